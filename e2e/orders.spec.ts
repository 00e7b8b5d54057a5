/*
 * Checks the orders screen against the seeded dev server: how the list is drawn, how its fetches
 * fail and retry, how status changes are posted, and when the new-order alert sounds. Tests
 * usually open the screen with openOrders, act on one card, and compare the page with the request
 * log; a count of list requests is the opening fetch plus one for each refetch or retry. Faults
 * are set up before the request they should hit. The alert tests also replace play() and take over
 * the page's clock, which must happen before the app loads.
 */
import type { Locator, Page } from '@playwright/test';

import { API_PATHS } from './api_paths';
import { DEMO, expect, signIn, test, type DevApi } from './dev_api';

const ORDERS = API_PATHS.orders;
const DASHBOARD = API_PATHS.dashboard;

// Seeded order ids, beyond 2^53 where a double would round them to a neighbour.
const ID = {
  'ZR-1042': '9007199254741043',
  'ZR-1041': '9007199254741041',
  'ZR-1040': '9007199254741039',
  'ZR-1039': '9007199254741037',
} as const;

const cards = (page: Page) => page.getByTestId('order-card');
/**
 * Matches part of the card's text, so no order number in a test may be contained in another; ST-1
 * would also find ST-10. The locator is evaluated anew at each use and therefore follows a card
 * through a refetch.
 */
const card = (page: Page, orderNumber: string) => cards(page).filter({ hasText: orderNumber });
/**
 * Also used for order lines and totals. The match is exact and case-sensitive, which keeps
 * "pending" and "Pending" apart.
 */
const chip = (target: Locator, text: string) => target.getByText(text, { exact: true });
const toast = (page: Page) => page.getByText('Order updated', { exact: true });

/**
 * Returns the requests themselves; the tests look at how many there are.
 */
const orderGets = (dev: DevApi) => dev.requestsTo('GET', ORDERS);

/** Signs the owner in and opens the orders screen, with an empty request log. */
async function openOrders(page: Page, dev: DevApi) {
  await signIn(page, DEMO.owner);
  await expect(page).toHaveURL(/\/dashboard$/);
  // The dashboard's own requests finish before the log is cleared.
  await page.waitForLoadState('networkidle');
  await dev.clearRequests();
  // A full load, not a tab click, so the app starts afresh with the stored sign-in. It does not
  // wait for the list; each test waits for what it needs.
  await page.goto('/orders');
}

/** Real time passes with nothing done, so that a poll or a retry would have shown up. */
const idle = (page: Page, ms = 2_000) => page.waitForTimeout(ms);

