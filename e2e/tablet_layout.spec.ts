/*
 * Checks the partner app's layout on a 1280 by 800 screen by measuring what the browser laid out.
 * It covers the navigation rail in both reading directions, the columns of cards and figures, and
 * the centring of forms, dialog and toast. Most tests sign in through a helper that sets the
 * viewport first, then take element boxes and compare their edges. Because a box is a single
 * reading, the tests first wait for an address or an element that shows the screen has arrived.
 */
import type { Locator, Page } from '@playwright/test';

import { PARTNER_TAB_ROWS } from '../src/core/screen_table';
import { DEMO, expect, signIn, test } from './dev_api';

// A counter tablet in landscape: Material's expanded window class.
const TABLET = { width: 1280, height: 800 };
/**
 * The id in this path is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so
 * it has to stay text.
 */
const ORDERS = '/api/v1/partner/merchants/9007199254740993/orders';

/**
 * Playwright gives null for an element that is not visible; throwing here lets callers use the
 * numbers unchecked. Positions are CSS pixels from the viewport's top left corner.
 */
async function box(target: Locator) {
  const found = await target.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

const fontSize = (target: Locator) =>
  target.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

/** The tabs in the order a reader meets them, with their boxes and selection. */
async function tabs(page: Page) {
  const found = page.getByRole('tab');
  const out = [];
  for (let i = 0; i < (await found.count()); i++) {
    const tab = found.nth(i);
    // A tab without an aria-label gets an empty name, so it shows up as a mismatch in the caller's
    // comparison.
    out.push({
      name: (await tab.getAttribute('aria-label')) ?? '',
      selected: (await tab.getAttribute('aria-selected')) === 'true',
      box: await box(tab),
    });
  }
  return out;
}

async function signInOnTablet(page: Page) {
  await page.setViewportSize(TABLET);
  await signIn(page, DEMO.owner);
  await expect(page).toHaveURL(/\/dashboard$/);
}

test.describe('counter tablet: the navigation rail', () => {
  const cases = [
    { language: 'English', names: PARTNER_TAB_ROWS.map((r) => r.english), edge: 'left' },
    { language: 'Arabic', names: PARTNER_TAB_ROWS.map((r) => r.arabic), edge: 'right' },
  ] as const;

  for (const { language, names, edge } of cases) {
    test(`in ${language} it stands on the ${edge} with the five tabs top to bottom`, async ({
      page,
    }) => {
      await signInOnTablet(page);
      // The language button is on the More screen, so the Arabic case goes there first; after the
      // switch the tabs answer to their Arabic names.
      if (language === 'Arabic') {
        await page.getByRole('tab', { name: 'More' }).click();
        await page.getByRole('button', { name: 'ع' }).click();
        await page.getByRole('tab', { name: names[1] }).click();
      } else {
        await page.getByRole('tab', { name: names[1] }).click();
      }
      await expect(page).toHaveURL(/\/orders$/);
      await expect(page.getByTestId('order-card').first()).toBeVisible();

      const rail = await box(page.getByTestId('navigation-rail'));
      expect(rail.height).toBe(TABLET.height);
      // Gap between the rail and its own screen edge. On the right, a rail 80 px wide at x = 1200
      // gives 1280 - (1200 + 80) = 0.
      expect(edge === 'left' ? rail.x : TABLET.width - (rail.x + rail.width)).toBe(0);
      const found = await tabs(page);
      // Order, names and selection are compared together; index 1 is the tab opened above.
      expect(found.map((t) => [t.name, t.selected])).toEqual(names.map((n, i) => [n, i === 1]));
      for (const [i, tab] of found.entries()) {
        expect(tab.box.x).toBeGreaterThanOrEqual(rail.x);
        expect(tab.box.x + tab.box.width).toBeLessThanOrEqual(rail.x + rail.width);
        expect(Math.min(tab.box.width, tab.box.height)).toBeGreaterThanOrEqual(48);
        // Tops at least 48 px apart prove the top-to-bottom order and, with tabs 48 px high, leave
        // room for each.
        if (i > 0) expect(tab.box.y).toBeGreaterThanOrEqual(found[i - 1]!.box.y + 48);
      }
      // The app bar and the body stand beside the rail, not under it.
      const bar = await box(page.getByTestId('appbar-header'));
      // The bar's gap from that edge equals the rail's width, so the two touch without
      // overlapping.
      expect(edge === 'left' ? bar.x : TABLET.width - (bar.x + bar.width)).toBe(rail.width);

      // A tab of the rail goes where the bottom bar's does.
      await page.getByRole('tab', { name: names[2] }).click();
      await expect(page).toHaveURL(/\/menu$/);
      await expect(page.getByRole('tab', { name: names[2], selected: true })).toBeVisible();
    });
  }

  test('the rail begins at 840 px; one pixel less keeps the bottom tab bar', async ({ page }) => {
    await signInOnTablet(page);
    // The widths cross the limit in both directions on one loaded page, so the layout has to
    // follow a resize as well as a fresh start.
    for (const [width, rail] of [
      [839, false],
      [840, true],
      [412, false],
      [1280, true],
    ] as const) {
      await page.setViewportSize({ width, height: TABLET.height });
      // This check retries until the new layout is in place; the two measurements after it do not.
      await expect(page.getByTestId('navigation-rail')).toHaveCount(rail ? 1 : 0);
      const dashboard = await box(page.getByRole('tab', { name: 'Dashboard' }));
      const more = await box(page.getByRole('tab', { name: 'More' }));
      // Rail: one above the other; bar: side by side along the bottom.
      expect(more.y > dashboard.y, `${width} px`).toBe(rail);
    }
  });

  test('turning the tablet keeps the screen as it was', async ({ page }) => {
    await signInOnTablet(page);
    await page.getByRole('tab', { name: 'Orders' }).click();
    // The muted button is the marker: it must still read "Unmute alerts" after the layout has
    // changed to the bottom bar and back.
    await page.getByRole('button', { name: 'Mute alerts' }).click();
    await page.setViewportSize({ width: 800, height: 1280 });
    await expect(page.getByTestId('navigation-rail')).toHaveCount(0);
    await page.setViewportSize(TABLET);
    await expect(page.getByTestId('navigation-rail')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Unmute alerts' })).toBeVisible();
  });
});

test.describe('counter tablet: the screens use the width', () => {
  test('orders stand in three columns of at least 320 px, readable at arm’s length', async ({
    page,
    dev,
  }) => {
    await signInOnTablet(page);
    // In three columns 900 orders make 300 rows, and the taller card, at index 2, 5, 8 and so on,
    // is the last in each row.
    const many = Array.from({ length: 900 }, (_, i) => ({
      id: i + 1,
      order_number: `T-${i + 1}`,
      status: 'pending',
      financials: { grand_total_cents: 1900 },
      // Every third card is taller, so a row is as tall as its tallest card.
      items: [
        { quantity: 2, name: 'Tea' },
        ...(i % 3 === 2
          ? ['Hummus', 'Fattoush', 'Lemonade', 'Falafel', 'Tabbouleh'].map((name) => ({
              quantity: 1,
              name,
            }))
          : []),
      ],
    }));
    // The made-up list has to be in place before the tab asks for its orders, and it answers one
    // request.
    await dev.fault({
      path: ORDERS,
      method: 'GET',
      count: 1,
      body: JSON.stringify({ success: true, data: many }),
    });
    await page.getByRole('tab', { name: 'Orders' }).click();
    const cards = page.getByTestId('order-card');
    await expect(cards.first()).toBeVisible();

    const boxes = await Promise.all([0, 1, 2, 3].map((i) => box(cards.nth(i))));
    // Tops less than 1 px apart count as the same row. Of four cards three must match, which
    // leaves the fourth to start the next row below the first.
    const firstRow = boxes.filter((b) => Math.abs(b.y - boxes[0]!.y) < 1);
    expect(firstRow).toHaveLength(3);
    for (const b of firstRow) expect(b.width).toBeGreaterThanOrEqual(320);
    expect(boxes[3]!.x).toBeCloseTo(boxes[0]!.x, 0);
    // Still windowed: only the cards near the screen are drawn.
    expect(await cards.count()).toBeLessThan(100);
    // The grid's rows have known places: a jump anywhere draws the cards that belong there.
    const list = page.getByTestId('orders-list');
    for (const share of [0.5, 0.8, 1]) {
      await list.evaluate((el, at) => {
        // The largest possible scrollTop is scrollHeight less clientHeight, so a share of 1 is the
        // very end. A 20000 px list in a 700 px view would go to 9650 at 0.5.
        el.scrollTop = (el.scrollHeight - el.clientHeight) * at;
      }, share);
      // Cards are drawn some time after the scroll, so this polls until at least one overlaps the
      // list's visible box; a blank stretch would fail it.
      await expect
        .poll(
          () =>
            list.evaluate((el) => {
              const view = el.getBoundingClientRect();
              return [...el.querySelectorAll('[data-testid="order-card"]')].some((card) => {
                const r = card.getBoundingClientRect();
                return r.bottom > view.top && r.top < view.bottom;
              });
            }),
          `cards in view at ${share * 100} %`,
        )
        .toBe(true);
    }
    await expect(cards.filter({ hasText: 'T-900' })).toBeInViewport();
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    // `hasText` matches part of the text, so "T-1" also finds T-10 and T-100; `first()` takes the
    // earliest card in the page.
    await expect(cards.filter({ hasText: 'T-1' }).first()).toBeInViewport();

    const card = cards.first();
    expect(await fontSize(card.getByText('T-1', { exact: true }))).toBeGreaterThanOrEqual(22);
    expect(await fontSize(card.getByText('2× Tea', { exact: true }))).toBeGreaterThanOrEqual(16);
    expect(await fontSize(card.getByText('pending', { exact: true }))).toBeGreaterThanOrEqual(16);
    // The 1900 cents given to each made-up order are the $19.00 looked up here.
    expect(await fontSize(card.getByText('$19.00', { exact: true }))).toBeGreaterThanOrEqual(22);
  });

  test('a toast is no wider than a form, in the middle of the body', async ({ page }) => {
    await signInOnTablet(page);
    await page.getByRole('tab', { name: 'Orders' }).click();
    const card = page.getByTestId('order-card').filter({ hasText: 'ZR-1042' });
    await card.getByRole('button', { name: 'Accept', exact: true }).click();
    const toast = await box(page.getByText('Order updated', { exact: true }));
    expect(toast.width).toBeLessThanOrEqual(560);
    expect(toast.width).toBeGreaterThanOrEqual(400);
    // The toast is centred in what the 80 px rail leaves free: 80 + 1200 / 2 = 680, not the
    // screen's middle at 640.
    const bodyCentre = 80 + (TABLET.width - 80) / 2;
    expect(Math.abs(toast.x + toast.width / 2 - bodyCentre)).toBeLessThan(2);
  });

  test('the dashboard’s four figures stand in one row at a compact height', async ({ page }) => {
    await signInOnTablet(page);
    const tiles = page.getByTestId('metric');
    await expect(tiles).toHaveCount(4);
    const boxes = await Promise.all([0, 1, 2, 3].map((i) => box(tiles.nth(i))));
    for (const b of boxes) {
      expect(b.y).toBeCloseTo(boxes[0]!.y, 0);
      expect(b.height).toBeLessThanOrEqual(160);
    }
    // Equal tops would also hold for tiles lying on one another; four different left edges show
    // that they stand side by side.
    expect(new Set(boxes.map((b) => Math.round(b.x))).size).toBe(4);
  });

  for (const screen of [
    { name: 'menu', open: 'Menu', card: 'menu-item' },
    { name: 'feedback', open: null, card: 'review-card' },
  ] as const) {
    test(`the ${screen.name} stands in columns no wider than 720 px`, async ({ page }) => {
      await signInOnTablet(page);
      if (screen.open) {
        await page.getByRole('tab', { name: screen.open }).click();
      } else {
        await page.getByRole('tab', { name: 'More' }).click();
        await page.getByRole('button', { name: 'Customer feedback' }).click();
      }
      const cards = page.getByTestId(screen.card);
      await expect(cards.nth(1)).toBeVisible();
      const [first, second] = [await box(cards.nth(0)), await box(cards.nth(1))];
      // Two cards with the same top mean at least two columns; `toBeCloseTo` with 0 digits allows
      // a difference below 0.5 px.
      expect(second.y).toBeCloseTo(first.y, 0);
      for (const b of [first, second]) {
        expect(b.width).toBeLessThanOrEqual(720);
        expect(b.width).toBeGreaterThanOrEqual(320);
      }
    });
  }
});

test.describe('counter tablet: forms in the middle, no wider than 560 px', () => {
  /** The field's box is within a 560 px column centred on `centre`. */
  async function expectFormColumn(field: Locator, centre: number) {
    const b = await box(field);
    expect(b.width).toBeLessThanOrEqual(560);
    // The lower bound catches a field that has shrunk to its content, which would pass the 560 px
    // limit and still be centred.
    expect(b.width).toBeGreaterThanOrEqual(400);
    expect(Math.abs(b.x + b.width / 2 - centre)).toBeLessThan(2);
  }

  test('sign-in, registration and the application', async ({ page }) => {
    await page.setViewportSize(TABLET);
    await page.goto('/login');
    // The three screens in this test are measured against the middle of the full width, 640, not
    // the 680 of a body beside the rail.
    await expectFormColumn(page.getByLabel('Email or phone'), TABLET.width / 2);
    await page.goto('/owner-register');
    await expectFormColumn(page.getByLabel('Owner name'), TABLET.width / 2);
    await signIn(page, DEMO.newcomer);
    await expect(page).toHaveURL(/\/application$/);
    await expectFormColumn(page.getByLabel('Business name'), TABLET.width / 2);
  });

  test('the add-item dialog', async ({ page }) => {
    await signInOnTablet(page);
    await page.getByRole('tab', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Add menu item' }).click();
    const dialog = await box(page.getByRole('dialog', { name: 'Add menu item' }));
    expect(dialog.width).toBeLessThanOrEqual(560);
    // The dialog is centred over the whole screen, rail included, unlike the toast.
    expect(Math.abs(dialog.x + dialog.width / 2 - TABLET.width / 2)).toBeLessThan(2);
  });
});
