/*
 * Checks the line that tells how old the data on screen is: its wording, its warning colour, its
 * tap and its Arabic texts. Each test signs in under a controlled page clock, jumps that clock
 * forward and compares the line with what it should say at that age. Most also read the dev
 * server's request log, which is emptied once the first load has settled, so that what it holds
 * afterwards comes from the passing of time or from a tap.
 */
import type { Page } from '@playwright/test';

import { API_PATHS } from './api_paths';
import { DEMO, expect, signIn, test, type DevApi } from './dev_api';

const ORDERS = API_PATHS.orders;
const DASHBOARD = API_PATHS.dashboard;
const MINUTE = 60_000;

const line = (page: Page) => page.getByTestId('freshness-line');

/** The line's text colour and its contrast on the page background under it. */
async function lineColours(page: Page) {
  // The callback runs inside the browser and cannot reach this module's scope, so its helpers are
  // defined within it.
  return line(page).evaluate((el) => {
    // The ink is read from the first descendant that has text and no child elements; the line
    // element itself is not among the candidates.
    const text = [...el.querySelectorAll('*')].find(
      (node) => node.children.length === 0 && node.textContent,
    )!;
    // "rgba(0, 0, 0, 0.6)" gives [0, 0, 0, 0.6]; an opaque "rgb(…)" gives three numbers, hence the
    // default alpha of 1 below.
    const parse = (c: string) => c.match(/\d+(\.\d+)?/g)!.map(Number);
    // WCAG relative luminance: 0 for black, 1 for white.
    const lum = ([r, g, b]: number[]) =>
      [r!, g!, b!]
        .map((v) => v / 255)
        .map((s) => (s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4))
        .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i]!, 0);
    // Climbs past fully transparent elements to the first one that paints a background.
    let ground: Element | null = el;
    while (ground && getComputedStyle(ground).backgroundColor === 'rgba(0, 0, 0, 0)') {
      ground = ground.parentElement;
    }
    const ink = parse(getComputedStyle(text).color);
    const back = parse(getComputedStyle(ground!).backgroundColor);
    // A translucent ink is drawn over the ground first.
    const alpha = ink[3] ?? 1;
    // Black at alpha 0.6 on white: 0 × 0.6 + 255 × 0.4 = 102 in each channel, a contrast of about
    // 5.74.
    const mixed = [0, 1, 2].map((i) => ink[i]! * alpha + back[i]! * (1 - alpha));
    // The lighter one goes first, so the ratio is never below 1.
    const [a, b] = [lum(mixed), lum(back)].sort((x, y) => y - x);
    return { color: getComputedStyle(text).color, contrast: (a! + 0.05) / (b! + 0.05) };
  });
}

/**
 * The clock is installed before the sign-in, so that the app's timers and dates run on it from the
 * start.
 */
async function signInWithClock(page: Page) {
  await page.clock.install();
  await signIn(page, DEMO.owner);
  await expect(page).toHaveURL(/\/dashboard$/);
}

async function openOrders(page: Page, dev: DevApi) {
  await signInWithClock(page);
  await page.getByRole('tab', { name: 'Orders' }).click();
  await expect(page.getByTestId('order-card').first()).toBeVisible();
  await expect(line(page)).toHaveText('Updated just now');
  // The first load must be in the log before it is cleared, or it could count against the test.
  await expect.poll(async () => (await dev.requestsTo('GET', ORDERS)).length).toBe(1);
  await dev.clearRequests();
}

