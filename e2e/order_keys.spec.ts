/*
 * Presses the shortcut keys of the orders screen and checks their effect from outside: list
 * requests counted on the dev server, the mute button's name, and the shortcuts dialog. Most tests
 * begin with openOrders, which leaves exactly one list request in the log. Later counts build on
 * that one, so a count of 2 means a single further fetch. Several tests finish with an action
 * known to fetch, which turns "nothing happened before" into an exact number.
 */
import type { Page } from '@playwright/test';

import { API_PATHS } from './api_paths';
import { DEMO, expect, signIn, test, type DevApi } from './dev_api';

const ORDERS = API_PATHS.orders;

const orderGets = async (dev: DevApi) => (await dev.requestsTo('GET', ORDERS)).length;
const keysDialog = (page: Page) => page.getByRole('dialog', { name: 'Keyboard shortcuts' });

/** Signs in and opens the orders screen with its list shown and one fetch logged. */
async function openOrders(page: Page, dev: DevApi) {
  // The order matters: the dashboard's requests must settle before the log is cleared, and the tab
  // is opened after that, so that the one logged list request is the opening's.
  await signIn(page, DEMO.owner);
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.waitForLoadState('networkidle');
  await dev.clearRequests();
  await page.getByRole('tab', { name: 'Orders' }).click();
  await expect(page.getByTestId('order-card').first()).toBeVisible();
  await expect.poll(() => orderGets(dev)).toBe(1);
}

test.describe('keys on the orders screen', () => {
  test('R fetches the list again, as often as pressed; with Ctrl, Alt or Meta it does nothing', async ({
    page,
    dev,
  }) => {
    await openOrders(page, dev);
    // These run while the count stands at 1; a chord that fetched would push the total past the 2
    // expected below.
    for (const chord of ['Control+r', 'Alt+r', 'Meta+r', 'Control+Shift+R']) {
      await page.keyboard.press(chord);
    }
    // A plain R after them: its fetch is the only one, so none of the chords fetched.
    await page.keyboard.press('r');
    await expect.poll(() => orderGets(dev)).toBe(2);
    await expect(page.getByTestId('order-card').first()).toBeVisible();
    // Shift is not among the blocking modifiers: it makes the key a capital R, which still
    // fetches.
    await page.keyboard.press('Shift+R');
    await expect.poll(() => orderGets(dev)).toBe(3);
  });

  test('M mutes and unmutes as the button does; the button keeps its names', async ({
    page,
    dev,
  }) => {
    await openOrders(page, dev);
    await page.keyboard.press('m');
    await expect(page.getByRole('button', { name: 'Unmute alerts' })).toBeVisible();
    await page.keyboard.press('Control+m');
    await page.keyboard.press('Alt+m');
    await expect(page.getByRole('button', { name: 'Unmute alerts' })).toBeVisible();
    // The capital letter works as the small one does, and a second press undoes the first.
    await page.keyboard.press('M');
    await expect(page.getByRole('button', { name: 'Mute alerts' })).toBeVisible();
  });

  test('typing in a text field goes to the field, not to the keys', async ({ page, dev }) => {
    await openOrders(page, dev);
    // The orders screen has no field of its own: one is put on the page for the typing.
    await page.evaluate(() => {
      // Runs inside the page and adds the field straight to the body, where its key events still
      // reach listeners on the document.
      const field = document.createElement('input');
      field.setAttribute('aria-label', 'Note');
      document.body.appendChild(field);
    });
    await page.getByLabel('Note').fill('');
    // Types key by key, so the page receives a key event for each shortcut, which filling in the
    // value would not cause.
    await page.getByLabel('Note').pressSequentially('rm?');
    await expect(page.getByLabel('Note')).toHaveValue('rm?');
    // The name "Mute alerts" shows that the typed m did not mute, and the missing dialog that the
    // typed question mark did not open it.
    await expect(page.getByRole('button', { name: 'Mute alerts' })).toBeVisible();
    await expect(keysDialog(page)).toHaveCount(0);
    // Out of the field the keys work again; their fetch is the second one, so typing sent none.
    await page.getByLabel('Note').blur();
    await page.keyboard.press('r');
    await expect.poll(() => orderGets(dev)).toBe(2);
  });

  test('"?" lists the keys; R and M wait while it is open; Escape or Close shuts it', async ({
    page,
    dev,
  }) => {
    await openOrders(page, dev);
    await page.keyboard.press('?');
    await expect(keysDialog(page)).toBeVisible();
    for (const text of [
      'Refresh the order list',
      'Mute or unmute alerts',
      'Show this list',
      'Close this list',
    ]) {
      await expect(keysDialog(page).getByText(text, { exact: true })).toBeVisible();
    }
    // Pressed with the dialog open. A working M would leave the button named "Unmute alerts"
    // below, and a working R would bring the count to 3 after the plain R that follows.
    await page.keyboard.press('m');
    await page.keyboard.press('r');
    await page.keyboard.press('Escape');
    await expect(keysDialog(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Mute alerts' })).toBeVisible();
    await page.keyboard.press('r');
    await expect.poll(() => orderGets(dev)).toBe(2);

    // Opens the dialog a second time, as Escape has closed the first, to try the Close button.
    await page.keyboard.press('Shift+?');
    await keysDialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(keysDialog(page)).toHaveCount(0);
  });

  test('in Arabic the dialog is Arabic and right to left', async ({ page }) => {
    await signIn(page, DEMO.owner);
    await expect(page).toHaveURL(/\/dashboard$/);
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'ع' }).click();
    // From the switch on, tabs and dialog have to be found by their Arabic names.
    await page.getByRole('tab', { name: 'الطلبات' }).click();
    await expect(page.getByTestId('order-card').first()).toBeVisible();
    await page.keyboard.press('?');
    const dialog = page.getByRole('dialog', { name: 'اختصارات لوحة المفاتيح' });
    // The direction is read from the dialog element itself, not from the page around it.
    await expect(dialog).toHaveAttribute('dir', 'rtl');
    await expect(dialog.getByText('تحديث قائمة الطلبات', { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: 'إغلاق' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('on another screen the keys do nothing', async ({ page, dev }) => {
    await openOrders(page, dev);
    await page.getByRole('tab', { name: 'Dashboard' }).click();
    // Waits until the dashboard is drawn, so the keys are not pressed while the orders screen is
    // still up.
    await expect(page.getByTestId('pending-banner')).toBeVisible();
    await page.keyboard.press('r');
    await page.keyboard.press('?');
    await expect(keysDialog(page)).toHaveCount(0);
    // Coming back fetches once, for the opening; the R on the dashboard fetched nothing.
    await page.getByRole('tab', { name: 'Orders' }).click();
    await expect(page.getByTestId('order-card').first()).toBeVisible();
    await expect.poll(() => orderGets(dev)).toBe(2);
  });
});
