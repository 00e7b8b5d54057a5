import type { Page } from '@playwright/test';

import { API_PATHS } from './api_paths';
import { DEMO, expect, signIn, test, type DevApi } from './dev_api';

const ORDERS = API_PATHS.orders;
const MINUTE = 60_000;
const NOTICE = 'New orders show up when the list is refreshed. Refresh it every minute?';

const orderGets = async (dev: DevApi) => (await dev.requestsTo('GET', ORDERS)).length;
const card = (page: Page, orderNumber: string) =>
  page.getByTestId('order-card').filter({ hasText: orderNumber });

/** Signs in with the page's clock under control and opens the orders screen; the log is empty. */
async function openOrders(page: Page, dev: DevApi) {
  await page.clock.install();
  await signIn(page, DEMO.owner);
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.getByRole('tab', { name: 'Orders' }).click();
  await expect(card(page, 'ZR-1042')).toBeVisible();
  await expect.poll(() => orderGets(dev)).toBe(1);
  await dev.clearRequests();
}

/**
 * One minute of the page's clock. A fetch it starts may reach the server after the clock call
 * returns, so a count that should grow is polled; one that should stay is read after this.
 */
async function oneMinute(page: Page) {
  await page.clock.runFor(MINUTE);
  await page.waitForLoadState('networkidle');
}

test.describe('refresh every minute', () => {
  test('is off by default: a notice asks, and minutes pass without a fetch', async ({
    page,
    dev,
  }) => {
    await openOrders(page, dev);
    await expect(page.getByText(NOTICE, { exact: true })).toBeVisible();
    const button = page.getByRole('button', { name: 'Refresh every minute' });
    await expect(button).toBeVisible();
    // Beside the mute button, whose name stays as it was.
    await expect(page.getByRole('button', { name: 'Mute alerts' })).toBeVisible();
    for (let i = 0; i < 5; i += 1) await oneMinute(page);
    expect(await orderGets(dev)).toBe(0);
  });

  test('"Turn on" fetches once a minute; a new order shows within the minute; the choice outlives sign-out', async ({
    page,
    dev,
  }) => {
    await openOrders(page, dev);
    await page.getByRole('button', { name: 'Turn on' }).click();
    await expect(page.getByText(NOTICE, { exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Stop refreshing every minute' })).toBeVisible();

    await dev.addPendingOrder();
    await page.clock.runFor(MINUTE - 1_000);
    expect(await orderGets(dev)).toBe(0);
    await page.clock.runFor(1_000);
    await expect(card(page, 'ZR-1043')).toBeVisible();
    await expect.poll(() => orderGets(dev)).toBe(1);
    for (let i = 0; i < 3; i += 1) {
      await oneMinute(page);
      await expect.poll(() => orderGets(dev)).toBe(2 + i);
    }

    // Sign-out keeps the choice: back on the orders screen, no notice and the list still polls.
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.reload();
    await signIn(page, DEMO.owner);
    await expect(page).toHaveURL(/\/dashboard$/);
    await page.getByRole('tab', { name: 'Orders' }).click();
    await expect(page.getByRole('button', { name: 'Stop refreshing every minute' })).toBeVisible();
    await expect(page.getByText(NOTICE, { exact: true })).toHaveCount(0);
    await dev.clearRequests();
    await oneMinute(page);
    await expect.poll(() => orderGets(dev)).toBe(1);
  });

  test('"Not now" ends the notice for good; the app-bar button turns it on and off', async ({
    page,
    dev,
  }) => {
    await openOrders(page, dev);
    await page.getByRole('button', { name: 'Not now' }).click();
    await expect(page.getByText(NOTICE, { exact: true })).toHaveCount(0);
    await oneMinute(page);
    await oneMinute(page);
    expect(await orderGets(dev)).toBe(0);

    await page.getByRole('button', { name: 'Refresh every minute' }).click();
    await expect(page.getByRole('button', { name: 'Stop refreshing every minute' })).toBeVisible();
    await oneMinute(page);
    await expect.poll(() => orderGets(dev)).toBe(1);
    await page.getByRole('button', { name: 'Stop refreshing every minute' }).click();
    await page.getByRole('button', { name: 'Refresh every minute' }).hover();
    await expect(page.getByText('Refresh every minute', { exact: true })).toBeVisible();
    await oneMinute(page);
    await oneMinute(page);
    expect(await orderGets(dev)).toBe(1);

    // A reload on the same device does not ask again.
    await page.reload();
    await expect(card(page, 'ZR-1042')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Refresh every minute' })).toBeVisible();
    await expect(page.getByText(NOTICE, { exact: true })).toHaveCount(0);
  });

  test('no fetch starts while one is in flight, and none on another screen', async ({
    page,
    dev,
  }) => {
    await openOrders(page, dev);
    await page.getByRole('button', { name: 'Turn on' }).click();
    await expect(page.getByRole('button', { name: 'Stop refreshing every minute' })).toBeVisible();
    // The next answer's body is held back by the server for a few seconds of real time; its
    // headers come at once, so no time-out ends the fetch while the page's clock runs on.
    await dev.fault({ path: ORDERS, method: 'GET', count: 1, bodyDelayMs: 3_000 });
    const held = page.waitForResponse((r) => new URL(r.url()).pathname === ORDERS);
    await page.clock.runFor(MINUTE);
    await expect.poll(() => orderGets(dev)).toBe(1);
    await page.clock.runFor(MINUTE);
    await page.clock.runFor(MINUTE);
    expect(await orderGets(dev)).toBe(1);
    // The held answer is in before the next minute; the load state alone was reached long ago.
    await (await held).finished();
    await oneMinute(page);
    await expect.poll(() => orderGets(dev)).toBe(2);

    await page.getByRole('tab', { name: 'Dashboard' }).click();
    await expect(page.getByTestId('pending-banner')).toBeVisible();
    await dev.clearRequests();
    for (let i = 0; i < 3; i += 1) await oneMinute(page);
    expect(await orderGets(dev)).toBe(0);
  });

  test('goes on while the page is hidden behind another tab', async ({ page, dev }) => {
    await openOrders(page, dev);
    await page.getByRole('button', { name: 'Turn on' }).click();
    await expect(page.getByRole('button', { name: 'Stop refreshing every minute' })).toBeVisible();
    // A headless browser keeps every tab visible: the page is told as a browser would tell it.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      Object.defineProperty(document, 'hidden', { value: true, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      window.dispatchEvent(new Event('blur'));
    });
    await oneMinute(page);
    await expect.poll(() => orderGets(dev)).toBe(1);
    await oneMinute(page);
    await expect.poll(() => orderGets(dev)).toBe(2);
  });

  test('in Arabic the button and the notice are Arabic', async ({ page, dev }) => {
    await openOrders(page, dev);
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'ع' }).click();
    await page.getByRole('tab', { name: 'الطلبات' }).click();
    await expect(
      page.getByText('تظهر الطلبات الجديدة عند تحديث القائمة. هل تريد تحديثها كل دقيقة؟', {
        exact: true,
      }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'ليس الآن' })).toBeVisible();
    await page.getByRole('button', { name: 'تشغيل' }).click();
    await expect(page.getByRole('button', { name: 'إيقاف التحديث كل دقيقة' })).toBeVisible();
    await page.getByRole('button', { name: 'إيقاف التحديث كل دقيقة' }).click();
    await expect(page.getByRole('button', { name: 'تحديث كل دقيقة' })).toBeVisible();
  });
});
