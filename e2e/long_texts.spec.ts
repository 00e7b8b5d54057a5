/*
 * Checks that very long texts from the server stay inside their boxes, and that the dashboard's
 * refresh icon has a tooltip. For refusals, a fault is set on one path, then the matching REFUSALS
 * entry fills in its form, sends it and returns the box that must hold the message. The order
 * number is lengthened in the server's real answer on its way to the page. Both kinds of test then
 * measure lines, edges and sideways scrolling with the same helpers.
 */
import type { Locator, Page } from '@playwright/test';

import { openDashboard } from './dashboard_figures';
import { DEMO, expect, signIn, test, type DevApi } from './dev_api';

const API = '/api/v1';
/**
 * The id is one more than 2^53, which a JavaScript number cannot hold exactly: it would round to a
 * value ending in 992. It is kept as text here.
 */
const MERCHANT = `${API}/partner/merchants/9007199254740993`;
const ORDERS = `${MERCHANT}/orders`;

// Words, then one unbroken run: both must stay inside the box, in a few lines.
const LONG_MESSAGE = (
  'The kitchen cannot take this request right now. '.repeat(70) + 'x'.repeat(5_000)
).slice(0, 5_000);
const MESSAGE_LINES = 4;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Lines of text the element's box holds: its height over that of a copy holding one letter. */
async function linesOf(text: Locator): Promise<number> {
  // The shallow clone keeps the tag, classes and inline style but no children. Placed next to the
  // original it inherits the same font, so its height is that of one line. It is removed before
  // the real box is measured, so it cannot shift the layout. A box of 80 px over a probe of 20 px
  // gives 4 lines.
  const lineHeight = await text.evaluate((e) => {
    const probe = e.cloneNode(false) as HTMLElement;
    probe.textContent = 'x';
    e.after(probe);
    const height = probe.getBoundingClientRect().height;
    probe.remove();
    return height;
  });
  // A hidden element has no box, so callers wait for the text to be visible first.
  return (await text.boundingBox())!.height / lineHeight;
}

/** Nothing on the page reaches past the window's right or left edge. */
async function expectNoSidewaysOverflow(page: Page) {
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow).toBeLessThanOrEqual(0);
}

/** `inner`'s box lies within `outer`'s. */
async function expectInside(inner: Locator, outer: Locator) {
  const a = (await inner.boundingBox())!;
  const b = (await outer.boundingBox())!;
  // Half a pixel of slack on each side keeps fractional layout positions from failing the check.
  expect(a.x).toBeGreaterThanOrEqual(b.x - 0.5);
  expect(a.x + a.width).toBeLessThanOrEqual(b.x + b.width + 0.5);
  expect(a.y).toBeGreaterThanOrEqual(b.y - 0.5);
  expect(a.y + a.height).toBeLessThanOrEqual(b.y + b.height + 0.5);
}

async function refuseWithLongMessage(dev: DevApi, path: string) {
  // Has to run before the form is sent, because the fault only affects requests that come after
  // it.
  await dev.fault({
    path,
    method: 'POST',
    count: 1,
    status: 422,
    body: JSON.stringify({ success: false, error: { message: LONG_MESSAGE } }),
  });
}

const REFUSALS: {
  where: string;
  path: string;
  /** Opens the form and sends it; gives the box the message must stay inside. */
  send(page: Page): Promise<Locator>;
}[] = [
  {
    where: 'sign-in',
    path: `${API}/common/auth/login`,
    // There is no wait for the dashboard, since this sign-in is the request being refused.
    async send(page) {
      await signIn(page, DEMO.owner);
      return page.locator('body');
    },
  },
  {
    where: 'the add-item dialog',
    path: `${MERCHANT}/products`,
    async send(page) {
      await signIn(page, DEMO.owner);
      await expect(page).toHaveURL(/\/dashboard$/);
      await page.getByRole('tab', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'Add menu item' }).click();
      const dialog = page.getByRole('dialog', { name: 'Add menu item' });
      // The values must be valid, or the form's own checks would stop the save and the refusal
      // would never arrive.
      await dialog.getByLabel('English name').fill('Hummus');
      await dialog.getByLabel('الاسم بالعربية').fill('حمص');
      await dialog.getByLabel('Price (USD)').fill('5.5');
      await dialog.getByRole('button', { name: 'Add item' }).click();
      return dialog;
    },
  },
  {
    where: 'the application form',
    path: `${API}/partner/applications`,
    async send(page) {
      await signIn(page, DEMO.newcomer);
      await expect(page).toHaveURL(/\/application$/);
      for (const [label, value] of [
        ['Business name', 'Thyme & Stone'],
        ['Legal name', 'Thyme and Stone SARL'],
        ['Business phone', '+96170111222'],
        ['Business email', 'hello@thyme.test'],
        ['Full address and landmark', 'Hamra Street'],
      ]) {
        await page.getByRole('textbox', { name: label!, exact: true }).fill(value!);
      }
      // The wait begins before the click, otherwise the chooser could open before anything listens
      // for it.
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Add trade licence image').click();
      // The form only names the file; the server refuses it before reading it.
      await (
        await chooser
      ).setFiles({
        name: 'licence.jpg',
        mimeType: 'image/jpeg',
        buffer: Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
      });
      await button(page, 'Submit application').click();
      return page.locator('body');
    },
  },
];

