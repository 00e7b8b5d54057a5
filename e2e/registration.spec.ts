/*
 * Drives owner registration in the browser: the way in and back, the field labels, the terms tick,
 * the exact request, the browser history after success and a refused e-mail address. Most tests go
 * from the sign-in screen through `openRegistration`, then fill, tick and continue, in that order,
 * because the button stays disabled until the terms are ticked. What the user sees is read from
 * the page, and what was sent is read from the server's request log through the `dev` fixture.
 */
import type { Page } from '@playwright/test';

import { API_PATHS } from './api_paths';
import { DEMO, expect, test, type DevApi, type LoggedRequest } from './dev_api';

const REGISTER_PATH = API_PATHS.register;
/**
 * Looked for twice in the refusal test: it must be absent from the registration screen and present
 * on sign-in.
 */
const EMAIL_TAKEN = 'This e-mail address is already registered.';

const continueButton = (page: Page) =>
  page.getByRole('button', { name: 'Continue to application' });
const terms = (page: Page) => page.getByRole('checkbox', { name: 'I accept the partner terms.' });

// By role, so the sign-in screen kept hidden beneath (with its own "Password") is left out.
const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true });

/** A tap on the words of the terms row, where a finger would land. */
async function tapTermsText(page: Page) {
  // `boundingBox` gives null for an element that is not visible, hence the explicit error instead
  // of a click at a made-up point.
  const box = await page.getByText('I accept the partner terms.').boundingBox();
  if (!box) throw new Error('terms text not laid out');
  // A raw mouse click hits whatever lies at the point, so the row itself must react. A box at x 40
  // with width 200 is clicked at x 140.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Opens the registration screen the way a user does: from the sign-in screen. */
async function openRegistration(page: Page) {
  await page.goto('/login');
  await page.getByRole('button', { name: 'Apply as a new partner' }).click();
  await expect(page).toHaveURL(/\/owner-register$/);
  // The address alone does not prove that the form is drawn, so callers may type only after this
  // text shows.
  await expect(page.getByText('Partner owner account')).toBeVisible();
}

/**
 * Types the values exactly as given, outer spaces included, and neither ticks the terms nor
 * submits; both stay with the caller.
 */
async function fillOwner(
  page: Page,
  owner: { name: string; email: string; phone: string; password: string },
) {
  await field(page, 'Owner name').fill(owner.name);
  await field(page, 'Email').fill(owner.email);
  await field(page, 'Phone').fill(owner.phone);
  await field(page, 'Password').fill(owner.password);
}

/**
 * Polls the server's log until the registration has arrived and returns the first match. A timeout
 * fails inside the poll, so `found` is set by the time it is returned. Clear the log first if a
 * test ever registers twice.
 */
async function registerRequest(dev: DevApi): Promise<LoggedRequest> {
  let found: LoggedRequest | undefined;
  await expect
    .poll(async () => {
      found = (await dev.requests()).find((r) => r.path === REGISTER_PATH);
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}

test.describe('owner registration', () => {
  test('the apply link pushes /owner-register and back returns to /login', async ({ page }) => {
    await openRegistration(page);
    // Works only if the apply button added a history entry; had it replaced /login, back would
    // leave the app.
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();

    // The app bar's own back arrow does the same.
    await page.getByRole('button', { name: 'Apply as a new partner' }).click();
    await expect(page).toHaveURL(/\/owner-register$/);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('each field is found by its label alone, though sign-in stays beneath with its own', async ({
    page,
  }) => {
    await page.goto('/login');
    // A marker in the sign-in form: it must survive while the registration fields above it are
    // filled.
    await page.getByLabel('Email or phone').fill('typed before');
    await page.getByRole('button', { name: 'Apply as a new partner' }).click();
    await expect(page).toHaveURL(/\/owner-register$/);
    for (const [label, text] of [
      ['Owner name', 'Nada'],
      ['Email', 'nada@example.test'],
      ['Phone', '+96170111222'],
      ['Password', 'secret pass'],
    ] as const) {
      // `getByLabel` matches part of a label in any case, so `Email` and `Phone` would both also
      // match the sign-in field `Email or phone`. Playwright refuses to fill when two elements
      // match, so this passes only while the covered form is out of reach.
      await page.getByLabel(label).fill(text);
      // Reads the text back through the role-based locator, which shows that it landed in the
      // registration field.
      await expect(field(page, label)).toHaveValue(text);
    }
    await page.goBack();
    await expect(page.getByLabel('Email or phone')).toHaveValue('typed before');
    // Would hold `secret pass` if the password had gone to the form beneath.
    await expect(page.getByLabel('Password')).toHaveValue('');
  });

  test('the continue button is enabled only while the terms box is ticked', async ({ page }) => {
    await openRegistration(page);
    await expect(continueButton(page)).toBeDisabled();

    await terms(page).click();
    await expect(continueButton(page)).toBeEnabled();

    // The whole row flips the tick, its text included.
    await tapTermsText(page);
    await expect(continueButton(page)).toBeDisabled();

    // The tick has now gone on by the box, off by the text and on again by the text, so a text tap
    // works in both directions.
    await tapTermsText(page);
    await expect(continueButton(page)).toBeEnabled();
  });

  test('the terms box tells assistive technology whether it is ticked', async ({ page }) => {
    // Known fault: the row's checked state never reaches the DOM on the web (no aria-checked).
    await openRegistration(page);
    await expect(terms(page)).toHaveAttribute('aria-checked', 'false', { timeout: 2000 });
    await terms(page).click();
    await expect(continueButton(page)).toBeEnabled();
    await expect(terms(page)).toHaveAttribute('aria-checked', 'true', { timeout: 2000 });
  });

  test('details go trimmed, the password as typed, and the new owner stays signed in on /application', async ({
    page,
    dev,
  }) => {
    await openRegistration(page);
    // The e-mail has one space before and two after, and none may reach the body below. The
    // password has one at each end, and both must.
    await fillOwner(page, {
      name: '  Karim Nassar ',
      email: ' karim@zerinok.test  ',
      phone: '  +96170000077 ',
      password: ' secret pass ',
    });
    await terms(page).click();
    await continueButton(page).click();
    await expect(page).toHaveURL(/\/application$/);

    const request = await registerRequest(dev);
    // Compared as a string, so the order of the keys counts as well as their values. The
    // confirmation repeats the password, although it is typed only once.
    expect(request.body).toBe(
      '{"name":"Karim Nassar","email":"karim@zerinok.test","phone":"+96170000077",' +
        '"password":" secret pass ","password_confirmation":" secret pass ",' +
        '"terms_version":"2026-08-29","account_type":"merchant_owner"}',
    );
    // There is no token before the account exists, so the request must go out without one.
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['x-locale']).toBe('en');

    // The new token is stored: a fresh start restores the owner without merchants.
    await page.goto('/');
    await expect(page).toHaveURL(/\/application$/);
  });

  test('after registering, browser back leaves neither the registration nor the sign-in screen', async ({
    page,
  }) => {
    // Known fault: the reset to /application replaces only the current browser entry, so
    // back still finds /login beneath it.
    await openRegistration(page);
    await fillOwner(page, {
      name: 'Hala Mansour',
      email: 'hala@zerinok.test',
      phone: '+96170000066',
      password: 'long-enough-2',
    });
    await terms(page).click();
    await continueButton(page).click();
    await expect(page).toHaveURL(/\/application$/);

    await page.goBack();
    await expect(page).not.toHaveURL(/\/(owner-register|login)$/, { timeout: 2000 });
    await expect(page.getByRole('button', { name: 'Log in' })).toBeHidden();
    await expect(page.getByText('Partner owner account')).toBeHidden();
  });

  test('after registering, browser forward does not bring the registration back', async ({
    page,
  }) => {
    await openRegistration(page);
    await fillOwner(page, {
      name: 'Hala Mansour',
      email: 'hala@zerinok.test',
      phone: '+96170000066',
      password: 'long-enough-2',
    });
    await terms(page).click();
    await continueButton(page).click();
    await expect(page).toHaveURL(/\/application$/);

    // The registration's entry still lies ahead in the browser; the app walks back over it.
    await page.goForward();
    await expect(page).toHaveURL(/\/application$/);
    await expect(page.getByText('Partner owner account')).toBeHidden();
    await expect(page.getByRole('button', { name: 'Log in' })).toBeHidden();
    await page.goBack();
    // A new Playwright page begins at `about:blank`, so this demands that back from /application
    // leaves the app, with no earlier screen in between.
    await expect(page).toHaveURL('about:blank');
  });

  test('a refused registration shows nothing here and the server message on sign-in', async ({
    page,
    dev,
  }) => {
    await openRegistration(page);
    // Kept in a variable because the form must still hold these values after the refusal. The
    // e-mail belongs to an account the server already has, which is what causes the refusal.
    const owner = {
      name: 'Second Owner',
      email: DEMO.owner.email,
      phone: '+96170000088',
      password: 'long-enough-1',
    };
    await fillOwner(page, owner);
    await terms(page).click();
    await continueButton(page).click();
    // Without this the checks below could pass before the click had sent anything.
    await registerRequest(dev);
    await page.waitForLoadState('networkidle');

    await expect(page).toHaveURL(/\/owner-register$/);
    await expect(page.getByText(EMAIL_TAKEN)).toBeHidden();
    await expect(field(page, 'Owner name')).toHaveValue(owner.name);
    await expect(field(page, 'Password')).toHaveValue(owner.password);
    // The tick is kept: the button can send the registration again.
    await expect(continueButton(page)).toBeEnabled();

    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    // Shows that the refusal did arrive and was kept; the hidden message above would look the same
    // if the error had been lost.
    await expect(page.getByText(EMAIL_TAKEN)).toBeVisible();
  });
});
