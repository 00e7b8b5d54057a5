/*
 * Renders the menu screen against a fake repository, then checks both what the user sees and which
 * calls the repository received. The answers are set before the first render because the screen
 * asks for items and catalogs on mounting; a test stages a later reload by replacing an answer
 * before it makes the gesture. An answer of 'never' leaves its request pending and an error object
 * makes it fail. Gestures start asynchronous work under fake timers, so most checks come after a
 * settle. The dialog tests build on the same setup and act through the dialog's own labels.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { PartnerMalformedAnswer } from '../../core/partner_errors';
import { fakeTimersInEachTest, settle } from '../../test/fake_time';
import { FakeMerchantRepository, renderApp, TEST_MERCHANT_ID } from '../../test/render_app';
import { PartnerCatalog, PartnerCategory, PartnerProduct } from './merchant_records';
import { MenuScreen } from './menu_screen';

/**
 * Every item costs 550 cents, so a row always shows $5.50 and the text checks depend on the state
 * alone.
 */
function product(id: number, name: string, isSoldOut = false): PartnerProduct {
  return new PartnerProduct({ id: BigInt(id), name, currentPriceCents: 550n, isSoldOut });
}

/**
 * Categories carry 0n and an empty catalog name, as parsed ones do before they are bound. The
 * screen must therefore take both from the enclosing catalog; the save test expects 301n, not 0n.
 */
function catalog(id: number, name: string, categories: [number, string][]): PartnerCatalog {
  return new PartnerCatalog({
    id: BigInt(id),
    name,
    categories: categories.map(
      ([categoryId, categoryName]) =>
        new PartnerCategory({
          id: BigInt(categoryId),
          catalogId: 0n,
          catalogName: '',
          name: categoryName,
        }),
    ),
  });
}

/**
 * The first catalog has no categories, so the first one on offer is found in the second catalog.
 * Code that looked at the first catalog alone would fail the preselection test.
 */
const CATALOGS = [
  catalog(300, 'Specials', []),
  catalog(301, 'Main menu', [
    [401, 'Grills'],
    [402, 'Mezze'],
  ]),
  catalog(302, 'Breakfast', [[404, 'Manakish']]),
];

/**
 * Leaving out the products gives Hummus and Fattoush, and leaving out the catalogs gives CATALOGS;
 * session and locale are passed on undefined when not given.
 */
type MenuSetup = {
  products?: FakeMerchantRepository['productsAnswer'];
  catalogs?: FakeMerchantRepository['catalogsAnswer'];
  session?: 'merchant' | 'staff' | 'catalogManager' | 'noMerchants';
  locale?: 'en' | 'ar';
};

/**
 * The defaults apply to undefined alone, so an explicit empty list stays empty and reaches the
 * empty view. The repository is returned with the app so that a test can change answers and read
 * the recorded calls.
 */
async function showMenu(setup: MenuSetup = {}) {
  const repository = new FakeMerchantRepository();
  repository.productsAnswer = setup.products ?? [product(1, 'Hummus'), product(2, 'Fattoush')];
  repository.catalogsAnswer = setup.catalogs ?? CATALOGS;
  const app = await renderApp(<MenuScreen />, {
    repository,
    session: setup.session,
    locale: setup.locale,
  });
  await settle();
  return { ...app, repository };
}

/**
 * Returns null instead of throwing when the button is missing, which the 'absent' cases need. It
 * looks for the English label, so the Arabic test has to find the button itself.
 */
const addIcon = () => screen.queryByRole('button', { name: 'Add menu item' });
/**
 * A row's switch is labelled with the product name; a missing row throws here, so finding the
 * switch also proves that the item is listed.
 */
const switchOf = (name: string) => screen.getByRole('switch', { name });
/**
 * Looks the dialog up afresh on each call and limits the search to it, since the empty view has a
 * button named 'Add item' as well.
 */
const dialog = () => within(screen.getByTestId('add-product-dialog'));

fakeTimersInEachTest(0);

