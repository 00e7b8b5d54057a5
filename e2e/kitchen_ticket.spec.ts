/*
 * Checks the ticket printed from an order card: what it holds, its size and colours, and that it
 * is gone after printing. Before a page loads, window.print is swapped for a counter, so a click
 * on the button can be counted without a dialog. The printed helper then turns print media on and
 * reads the ticket as laid out for paper. That media stays on, so a test that goes back to the
 * cards must first switch to screen.
 */
import type { Page } from '@playwright/test';

import { API_PATHS } from './api_paths';
import { DEMO, expect, signIn, test } from './dev_api';

const ORDERS = API_PATHS.orders;
/** 72 mm in CSS pixels. */
const PRINTABLE_WIDTH_PX = (72 * 96) / 25.4;

const cards = (page: Page) => page.getByTestId('order-card');
/**
 * Matches a substring anywhere in the card, so the order number must not appear in the text of
 * another card.
 */
const card = (page: Page, orderNumber: string) => cards(page).filter({ hasText: orderNumber });
const ticket = (page: Page) => page.locator('#kitchen-ticket');

/** The page's print() calls are counted, and no dialog of the browser opens. */
async function countPrints(page: Page) {
  // An init script runs in each new document before the page's own scripts, so the app can only
  // ever call the replacement. A full reload would set the count back to zero.
  await page.addInitScript(() => {
    const w = window as unknown as { prints: number };
    w.prints = 0;
    window.print = () => {
      w.prints += 1;
    };
  });
}

const prints = (page: Page) =>
  page.evaluate(() => (window as unknown as { prints: number }).prints);

async function openOrders(page: Page) {
  await signIn(page, DEMO.owner);
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.getByRole('tab', { name: 'Orders' }).click();
  await expect(cards(page).first()).toBeVisible();
}

/** What the printed page shows, read with print media on. */
async function printed(page: Page) {
  await page.emulateMedia({ media: 'print' });
  // The box is null while the ticket is hidden, as it is on screen, so print media has to be on
  // before this line.
  const box = (await ticket(page).locator('.kitchen-ticket').boundingBox())!;
  const look = await ticket(page)
    .locator('.kitchen-ticket')
    .evaluate((el) => {
      // Everything is read in one call inside the page, so the values describe the same moment.
      // Computed styles give colours as rgb() text and weights as number strings, which is the
      // form the tests compare with.
      const style = getComputedStyle(el);
      return {
        color: style.color,
        background: style.backgroundColor,
        dir: el.getAttribute('dir'),
        overflows: el.scrollWidth > el.clientWidth,
        number: el.querySelector('.kt-number')!.textContent,
        numberSize: parseFloat(getComputedStyle(el.querySelector('.kt-number')!).fontSize),
        items: [...el.querySelectorAll('.kt-items li')].map((li) => li.textContent),
        quantityWeight: [...el.querySelectorAll('.kt-qty')].map(
          (b) => getComputedStyle(b).fontWeight,
        ),
        text: (el as HTMLElement).innerText,
        elements: [...el.querySelectorAll('*')].map((node) => node.tagName.toLowerCase()),
      };
    });
  return { box, ...look };
}

