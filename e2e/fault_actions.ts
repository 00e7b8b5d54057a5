// Every screen's requests as the fault table drives them: how to get to the moment before the
// request, what sends it, and what the screen must show when it failed or was answered.
import type { Locator, Page } from '@playwright/test';

import { ROUTES, type PartnerPath } from '../src/core/routes';
import { API_PATHS } from './api_paths';
import { DEMO, expect, signIn, type DevApi } from './dev_api';
import { FALLBACK, type ApiLog, type Target } from './faults';

const PATHS = API_PATHS;

// Seeded: ZR-1042 waits for acceptance, Hummus (503) is available.
const PENDING_ORDER = { number: 'ZR-1042', id: '9007199254741043' };
const HUMMUS = { name: 'Hummus', id: '503' };

/** What the runner hands an action when it checks the outcome. */
export interface OutcomeContext {
  /** The action's `snapshot` (else the page's text) just before the action. */
  before: string;
  /** The request reached the server, which did what it asked (a large answer is its own). */
  reachedServer: boolean;
  /** API requests sent from the action on. */
  log: ApiLog;
  /** The sentence `partnerApiError` gives for this failure. */
  message: string;
  /** The failure is an outage of the server or the network, not an answer about the request. */
  outage: boolean;
  dev: DevApi;
}

/**
 * How the app meets failures of a request:
 * - `cell`: a cell asks again up to 10 times while the loading view shows, then its error view;
 * - `once`: one attempt, whose failure the screen shows (or not) at once;
 * - `start`: like `cell` after an outage, like `once` after any answer of the server.
 */
export type Retrying = 'cell' | 'once' | 'start';

export interface ScreenAction {
  /** The screen's path in the app's screen table. */
  screen: PartnerPath;
  name: string;
  target: Target;
  retrying: Retrying;
  /** Whether the app reads the answer; an unread answer of the wrong shape is a success. */
  readsAnswer: boolean;
  /** The faults it meets, when not all: a second way to a request that another action covers. */
  faults?: readonly string[];
  /** Gets to the moment just before the request, with no fault in place yet. */
  arrive(page: Page, dev: DevApi): Promise<void>;
  /** What the user does that sends the request. */
  act(page: Page): Promise<void>;
  /** The part of the screen that a failure must leave as it was; the page's text if absent. */
  snapshot?(page: Page): Promise<string>;
  /** What shows while the cell's retries run. */
  whileRetrying?(page: Page): Promise<void>;
  failed(page: Page, ctx: OutcomeContext): Promise<void>;
  answered(page: Page, ctx: OutcomeContext): Promise<void>;
}

const byRole = {
  field: (scope: Page | Locator, label: string) =>
    scope.getByRole('textbox', { name: label, exact: true }),
  button: (scope: Page | Locator, name: string) => scope.getByRole('button', { name, exact: true }),
};
const text = (page: Page | Locator, value: string) => page.getByText(value, { exact: true });
const loadingView = (page: Page) => page.getByLabel('Loading', { exact: true });

async function fill(scope: Page | Locator, fields: readonly (readonly [string, string])[]) {
  for (const [label, value] of fields) await byRole.field(scope, label).fill(value);
}

async function kept(scope: Page | Locator, fields: readonly (readonly [string, string])[]) {
  for (const [label, value] of fields) await expect(byRole.field(scope, label)).toHaveValue(value);
}

async function signedIn(page: Page, account: { email: string; password: string }, path: RegExp) {
  await signIn(page, account);
  await expect(page).toHaveURL(path);
}

async function toTab(page: Page, name: string, path: RegExp) {
  await page.getByRole('tab', { name, exact: true }).click();
  await expect(page).toHaveURL(path);
}

export const pageText = (page: Page) => page.locator('body').innerText();

/** The screen, as it was before, after a quick action: same text, nothing fetched again. */
async function unchanged(
  ctx: OutcomeContext,
  now: string | Promise<string>,
  reloads: readonly string[],
) {
  expect(await now).toBe(ctx.before);
  for (const path of reloads) expect(ctx.log.count('GET', path)).toBe(0);
}

/** A merchant screen's view after a failed load: its headline and hint, no loading view. */
function errorView(title: string, hint: string) {
  return async (page: Page) => {
    await expect(text(page, title)).toBeVisible();
    await expect(text(page, hint)).toBeVisible();
    await expect(loadingView(page)).toHaveCount(0);
  };
}