test.describe('order list', () => {
  test('shows the seeded orders in the server order, with chip, lines, total and buttons', async ({
    page,
    dev,
  }) => {
    // Listens before the screen is opened, so the answer cannot slip by. The page is then compared
    // with what was really served, not with a fixed order.
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === ORDERS);
    await openOrders(page, dev);
    const served = (await (await answer).json()).data as { order_number: string }[];
    await expect(cards(page).first()).toBeVisible();
    // Given an array, toHaveText demands the same number of elements in the same order.
    await expect(cards(page).getByText(/^ZR-\d+$/)).toHaveText(
      served.map((order) => order.order_number),
    );

    // Looked up by order number, so the sequence of this table proves nothing about the list. The
    // buttons follow the status: two choices while pending, one next step after that, just the
    // ticket once completed, and none at all once rejected.
    const expected = [
      {
        number: 'ZR-1042',
        chip: 'pending',
        lines: ['2× Shish taouk wrap', '1× Fresh lemonade'],
        total: '$19.00',
        buttons: ['Print ticket', 'Reject', 'Accept'],
      },
      {
        number: 'ZR-1040',
        chip: 'pending',
        lines: ['3× Zaatar manousheh', '1× Hummus'],
        total: '$13.00',
        buttons: ['Print ticket', 'Reject', 'Accept'],
      },
      {
        number: 'ZR-1039',
        chip: 'accepted',
        lines: ['1× Fattoush', '1× Mixed grill platter'],
        total: '$27.50',
        buttons: ['Print ticket', 'Start preparing'],
      },
      {
        number: 'ZR-1038',
        chip: 'preparing',
        lines: ['2× Cheese manousheh'],
        total: '$10.50',
        buttons: ['Print ticket', 'With driver'],
      },
      {
        number: 'ZR-1037',
        chip: 'with driver',
        lines: ['1× Hummus', '2× Fresh lemonade'],
        total: '$15.00',
        buttons: ['Print ticket', 'Complete'],
      },
      {
        number: 'ZR-1036',
        chip: 'completed',
        lines: ['1× Mixed grill platter', '1× Fattoush'],
        total: '$27.50',
        buttons: ['Print ticket'],
      },
      {
        number: 'ZR-1035',
        chip: 'rejected',
        lines: ['4× Shish taouk wrap'],
        total: '$28.50',
        buttons: [],
      },
    ];
    for (const order of expected) {
      const target = card(page, order.number);
      await target.scrollIntoViewIfNeeded();
      await expect(chip(target, order.chip)).toBeVisible();
      for (const line of order.lines) await expect(chip(target, line)).toBeVisible();
      await expect(chip(target, order.total)).toBeVisible();
      // Compares names, number and order of the buttons; the empty array of the rejected order
      // demands that there are none.
      await expect(target.getByRole('button')).toHaveText(order.buttons);
    }
    // The list's arrival redraws the screen; a stable toggle icon is not cross-faded by that.
    const toggle = page.getByRole('button', { name: 'Mute alerts' });
    // Reads the opacity of each element inside the button once, without retrying, so a fade in
    // progress would show as a value below 1.
    const opacities = await toggle.evaluate((el) =>
      [...el.querySelectorAll('*')].map((node) => getComputedStyle(node).opacity),
    );
    // Keeping the odd values, instead of testing for their absence, makes a failure print them.
    expect(opacities.filter((opacity) => opacity !== '1')).toEqual([]);
  });

  test('opening the tab fetches the list once and never polls, even when a new order arrives', async ({
    page,
    dev,
  }) => {
    await openOrders(page, dev);
    await expect(card(page, 'ZR-1042')).toBeVisible();
    // Changes the server's data behind the app's back; the page can learn of it only by fetching.
    await dev.addPendingOrder();
    await idle(page);
    expect(await orderGets(dev)).toHaveLength(1);
    await expect(card(page, 'ZR-1043')).toHaveCount(0);

    // The new order shows up with the next fetch, the one after a transition.
    await card(page, 'ZR-1039').getByRole('button', { name: 'Start preparing' }).click();
    // The successful transition triggers the refetch that brings ZR-1043 in, hence two list
    // requests: the opening and this one.
    await expect(card(page, 'ZR-1043')).toBeVisible();
    await expect(cards(page).first()).toContainText('ZR-1043');
    expect(await orderGets(dev)).toHaveLength(2);
  });

  test('a malformed answer shows the failure view at once, without retries', async ({
    page,
    dev,
  }) => {
    await signIn(page, DEMO.owner);
    await expect(page).toHaveURL(/\/dashboard$/);
    // The answer is valid JSON and claims success, but holds an object where the list should be.
    // It fails when it is read, not on the way.
    await dev.fault({ path: ORDERS, method: 'GET', count: 1, body: '{"success":true,"data":{}}' });
    await dev.clearRequests();
    await page.goto('/orders');
    await expect(page.getByText('Orders unavailable', { exact: true })).toBeVisible();
    await expect(page.getByText('Pull to retry.', { exact: true })).toBeVisible();
    await idle(page);
    // Still one request after two seconds, unlike the server errors in the next test, which are
    // retried.
    expect(await orderGets(dev)).toHaveLength(1);
    await expect(page.getByText('Orders unavailable', { exact: true })).toBeVisible();
    await expect(cards(page)).toHaveCount(0);

    // Pulling down past the top (a wheel turn up, in a desktop browser) asks again.
    await page.getByText('Pull to retry.', { exact: true }).hover();
    await page.mouse.wheel(0, -300);
    await expect(cards(page).first()).toBeVisible();
    // The malformed answer was set for one request, so this second one gets the seeded list.
    expect(await orderGets(dev)).toHaveLength(2);
  });

  test('three failed fetches are retried while the loading view shows, then the list shows', async ({
    page,
    dev,
  }) => {
    await signIn(page, DEMO.owner);
    await expect(page).toHaveURL(/\/dashboard$/);
    // Uses up the first fetch and two retries; the third retry succeeds. That makes the 4 requests
    // expected at the end.
    await dev.fault({ path: ORDERS, method: 'GET', count: 3, status: 500 });
    await dev.clearRequests();
    await page.goto('/orders');
    // Once the first retry is under way the loading view still stands in for the list.
    await expect.poll(async () => (await orderGets(dev)).length).toBeGreaterThanOrEqual(2);
    await expect(page.getByLabel('Loading')).toBeVisible();
    await expect(page.getByText('Orders unavailable', { exact: true })).toHaveCount(0);

    await expect(card(page, 'ZR-1042')).toBeVisible();
    await expect(page.getByLabel('Loading')).toHaveCount(0);
    await idle(page, 1_000);
    // The extra second shows that the retries stop once one has succeeded.
    expect(await orderGets(dev)).toHaveLength(4);
  });

  test('each status chip keeps the raw status as its text and takes the colours of its status', async ({
    page,
    dev,
  }) => {
    // Computed styles report colours as rgb() strings and a fully transparent one as rgba(0, 0, 0,
    // 0), so the expected values are written in that form.
    const white = 'rgb(255, 255, 255)';
    const none = 'rgba(0, 0, 0, 0)';
    // Status, chip text, background, text colour, outline (transparent for a plain chip).
    const cases = [
      ['pending', 'pending', 'rgb(242, 195, 58)', 'rgb(28, 45, 34)', none],
      ['accepted', 'accepted', 'rgb(191, 240, 177)', 'rgb(39, 80, 33)', none],
      ['preparing', 'preparing', 'rgb(46, 107, 39)', white, none],
      ['with_driver', 'with driver', 'rgb(211, 227, 253)', 'rgb(11, 61, 145)', none],
      ['completed', 'completed', 'rgb(230, 233, 224)', 'rgb(67, 72, 63)', none],
      ['rejected', 'rejected', 'rgb(255, 218, 214)', 'rgb(147, 0, 10)', none],
      // Statuses the app does not act on, also one that differs only in letter case.
      ['on_hold', 'on hold', white, 'rgb(25, 29, 23)', 'rgb(115, 121, 110)'],
      ['Pending', 'Pending', white, 'rgb(25, 29, 23)', 'rgb(115, 121, 110)'],
    ] as const;
    await signIn(page, DEMO.owner);
    await expect(page).toHaveURL(/\/dashboard$/);
    // Builds one small order for each case, numbered from 1: the first row becomes ST-1 with
    // status "pending", the fourth ST-4 with "with_driver".
    const data = cases.map(([status], i) => ({
      id: i + 1,
      order_number: `ST-${i + 1}`,
      status,
      items: [{ quantity: 1, name: 'Tea' }],
    }));
    await dev.fault({
      path: ORDERS,
      method: 'GET',
      count: 1,
      body: JSON.stringify({ success: true, data }),
    });
    // Opened by the tab after the fault is set, so this fetch receives the made-up list.
    await page.getByRole('tab', { name: 'Orders' }).click();
    for (const [i, [, text, background, ink, outline]] of cases.entries()) {
      const target = card(page, `ST-${i + 1}`);
      await target.scrollIntoViewIfNeeded();
      // Underscores are drawn as spaces while letter case is kept: "with_driver" reads "with
      // driver", but "Pending" keeps its capital.
      const label = chip(target, text);
      await expect(label).toBeVisible();
      expect(await label.evaluate((el) => getComputedStyle(el).color)).toBe(ink);
      // The outline is read from the top border alone. A plain chip is expected to have a
      // transparent border there.
      const box = await target.getByTestId('chip-container').evaluate((el) => {
        const style = getComputedStyle(el);
        return { background: style.backgroundColor, outline: style.borderTopColor };
      });
      // The chip's text is the failure message, since all cases share this line.
      expect(box, text).toEqual({ background, outline });
    }
  });
});