test.describe('long server texts', () => {
  for (const refusal of REFUSALS) {
    test(`a refusal of 5,000 characters on ${refusal.where} takes a few lines inside its box`, async ({
      page,
      dev,
    }) => {
      await refuseWithLongMessage(dev, refusal.path);
      const box = await refusal.send(page);
      // The first 60 characters are the opening sentence and the start of its repeat, enough to
      // find the element without searching for all 5,000.
      const message = box.getByText(LONG_MESSAGE.slice(0, 60));
      await expect(message).toBeVisible();
      // The tenth of a line allows for rounding, so 4.1 passes and a fifth line fails.
      expect(await linesOf(message)).toBeLessThanOrEqual(MESSAGE_LINES + 0.1);
      await expectInside(message, box);
      await expectNoSidewaysOverflow(page);
      // The whole message is still there for a screen reader.
      expect(await message.textContent()).toBe(LONG_MESSAGE);
    });
  }

  test('an order number of 10,000 characters wraps and keeps the status chip in its card', async ({
    page,
  }) => {
    // Three characters of prefix and 9,997 digits make exactly 10,000, with nowhere to break
    // except after the hyphen.
    const longNumber = `ZR-${'9'.repeat(9_997)}`;
    // The server's own answer, with one order number made long.
    await page.route(`**${ORDERS}`, async (route) => {
      const response = await route.fetch();
      // Replaces text and does not parse the body, so all other values reach the page exactly as
      // sent. Only the first match changes.
      const body = (await response.text()).replace('"ZR-1042"', JSON.stringify(longNumber));
      await route.fulfill({ response, body });
    });
    await signIn(page, DEMO.owner);
    await expect(page).toHaveURL(/\/dashboard$/);

    // The first round runs in English and ends by switching to Arabic, so the second checks the
    // same card right to left. The nulls mark that there is nothing left to switch.
    for (const [ordersTab, moreTab, switchTo] of [
      ['Orders', 'More', 'ع'],
      ['الطلبات', null, null],
    ] as const) {
      await page.getByRole('tab', { name: ordersTab }).click();
      const card = page.getByTestId('order-card').filter({ hasText: longNumber.slice(0, 40) });
      await expect(card).toBeVisible();
      const number = card.getByText(longNumber.slice(0, 40));
      // Just under two lines, to allow for rounding: the number has to wrap, and not be cut to a
      // single line.
      expect(await linesOf(number)).toBeGreaterThan(1.9);
      await expectInside(number, card);
      // The chip is looked up by the same English word in both rounds.
      await expectInside(card.getByText('pending', { exact: true }), card);
      await expectInside(card, page.getByTestId('orders-list'));
      await expectNoSidewaysOverflow(page);
      if (moreTab !== null) {
        await page.getByRole('tab', { name: moreTab }).click();
        await page.getByRole('button', { name: switchTo! }).click();
      }
    }
  });
});

test.describe('dashboard refresh', () => {
  test('the refresh icon names itself in a tooltip, in English and in Arabic', async ({ page }) => {
    await openDashboard(page);
    await button(page, 'Refresh').hover();
    // getByText looks at text on the page, not at accessible names, so the icon's label alone
    // would not pass.
    await expect(page.getByText('Refresh', { exact: true })).toBeVisible();

    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'ع' }).click();
    await page.getByRole('tab', { name: 'الرئيسية' }).click();
    await button(page, 'تحديث').hover();
    await expect(page.getByText('تحديث', { exact: true })).toBeVisible();
  });
});
