// The screens as a signed-in owner uses them, in headless Chromium against the dev server:
// - the API requests each opening of a screen makes, counted from the dev server's request log;
// - the JS heap after cycling through the five tabs many times, against after the first cycle,
//   each taken after a full garbage collection (DevTools protocol).
// Part of `npm run bench` (`npm run bench -- --only requests,heap`).
import { devControl, markedPage, SCREEN_CONTENT, signIn, VIEWPORT } from './bench_support.mjs';

/**
 * Openings in the order a user makes them, each with the fewest requests it can make. Each comes
 * from a screen that shows other records, but the reports: they show the dashboard's figures,
 * which a screen still watching them may hand over.
 */
export const OPENINGS = [
  { screen: 'orders', path: '/orders', via: { tab: 'Orders' }, minimum: [1] },
  { screen: 'menu', path: '/menu', via: { tab: 'Menu' }, minimum: [2] },
  { screen: 'dashboard', path: '/dashboard', via: { tab: 'Dashboard' }, minimum: [1] },
  { screen: 'reports', path: '/reports', via: { tab: 'Reports' }, minimum: [0, 1] },
  { screen: 'more', path: '/more', via: { tab: 'More' }, minimum: [0] },
  { screen: 'feedback', path: '/reviews', via: { button: 'Customer feedback' }, minimum: [1] },
];

const TABS = ['Dashboard', 'Orders', 'Menu', 'Reports', 'More'];
const TAB_PATHS = {
  Dashboard: '/dashboard',
  Orders: '/orders',
  Menu: '/menu',
  Reports: '/reports',
  More: '/more',
};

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
  const { context, page, cdp } = await signedInPage(browser, servers, { network: false });
  await cdp.send('HeapProfiler.enable');
  const heap = [];
  for (let cycle = 1; cycle <= cycles; cycle++) {
    // From the dashboard through the others and back to it.
    for (const tab of [...TABS.slice(1), TABS[0]]) {
      await page.getByRole('tab', { name: tab }).click();
      await page.locator(SCREEN_CONTENT[TAB_PATHS[tab]]).first().waitFor();
    }
    if (!samples.includes(cycle)) continue;
    // The screen left behind goes a moment after the new one is drawn: sample once it has.
    await page.waitForTimeout(500);
    heap.push({ cycle, ...(await heapAfterGc(cdp)) });
  }
  await context.close();
  return heap;
}