test.describe('status transitions', () => {
  test('an order walks from pending to completed; each step posts its body and refetches', async ({
    page,
    dev,
  }) => {
    await openOrders(page, dev);
    const target = card(page, 'ZR-1040');
    await expect(target).toBeVisible();
    // Without a toast to begin with, the first one seen must come from the first press.
    await expect(toast(page)).toHaveCount(0);
    const steps = [
      {
        press: 'Accept',
        body: '{"status":"accepted"}',
        chip: 'accepted',
        next: ['Start preparing'],
      },
      {
        press: 'Start preparing',
        body: '{"status":"preparing"}',
        chip: 'preparing',
        next: ['With driver'],
      },
      {
        press: 'With driver',
        body: '{"status":"with_driver","external_driver_name":"Restaurant driver","share_driver_phone":false}',
        chip: 'with driver',
        next: ['Complete'],
      },
      { press: 'Complete', body: '{"status":"completed"}', chip: 'completed', next: [] },
    ];
    // The id must reach the path digit for digit. As a double, 9007199254741039 would become
    // 9007199254741040 and address another order.
    const path = `${ORDERS}/${ID['ZR-1040']}/transition`;
    for (const [i, step] of steps.entries()) {
      await target.getByRole('button', { name: step.press, exact: true }).click();
      await expect(toast(page)).toBeVisible();
      await expect(chip(target, step.chip)).toBeVisible();
      // The buttons change with the status, so this also shows that the next step of the loop has
      // its button.
      await expect(target.getByRole('button')).toHaveText(['Print ticket', ...step.next]);

      const posts = await dev.requestsTo('POST', path);
      // Compares the raw strings, so key order and extra fields count too. After the second step,
      // i = 1 and the slice holds two bodies: accepted, then preparing.
      expect(posts.map((r) => r.body)).toEqual(steps.slice(0, i + 1).map((s) => s.body));
      expect(posts[i]?.headers['content-type']).toMatch(/^application\/json/);
      expect(posts[i]?.headers.authorization).toMatch(/^Bearer \S+$/);
      expect(posts[i]?.headers['x-locale']).toBe('en');
      // The opening fetch plus one refetch for each step so far: 2 after the first step, 5 after
      // the fourth.
      expect(await orderGets(dev)).toHaveLength(i + 2);
    }
    // The dashboard figures are only invalidated: nothing watches them here.
    await idle(page, 1_000);
    expect(await dev.requestsTo('GET', DASHBOARD)).toEqual([]);
  });

  test('Reject posts the fixed reason and leaves the order without buttons', async ({
    page,
    dev,
  }) => {
    await openOrders(page, dev);
    const target = card(page, 'ZR-1041');
    await target.getByRole('button', { name: 'Reject', exact: true }).click();
    await expect(toast(page)).toBeVisible();
    await expect(chip(target, 'rejected')).toBeVisible();
    // A rejected order loses the ticket button as well.
    await expect(target.getByRole('button')).toHaveText([]);
    const posts = await dev.requestsTo('POST', `${ORDERS}/${ID['ZR-1041']}/transition`);
    // The reason goes out with the press itself; the test answers no prompt in between.
    expect(posts.map((r) => r.body)).toEqual([
      '{"status":"rejected","reason":"Rejected by merchant."}',
    ]);
    expect(await orderGets(dev)).toHaveLength(2);
  });

  test('in Arabic the buttons and the toast are Arabic, the chip stays English, the toast reads from the right', async ({
    page,
    dev,
  }) => {
    await openOrders(page, dev);
    // Switches the language within the running app, then returns to the orders by the tab's Arabic
    // name.
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'ع' }).click();
    await page.getByRole('tab', { name: 'الطلبات' }).click();
    const target = card(page, 'ZR-1040');
    await expect(target.getByRole('button', { name: 'رفض', exact: true })).toBeVisible();
    await target.getByRole('button', { name: 'قبول', exact: true }).click();
    const arabicToast = page.getByText('تم تحديث الطلب', { exact: true });
    await expect(arabicToast).toBeVisible();
    await expect(chip(target, 'accepted')).toBeVisible();
    await expect(target.getByRole('button', { name: 'بدء التحضير', exact: true })).toBeVisible();
    // The toast spans the phone's width less its margins; its text starts at the right edge.
    const drawnRight = await arabicToast.evaluate((element) => {
      // The element's box can be as wide as the toast whatever the alignment. A range around its
      // contents measures where the text itself is drawn.
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getBoundingClientRect().right;
    });
    // Leaves 48 px for margins and padding: in a 400 px viewport the text has to end beyond 352.
    expect(drawnRight).toBeGreaterThan(page.viewportSize()!.width - 48);
  });

  test('a refused transition shows nothing, refetches nothing and leaves the card as it was', async ({
    page,
    dev,
  }) => {
    const path = `${ORDERS}/${ID['ZR-1042']}/transition`;
    // Tied to this order's transition path, so the list still loads normally; the next Accept is
    // refused with a 422.
    await dev.fault({ path, method: 'POST', count: 1, status: 422 });
    await openOrders(page, dev);
    const target = card(page, 'ZR-1042');
    await target.getByRole('button', { name: 'Accept', exact: true }).click();
    // The refusal must have been provoked before its lack of effect means anything, so the test
    // first waits for the post to be logged.
    await expect.poll(async () => (await dev.requestsTo('POST', path)).length).toBe(1);
    // Leaves two seconds for a late toast, a repeated post's refetch or a changed chip to appear.
    await idle(page);
    await expect(toast(page)).toHaveCount(0);
    await expect(chip(target, 'pending')).toBeVisible();
    await expect(target.getByRole('button')).toHaveText(['Print ticket', 'Reject', 'Accept']);
    expect(await orderGets(dev)).toHaveLength(1);
  });
});

