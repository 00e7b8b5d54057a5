/*
 * Drives the merchant's dashboard in a browser against the dev server and checks the figures
 * shown, the requests sent, and how refreshes, failures and the Arabic layout behave. Each test
 * enters through `openDashboard`, which waits for the first load and returns the figures the
 * server sent, so tile values are compared with that answer instead of fixed amounts. The request
 * log and the faults belong to the dev server, not to the page. Tests that expect an exact number
 * of requests therefore clear the log once the screen has settled, then act, then count.
 */
import type { Page } from '@playwright/test';

import { DASHBOARD_PATH, MERCHANT_PATH, money, openDashboard } from './dashboard_figures';
import { expect, test } from './dev_api';

const DASHBOARD = DASHBOARD_PATH;
const AVAILABILITY = `${MERCHANT_PATH}/availability`;

/**
 * `hasText` matches a substring of the tile's text, so a label has to occur in one tile only; with
 * two matches the strict assertions and `boundingBox` would throw.
 */
const tile = (page: Page, label: string) => page.getByTestId('metric').filter({ hasText: label });

test.describe('dashboard', () => {
  test('shows the server’s figures under the merchant’s English name', async ({ page }) => {
    const figures = await openDashboard(page);
    await expect(page.getByRole('heading', { name: 'Olive & Ember Grill' })).toBeVisible();
    const banner = page.getByTestId('pending-banner');
    await expect(banner.getByText('Pending orders', { exact: true })).toBeVisible();
    await expect(banner.getByText(String(figures.pending_orders), { exact: true })).toBeVisible();
    const expected: [string, string][] = [
      ['Orders today', String(figures.orders_today)],
      ['Sales today', money(figures.gross_sales_today_cents)],
      ['Month sales', money(figures.gross_sales_month_cents)],
      ['Merchant net', money(figures.merchant_net_month_cents)],
    ];
    // Given an array, `toHaveText` checks the number of tiles, their order and their whole text.
    // The value comes directly before its label, so 12 orders must read "12Orders today".
    await expect(page.getByTestId('metric')).toHaveText(expected.map(([l, v]) => `${v}${l}`));
    for (const [label, value] of expected) {
      await expect(tile(page, label).getByText(value, { exact: true })).toBeVisible();
    }
    // The commission is the reports screen's, not this one's.
    await expect(page.getByText(money(figures.commission_month_cents))).toHaveCount(0);
    await expect(
      page.getByText('Pause new orders for 30 minutes and add 15 minutes prep time.'),
    ).toBeVisible();

    // Tiles are 1.35 times as wide as high, two to a row.
    const [first, second, third] = await Promise.all(
      ['Orders today', 'Sales today', 'Month sales'].map((l) => tile(page, l).boundingBox()),
    );
    // One digit of precision accepts a difference below 0.05, so a tile 270 wide and 200 high
    // (1.35) passes and a square one does not.
    expect(first!.width / first!.height).toBeCloseTo(1.35, 1);
    expect(second!.y).toBeCloseTo(first!.y, 0);
    expect(third!.y).toBeGreaterThan(first!.y + first!.height);
  });

  test('"Enable" sends the same busy-mode request on every press and changes nothing shown', async ({
    page,
    dev,
  }) => {
    await openDashboard(page);
    const before = await page.locator('body').innerText();
    // Signing in and the first load are already in the log; without this the counts below would
    // not start from zero.
    await dev.clearRequests();
    const enable = page.getByRole('button', { name: 'Enable' });
    await enable.click();
    // The first press must be logged before the second, so that each count belongs to a known
    // press.
    await expect.poll(async () => (await dev.requests()).length).toBe(1);
    await enable.click();
    await expect.poll(async () => (await dev.requests()).length).toBe(2);
    // Nothing visible marks the end of the request, so a fixed wait gives a late message or an
    // extra fetch time to appear before the checks.
    await page.waitForTimeout(1_000);

    const sent = await dev.requests();
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      `PUT ${AVAILABILITY}`,
      `PUT ${AVAILABILITY}`,
    ]);
    for (const request of sent) {
      // The raw body is compared as a string, so key order and spacing count as well as the
      // values.
      expect(request.body).toBe(
        '{"accepting_orders":false,"busy_mode":true,"busy_minutes":30,"busy_extra_preparation_minutes":15}',
      );
    }
    expect(await page.locator('body').innerText()).toBe(before);
    await expect(enable).toBeEnabled();
  });

  test('a refused busy-mode request shows nothing either', async ({ page, dev }) => {
    await openDashboard(page);
    // Taken before the fault is set, so an error message added later would make the two texts
    // differ.
    const before = await page.locator('body').innerText();
    await dev.fault({ path: AVAILABILITY, method: 'PUT', count: 1, status: 500 });
    await page.getByRole('button', { name: 'Enable' }).click();
    await expect.poll(async () => (await dev.requests()).length).toBeGreaterThan(0);
    await page.waitForTimeout(1_000);
    expect(await page.locator('body').innerText()).toBe(before);
  });

  test('"View orders" goes to the orders tab; coming back asks for the figures again', async ({
    page,
    dev,
  }) => {
    await openDashboard(page);
    await dev.clearRequests();
    await page.getByRole('button', { name: 'View orders' }).click();
    await expect(page).toHaveURL(/\/orders$/);
    await expect(page.getByTestId('order-card').first()).toBeVisible();
    expect(await dev.requestsTo('GET', DASHBOARD)).toHaveLength(0);

    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByText('Busy mode', { exact: true })).toBeVisible();
    // The log has not been cleared since before leaving: it held no dashboard request on the
    // orders tab, so this one comes from the return.
    expect(await dev.requestsTo('GET', DASHBOARD)).toHaveLength(1);
  });

  test('the refresh icon and a pull fetch again; the pull spins until the answer', async ({
    page,
    dev,
  }) => {
    await openDashboard(page);
    await dev.clearRequests();
    await dev.addPendingOrder();
    await page.getByRole('button', { name: 'Refresh' }).click();
    // The literal 4 relies on the seed holding three pending orders; the second added order makes
    // it 5.
    await expect(page.getByTestId('pending-banner').getByText('4', { exact: true })).toBeVisible();
    expect(await dev.requestsTo('GET', DASHBOARD)).toHaveLength(1);

    await dev.addPendingOrder();
    // The delay keeps the request open long enough to see both the spinner and the old figure.
    await dev.fault({ path: DASHBOARD, method: 'GET', count: 1, delayMs: 1_500 });
    // Wheel events go to whatever lies under the pointer, so it must be over the list before the
    // upward turn.
    await page.getByText('Busy mode', { exact: true }).hover();
    await page.mouse.wheel(0, -300);
    await expect(page.getByLabel('Refreshing')).toBeVisible();
    // The figures shown before stay until the new ones arrive.
    await expect(page.getByTestId('pending-banner').getByText('4', { exact: true })).toBeVisible();
    await expect(page.getByTestId('pending-banner').getByText('5', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Refreshing')).toHaveCount(0);
    expect(await dev.requestsTo('GET', DASHBOARD)).toHaveLength(2);
  });

  test('retries show the loading view over the figures; a malformed answer the error view', async ({
    page,
    dev,
  }) => {
    await openDashboard(page);
    // The first two requests get 503 and the third a real answer, which is why three are expected
    // in the end.
    await dev.fault({ path: DASHBOARD, method: 'GET', count: 2, status: 503 });
    await dev.clearRequests();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect
      .poll(async () => (await dev.requestsTo('GET', DASHBOARD)).length)
      .toBeGreaterThanOrEqual(2);
    await expect(page.getByLabel('Loading')).toBeVisible();
    // This has to come before the next check: the banner is gone during the retries and returns
    // with the third answer.
    await expect(page.getByTestId('pending-banner')).toHaveCount(0);
    await expect(page.getByTestId('pending-banner')).toBeVisible();
    expect(await dev.requestsTo('GET', DASHBOARD)).toHaveLength(3);

    // Valid JSON, but `data` is a list instead of an object. The fault covers one request, so a
    // retry would have got good figures and the error view would not stay.
    await dev.fault({
      path: DASHBOARD,
      method: 'GET',
      count: 1,
      body: '{"success":true,"data":[]}',
    });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByText('Couldn’t load dashboard', { exact: true })).toBeVisible();
    await expect(page.getByText('Pull down to retry.', { exact: true })).toBeVisible();
    await expect(page.getByTestId('pending-banner')).toHaveCount(0);

    // The error view is a list: a pull asks again.
    await page.getByText('Pull down to retry.', { exact: true }).hover();
    await page.mouse.wheel(0, -300);
    await expect(page.getByTestId('pending-banner')).toBeVisible();
  });

  test('in Arabic every text is Arabic and runs right to left; the title stays English', async ({
    page,
  }) => {
    const figures = await openDashboard(page);
    // Measured while the page is still in English, as the reference for the mirrored position
    // below.
    const englishBanner = (await page.getByText('Pending orders', { exact: true }).boundingBox())!;
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'ع' }).click();
    await page.getByRole('tab', { name: 'الرئيسية' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);

    await expect(page.getByRole('heading', { name: 'Olive & Ember Grill' })).toBeVisible();
    for (const text of [
      'طلبات بانتظارك',
      'طلبات اليوم',
      'مبيعات اليوم',
      'مبيعات الشهر',
      'صافي المطعم',
      'وضع الازدحام',
      'أوقف الطلبات الجديدة 30 دقيقة وأضف 15 دقيقة للتحضير.',
    ]) {
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
    await expect(page.getByRole('button', { name: 'عرض الطلبات' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'تفعيل' })).toBeVisible();
    await expect(page.getByText(money(figures.gross_sales_month_cents))).toBeVisible();
    // Nothing of the screen's own is left in English beyond the name and the figures.
    const shown = (await page.locator('body').innerText()).replace('Olive & Ember Grill', '');
    // Digits, "$" and punctuation pass; a single Latin letter fails. Only the first occurrence of
    // the name was removed, so a second one would fail too.
    expect(shown).not.toMatch(/[A-Za-z]/);

    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const arabicBanner = (await page.getByText('طلبات بانتظارك', { exact: true }).boundingBox())!;
    const width = page.viewportSize()!.width;
    // The gap on the right may exceed the English gap on the left by less than 8 px: with a width
    // of 400 and an English x of 24, the Arabic text must end beyond 368.
    expect(arabicBanner.x + arabicBanner.width).toBeGreaterThan(width - englishBanner.x - 8);
    const [ordersToday, salesToday] = await Promise.all([
      tile(page, 'طلبات اليوم').boundingBox(),
      tile(page, 'مبيعات اليوم').boundingBox(),
    ]);
    // The first tile of the row now sits on the right, so its x is the larger one.
    expect(ordersToday!.x).toBeGreaterThan(salesToday!.x);
  });
});
