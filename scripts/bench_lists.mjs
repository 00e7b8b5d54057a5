// The long lists of the web build in headless Chromium: the orders with 50 and 1,000 orders, the
// menu with 50 and 5,000 items, each list measured in one running app (signed in once, no reload
// between samples), its two sizes in turn. Per sample, from the dashboard:
// - the time from pressing the list's tab to its first drawn row;
// - a jump to the end (the list's scroller put at its end, as dragging the scroll bar down does,
//   again on each frame until the list's last record is drawn in view) and the time until then.
// Per size, the rows mounted after the list has settled, at its last sample.
// Part of `npm run bench` (`npm run bench -- --only lists` runs it alone).
import { launchBareBrowser } from './bare_browser.mjs';
import { devControl, median, merchantAnswer, OWNER, settled, VIEWPORT } from './bench_support.mjs';

export const LISTS = [
  {
    what: 'orders',
    tab: 'Orders',
    list: 'orders-list',
    row: 'order-card',
    answer: 'orders',
    sizes: [50, 1000],
    // The seed has a dozen orders; pending ones are added at the top up to the size.
    async seed(api, size) {
      const control = devControl(api);
      const have = ((await merchantAnswer(api, 'orders')).match(/"order_number"/g) ?? []).length;
      for (let i = have; i < size; i++) await control.addPendingOrder();
    },
    // The text that names the list's last record on its row.
    lastText: (records) => records.at(-1).order_number,
  },
  {
    what: 'menu items',
    tab: 'Menu',
    list: 'menu-list',
    row: 'menu-item',
    answer: 'products',
    sizes: [50, 5000],
    // The seed has a few items; generated ones are appended up to the size.
    async seed(api, size) {
      const text = await merchantAnswer(api, 'products');
      const have = (text.match(/"current_price_cents"/g) ?? []).length;
      if (size > have) await devControl(api).addProducts(size - have);
    },
    lastText: (records) => records.at(-1).name,
  },
];

// Far beyond any goal: a jump that has not arrived by then is reported as such.
const JUMP_LIMIT_MS = 60_000;

/**
 * Presses the list's tab; resolves with the ms from the press to the first drawn row, the ms
 * from the press to the list's request, the part the answer took from request to last byte (the
 * dev server's work and the transfer), and the ms from that last byte to the row.
 */
async function firstRowAfterPress(page, list) {
  await page.evaluate((row) => {
    performance.clearResourceTimings();
    window.__firstRow = new Promise((resolve) => {
      let pressedAt;
      document.addEventListener('pointerdown', () => (pressedAt = performance.now()), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver(() => {
        if (pressedAt === undefined || !document.querySelector(row)) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve({ pressedAt, drawnAt: performance.now() }));
      });
      observer.observe(document, { childList: true, subtree: true });
    });
  }, `[data-testid="${list.row}"]`);
  await page.click('[role="tab"]', list.tab);
  return page.evaluate(async (answer) => {
    const { pressedAt, drawnAt } = await window.__firstRow;
    // The browser adds an answer's timing entry once it has signalled the body's end, which may
    // come after the row: the app takes a body as soon as all of its bytes are in.
    const entry = () =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith(`/${answer}`))
        .at(-1);
    for (let waited = 0; !entry() && waited < 2000; waited += 20) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const fetched = entry();
    return {
      ms: drawnAt - pressedAt,
      requestMs: fetched ? fetched.startTime - pressedAt : NaN,
      answerMs: fetched ? fetched.responseEnd - fetched.startTime : NaN,
      afterAnswerMs: fetched ? drawnAt - fetched.responseEnd : NaN,
    };
  }, list.answer);
}