/** Counts the app's calls of play() on media elements, and how each one ended. */
async function countPlays(page: Page) {
  // An init script runs on each page load before the page's own scripts, so the app cannot call
  // play() uncounted. Each load also starts the counters at zero again, so after openOrders they
  // cover the orders page alone.
  await page.addInitScript(() => {
    const w = window as unknown as { plays: number; refused: number };
    w.plays = 0;
    w.refused = 0;
    const play = HTMLMediaElement.prototype.play;
    // Written as a function, not an arrow, because it needs the media element as its own this.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.plays += 1;
      // Calls the real play() and hands its promise back, so the app sees the usual result. The
      // catch below hangs off to the side: it counts a refusal without hiding it from the app.
      const started = play.call(this);
      started.catch(() => {
        w.refused += 1;
      });
      return started;
    };
  });
}

const plays = (page: Page) => page.evaluate(() => (window as unknown as { plays: number }).plays);

test.describe('new-order alert', () => {
  // Both preparations come before any navigation of the test, so the app starts with the counting
  // play() and the controlled clock in place.
  test.beforeEach(async ({ page }) => {
    await countPlays(page);
    await page.clock.install();
  });

  test('sounds at display and every 10 s, not again on a refetch, and stops when none is pending', async ({
    page,
    dev,
  }) => {
    await openOrders(page, dev);
    await expect(card(page, 'ZR-1042')).toBeVisible();
    // Asks for more than zero, not for an exact number, so the test does not depend on how many
    // play() calls make up one chime.
    await expect.poll(() => plays(page)).toBeGreaterThan(0);
    const first = await plays(page);
    // Jumps just past the ten-second interval, with half a second to spare.
    await page.clock.fastForward(10_500);
    await expect.poll(() => plays(page)).toBeGreaterThan(first);
    // Autoplay is allowed in this browser, so the chime really started and no banner asks for a tap.
    expect(await page.evaluate(() => (window as unknown as { refused: number }).refused)).toBe(0);
    await expect(page.getByText('Tap to turn on order alerts')).toHaveCount(0);

    // Taken right before the press, so a chime set off by the refetch would raise the count.
    const beforeActions = await plays(page);
    await card(page, 'ZR-1042').getByRole('button', { name: 'Accept', exact: true }).click();
    await expect(chip(card(page, 'ZR-1042'), 'accepted')).toBeVisible();
    // A refetched list that still holds a pending order leaves the running alert alone.
    expect(await plays(page)).toBe(beforeActions);

    // ZR-1041 and ZR-1040 are the pending orders left after ZR-1042. The alert may stop only when
    // the last one has gone, which the count of "pending" chips confirms below.
    await card(page, 'ZR-1041').getByRole('button', { name: 'Reject', exact: true }).click();
    await expect(chip(card(page, 'ZR-1041'), 'rejected')).toBeVisible();
    await card(page, 'ZR-1040').getByRole('button', { name: 'Accept', exact: true }).click();
    await expect(chip(card(page, 'ZR-1040'), 'accepted')).toBeVisible();
    await expect(cards(page).getByText('pending', { exact: true })).toHaveCount(0);
    // A short real wait lets a call already under way be counted before the baseline is read.
    await idle(page, 300);
    const silent = await plays(page);
    // Two jumps give a running alert two chances to sound; a single extra play() would break the
    // equality below.
    await page.clock.fastForward(10_500);
    await page.clock.fastForward(10_500);
    await idle(page, 300);
    expect(await plays(page)).toBe(silent);
  });

  test('muting silences the alert at once; unmuting with a pending order sounds it again', async ({
    page,
    dev,
  }) => {
    await openOrders(page, dev);
    await expect.poll(() => plays(page)).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Mute alerts' }).click();
    await expect(page.getByRole('button', { name: 'Unmute alerts' })).toBeVisible();
    // Read once the button has changed its name, when muting has taken effect.
    const muted = await plays(page);
    await page.clock.fastForward(10_500);
    await page.clock.fastForward(10_500);
    await idle(page, 300);
    expect(await plays(page)).toBe(muted);

    await page.getByRole('button', { name: 'Unmute alerts' }).click();
    await expect(page.getByRole('button', { name: 'Mute alerts' })).toBeVisible();
    // The clock is not moved forward here, so the new sound comes from unmuting and not from a
    // skipped interval.
    await expect.poll(() => plays(page)).toBeGreaterThan(muted);
  });

  test('a tap on the selected Orders tab keeps the screen: still muted, no new chime', async ({
    page,
    dev,
  }) => {
    await openOrders(page, dev);
    await expect.poll(() => plays(page)).toBeGreaterThan(0);
    // Muting leaves a mark on the screen's state: if the tap below built the screen anew, the mark
    // and the silence could be lost.
    await page.getByRole('button', { name: 'Mute alerts' }).click();
    const muted = await plays(page);
    await page.getByRole('tab', { name: 'Orders' }).click();
    await idle(page, 300);
    await expect(page).toHaveURL(/\/orders$/);
    // The button still offers to unmute, so the muted state outlived the tap.
    await expect(page.getByRole('button', { name: 'Unmute alerts' })).toBeVisible();
    await page.clock.fastForward(10_500);
    await idle(page, 300);
    // Equal counts cover both the tap itself and the interval skipped after it.
    expect(await plays(page)).toBe(muted);
  });
});
