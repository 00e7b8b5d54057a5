import type { Page } from '@playwright/test';

import { API_PATHS } from './api_paths';
import { DEMO, expect, signIn, test, type DevApi } from './dev_api';

const LISTS: {
  what: string;
  tab: string;
  path: string;
  list: string;
  row: string;
  /** Between two rows: the list's gap and the two outlines the row's box leaves out. */
  gap: number;
  seed(dev: DevApi): Promise<void>;
  /** The text of the last record's row, from the list's answer. */
  lastText(records: { order_number?: string; name?: string }[]): string;
}[] = [
  {
    what: 'menu of 2,000 items',
    tab: 'Menu',
    path: API_PATHS.products,
    list: 'menu-list',
    row: 'menu-item',
    gap: 10 + 2,
    seed: (dev) => dev.addProducts(2_000).then(() => undefined),
    lastText: (records) => records.at(-1)!.name!,
  },
  {
    what: 'list of 300 orders',
    tab: 'Orders',
    path: API_PATHS.orders,
    list: 'orders-list',
    row: 'order-card',
    gap: 12 + 2,
    async seed(dev) {
      for (let i = 0; i < 300; i++) await dev.addPendingOrder();
    },
    lastText: (records) => records.at(-1)!.order_number!,
  },
];

/** Opens the list through its tab; gives the last record's text. */
async function openList(page: Page, list: (typeof LISTS)[number]): Promise<string> {
  await signIn(page, DEMO.owner);
  await expect(page).toHaveURL(/\/dashboard$/);
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === list.path);
  await page.getByRole('tab', { name: list.tab }).click();
  const records = (await (await answer).json()).data;
  await expect(page.getByTestId(list.row).first()).toBeVisible();
  return list.lastText(records);
}

test.describe('long lists', () => {
  for (const list of LISTS) {
    test(`one drag of the ${list.what} to its end shows its last row, right below the one before`, async ({
      page,
      dev,
    }) => {
      await list.seed(dev);
      const last = await openList(page, list);
      // Once, as a drag of the scroll bar to its end: the list must draw where it lands.
      await page.getByTestId(list.list).evaluate((e) => (e.scrollTop = e.scrollHeight));
      const rows = page.getByTestId(list.row);
      const lastRow = rows.filter({ has: page.getByText(last, { exact: true }) });
      await expect(lastRow).toBeInViewport({ ratio: 1 });
      const all = await rows.evaluateAll((found) =>
        found.map((row) => row.getBoundingClientRect()).map((box) => [box.top, box.bottom]),
      );
      const [lastTop] = (await lastRow.evaluate((row) => [row.getBoundingClientRect().top]))!;
      const above = all.filter(([, bottom]) => bottom! <= lastTop!).at(-1);
      expect(above, 'a drawn row just above the last').toBeDefined();
      expect(lastTop! - above![1]!).toBeCloseTo(list.gap, 0);
    });
  }
});

test('a long menu sent compressed, its Content-Length counting the compressed bytes, reads whole', async ({
  page,
  dev,
}) => {
  const menu = LISTS[0]!;
  // Long enough that the browser hands the unpacked body over in more than one piece.
  await dev.addProducts(6_000);
  await dev.fault({ path: menu.path, method: 'GET', gzip: true });
  const last = await openList(page, menu);
  await page.getByTestId(menu.list).evaluate((e) => (e.scrollTop = e.scrollHeight));
  await expect(page.getByText(last, { exact: true })).toBeInViewport();
  await expect(page.getByText('Menu unavailable')).toBeHidden();
  // The fault was spent on the answer shown: nothing was fetched again.
  expect(await dev.requestsTo('GET', menu.path)).toHaveLength(1);
});

test('a long menu whose item far down is malformed ends in the failure view', async ({
  page,
  dev,
}) => {
  const items = Array.from({ length: 500 }, (_, i) => ({
    id: 9000 + i,
    name: `Item ${i}`,
    current_price_cents: 100 + i,
    is_sold_out: false,
  }));
  // Past the first screenful: the rows drawn from the top of the list must not stay.
  const body = JSON.stringify({ success: true, data: items }).replace(
    '"name":"Item 400"',
    '"name":400',
  );
  await dev.fault({ path: API_PATHS.products, method: 'GET', status: 200, body });
  await signIn(page, DEMO.owner);
  await page.getByRole('tab', { name: 'Menu' }).click();
  await expect(page.getByText('Menu unavailable')).toBeVisible();
  await expect(page.getByText('Pull to retry.')).toBeVisible();
  await expect(page.getByTestId('menu-item')).toHaveCount(0);
});