describe('the menu list', () => {
  it('shows each item with its price and state, in the server order', async () => {
    // The item with the higher id comes first, so a list sorted by id would swap the two expected
    // texts.
    await showMenu({ products: [product(2, 'Fattoush', true), product(1, 'Hummus')] });
    expect(
      screen.getAllByText(/^\$5\.50 · (Sold out|Available)$/).map((n) => n.props.children),
    ).toEqual(['$5.50 · Sold out', '$5.50 · Available']);
    // The switch shows availability, the inverse of isSoldOut: the sold-out Fattoush is off.
    expect(switchOf('Fattoush')).not.toBeChecked();
    expect(switchOf('Hummus')).toBeChecked();
  });

  it('shows the failure view at once for a malformed answer, whatever the catalogs', async () => {
    // The catalogs stay pending, so the failure view cannot have been waiting for them.
    await showMenu({ products: new PartnerMalformedAnswer('not a list'), catalogs: 'never' });
    expect(screen.getByText('Menu unavailable')).toBeOnTheScreen();
    expect(screen.getByText('Pull to retry.')).toBeOnTheScreen();
  });

  it('keeps its body when only the catalogs fail', async () => {
    await showMenu({ catalogs: new PartnerMalformedAnswer('not a list') });
    expect(switchOf('Hummus')).toBeOnTheScreen();
  });

  it('refreshes items and catalogs together and spins until both are done', async () => {
    const { repository } = await showMenu();
    // The two halves of the refresh part ways here: the items answer while the catalogs hang. The
    // new item must appear, yet the spinner stays because the refresh waits for both requests to
    // settle.
    repository.catalogsAnswer = 'never';
    repository.productsAnswer = [product(3, 'Tabbouleh')];
    await fireEvent(screen.getByTestId('menu-list'), 'refresh');
    await settle();
    expect(screen.getByText('Tabbouleh')).toBeOnTheScreen();
    // One fetch from mounting and one from the refresh.
    expect(repository.catalogsFetched).toBe(2);
    expect(screen.getByTestId('menu-list').props.refreshing).toBe(true);
  });
});

describe('a sold-out switch', () => {
  it('sends the opposite of its new position and follows the reloaded record', async () => {
    const { repository } = await showMenu();
    // With the write left pending no reload can follow, which isolates the effect of the gesture
    // itself.
    repository.changeAnswers.push('never');
    await fireEvent(switchOf('Hummus'), 'valueChange', false);
    await settle();
    expect(repository.soldOutCalls).toEqual([
      { merchantId: TEST_MERCHANT_ID, productId: 1n, isSoldOut: true },
    ]);
    // The gesture alone moves nothing.
    expect(switchOf('Hummus')).toBeChecked();

    // The reloaded record now says sold out. The second write succeeds with null, its reload
    // fetches this list, and only then does the switch go off. The first write, still pending,
    // does not hold it up.
    repository.productsAnswer = [product(1, 'Hummus', true), product(2, 'Fattoush')];
    repository.changeAnswers.push(null);
    await fireEvent(switchOf('Hummus'), 'valueChange', false);
    await settle();
    expect(switchOf('Hummus')).not.toBeChecked();
    expect(screen.getByText('$5.50 · Sold out')).toBeOnTheScreen();

    // No answer is queued for this write, and the fake then lets it succeed. Turning the switch on
    // must send isSoldOut false.
    repository.productsAnswer = [product(1, 'Hummus'), product(2, 'Fattoush')];
    await fireEvent(switchOf('Hummus'), 'valueChange', true);
    await settle();
    expect(repository.soldOutCalls.at(-1)?.isSoldOut).toBe(false);
    expect(switchOf('Hummus')).toBeChecked();
  });

  it('stays put and reloads nothing when the change fails', async () => {
    const { repository } = await showMenu();
    repository.changeAnswers.push(new Error('offline'));
    // The list on the server already differs, so an unwanted reload would show up twice: as a
    // second fetch and as a switch turned off.
    repository.productsAnswer = [product(1, 'Hummus', true), product(2, 'Fattoush')];
    await fireEvent(switchOf('Hummus'), 'valueChange', false);
    await settle(1_000);
    expect(repository.productsFetched).toBe(1);
    expect(switchOf('Hummus')).toBeChecked();
  });

  it('works for staff without the catalog right', async () => {
    // This session gets no add button at all, yet its change is sent and followed by a reload, the
    // second fetch of the items.
    const { repository } = await showMenu({ session: 'staff' });
    await fireEvent(switchOf('Fattoush'), 'valueChange', false);
    await settle();
    expect(repository.soldOutCalls).toHaveLength(1);
    expect(repository.productsFetched).toBe(2);
  });
});