/** The token was forgotten: a fresh start, with nothing faulted, opens sign-in. */
async function startsSignedOut(page: Page, dev: DevApi) {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await dev.clearFaults();
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(byRole.button(page, 'Log in')).toBeEnabled();
}

const LOGIN_FIELDS = [
  ['Email or phone', DEMO.owner.email],
  ['Password', DEMO.owner.password],
] as const;

const OWNER_FIELDS = [
  ['Owner name', 'Hadi Nasr'],
  ['Email', 'hadi@thyme.test'],
  ['Phone', '+96170999888'],
  ['Password', ' thyme and stone '],
] as const;

const BUSINESS_FIELDS = [
  ['Business name', 'Thyme & Stone'],
  ['Legal name', 'Thyme and Stone SARL'],
  ['Business phone', '+96170111222'],
  ['Business email', 'hello@thyme.test'],
  ['Full address and landmark', 'Hamra Street,\nnext to the bank'],
] as const;

const ITEM_FIELDS = [
  ['English name', 'Halloumi manousheh'],
  ['الاسم بالعربية', 'منقوشة حلوم'],
  ['Price (USD)', '4,5'],
  ['English description (optional)', 'Grilled\nhalloumi'],
  ['الوصف بالعربية (اختياري)', 'حلوم مشوي'],
] as const;

// A failure that is retried, one that is not, one with no answer, and a good answer.
const REFRESH_FAULTS = [
  '500 with an HTML page',
  'no answer past 15 s',
  'truncated JSON',
  'a very large answer',
];

/** A wheel turn upwards at the top of a list: the browser's pull-to-refresh. */
async function pullDown(page: Page, list: Locator) {
  await list.hover();
  await page.mouse.wheel(0, -300);
}

const termsBox = (page: Page) =>
  page.getByRole('checkbox', { name: 'I accept the partner terms.' });
const itemDialog = (page: Page) => page.getByRole('dialog', { name: 'Add menu item' });
const addIcon = (page: Page) => page.getByRole('button', { name: 'Add menu item' });
// A very large answer repeats the server's records after them: the first is the server's own.
const orderCard = (page: Page) =>
  page.getByTestId('order-card').filter({ hasText: PENDING_ORDER.number }).first();
const hummus = (page: Page) => page.getByRole('switch', { name: HUMMUS.name }).first();

/** A tiny JPEG drawn by the browser, picked through the file chooser of the named button. */
async function pickImage(page: Page, buttonName: string, fileName: string) {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 32;
    canvas.height = 24;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#4F9B45';
    context.fillRect(0, 0, 32, 24);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  const chooser = page.waitForEvent('filechooser');
  await byRole.button(page, buttonName).click();
  await (
    await chooser
  ).setFiles({
    name: fileName,
    mimeType: 'image/jpeg',
    buffer: Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'),
  });
  await expect(byRole.button(page, fileName)).toBeVisible();
}

