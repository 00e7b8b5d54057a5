/*
 * Switches the browser context offline and online and checks the notice that the app draws in
 * response. The first test walks the SCREENS table and measures where the notice stands, the
 * second repeats the check in Arabic, and the third reads the request log to show that neither
 * change of state makes the app fetch.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO, expect, signIn, test } from './dev_api';

const MERCHANT = '/api/v1/partner/merchants/9007199254740993';
const OFFLINE = "You're offline. What you see may be out of date.";
const OFFLINE_AR = 'أنت غير متصل. قد لا يكون ما تراه محدّثًا.';

/**
 * Matches the whole text and defaults to English; the Arabic test passes its own wording.
 */
const notice = (page: Page, text = OFFLINE) => page.getByText(text, { exact: true });

/** Each screen of the frame, and what shows that it is drawn. */
const SCREENS: readonly { path: string; shown: (page: Page) => Locator }[] = [
  { path: '/dashboard', shown: (p) => p.getByRole('tab', { name: 'Dashboard', selected: true }) },
  { path: '/orders', shown: (p) => p.getByRole('tab', { name: 'Orders', selected: true }) },
  { path: '/menu', shown: (p) => p.getByRole('tab', { name: 'Menu', selected: true }) },
  { path: '/reports', shown: (p) => p.getByRole('tab', { name: 'Reports', selected: true }) },
  { path: '/more', shown: (p) => p.getByRole('tab', { name: 'More', selected: true }) },
  { path: '/reviews', shown: (p) => p.getByText('Customer feedback', { exact: true }) },
];

test.describe('offline notice', () => {
  test('shows under the app bar on every screen of the frame while the browser is offline', async ({
    page,
    context,
  }) => {
    await signIn(page, DEMO.owner);
    await expect(page).toHaveURL(/\/dashboard$/);
    // Loading a screen needs the network, so each round goes offline after the screen is drawn and
    // comes back online before the next one.
    for (const screen of SCREENS) {
      await page.goto(screen.path);
      await expect(screen.shown(page)).toBeVisible();
      await expect(notice(page)).toHaveCount(0);
      await context.setOffline(true);
      await expect(notice(page), screen.path).toBeVisible();
      // Right under the app bar: nothing of the screen stands between them.
      const bar = await page.getByTestId('appbar-header').boundingBox();
      const box = await page.getByTestId('offline-notice').boundingBox();
      // The top of the notice must meet the bottom of the bar; a bar at y = 0 that is 64 px high
      // puts it at 64, with under one pixel allowed for rounding. The path is passed as the
      // message to tell which screen failed.
      expect(Math.abs(box!.y - (bar!.y + bar!.height)), screen.path).toBeLessThan(1);
      await context.setOffline(false);
      await expect(notice(page)).toHaveCount(0);
    }
  });

  test('in Arabic', async ({ page, context }) => {
    await signIn(page, DEMO.owner);
    await expect(page).toHaveURL(/\/dashboard$/);
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'ع' }).click();
    await context.setOffline(true);
    await expect(notice(page, OFFLINE_AR)).toBeVisible();
    await expect(notice(page)).toHaveCount(0);
  });

  test('sends nothing, and coming back online refetches nothing by itself', async ({
    page,
    context,
    dev,
  }) => {
    // Installed before sign-in, so that timers the app starts from then on belong to the
    // controlled clock.
    await page.clock.install();
    await signIn(page, DEMO.owner);
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByTestId('metric').first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    await dev.clearRequests();

    await context.setOffline(true);
    await expect(notice(page)).toBeVisible();
    // Fires a minute's worth of timers without the wait, so a poll or retry due in that time would
    // send its request now.
    await page.clock.runFor(60_000);
    await context.setOffline(false);
    await expect(notice(page)).toHaveCount(0);
    await page.clock.runFor(60_000);
    // The refresh icon's fetch comes after anything the page had sent by itself.
    const answer = page.waitForResponse(
      (r) => new URL(r.url()).pathname === `${MERCHANT}/dashboard`,
    );
    await page.getByRole('button', { name: 'Refresh' }).click();
    await answer;
    expect((await dev.requests()).map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${MERCHANT}/dashboard`,
    ]);
  });
});
