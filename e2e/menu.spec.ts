/*
 * Drives the menu page against the dev server: listing items, switching them sold out, adding new
 * ones, and doing so as staff, in Arabic and by keyboard. Most tests enter through openMenu, which
 * signs in, opens the tab and returns the items the server sent, so the page can be compared with
 * real data. Faults replace single answers and have to be set before the request they are meant
 * for. Clearing the request log just before an action lets a test state exactly what that action
 * sent.
 */
import type { Locator, Page } from '@playwright/test';

import { API_PATHS } from './api_paths';
import { money } from './dashboard_figures';
import { DEMO, expect, signIn, test, type DevApi } from './dev_api';

const PRODUCTS = API_PATHS.products;
const CATALOGS = API_PATHS.catalogs;

/**
 * Holds only the fields these tests read. The answer is cast to it without a check, so a renamed
 * field would show up as undefined.
 */
type ServedProduct = {
  id: number;
  name: string;
  current_price_cents: number;
  is_sold_out: boolean;
};

const rows = (page: Page) => page.getByTestId('menu-item');
/**
 * Matches part of the row's text, so a name that is contained in another item's name would find
 * both rows.
 */
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
const addIcon = (page: Page) => page.getByRole('button', { name: 'Add menu item' });
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Add menu item' });

/** Where the drawn text of an element ends on the right, whatever the width of its box. */
const textRight = (text: Locator) =>
  text.evaluate((element) => {
    // A block's own box can be far wider than its words. A range over the contents measures the
    // drawn text instead, which is what the alignment check in the Arabic test needs.
    const range = document.createRange();
    range.selectNodeContents(element);
    return range.getBoundingClientRect().right;
  });

/** Signs in, opens the menu through its tab and gives the items the server sent. */
async function openMenu(
  page: Page,
  account: { email: string; password: string } = DEMO.owner,
): Promise<ServedProduct[]> {
  await signIn(page, account);
  await expect(page).toHaveURL(/\/dashboard$/);
  // The wait is set up before the click, or a fast answer could be missed. It compares the path
  // alone, so a query string makes no difference.
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === PRODUCTS);
  await page.getByRole('tab', { name: 'Menu' }).click();
  await expect(page).toHaveURL(/\/menu$/);
  const served = (await (await answer).json()).data as ServedProduct[];
  // Needs at least one item. The test of an empty menu therefore opens the tab by itself.
  await expect(rows(page).first()).toBeVisible();
  return served;
}

