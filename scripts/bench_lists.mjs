// The long lists of the web build in headless Chromium: the orders with 50 and 1,000 orders, the
// menu with 50 and 5,000 items. For each, the time from loading the list's address (the app
// starts, settles the session and fetches the list) to its first drawn row, how long of that
// the list's answer took from request to last byte (the dev server's work and the transfer), and
// how many rows are mounted once the list has settled.
// Part of `npm run bench` (`npm run bench -- --only lists` runs it alone).
import {
  devControl,
  markedPage,
  median,
  merchantAnswer,
  signIn,
  VIEWPORT,
} from './bench_support.mjs';

export const LISTS = [
  {
    what: 'orders',
    path: '/orders',
    row: 'order-card',
    answer: 'orders',
    sizes: [50, 1000],
    // The seed has a dozen orders; pending ones are added up to the size.
    async seed(api, size) {
      const control = devControl(api);
      const have = ((await merchantAnswer(api, 'orders')).match(/"order_number"/g) ?? []).length;
      for (let i = have; i < size; i++) await control.addPendingOrder();
    },
  },
  {
    what: 'menu items',
    path: '/menu',
    row: 'menu-item',
    answer: 'products',
    sizes: [50, 5000],
    // The seed has a few items; generated ones are appended up to the size.
    async seed(api, size) {
      const text = await merchantAnswer(api, 'products');
      const have = (text.match(/"current_price_cents"/g) ?? []).length;
      if (size > have) await devControl(api).addProducts(size - have);
    },
  },
];

/** One opening of a list: time to its first row, its answer's arrival, rows mounted. */
async function measureOnce(browser, { api, web }, list, size) {
  await devControl(api).reset();
  await list.seed(api, size);
  const context = await browser.newContext({ viewport: VIEWPORT });
  const { page, mark } = await markedPage(context, { row: `[data-testid="${list.row}"]` });
  await page.goto(`${web}/login`);
  await signIn(page);
  await page.goto(`${web}${list.path}`);
  const { at } = await mark('row');
  // From the request to the last byte: the dev server's work for the list, and the transfer.
  const [answerStart, answerEnd] = await page.evaluate(
    (name) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith(`/${name}`))
        .map((e) => [e.startTime, e.responseEnd])[0] ?? [NaN, NaN],
    list.answer,
  );
  // Let the list settle: it mounts further batches once idle.
  await page.waitForTimeout(2000);
  const mounted = await page.locator(`[data-testid="${list.row}"]`).count();
  await context.close();
  return {
    firstRowMs: at,
    answerMs: answerEnd - answerStart,
    afterAnswerMs: at - answerEnd,
    mounted,
  };
}

/** Each list at each size, `runs` times; the medians and the ratios of long to short. */
export async function measureLists(browser, servers, runs) {
  const results = [];
  for (const list of LISTS) {
    const sizes = [];
    for (const size of list.sizes) {
      const once = [];
      for (let run = 0; run < runs; run++)
        once.push(await measureOnce(browser, servers, list, size));
      sizes.push({
        size,
        firstRowMs: median(once.map((o) => o.firstRowMs)),
        answerMs: median(once.map((o) => o.answerMs)),
        afterAnswerMs: median(once.map((o) => o.afterAnswerMs)),
        // The app's own share: the time to the first row but the answer's.
        appMs: median(once.map((o) => o.firstRowMs - o.answerMs)),
        mounted: median(once.map((o) => o.mounted)),
      });
    }
    const [short, long] = sizes;
    results.push({
      what: list.what,
      sizes,
      timeRatio: long.firstRowMs / short.firstRowMs,
      appRatio: long.appMs / short.appMs,
      mountedRatio: long.mounted / short.mounted,
    });
  }
  return results;
}
