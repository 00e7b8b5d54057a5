// The screens as a signed-in owner uses them, in headless Chromium against the dev server:
// - the API requests each opening of a screen makes, counted from the dev server's request log;
// - the JS heap after cycling through the five tabs many times, against after the first cycle,
//   each taken after a full garbage collection (DevTools protocol).
// Part of `npm run bench` (`npm run bench -- --only requests,heap`).
import { PARTNER_TAB_ROWS } from '../src/core/screen_table.ts';
import {
  devControl,
  markedPage,
  SCREEN_CONTENT,
  settled,
  signIn,
  VIEWPORT,
} from './bench_support.mjs';

/** A tab's screen opens from its tab in the app's screen table, another from `via`. */
function opening(screen, path, minimum, via) {
  const tab = PARTNER_TAB_ROWS.find((row) => row.path === path);
  return { screen, path, via: tab ? { tab: tab.english } : via, minimum };
}

/**
 * Openings in the order a user makes them, each with the fewest requests it can make. Each comes
 * from a screen that shows other records, but the reports: they show the dashboard's figures,
 * which a screen still watching them may hand over.
 */
export const OPENINGS = [
  opening('orders', '/orders', [1]),
  opening('menu', '/menu', [2]),
  opening('dashboard', '/dashboard', [1]),
  opening('reports', '/reports', [0, 1]),
  opening('more', '/more', [0]),
  opening('feedback', '/reviews', [1], { button: 'Customer feedback' }),
];

// The tabs' labels and paths, from the app's screen table.
const TABS = PARTNER_TAB_ROWS.map((row) => row.english);
const TAB_PATHS = Object.fromEntries(PARTNER_TAB_ROWS.map((row) => [row.english, row.path]));

/** Counts the page's requests to the API still under way. */
function watchApi(page, api) {
  let inFlight = 0;
  let lastChange = Date.now();
  const mine = (request) => request.url().startsWith(api);
  const change = (delta) => (request) => {
    if (!mine(request)) return;
    inFlight += delta;
    lastChange = Date.now();
  };
  page.on('request', change(1));
  page.on('requestfinished', change(-1));
  page.on('requestfailed', change(-1));
  /** Resolves once no API request has run for `quietMs`. */
  return async (quietMs) => {
    while (inFlight > 0 || Date.now() - lastChange < quietMs) {
      await new Promise((r) => setTimeout(r, 25));
    }
  };
}

async function open(page, via) {
  if (via.tab) await page.getByRole('tab', { name: via.tab }).click();
  else await page.getByRole('button', { name: via.button }).click();
}

async function signedInPage(browser, { api, web }, options) {
  await devControl(api).reset();
  const context = await browser.newContext({ viewport: VIEWPORT });
  const { page, cdp } = await markedPage(context, {}, options);
  const quiet = watchApi(page, api);
  await page.goto(`${web}/login`);
  await signIn(page);
  await page.locator(SCREEN_CONTENT['/dashboard']).first().waitFor();
  await quiet(500);
  return { context, page, cdp, quiet };
}

/** Each opening's API requests against its minimum. */
export async function countRequests(browser, servers) {
  const control = devControl(servers.api);
  const { context, page, quiet } = await signedInPage(browser, servers);
  const counts = [];
  for (const opening of OPENINGS) {
    await control.clearRequests();
    await open(page, opening.via);
    await page.waitForURL(`**${opening.path}`);
    await page.locator(SCREEN_CONTENT[opening.path]).first().waitFor();
    // Anything the screen asks for after its first drawing counts too.
    await quiet(1000);
    // The log holds /api/v1 requests only, CORS preflights apart.
    const requests = await control.requests();
    counts.push({
      ...opening,
      count: requests.length,
      paths: requests.map((r) => `${r.method} ${r.path.replace(/^\/api\/v1/, '')}`),
    });
  }
  await context.close();
  return counts;
}

// What the browser keeps for itself, growing with every request or frame whatever the page
// does: DevTools' copies of responses, performance-timeline entries.
const BROWSER_BOOKKEEPING = /^(blink::NetworkResourcesData|Performance|\w*ContentfulPaint$)/;

/**
 * The heap after a full garbage collection: V8's used size (which also holds the machine code
 * the optimizing compilers keep adding while the same screens run hot), the size of the objects
 * in a heap snapshot without that code and without the browser's own bookkeeping, and the DOM
 * nodes and event listeners alive.
 */
async function heapAfterGc(cdp) {
  // Twice: the first collection can leave garbage that finalizers of the first freed.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[fields.indexOf('type')];
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  let objects = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = types[nodes[i + type]];
    if (kind === 'code') continue;
    if (kind === 'native' && BROWSER_BOOKKEEPING.test(strings[nodes[i + name]])) continue;
    objects += nodes[i + size];
  }
  const { nodes: domNodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { used: usedSize, objects, domNodes, listeners: jsEventListeners };
}

/** The heap after the cycles named in `samples` through the five tabs, each tab drawn. */
export async function measureHeap(browser, servers, cycles, samples) {
  const { context, page, cdp, quiet } = await signedInPage(browser, servers, { network: false });
  await cdp.send('HeapProfiler.enable');
  const heap = [];
  for (let cycle = 1; cycle <= cycles; cycle++) {
    // From the dashboard through the others and back to it.
    for (const tab of [...TABS.slice(1), TABS[0]]) {
      await page.getByRole('tab', { name: tab }).click();
      await page.locator(SCREEN_CONTENT[TAB_PATHS[tab]]).first().waitFor();
    }
    if (!samples.includes(cycle)) continue;
    // The screen left behind goes a moment after the new one is drawn, and its cells after
    // that: sample once nothing of another tab's screen is left, the API is quiet and the page
    // has settled.
    await page.waitForFunction(
      (selectors) => selectors.every((selector) => !document.querySelector(selector)),
      TABS.slice(1).map((tab) => SCREEN_CONTENT[TAB_PATHS[tab]]),
    );
    await quiet(300);
    await settled(page);
    heap.push({ cycle, ...(await heapAfterGc(cdp)) });
  }
  await context.close();
  return heap;
}