test.describe('menu', () => {
  test('lists the server’s items in its order, each with price, state and switch', async ({
    page,
  }) => {
    const served = await openMenu(page);
    await expect(rows(page)).toHaveCount(served.length);
    for (const [i, item] of served.entries()) {
      // Taking the row by its position, and not by name, is what proves the order.
      const target = rows(page).nth(i);
      await expect(target.getByText(item.name, { exact: true })).toBeVisible();
      await expect(
        target.getByText(
          `${money(item.current_price_cents)} · ${item.is_sold_out ? 'Sold out' : 'Available'}`,
          { exact: true },
        ),
      ).toBeVisible();
      // The switch has the item's name as its accessible name, so each one can be found without
      // going through its row.
      const toggle = page.getByRole('switch', { name: item.name });
      if (item.is_sold_out) await expect(toggle).not.toBeChecked();
      else await expect(toggle).toBeChecked();
    }
    await expect(addIcon(page)).toBeEnabled();
  });

  test('a sold-out switch sends its change and shows the flag of the reloaded list', async ({
    page,
    dev,
  }) => {
    await openMenu(page);
    // Drops the requests made by signing in and loading the menu, so the log below starts with the
    // switch.
    await dev.clearRequests();
    const hummus = page.getByRole('switch', { name: 'Hummus' });
    await hummus.click();
    await expect(hummus).not.toBeChecked();
    await expect(row(page, 'Hummus').getByText('$5.50 · Sold out', { exact: true })).toBeVisible();
    const sent = await dev.requests();
    // The order matters: the list is read again after the change is sent, so the flag shown can
    // come from the server.
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      `PUT ${PRODUCTS}/503/availability`,
      `GET ${PRODUCTS}`,
    ]);
    expect(sent[0]!.body).toBe('{"is_sold_out":true}');

    // Fresh lemonade starts out sold out, so this covers the opposite direction, with false in the
    // body.
    const lemonade = page.getByRole('switch', { name: 'Fresh lemonade' });
    await lemonade.click();
    await expect(lemonade).toBeChecked();
    expect((await dev.requestsTo('PUT', `${PRODUCTS}/505/availability`))[0]!.body).toBe(
      '{"is_sold_out":false}',
    );
  });

  test('a refused switch stays where it was and reloads nothing', async ({ page, dev }) => {
    await openMenu(page);
    // Fails one change with a 500 and leaves reads alone, so a reload would succeed and be seen in
    // the log.
    await dev.fault({ path: `${PRODUCTS}/503/availability`, method: 'PUT', count: 1, status: 500 });
    await dev.clearRequests();
    const hummus = page.getByRole('switch', { name: 'Hummus' });
    await hummus.click();
    // Waits until the refused change has reached the server. The switch is on from the start, so
    // checking it earlier would pass before anything had happened.
    await expect.poll(async () => (await dev.requests()).length).toBe(1);
    // A request that must not come cannot be waited for, so a second is left in which a late
    // reload would show up.
    await page.waitForTimeout(1_000);
    await expect(hummus).toBeChecked();
    expect(await dev.requestsTo('GET', PRODUCTS)).toHaveLength(0);
  });

  test('the owner adds an item: the exact body, the toast and the item in the list', async ({
    page,
    dev,
  }) => {
    await openMenu(page);
    await addIcon(page).click();
    const form = dialog(page);
    // The first category of the first catalog is already chosen when the dialog opens.
    await expect(form.getByRole('button', { name: 'Menu category' })).toContainText(
      'Main menu · Grills',
    );

    // Nothing is checked until a save is tried.
    await form.getByLabel('English name').fill('   ');
    await expect(form.getByText('Required', { exact: true })).toHaveCount(0);
    await dev.clearRequests();
    await form.getByRole('button', { name: 'Add item' }).click();
    // One message is for the English name, where three spaces count as empty, and one for the
    // untouched Arabic name. The price has its own message.
    await expect(form.getByText('Required', { exact: true })).toHaveCount(2);
    await expect(
      form.getByText('Enter a valid price with up to 2 decimals.', { exact: true }),
    ).toBeVisible();
    // The form stops the save by itself, so no request leaves the page.
    expect(await dev.requests()).toEqual([]);

    await form.getByRole('button', { name: 'Menu category' }).click();
    await expect(page.getByRole('menuitem')).toHaveText([
      'Main menu · Grills',
      'Main menu · Mezze',
      'Main menu · Drinks',
      'Breakfast · Manakish',
    ]);
    // Picks an entry from the second catalog, so the ids sent below cannot be those of the default
    // choice.
    await page.getByRole('menuitem', { name: 'Breakfast · Manakish' }).click();
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await form.getByLabel('English name').fill('  Halloumi manousheh ');
    await form.getByLabel('الاسم بالعربية').fill(' منقوشة حلوم ');
    // A comma is accepted as the decimal sign: 4,5 becomes 450 cents in the body and $4.50 in the
    // row.
    await form.getByLabel('Price (USD)').fill('4,5');
    // The outer spaces are trimmed, while the line break in the middle is kept and appears as \n
    // in the JSON.
    await form.getByLabel('English description (optional)').fill(' Grilled\nhalloumi ');
    await form.getByRole('button', { name: 'Add item' }).click();

    await expect(page.getByText('Menu item added', { exact: true })).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await expect(row(page, 'Halloumi manousheh')).toBeVisible();
    await expect(
      row(page, 'Halloumi manousheh').getByText('$4.50 · Available', { exact: true }),
    ).toBeVisible();
    const sent = await dev.requests();
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST ${PRODUCTS}`,
      `GET ${PRODUCTS}`,
    ]);
    // Compared as raw text, so the order of the keys and the types of the values count too. The
    // Arabic description was left blank and is sent as an empty string, not left out.
    expect(sent[0]!.body).toBe(
      '{"catalog_id":302,"catalog_category_id":404,"name_en":"Halloumi manousheh",' +
        '"name_ar":"منقوشة حلوم","description_en":"Grilled\\nhalloumi","description_ar":"",' +
        '"base_price_cents":450,"is_available":true,"is_sold_out":false}',
    );
    // Adding an item reloads the products but not the catalogs.
    expect(await dev.requestsTo('GET', CATALOGS)).toHaveLength(0);
  });

  test('a refused save shows the server’s message and keeps every input', async ({ page, dev }) => {
    await openMenu(page);
    await dev.fault({
      path: PRODUCTS,
      method: 'POST',
      count: 1,
      status: 422,
      body: '{"success":false,"error":{"message":"That name is taken."}}',
    });
    await addIcon(page).click();
    const form = dialog(page);
    await form.getByLabel('English name').fill('Hummus');
    await form.getByLabel('الاسم بالعربية').fill('حمص');
    await form.getByLabel('Price (USD)').fill('5.5');
    await form.getByRole('button', { name: 'Add item' }).click();
    await expect(form.getByText('That name is taken.', { exact: true })).toHaveCSS(
      'color',
      'rgb(244, 67, 54)',
    );
    // Both fields hold what was typed, and the price is still 5.5, not rewritten as 5.50.
    await expect(form.getByLabel('English name')).toHaveValue('Hummus');
    await expect(form.getByLabel('Price (USD)')).toHaveValue('5.5');
    await form.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByText('Menu item added', { exact: true })).toHaveCount(0);
  });

  test('staff see no add icon and can still switch items', async ({ page, dev }) => {
    await openMenu(page, DEMO.staff);
    await expect(page.getByRole('heading', { name: 'Menu' })).toBeVisible();
    // Checked after the heading is visible, because a count of zero would also pass on a page not
    // yet drawn.
    await expect(addIcon(page)).toHaveCount(0);
    // Fetched for every user, though staff cannot add.
    expect(await dev.requestsTo('GET', CATALOGS)).toHaveLength(1);
    await dev.clearRequests();
    const wrap = page.getByRole('switch', { name: 'Shish taouk wrap' });
    // This item starts out sold out, so the click makes it available and sends false.
    await wrap.click();
    await expect(wrap).toBeChecked();
    expect((await dev.requestsTo('PUT', `${PRODUCTS}/502/availability`))[0]!.body).toBe(
      '{"is_sold_out":false}',
    );
  });

  test('in Arabic every text is Arabic and the rows run right to left', async ({ page }) => {
    await openMenu(page);
    // Measured while the page is still in English, since the Arabic position is compared with it
    // below.
    const englishName = (await page.getByText('Hummus', { exact: true }).boundingBox())!;
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'ع' }).click();
    await page.getByRole('tab', { name: 'القائمة' }).click();
    await expect(page).toHaveURL(/\/menu$/);

    await expect(page.getByRole('heading', { name: 'القائمة' })).toBeVisible();
    await expect(row(page, 'Hummus').getByText('$5.50 · متاح', { exact: true })).toBeVisible();
    await expect(
      row(page, 'Shish taouk wrap').getByText('$6.50 · نفد', { exact: true }),
    ).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const arabicName = (await page.getByText('Hummus', { exact: true }).boundingBox())!;
    const width = page.viewportSize()!.width;
    // In a mirrored row the name ends as far from the right edge as it began from the left, give
    // or take 8 px. In a 400 px window with the English name starting at 16, the Arabic one must
    // end beyond 376.
    expect(arabicName.x + arabicName.width).toBeGreaterThan(width - englishName.x - 8);
    const toggle = (await page.getByRole('switch', { name: 'Hummus' }).boundingBox())!;
    // The switch changes sides as well, to the left of the name.
    expect(toggle.x).toBeLessThan(arabicName.x);

    await page.getByRole('button', { name: 'إضافة عنصر' }).click();
    const form = page.getByRole('dialog', { name: 'إضافة عنصر للقائمة' });
    await expect(form.getByRole('button', { name: 'فئة القائمة' })).toBeVisible();
    for (const label of [
      'English name',
      'الاسم بالعربية',
      'السعر (USD)',
      'English description (optional)',
      'الوصف بالعربية (اختياري)',
    ]) {
      await expect(form.getByLabel(label)).toBeVisible();
    }
    await form.getByRole('button', { name: 'إضافة العنصر' }).click();
    await expect(form.getByText('مطلوب', { exact: true })).toHaveCount(2);
    await expect(
      form.getByText('أدخل سعراً صالحاً بمنزلتين عشريتين كحد أقصى.', { exact: true }),
    ).toBeVisible();
    // Each message starts at the start edge of its field: the right one in Arabic.
    const required = form.getByText('مطلوب', { exact: true });
    // The two identical messages are told apart by their order in the page: the English field
    // comes first.
    for (const [label, message] of [
      ['English name', required.nth(0)],
      ['الاسم بالعربية', required.nth(1)],
      ['السعر (USD)', form.getByText('أدخل سعراً صالحاً بمنزلتين عشريتين كحد أقصى.')],
    ] as const) {
      const field = (await form.getByLabel(label).boundingBox())!;
      // Compares right edges, with 40 px allowed for the indent of the message. A message starting
      // at the left of its field would end much further away, unless it nearly filled the width.
      expect(Math.abs(field.x + field.width - (await textRight(message)))).toBeLessThan(40);
    }
    // The Arabic fields run right to left in both languages, the English ones left to right.
    await expect(form.getByLabel('الاسم بالعربية')).toHaveCSS('direction', 'rtl');
    await expect(form.getByLabel('English name')).toHaveCSS('direction', 'ltr');
    await form.getByRole('button', { name: 'إلغاء' }).click();
    await expect(form).toHaveCount(0);
  });

  test('the Arabic fields run right to left in English too', async ({ page }) => {
    await openMenu(page);
    await addIcon(page).click();
    const form = dialog(page);
    await expect(form.getByLabel('الاسم بالعربية')).toHaveCSS('direction', 'rtl');
    await expect(form.getByLabel('الوصف بالعربية (اختياري)')).toHaveCSS('direction', 'rtl');
    await expect(form.getByLabel('English name')).toHaveCSS('direction', 'ltr');
  });

  test('an empty menu offers "Add item" to the owner, and the dialog opens from it', async ({
    page,
    dev,
  }) => {
    // Set before signing in, so it is in place whenever the menu is first read.
    await dev.fault({
      path: PRODUCTS,
      method: 'GET',
      count: 1,
      body: '{"success":true,"data":[]}',
    });
    await signIn(page, DEMO.owner);
    await expect(page).toHaveURL(/\/dashboard$/);
    await page.getByRole('tab', { name: 'Menu' }).click();
    await expect(page.getByText('No menu items', { exact: true })).toBeVisible();
    await expect(
      page.getByText('Add your first item to an existing menu category.', { exact: true }),
    ).toBeVisible();
    // This is the button in the empty view. The icon's name, "Add menu item", does not contain
    // "Add item", so the two cannot be confused.
    await page.getByRole('button', { name: 'Add item' }).click();
    await expect(dialog(page)).toBeVisible();
  });
});

test.describe('the add-item dialog with the pointer and the keyboard', () => {
  // Two catalogs that share a category id: each entry is its own, and the third sits where the
  // price field lies beneath the open menu.
  const SHARED_IDS = JSON.stringify({
    success: true,
    data: [
      { id: 301, name: 'Main menu', categories: [{ id: 7, name: 'Grills' }] },
      {
        id: 302,
        name: 'Desserts',
        categories: [
          { id: 7, name: 'Ice cream' },
          { id: 8, name: 'Cakes' },
        ],
      },
    ],
  });

  async function openDialog(page: Page, dev: DevApi) {
    // Has to come before openMenu: the catalogs are fetched with the menu page, even for a user
    // who never opens the dialog.
    await dev.fault({ path: CATALOGS, method: 'GET', count: 1, body: SHARED_IDS });
    await openMenu(page);
    await addIcon(page).click();
    await expect(dialog(page)).toBeVisible();
    return dialog(page);
  }

  test.describe('on a short screen', () => {
    // The low height leaves little room below the category button, so the open menu has to lie
    // over other fields.
    test.use({ viewport: { width: 412, height: 420 } });

    test('every category entry takes its own click where it is drawn', async ({ page, dev }) => {
      const form = await openDialog(page, dev);
      const category = form.getByRole('button', { name: 'Menu category' });
      // Starts with the last entry and ends with the default one, so each click has to change the
      // choice and none can pass by leaving it as it was.
      for (const entry of ['Desserts · Cakes', 'Desserts · Ice cream', 'Main menu · Grills']) {
        await category.click();
        await expect(page.getByRole('menuitem')).toHaveText([
          'Main menu · Grills',
          'Desserts · Ice cream',
          'Desserts · Cakes',
        ]);
        // The pointer goes where the entry is drawn, as a finger would, with no scrolling first.
        const box = await page.getByRole('menuitem', { name: entry }).boundingBox();
        // Unlike a locator's click, the raw mouse neither scrolls nor checks what lies under the
        // point. If a field beneath the menu took the click, the menu would stay open or the
        // choice would be wrong.
        await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
        await expect(page.getByRole('menuitem')).toHaveCount(0);
        await expect(category).toContainText(entry);
      }
    });
  });

  test('the chosen entry decides the catalog and category sent', async ({ page, dev }) => {
    const form = await openDialog(page, dev);
    await form.getByRole('button', { name: 'Menu category' }).click();
    await page.getByRole('menuitem', { name: 'Desserts · Ice cream' }).click();
    await form.getByLabel('English name').fill('Pistachio');
    await form.getByLabel('الاسم بالعربية').fill('فستق');
    await form.getByLabel('Price (USD)').fill('3');
    // Listens before the save is pressed. The method is checked too, because the list is read from
    // the same path.
    const sent = page.waitForRequest(
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === PRODUCTS,
    );
    await form.getByRole('button', { name: 'Add item' }).click();
    // Category 7 exists in both catalogs, so that id alone would not show which entry was taken.
    // Catalog 302 proves it was Ice cream and not Grills.
    expect((await sent).postDataJSON()).toMatchObject({ catalog_id: 302, catalog_category_id: 7 });
  });

  test('Escape closes the dialog as Cancel does, the open menu first', async ({ page, dev }) => {
    const form = await openDialog(page, dev);
    await form.getByLabel('English name').fill('Baklava');
    await form.getByRole('button', { name: 'Menu category' }).click();
    await expect(page.getByRole('menuitem')).toHaveCount(3);
    // The first Escape closes only the category menu. If it reached the dialog as well, the typed
    // name would be lost.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    await expect(dialog(page)).toBeVisible();
    // Cleared between the two key presses, so the empty log at the end speaks for closing the
    // dialog.
    await dev.clearRequests();
    // Pressing on the field focuses it first, so the key is sent from inside the dialog.
    await form.getByLabel('English name').press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByText('Menu item added', { exact: true })).toHaveCount(0);
    expect(await dev.requests()).toEqual([]);
    // Opened again, it starts empty.
    await addIcon(page).click();
    // The name typed before Escape must not come back, so closing discards the draft.
    await expect(dialog(page).getByLabel('English name')).toHaveValue('');
  });
});