test.describe('kitchen tickets', () => {
  // The counter must be installed before the first navigation, or the page would load with the
  // browser's own print.
  test.beforeEach(async ({ page }) => {
    await countPrints(page);
  });

  test('"Print ticket" prints the page, which then holds only that order, black on white in 72 mm', async ({
    page,
  }) => {
    await openOrders(page);
    // Every order but a rejected one has the button.
    await card(page, 'ZR-1035').scrollIntoViewIfNeeded();
    await expect(card(page, 'ZR-1035').getByRole('button', { name: 'Print ticket' })).toHaveCount(
      0,
    );
    await card(page, 'ZR-1042').scrollIntoViewIfNeeded();
    // No ticket is in the page until its button is pressed, so the one found later comes from this
    // click.
    await expect(ticket(page)).toHaveCount(0);
    await card(page, 'ZR-1042').getByRole('button', { name: 'Print ticket' }).click();
    // This is a single read with no retry, so print() must already have been called by the time
    // the click returns.
    expect(await prints(page)).toBe(1);

    // On screen the ticket is never seen.
    await expect(ticket(page)).toBeHidden();
    const shown = await printed(page);
    await expect(ticket(page)).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);
    await expect(cards(page).filter({ visible: true })).toHaveCount(0);
    await expect(page.getByRole('button')).toHaveCount(0);
    // 72 mm is 72 × 96 / 25.4, about 272.1 px. The half pixel allows for rounding in layout, so a
    // box of up to about 272.6 px passes.
    expect(shown.box.width).toBeLessThanOrEqual(PRINTABLE_WIDTH_PX + 0.5);
    expect(shown.overflows).toBe(false);
    expect(shown.color).toBe('rgb(0, 0, 0)');
    expect(shown.background).toBe('rgb(255, 255, 255)');
    expect(shown.dir).toBe('ltr');
    expect(shown.number).toBe('ZR-1042');
    expect(shown.numberSize).toBeGreaterThanOrEqual(32);
    expect(shown.items).toEqual(['2× Shish taouk wrap', '1× Fresh lemonade']);
    expect(shown.quantityWeight).toEqual(['900', '900']);
    expect(shown.text).toContain('Olive & Ember Grill');
    expect(shown.text).toMatch(/Printed \d{4}-\d\d-\d\d \d\d:\d\d/);
    expect(shown.text).toMatch(/Customer\s*Nadia Fares/);
    expect(shown.text).toMatch(/Total\s*\$19\.00/);

    // Closing the print dialog takes the ticket away: a later print of the page is the page.
    await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    await expect(ticket(page)).toHaveCount(0);
    // Print media is still on here. The tabs were hidden while the ticket existed, so seeing one
    // again shows that the page itself would now print.
    await expect(page.getByRole('tab', { name: 'Orders' })).toBeVisible();
  });

  test('in Arabic the ticket runs right to left with Arabic labels', async ({ page }) => {
    await signIn(page, DEMO.owner);
    await expect(page).toHaveURL(/\/dashboard$/);
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'ع' }).click();
    await page.getByRole('tab', { name: 'الطلبات' }).click();
    await card(page, 'ZR-1042').getByRole('button', { name: 'طباعة التذكرة' }).click();
    const shown = await printed(page);
    expect(shown.dir).toBe('rtl');
    expect(shown.text).toMatch(/الزبون\s*Nadia Fares/);
    expect(shown.text).toMatch(/المجموع\s*\$19\.00/);
    expect(shown.text).toContain('وقت الطباعة');
  });

  test('server texts with HTML, overrides, a 10,000-character name or no items print as text', async ({
    page,
    dev,
  }) => {
    const dialogs: string[] = [];
    // Once a listener is attached, Playwright no longer dismisses dialogs by itself, and an open
    // one would block the page. Each is recorded and dismissed, so the test can go on and report
    // it at the end.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const awkward = [
      {
        id: 1,
        order_number: 'HTML-1',
        status: 'pending',
        customer_name: '<img src=x onerror="alert(1)">',
        items: [{ quantity: 2, name: '<script>alert(2)</script><b>Tea</b>' }],
      },
      {
        id: 2,
        order_number: 'RLO-2',
        status: 'accepted',
        customer_name: '\u202Eevil',
        items: [{ quantity: 1, name: '\u202Ereversed' }],
      },
      {
        id: 3,
        order_number: 'LONG-3',
        status: 'preparing',
        customer_name: 'y'.repeat(10_000),
        items: [{ quantity: 1, name: 'x'.repeat(10_000) }],
      },
      { id: 4, order_number: 'EMPTY-4', status: 'completed', items: [] },
    ];
    await signIn(page, DEMO.owner);
    await expect(page).toHaveURL(/\/dashboard$/);
    // Set after the dashboard is reached and before the Orders tab is opened, so the one replaced
    // answer goes to the list this test prints from.
    await dev.fault({
      path: ORDERS,
      method: 'GET',
      count: 1,
      body: JSON.stringify({ success: true, data: awkward }),
    });
    await page.getByRole('tab', { name: 'Orders' }).click();

    const cases = [
      { number: 'HTML-1', items: ['2× <script>alert(2)</script><b>Tea</b>'] },
      { number: 'RLO-2', items: ['1× \u202Ereversed'] },
      { number: 'LONG-3', items: [`1× ${'x'.repeat(200)}…`] },
      { number: 'EMPTY-4', items: [] },
    ];
    // No afterprint is sent between rounds, so each print must replace the ticket of the round
    // before. The number check below would catch one left over.
    for (const c of cases) {
      // The previous round left print media on, which hides the cards and their buttons.
      await page.emulateMedia({ media: 'screen' });
      await card(page, c.number).scrollIntoViewIfNeeded();
      await card(page, c.number).getByRole('button', { name: 'Print ticket' }).click();
      const shown = await printed(page);
      expect(shown.number).toBe(c.number);
      expect(shown.items).toEqual(c.items);
      // Markup from the server that was parsed would show up here as an img or script element. A
      // parsed b would pass this list, but the item text above would then lack its tags and fail.
      expect(
        shown.elements.filter((tag) => !['div', 'bdi', 'ul', 'li', 'b', 'p', 'span'].includes(tag)),
      ).toEqual([]);
      // The name cut to 200 characters has no space to break at, so it fits only if the ticket
      // breaks inside words.
      expect(shown.overflows).toBe(false);
      expect(shown.box.width).toBeLessThanOrEqual(PRINTABLE_WIDTH_PX + 0.5);
    }
    // One print for each of the four cases: a click that printed twice, or a reload that reset the
    // counter, would change the total.
    expect(await prints(page)).toBe(cases.length);
    expect(dialogs).toEqual([]);
  });
});