/** Jumps to the list's end; resolves with the ms until the row of `last` is drawn in view. */
function lastRowAfterJump(page, list, last) {
  return page.evaluate(
    ({ scroller, row, last, limit }) =>
      new Promise((resolve) => {
        const view = document.querySelector(scroller);
        const start = performance.now();
        const lastInView = () => {
          const target = [...view.querySelectorAll(row)].find((r) =>
            [...r.querySelectorAll('*')].some(
              (e) => !e.childElementCount && e.textContent === last,
            ),
          );
          if (!target) return false;
          const a = target.getBoundingClientRect();
          const b = view.getBoundingClientRect();
          return a.top >= b.top - 1 && a.bottom <= b.bottom + 1;
        };
        const step = () => {
          if (lastInView()) {
            requestAnimationFrame(() => resolve(performance.now() - start));
            return;
          }
          if (performance.now() - start > limit) return resolve(Infinity);
          view.scrollTop = view.scrollHeight;
          requestAnimationFrame(step);
        };
        step();
      }),
    {
      scroller: `[data-testid="${list.list}"]`,
      row: `[data-testid="${list.row}"]`,
      last,
      limit: JUMP_LIMIT_MS,
    },
  );
}

/** Back on the dashboard, settled, with none of the list's rows left in the page. */
async function backToDashboard(page, list) {
  await page.click('[role="tab"]', 'Dashboard');
  await page.waitForPath('/dashboard');
  await page.waitForFunction((row) => !document.querySelector(row), `[data-testid="${list.row}"]`);
  await settled(page);
}

/** The medians of one size's samples, and the samples. */
function sizeResult({ size, records, firstRows, lastRows, mounted }) {
  return {
    size,
    records,
    firstRowMs: median(firstRows.map((r) => r.ms)),
    firstRows: firstRows.map((r) => r.ms),
    requestMs: median(firstRows.map((r) => r.requestMs)),
    answerMs: median(firstRows.map((r) => r.answerMs)),
    afterAnswerMs: median(firstRows.map((r) => r.afterAnswerMs)),
    // The app's own share: the time to the first row but the answer's.
    appMs: median(firstRows.map((r) => r.ms - r.answerMs)),
    lastRowMs: median(lastRows),
    lastRows,
    mounted,
  };
}

/**
 * One list in one running app: seeded once to its long size, the dev server answers it at each
 * size in turn, so that the machine's speed, which drifts over a run, falls on both sizes alike.
 * `runs` samples of each size, the first of each pair alternating between them.
 */
async function measureList(browser, { api, web }, list, runs) {
  const control = devControl(api);
  await control.reset();
  await list.seed(api, Math.max(...list.sizes));
  const all = JSON.parse(await merchantAnswer(api, list.answer)).data;
  const sizes = list.sizes.map((size) => {
    const records = all.slice(0, size);
    return {
      size,
      records: records.length,
      last: list.lastText(records),
      firstRows: [],
      lastRows: [],
      mounted: undefined,
    };
  });
  const page = await browser.newPage(VIEWPORT);
  await page.goto(`${web}/login`);
  await page.fill('Email or phone', OWNER.login);
  await page.fill('Password', OWNER.password);
  await page.click('[role="button"]', 'Log in');
  await page.waitForPath('/dashboard');
  await settled(page);
  for (let run = 0; run < runs; run++) {
    for (const s of run % 2 === 0 ? sizes : [...sizes].reverse()) {
      await control.limitLists({ [list.answer]: s.size });
      s.firstRows.push(await firstRowAfterPress(page, list));
      await settled(page);
      // The list as it stands before any scrolling: only a window of it is mounted. Taken at
      // each size's last sample: the app's first opening of the orders may mount a few more
      // (12 against 8), and it falls on whichever size goes first.
      s.mounted = await page.count(`[data-testid="${list.row}"]`);
      s.lastRows.push(await lastRowAfterJump(page, list, s.last));
      await backToDashboard(page, list);
    }
  }
  await control.limitLists({});
  await page.close();
  return sizes.map(sizeResult);
}

/**
 * Each list at each size; the medians of `runs` samples and the ratios of long to short. In a
 * Chromium of its own, without Playwright: see bare_browser.mjs.
 */
export async function measureLists(servers, runs) {
  const browser = await launchBareBrowser();
  try {
    return await measureEach(browser, servers, runs);
  } finally {
    await browser.close();
  }
}

async function measureEach(browser, servers, runs) {
  const results = [];
  for (const list of LISTS) {
    const sizes = await measureList(browser, servers, list, runs);
    const [short, long] = sizes;
    results.push({
      what: list.what,
      sizes,
      firstRowRatio: long.firstRowMs / short.firstRowMs,
      appRatio: long.appMs / short.appMs,
      lastRowRatio: long.lastRowMs / short.lastRowMs,
    });
  }
  return results;
}