/**
 * A user without the management right gets 'absent'; one with the right but no loaded category
 * gets 'disabled'. The button in the empty view needs both the right and a category, so it is
 * simply there or not.
 */
type AddCase = {
  who: MenuSetup['session'];
  state: string;
  catalogs: MenuSetup['catalogs'];
  icon: 'enabled' | 'disabled' | 'absent';
  emptyButton: boolean;
};

describe('the add actions', () => {
  const withCategories = CATALOGS;
  // Having catalogs is not enough: neither of these holds a category, so there is nowhere to put
  // an item.
  const withoutCategories = [catalog(300, 'Specials', []), catalog(303, 'Ramadan', [])];
  const failed = new PartnerMalformedAnswer('not a list');
  it.each<AddCase>([
    {
      who: 'merchant',
      state: 'with categories',
      catalogs: withCategories,
      icon: 'enabled',
      emptyButton: true,
    },
    {
      who: 'catalogManager',
      state: 'with categories',
      catalogs: withCategories,
      icon: 'enabled',
      emptyButton: true,
    },
    {
      who: 'staff',
      state: 'with categories',
      catalogs: withCategories,
      icon: 'absent',
      emptyButton: false,
    },
    {
      who: 'merchant',
      state: 'without categories',
      catalogs: withoutCategories,
      icon: 'disabled',
      emptyButton: false,
    },
    { who: 'merchant', state: 'none', catalogs: [], icon: 'disabled', emptyButton: false },
    {
      who: 'merchant',
      state: 'still loading',
      catalogs: 'never',
      icon: 'disabled',
      emptyButton: false,
    },
    { who: 'merchant', state: 'failed', catalogs: failed, icon: 'disabled', emptyButton: false },
    { who: 'staff', state: 'failed', catalogs: failed, icon: 'absent', emptyButton: false },
  ])(
    '$who, catalogs $state: icon $icon, empty-view button $emptyButton',
    async ({ who, catalogs, icon, emptyButton }) => {
      // The item list is empty in every row, because a list with items never shows the second
      // button.
      await showMenu({ session: who, catalogs, products: [] });
      expect(screen.getByText('No menu items')).toBeOnTheScreen();
      if (icon === 'absent') expect(addIcon()).toBeNull();
      else if (icon === 'enabled') expect(addIcon()).toBeEnabled();
      else expect(addIcon()).toBeDisabled();
      // The button in the empty view is never shown disabled, so its presence alone is compared.
      expect(screen.queryByRole('button', { name: 'Add item' }) !== null).toBe(emptyButton);
    },
  );

  it('stay enabled through a refresh that keeps the catalogs loaded before', async () => {
    const { repository } = await showMenu();
    // The second catalogs request never answers. The button must go on using the list loaded at
    // first instead of falling back to the loading state, which would disable it.
    repository.catalogsAnswer = 'never';
    await fireEvent(screen.getByTestId('menu-list'), 'refresh');
    await settle();
    expect(repository.catalogsFetched).toBe(2);
    expect(addIcon()).toBeEnabled();
  });
});

/**
 * Needs an English setup whose user may add items and whose catalogs hold a category; otherwise
 * the button is missing or disabled and no dialog opens.
 */
async function openDialog(setup: MenuSetup = {}) {
  const app = await showMenu(setup);
  await fireEvent.press(addIcon()!);
  await settle();
  return app;
}

/**
 * Replaces the whole text of the field and does not append to it.
 */
async function fill(label: string, text: string) {
  await fireEvent.changeText(dialog().getByLabelText(label), text);
}

/**
 * Pressing the button does not imply a request: invalid fields stop the save inside the dialog.
 */
const save = async () => {
  await fireEvent.press(dialog().getByRole('button', { name: 'Add item' }));
  await settle();
};