test.describe('how fresh the list is', () => {
  test('the orders line counts the minutes by a local timer that sends no request, and warns from 5 minutes', async ({
    page,
    dev,
  }) => {
    await openOrders(page, dev);
    const fresh = await lineColours(page);
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(fresh.contrast).toBeGreaterThanOrEqual(4.5);

    // Each step adds to the ones before: 59 s, then 1, 4, 5, 59, 60 and 360 minutes in total.
    const steps: [number, string][] = [
      [MINUTE - 1_000, 'Updated just now'],
      [1_000, 'Updated 1 min ago'],
      [3 * MINUTE, 'Updated 4 min ago'],
      [MINUTE, 'Updated 5 min ago'],
      [54 * MINUTE, 'Updated 59 min ago'],
      [MINUTE, 'Updated over an hour ago'],
      [5 * 60 * MINUTE, 'Updated over an hour ago'],
    ];
    for (const [ms, text] of steps) {
      // A jump fires a due timer at most once, so the text has to come from the time elapsed, not
      // from a number of ticks.
      await page.clock.fastForward(ms);
      await expect(line(page)).toHaveText(text);
      await expect(page.getByRole('button', { name: text, exact: true })).toBeVisible();
      const colours = await lineColours(page);
      const minutes = text.match(/(\d+) min/)?.[1];
      // 1 and 4 minutes keep the fresh colour; 5, 59 and "over an hour", which has no number to
      // match, must differ from it and stay readable.
      if (minutes !== undefined && Number(minutes) < 5) expect(colours.color).toBe(fresh.color);
      else if (text !== 'Updated just now') {
        expect(colours.color).not.toBe(fresh.color);
        expect(colours.contrast).toBeGreaterThanOrEqual(4.5);
      }
    }
    // Six hours of ticking, and not one request.
    expect(await dev.requests()).toEqual([]);
  });

  test('a tap on the line refreshes once; during the refresh the line keeps the old time', async ({
    page,
    dev,
  }) => {
    await openOrders(page, dev);
    await page.clock.fastForward(7 * MINUTE);
    await expect(line(page)).toHaveText('Updated 7 min ago');
    // The delay leaves time to look at the screen while the refresh is still under way.
    await dev.fault({ path: ORDERS, method: 'GET', count: 1, delayMs: 3_000 });
    await page.getByRole('button', { name: 'Updated 7 min ago' }).click();
    await expect.poll(async () => (await dev.requestsTo('GET', ORDERS)).length).toBe(1);
    // The answer is held back by the server: the cards and the old time stay.
    await expect(line(page)).toHaveText('Updated 7 min ago');
    await expect(page.getByTestId('order-card').first()).toBeVisible();
    await expect(line(page)).toHaveText('Updated just now', { timeout: 10_000 });
    // Counted again after the answer, to catch a second request sent meanwhile.
    expect(await dev.requestsTo('GET', ORDERS)).toHaveLength(1);
  });

  test('the dashboard has the line too, and its tap refreshes as the refresh icon does', async ({
    page,
    dev,
  }) => {
    await signInWithClock(page);
    await expect(page.getByTestId('pending-banner')).toBeVisible();
    await expect(line(page)).toHaveText('Updated just now');
    await dev.clearRequests();
    await page.clock.fastForward(12 * MINUTE);
    await expect(line(page)).toHaveText('Updated 12 min ago');
    expect(await dev.requests()).toEqual([]);

    await page.getByRole('button', { name: 'Updated 12 min ago' }).click();
    await expect(line(page)).toHaveText('Updated just now');
    await page.clock.fastForward(2 * MINUTE);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(line(page)).toHaveText('Updated just now');
    const gets = await dev.requestsTo('GET', DASHBOARD);
    expect(gets).toHaveLength(2);
    // Same total as the dashboard's own GETs: neither the line nor the icon asks for anything
    // else.
    expect(await dev.requests()).toHaveLength(2);
  });

  test('in Arabic the line reads the Arabic texts', async ({ page }) => {
    await signInWithClock(page);
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'ع' }).click();
    await page.getByRole('tab', { name: 'الطلبات' }).click();
    await expect(line(page)).toHaveText('آخر تحديث الآن');
    await page.clock.fastForward(3 * MINUTE);
    await expect(page.getByRole('button', { name: 'آخر تحديث قبل 3 د' })).toBeVisible();
    // 63 minutes in total, past the hour.
    await page.clock.fastForward(60 * MINUTE);
    await expect(line(page)).toHaveText('آخر تحديث قبل أكثر من ساعة');
  });
});