export const ACTIONS: readonly ScreenAction[] = [
  {
    screen: ROUTES.Start,
    name: 'restoring the session from a stored token',
    target: { method: 'GET', path: PATHS.me },
    retrying: 'start',
    readsAnswer: true,
    arrive: (page) => signedIn(page, DEMO.owner, /\/dashboard$/),
    act: async (page) => {
      await page.goto('/');
    },
    whileRetrying: async (page) => {
      await expect(loadingView(page)).toBeVisible();
      await expect(page).toHaveURL(/\/$/);
    },
    failed: async (page, { dev, outage }) => {
      if (outage) {
        // Sign-in in place at "/"; the token stays for the next start (session.spec.ts).
        await expect(byRole.button(page, 'Log in')).toBeEnabled();
        await expect(byRole.field(page, 'Email or phone')).toHaveValue('');
        await expect(page).toHaveURL(/\/$/);
        return;
      }
      await expect(page).toHaveURL(/\/login$/);
      await expect(byRole.field(page, 'Email or phone')).toHaveValue('');
      await startsSignedOut(page, dev);
    },
    answered: async (page) => {
      await expect(page).toHaveURL(/\/dashboard$/);
      await expect(text(page, 'Busy mode')).toBeVisible();
    },
  },
  {
    screen: ROUTES.Login,
    name: 'signing in',
    target: { method: 'POST', path: PATHS.login },
    retrying: 'once',
    readsAnswer: true,
    arrive: async (page) => {
      await page.goto('/login');
      await fill(page, LOGIN_FIELDS);
    },
    act: (page) => byRole.button(page, 'Log in').click(),
    failed: async (page, { message }) => {
      await expect(text(page, message)).toBeVisible();
      await expect(byRole.button(page, 'Log in')).toBeEnabled();
      await expect(page).toHaveURL(/\/login$/);
      await kept(page, LOGIN_FIELDS);
    },
    answered: async (page) => {
      await expect(page).toHaveURL(/\/dashboard$/);
      await expect(text(page, 'Busy mode')).toBeVisible();
    },
  },
  {
    screen: ROUTES.Login,
    name: 'fetching the signed-in user after the sign-in',
    target: { method: 'GET', path: PATHS.me },
    retrying: 'once',
    readsAnswer: true,
    arrive: async (page) => {
      await page.goto('/login');
      await fill(page, LOGIN_FIELDS);
    },
    act: (page) => byRole.button(page, 'Log in').click(),
    failed: async (page, { message }) => {
      await expect(text(page, message)).toBeVisible();
      await expect(byRole.button(page, 'Log in')).toBeEnabled();
      await expect(page).toHaveURL(/\/login$/);
      await kept(page, LOGIN_FIELDS);
    },
    answered: async (page) => {
      await expect(page).toHaveURL(/\/dashboard$/);
    },
  },
  {
    screen: ROUTES.OwnerRegister,
    name: 'registering',
    target: { method: 'POST', path: PATHS.register },
    retrying: 'once',
    readsAnswer: true,
    arrive: async (page) => {
      await page.goto('/login');
      await byRole.button(page, 'Apply as a new partner').click();
      await expect(page).toHaveURL(/\/owner-register$/);
      await fill(page, OWNER_FIELDS);
      await termsBox(page).click();
    },
    act: (page) => byRole.button(page, 'Continue to application').click(),
    failed: async (page, { message }) => {
      // Nothing shows here; the sign-in screen beneath shows the failure.
      await expect(page).toHaveURL(/\/owner-register$/);
      await kept(page, OWNER_FIELDS);
      await expect(termsBox(page)).toBeChecked();
      await expect(byRole.button(page, 'Continue to application')).toBeEnabled();
      await expect(text(page, message)).toBeHidden();
      await byRole.button(page, 'Back').click();
      await expect(page).toHaveURL(/\/login$/);
      await expect(text(page, message)).toBeVisible();
    },
    answered: async (page) => {
      await expect(page).toHaveURL(/\/application$/);
      await expect(text(page, 'Tell us about your business')).toBeVisible();
    },
  },
  {
    screen: ROUTES.Application,
    name: 'asking for the applications on file',
    target: { method: 'GET', path: PATHS.applications },
    retrying: 'once',
    readsAnswer: true,
    // The applicant has one on file: only a failure shows the form.
    arrive: async () => {},
    act: (page) => signedIn(page, DEMO.applicant, /\/application$/),
    failed: async (page) => {
      await expect(text(page, 'Tell us about your business')).toBeVisible();
      await expect(text(page, 'Application pending_review')).toHaveCount(0);
      await expect(text(page, FALLBACK)).toHaveCount(0);
    },
    answered: async (page) => {
      await expect(text(page, 'Application pending_review')).toBeVisible();
    },
  },
  {
    screen: ROUTES.Application,
    name: 'submitting the application with its images',
    target: { method: 'POST', path: PATHS.applications },
    retrying: 'once',
    readsAnswer: false,
    arrive: async (page) => {
      await signedIn(page, DEMO.newcomer, /\/application$/);
      await fill(page, BUSINESS_FIELDS);
      await pickImage(page, 'Add trade licence image', 'licence.jpg');
      await pickImage(page, 'Add owner ID image (optional)', 'owner-id.jpg');
    },
    act: (page) => byRole.button(page, 'Submit application').click(),
    failed: async (page, { message }) => {
      await expect(text(page, message)).toBeVisible();
      await expect(byRole.button(page, 'Submit application')).toBeEnabled();
      await kept(page, BUSINESS_FIELDS);
      await expect(byRole.button(page, 'licence.jpg')).toBeVisible();
      await expect(byRole.button(page, 'owner-id.jpg')).toBeVisible();
    },
    // The answer's content is not read: the list asked for afterwards decides the view.
    answered: async (page, { log, reachedServer }) => {
      await expect.poll(() => log.count('GET', PATHS.applications)).toBeGreaterThan(0);
      if (reachedServer) {
        await expect(text(page, 'Application pending_review')).toBeVisible();
        return;
      }
      await expect(byRole.button(page, 'Submit application')).toBeEnabled();
      await kept(page, BUSINESS_FIELDS);
      await expect(byRole.button(page, 'licence.jpg')).toBeVisible();
      await expect(text(page, FALLBACK)).toHaveCount(0);
    },
  },
  {
    screen: ROUTES.Dashboard,
    name: 'loading the figures',
    target: { method: 'GET', path: PATHS.dashboard },
    retrying: 'cell',
    readsAnswer: true,
    arrive: async () => {},
    act: (page) => signedIn(page, DEMO.owner, /\/dashboard$/),
    whileRetrying: async (page) => {
      await expect(loadingView(page)).toBeVisible();
    },
    failed: errorView('Couldn’t load dashboard', 'Pull down to retry.'),
    answered: async (page) => {
      await expect(page.getByTestId('pending-banner')).toBeVisible();
      await expect(page.getByTestId('metric')).toHaveCount(4);
    },
  },
  {
    screen: ROUTES.Dashboard,
    name: 'busy mode',
    target: { method: 'PUT', path: PATHS.availability },
    retrying: 'once',
    readsAnswer: false,
    arrive: async (page) => {
      await signedIn(page, DEMO.owner, /\/dashboard$/);
      await expect(text(page, 'Busy mode')).toBeVisible();
    },
    act: (page) => byRole.button(page, 'Enable').click(),
    failed: (page, ctx) => unchanged(ctx, pageText(page), [PATHS.dashboard]),
    // A success shows nothing either.
    answered: (page, ctx) => unchanged(ctx, pageText(page), [PATHS.dashboard]),
  },
  {
    screen: ROUTES.Dashboard,
    name: 'the refresh icon over the figures',
    target: { method: 'GET', path: PATHS.dashboard },
    retrying: 'cell',
    readsAnswer: true,
    faults: REFRESH_FAULTS,
    arrive: async (page) => {
      await signedIn(page, DEMO.owner, /\/dashboard$/);
      await expect(page.getByTestId('pending-banner')).toBeVisible();
    },
    act: (page) => byRole.button(page, 'Refresh').click(),
    // Retries take the figures' place.
    whileRetrying: async (page) => {
      await expect(loadingView(page)).toBeVisible();
      await expect(page.getByTestId('pending-banner')).toHaveCount(0);
    },
    failed: async (page) => {
      await errorView('Couldn’t load dashboard', 'Pull down to retry.')(page);
      await expect(page.getByTestId('pending-banner')).toHaveCount(0);
    },
    answered: async (page, { log }) => {
      await expect.poll(() => log.count('GET', PATHS.dashboard)).toBe(1);
      await expect(page.getByTestId('pending-banner')).toBeVisible();
    },
  },
  {
    screen: ROUTES.Orders,
    name: 'loading the orders',
    target: { method: 'GET', path: PATHS.orders },
    retrying: 'cell',
    readsAnswer: true,
    arrive: (page) => signedIn(page, DEMO.owner, /\/dashboard$/),
    act: (page) => toTab(page, 'Orders', /\/orders$/),
    whileRetrying: async (page) => {
      await expect(loadingView(page)).toBeVisible();
    },
    failed: errorView('Orders unavailable', 'Pull to retry.'),
    answered: async (page) => {
      await expect(orderCard(page)).toBeVisible();
    },
  },
  {
    screen: ROUTES.Orders,
    name: 'pulling the list down',
    target: { method: 'GET', path: PATHS.orders },
    retrying: 'cell',
    readsAnswer: true,
    faults: REFRESH_FAULTS,
    arrive: async (page) => {
      await signedIn(page, DEMO.owner, /\/dashboard$/);
      await toTab(page, 'Orders', /\/orders$/);
      await expect(orderCard(page)).toBeVisible();
    },
    act: (page) => pullDown(page, page.getByTestId('orders-list')),
    whileRetrying: async (page) => {
      await expect(loadingView(page)).toBeVisible();
    },
    failed: async (page) => {
      await errorView('Orders unavailable', 'Pull to retry.')(page);
      await expect(page.getByTestId('order-card')).toHaveCount(0);
      await expect(page.getByLabel('Refreshing', { exact: true })).toHaveCount(0);
    },
    answered: async (page, { log }) => {
      await expect.poll(() => log.count('GET', PATHS.orders)).toBe(1);
      await expect(orderCard(page)).toBeVisible();
      await expect(page.getByLabel('Refreshing', { exact: true })).toHaveCount(0);
    },
  },
  {
    screen: ROUTES.Orders,
    name: 'accepting an order',
    target: {
      method: 'POST',
      path: `${PATHS.orders}/${PENDING_ORDER.id}/transition`,
    },
    retrying: 'once',
    readsAnswer: false,
    arrive: async (page) => {
      await signedIn(page, DEMO.owner, /\/dashboard$/);
      await toTab(page, 'Orders', /\/orders$/);
      await expect(byRole.button(orderCard(page), 'Accept')).toBeVisible();
    },
    act: (page) => byRole.button(orderCard(page), 'Accept').click(),
    // The list draws further cards as it goes: the card itself is what must stay.
    snapshot: (page) => orderCard(page).innerText(),
    failed: async (page, ctx) => {
      await expect(text(page, 'Order updated')).toHaveCount(0);
      await unchanged(ctx, orderCard(page).innerText(), [PATHS.orders, PATHS.dashboard]);
    },
    answered: async (page) => {
      await expect(text(page, 'Order updated')).toBeVisible();
    },
  },
  {
    screen: ROUTES.Menu,
    name: 'loading the items',
    target: { method: 'GET', path: PATHS.products },
    retrying: 'cell',
    readsAnswer: true,
    arrive: (page) => signedIn(page, DEMO.owner, /\/dashboard$/),
    act: (page) => toTab(page, 'Menu', /\/menu$/),
    whileRetrying: async (page) => {
      await expect(loadingView(page)).toBeVisible();
    },
    failed: errorView('Menu unavailable', 'Pull to retry.'),
    answered: async (page) => {
      await expect(hummus(page)).toBeVisible();
    },
  },
  {
    screen: ROUTES.Menu,
    name: 'loading the catalogs',
    target: { method: 'GET', path: PATHS.catalogs },
    retrying: 'cell',
    readsAnswer: true,
    arrive: (page) => signedIn(page, DEMO.owner, /\/dashboard$/),
    act: (page) => toTab(page, 'Menu', /\/menu$/),
    // The catalogs never take the body's place: the items show, and adding waits for them.
    whileRetrying: async (page) => {
      await expect(hummus(page)).toBeVisible();
      await expect(addIcon(page)).toBeDisabled();
    },
    failed: async (page) => {
      await expect(hummus(page)).toBeVisible();
      await expect(addIcon(page)).toBeDisabled();
      await expect(loadingView(page)).toHaveCount(0);
    },
    answered: async (page) => {
      await expect(addIcon(page)).toBeEnabled();
    },
  },
  {
    screen: ROUTES.Menu,
    name: 'marking an item sold out',
    target: { method: 'PUT', path: `${PATHS.products}/${HUMMUS.id}/availability` },
    retrying: 'once',
    readsAnswer: false,
    arrive: async (page) => {
      await signedIn(page, DEMO.owner, /\/dashboard$/);
      await toTab(page, 'Menu', /\/menu$/);
      await expect(hummus(page)).toBeChecked();
    },
    act: (page) => hummus(page).click(),
    failed: async (page, ctx) => {
      await expect(hummus(page)).toBeChecked();
      await unchanged(ctx, pageText(page), [PATHS.products]);
    },
    // The list is fetched again and shows what the server holds.
    answered: async (page, { log, reachedServer }) => {
      await expect.poll(() => log.count('GET', PATHS.products)).toBe(1);
      await expect(hummus(page)).toBeChecked({
        checked: !reachedServer,
      });
    },
  },
  {
    screen: ROUTES.Menu,
    name: 'adding an item in the dialog',
    target: { method: 'POST', path: PATHS.products },
    retrying: 'once',
    readsAnswer: false,
    arrive: async (page) => {
      await signedIn(page, DEMO.owner, /\/dashboard$/);
      await toTab(page, 'Menu', /\/menu$/);
      await addIcon(page).click();
      const dialog = itemDialog(page);
      await dialog.getByRole('button', { name: 'Menu category' }).click();
      await page.getByRole('menuitem', { name: 'Breakfast · Manakish' }).click();
      await fill(dialog, ITEM_FIELDS);
    },
    act: (page) => byRole.button(itemDialog(page), 'Add item').click(),
    failed: async (page, { message }) => {
      const dialog = itemDialog(page);
      await expect(text(dialog, message)).toBeVisible();
      await expect(byRole.button(dialog, 'Add item')).toBeEnabled();
      await kept(dialog, ITEM_FIELDS);
      await expect(dialog.getByRole('button', { name: 'Menu category' })).toContainText(
        'Breakfast · Manakish',
      );
      await expect(text(page, 'Menu item added')).toHaveCount(0);
    },
    answered: async (page) => {
      await expect(text(page, 'Menu item added')).toBeVisible();
      await expect(itemDialog(page)).toHaveCount(0);
    },
  },
  {
    screen: ROUTES.Reports,
    name: 'loading the figures',
    target: { method: 'GET', path: PATHS.dashboard },
    retrying: 'cell',
    readsAnswer: true,
    // From a tab that holds no figures, so that the reports screen asks for them itself.
    arrive: async (page) => {
      await signedIn(page, DEMO.owner, /\/dashboard$/);
      await toTab(page, 'More', /\/more$/);
    },
    act: (page) => toTab(page, 'Reports', /\/reports$/),
    whileRetrying: async (page) => {
      await expect(loadingView(page)).toBeVisible();
    },
    failed: errorView('Reports unavailable', 'Try again shortly.'),
    answered: async (page) => {
      await expect(text(page, 'Platform commission')).toBeVisible();
    },
  },
  {
    screen: ROUTES.Reviews,
    name: 'loading the reviews',
    target: { method: 'GET', path: PATHS.reviews },
    retrying: 'cell',
    readsAnswer: true,
    arrive: async (page) => {
      await signedIn(page, DEMO.owner, /\/dashboard$/);
      await toTab(page, 'More', /\/more$/);
    },
    act: async (page) => {
      await byRole.button(page, 'Customer feedback').click();
      await expect(page).toHaveURL(/\/reviews$/);
    },
    whileRetrying: async (page) => {
      await expect(loadingView(page)).toBeVisible();
    },
    failed: errorView('Couldn’t load feedback', 'Pull down to try again.'),
    answered: async (page) => {
      await expect(page.getByTestId('review-card').first()).toBeVisible();
    },
  },
  {
    screen: ROUTES.Reviews,
    name: 'the refresh icon over the reviews',
    target: { method: 'GET', path: PATHS.reviews },
    retrying: 'cell',
    readsAnswer: true,
    faults: REFRESH_FAULTS,
    arrive: async (page) => {
      await signedIn(page, DEMO.owner, /\/dashboard$/);
      await toTab(page, 'More', /\/more$/);
      await byRole.button(page, 'Customer feedback').click();
      await expect(page.getByTestId('review-card').first()).toBeVisible();
    },
    act: (page) => byRole.button(page, 'Refresh').click(),
    whileRetrying: async (page) => {
      await expect(loadingView(page)).toBeVisible();
    },
    failed: async (page) => {
      await errorView('Couldn’t load feedback', 'Pull down to try again.')(page);
      await expect(page.getByTestId('review-card')).toHaveCount(0);
    },
    answered: async (page, { log }) => {
      await expect.poll(() => log.count('GET', PATHS.reviews)).toBe(1);
      await expect(page.getByTestId('review-card').first()).toBeVisible();
    },
  },
  {
    screen: ROUTES.More,
    name: 'signing out',
    target: { method: 'POST', path: PATHS.logout },
    retrying: 'once',
    readsAnswer: false,
    arrive: async (page) => {
      await signedIn(page, DEMO.owner, /\/dashboard$/);
      await toTab(page, 'More', /\/more$/);
    },
    act: (page) => byRole.button(page, 'Log out').click(),
    // The token is gone whether or not the server heard of it.
    failed: async (page, { dev }) => {
      await expect(page).toHaveURL(/\/login$/);
      await startsSignedOut(page, dev);
    },
    answered: async (page, { dev }) => {
      await expect(page).toHaveURL(/\/login$/);
      await startsSignedOut(page, dev);
    },
  },
];