describe('the add-item dialog', () => {
  it('offers every category as catalog · category, the first preselected', async () => {
    await openDialog();
    // This handle is taken while the menu is closed and used again after a choice, to read the new
    // selection from the same button.
    const menu = dialog().getByRole('button', { name: 'Menu category' });
    expect(within(menu).getByText('Main menu · Grills')).toBeOnTheScreen();
    await fireEvent.press(menu);
    // Expects catalog order first and category order within it, with nothing listed for the
    // catalog that has no categories.
    expect(
      dialog()
        .getAllByRole('menuitem')
        .map((item) => within(item).getByText(/ · /).props.children),
    ).toEqual(['Main menu · Grills', 'Main menu · Mezze', 'Breakfast · Manakish']);
    await fireEvent.press(dialog().getByRole('menuitem', { name: 'Breakfast · Manakish' }));
    expect(dialog().queryByRole('menuitem')).toBeNull();
    expect(within(menu).getByText('Breakfast · Manakish')).toBeOnTheScreen();
  });

  it('checks the fields only on a save attempt, and keeps the messages until the next one', async () => {
    const { repository } = await openDialog();
    // Blanks alone must count as empty, so this name is still missing on the save below.
    await fill('English name', '   ');
    expect(dialog().queryByText('Required')).toBeNull();
    await save();
    // One message for each of the two names; the price has its own text and is not counted here.
    expect(dialog().getAllByText('Required')).toHaveLength(2);
    expect(dialog().getByText('Enter a valid price with up to 2 decimals.')).toBeOnTheScreen();
    expect(repository.createdProducts).toEqual([]);

    await fill('English name', 'Baba ghanoush');
    // The number is well formed, so it is its size that gets it refused.
    await fill('Price (USD)', '1000001');
    // The English name is filled by now, but its message stays until the next attempt; that save
    // then leaves one, for the Arabic name.
    expect(dialog().getAllByText('Required')).toHaveLength(2);
    await save();
    expect(dialog().getAllByText('Required')).toHaveLength(1);
    expect(dialog().getByText('Enter a valid price with up to 2 decimals.')).toBeOnTheScreen();
    expect(repository.createdProducts).toEqual([]);
  });

  it('sends the trimmed texts and the chosen category, then reloads the items with a toast', async () => {
    const { repository } = await openDialog();
    await fireEvent.press(dialog().getByRole('button', { name: 'Menu category' }));
    await fireEvent.press(dialog().getByRole('menuitem', { name: 'Main menu · Mezze' }));
    await fill('English name', '  Baba ghanoush ');
    await fill('الاسم بالعربية', ' بابا غنوج ');
    // A comma works as the decimal separator: ' 3,5 ' is trimmed, read as 3.50 and sent as 350
    // cents.
    await fill('Price (USD)', ' 3,5 ');
    await fill('الوصف بالعربية (اختياري)', '  مشوي  ');
    // Must be in place before the save, since a successful write fetches the items straight away.
    repository.productsAnswer = [product(1, 'Hummus'), product(9, 'Baba ghanoush')];
    await save();
    // The English description was never filled in and is sent as an empty text, not left out.
    expect(repository.createdProducts).toEqual([
      {
        merchantId: TEST_MERCHANT_ID,
        catalogId: 301n,
        categoryId: 402n,
        nameEn: 'Baba ghanoush',
        nameAr: 'بابا غنوج',
        descriptionEn: '',
        descriptionAr: 'مشوي',
        priceCents: 350n,
      },
    ]);
    expect(screen.queryByTestId('add-product-dialog')).toBeNull();
    expect(screen.getByText('Menu item added')).toBeOnTheScreen();
    expect(screen.getByText('Baba ghanoush')).toBeOnTheScreen();
    // Only the items are fetched again.
    expect(repository.catalogsFetched).toBe(1);
  });

  it('shows the saving state, then the failure in red with every input kept', async () => {
    const { repository } = await openDialog();
    // The promise runs its callback at once, so refuse already holds the real reject function
    // before the save is pressed.
    let refuse: (error: Error) => void = () => {};
    repository.changeAnswers.push(new Promise<null>((_, reject) => (refuse = reject)));
    await fill('English name', 'Baba ghanoush');
    await fill('الاسم بالعربية', 'بابا غنوج');
    await fill('Price (USD)', '6');
    await save();
    const saveButton = dialog().getByRole('button', { name: 'Add item' });
    expect(saveButton).toBeDisabled();
    expect(dialog().getByLabelText('Saving')).toBeOnTheScreen();
    expect(dialog().getByRole('button', { name: 'Cancel' })).toBeDisabled();
    expect(dialog().getByRole('button', { name: 'Menu category' })).toBeDisabled();
    // Still editable while saving; the request already has what was typed.
    expect(dialog().getByLabelText('English name')).toBeEnabled();

    // Rejecting inside act lets React apply the resulting state updates before the checks.
    await act(async () => refuse(new Error('offline')));
    await settle();
    expect(
      dialog().getByText('Unable to complete that action. Check your connection and try again.'),
    ).toHaveStyle({ color: '#F44336' });
    expect(dialog().getByLabelText('English name')).toHaveDisplayValue('Baba ghanoush');
    expect(dialog().getByLabelText('Price (USD)')).toHaveDisplayValue('6');
    expect(dialog().getByRole('button', { name: 'Add item' })).toBeEnabled();
    // The only fetch is the one from mounting: a failed write reloads nothing.
    expect(repository.productsFetched).toBe(1);

    // A new save clears the message before its request.
    repository.changeAnswers.push('never');
    await save();
    expect(dialog().queryByText(/Unable to complete/)).toBeNull();
    // The refused attempt is recorded too, so the pending one makes two.
    expect(repository.createdProducts).toHaveLength(2);
  });

  it('names the saving state in Arabic too', async () => {
    // The dialog is opened by hand, as openDialog knows the English label only. The two name
    // fields keep the same labels in both languages, while the price label changes.
    const { repository } = await showMenu({ locale: 'ar' });
    await fireEvent.press(screen.getByRole('button', { name: 'إضافة عنصر' }));
    await settle();
    repository.changeAnswers.push('never');
    await fill('English name', 'Baba ghanoush');
    await fill('الاسم بالعربية', 'بابا غنوج');
    await fill('السعر (USD)', '6');
    await fireEvent.press(dialog().getByRole('button', { name: 'إضافة العنصر' }));
    await settle();
    expect(dialog().getByLabelText('جارٍ الحفظ')).toBeOnTheScreen();
    expect(dialog().queryByLabelText('Saving')).toBeNull();
  });

  it.each([
    { close: 'Cancel', how: 'press Cancel' },
    { close: 'Close modal', how: 'tap outside' },
  ])('closes without reload or toast on $how', async ({ close }) => {
    const { repository } = await openDialog();
    // Searched on the whole screen, so that one test body serves both ways of closing.
    await fireEvent.press(screen.getByRole('button', { name: close }));
    await settle();
    expect(screen.queryByTestId('add-product-dialog')).toBeNull();
    expect(screen.queryByText('Menu item added')).toBeNull();
    expect(repository.productsFetched).toBe(1);
  });

  it('ignores the answer of a save whose dialog was dismissed meanwhile', async () => {
    const { repository } = await openDialog();
    let accept: () => void = () => {};
    // Null is the answer of a successful write, so this save would reload and show the toast if
    // its dialog were still open.
    repository.changeAnswers.push(new Promise<null>((resolve) => (accept = () => resolve(null))));
    await fill('English name', 'Baba ghanoush');
    await fill('الاسم بالعربية', 'بابا غنوج');
    await fill('Price (USD)', '6');
    await save();
    // Tapping outside still closes the dialog during a save, although Cancel is disabled then.
    await fireEvent.press(screen.getByRole('button', { name: 'Close modal' }));
    await act(async () => accept());
    await settle();
    expect(screen.queryByText('Menu item added')).toBeNull();
    expect(repository.productsFetched).toBe(1);
  });

  it('opens from the empty view too', async () => {
    await showMenu({ products: [] });
    // No dialog is open yet, so the empty view's button is the only one with this name.
    await fireEvent.press(screen.getByRole('button', { name: 'Add item' }));
    await settle();
    expect(dialog().getByText('Add menu item')).toBeOnTheScreen();
  });
});
