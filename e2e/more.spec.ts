/*
 * Drives the signed-in owner's "more" screen in a browser: its settings rows, the language switch
 * and sign-out. Each test signs in through openMore, acts on the page, and most then read the dev
 * server's request log to see what was sent and with which headers. That log gathers whatever the
 * page sends, so a test clears it just before the action it wants to judge. The label tables pair
 * English with Arabic, which lets one loop serve either language.
 */
import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS } from '../devserver/seed';
import { API, API_PATHS } from './api_paths';
import { DEMO, expect, signIn, test, type DevApi, type LoggedRequest } from './dev_api';

const LOGOUT = API_PATHS.logout;
const REVIEWS = API_PATHS.reviews;
const OWNER = DEMO_ACCOUNTS.owner;

/**
 * The length of this table is tied to the two counts of 6 in the tests below: a row added here
 * needs both counts raised.
 */
const SETTINGS = [
  ['Restaurant profile', 'ملف المطعم'],
  ['Opening and special hours', 'أوقات العمل والعطل'],
  ['Delivery zones and fees', 'مناطق ورسوم التوصيل'],
  ['Staff and permissions', 'الموظفون والصلاحيات'],
  ['Settlements', 'التسويات'],
  ['Partner support', 'دعم الشركاء'],
] as const;

const TABS = [
  ['Dashboard', 'الرئيسية'],
  ['Orders', 'الطلبات'],
  ['Menu', 'القائمة'],
  ['Reports', 'التقارير'],
  ['More', 'المزيد'],
] as const;

/**
 * Waits for the dashboard before touching the tab bar, because sign-in ends with a navigation of
 * its own. It returns once the owner's name is drawn, so callers can act on the screen straight
 * away.
 */
async function openMore(page: Page) {
  await signIn(page, DEMO.owner);
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.getByRole('tab', { name: 'More' }).click();
  await expect(page).toHaveURL(/\/more$/);
  await expect(page.getByText(OWNER.name, { exact: true })).toBeVisible();
}

/**
 * Polls because a click resolves before its request has necessarily reached the server. It returns
 * the oldest match in the log, so clear the log first, or an earlier request with the same method
 * and path is returned instead.
 */
async function loggedUntil(dev: DevApi, method: string, path: string): Promise<LoggedRequest> {
  let found: LoggedRequest | undefined;
  await expect
    .poll(async () => {
      found = (await dev.requests()).find((r) => r.method === method && r.path === path);
      return found !== undefined;
    })
    .toBe(true);
  // The assertion holds because a poll that never finds a match throws on its timeout.
  return found!;
}

test.describe('the more screen', () => {
  test('shows the profile, the feedback entry, six settings that do nothing, and sign-out', async ({
    page,
    dev,
  }) => {
    await openMore(page);
    const profile = page.getByTestId('profile-card');
    await expect(profile).toContainText(OWNER.name);
    await expect(profile).toContainText(OWNER.email);
    await expect(page.getByRole('button', { name: 'Customer feedback' })).toBeVisible();
    await expect(
      page.getByText('View customer name, full phone number, rating, and comment.'),
    ).toBeVisible();
    // One note for each row of SETTINGS.
    await expect(page.getByText('Managed in Zerinok Admin for the launch release.')).toHaveCount(6);
    await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();

    // Cleared after the screen is drawn, so the requests of the sign-in and the dashboard are not
    // held against the rows.
    await dev.clearRequests();
    for (const [english] of SETTINGS) {
      await page.getByText(english, { exact: true }).click();
      await expect(page).toHaveURL(/\/more$/);
    }
    // A row's request could start late; waiting for a quiet network gives it time to reach the log
    // before the log is expected to be empty.
    await page.waitForLoadState('networkidle');
    expect(await dev.requests()).toEqual([]);
  });

  test('the language button switches the screen and the tab bar at once and stays on /more', async ({
    page,
    dev,
  }) => {
    await openMore(page);
    const feedbackTitle = page.getByText('Customer feedback', { exact: true });
    // Measured before the switch, since the English position is the reference for the mirrored one
    // further down.
    const englishBox = (await feedbackTitle.boundingBox())!;

    await page.getByRole('button', { name: 'ع' }).click();
    await expect(page).toHaveURL(/\/more$/);
    // The word can stand on the screen more than once, and a locator with several matches would
    // fail a strict visibility check.
    await expect(page.getByText('المزيد', { exact: true }).first()).toBeVisible();
    for (const [, arabic] of TABS) {
      await expect(page.getByRole('tab', { name: arabic })).toBeVisible();
    }
    for (const [, arabic] of SETTINGS) await expect(page.getByText(arabic)).toBeVisible();
    await expect(page.getByText('تتم إدارته من لوحة إدارة زيرينوك في إصدار الإطلاق.')).toHaveCount(
      6,
    );
    await expect(page.getByRole('button', { name: 'تسجيل الخروج' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'EN' })).toBeVisible();
    // Nothing of the app's own is left in English: only the user's name and e-mail, and "EN".
    const shown = (await page.locator('body').innerText())
      .replace(OWNER.name, '')
      .replace(OWNER.email, '')
      .replace('EN', '');
    // A string passed to replace removes the first occurrence alone, so a name, e-mail or "EN"
    // drawn twice would fail here.
    expect(shown).not.toMatch(/[A-Za-z]/);

    // Right to left: the entry's title now sits at the right, past its icon.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // Mirroring turns the distance from the left edge into the same distance from the right. In a
    // 400 px viewport with the English title at x = 60, the Arabic title should end near 340; the
    // 8 px of slack accepts anything above 332.
    const arabicBox = (await page.getByText('آراء الزبائن', { exact: true }).boundingBox())!;
    expect(arabicBox.x + arabicBox.width).toBeGreaterThan(
      page.viewportSize()!.width - englishBox.x - 8,
    );

    await dev.clearRequests();
    await page.getByRole('button', { name: 'آراء الزبائن' }).click();
    expect((await loggedUntil(dev, 'GET', REVIEWS)).headers['x-locale']).toBe('ar');
    // The back button is looked up by an English name although the screen is Arabic; the letter
    // check above reads drawn text, not accessible names.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/more$/);

    await page.getByRole('button', { name: 'EN' }).click();
    await expect(page.getByText('Customer feedback', { exact: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'ع' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    // Without this second clearing the lookup would return the Arabic request to the same path,
    // whose locale is "ar".
    await dev.clearRequests();
    await page.getByRole('button', { name: 'Customer feedback' }).click();
    expect((await loggedUntil(dev, 'GET', REVIEWS)).headers['x-locale']).toBe('en');
  });
});

test.describe('the language of the next start', () => {
  test('a start after a switch to Arabic draws its first screens in Arabic, as its requests ask', async ({
    page,
    dev,
  }) => {
    await openMore(page);
    await page.getByRole('button', { name: 'ع' }).click();
    // The switch has to have taken effect before the page is unloaded by the navigation below.
    await expect(page.getByRole('tab', { name: 'المزيد' })).toBeVisible();

    await dev.clearRequests();
    // A full page load drops everything held in memory, so the language has to come from somewhere
    // that outlives it.
    await page.goto('/');
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByRole('tab', { name: 'الرئيسية' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    const me = await loggedUntil(dev, 'GET', `${API}/common/me`);
    expect(me.headers['x-locale']).toBe('ar');

    await page.getByRole('tab', { name: 'المزيد' }).click();
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // The same holds for a start without a user: the choice of language survives both the sign-out
    // and the reload.
    await page.reload();
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
    await expect(page.getByText('Log in', { exact: true })).toHaveCount(0);
  });
});

test.describe('sign-out', () => {
  test('posts the logout without a busy state, lands on /login, and later requests carry no token', async ({
    page,
    dev,
  }) => {
    await openMore(page);
    // Holds one logout answer back for 1.5 seconds, which leaves time to look at the button while
    // the request is pending.
    await dev.fault({ path: LOGOUT, method: 'POST', count: 1, delayMs: 1_500 });
    await dev.clearRequests();
    const logOut = page.getByRole('button', { name: 'Log out' });
    await logOut.click();
    const logout = await loggedUntil(dev, 'POST', LOGOUT);
    // The logout itself still has to carry the token, even though the app does not wait for the
    // answer before moving on.
    expect(logout.headers.authorization).toMatch(/^Bearer .+/);
    // No confirmation and no busy state while the server takes its time.
    await expect(logOut).toBeEnabled();
    await expect(page).toHaveURL(/\/login$/);

    await dev.clearRequests();
    await page.getByLabel('Email or phone').fill(DEMO.owner.email);
    await page.getByLabel('Password').fill(DEMO.owner.password);
    await page.getByRole('button', { name: 'Log in' }).click();
    const login = await loggedUntil(dev, 'POST', API_PATHS.login);
    expect(login.headers.authorization).toBeUndefined();
  });

  test('with the server out of reach it still lands on /login and leaves no token', async ({
    page,
    dev,
  }) => {
    await openMore(page);
    // Aborts the API calls inside the browser, so the app sees a refused connection and the dev
    // server sees nothing.
    await page.route(`**${API}/**`, (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Log in' })).toBeEnabled();

    // A fresh start finds no token: it goes to sign-in without asking who is signed in.
    await page.unroute(`**${API}/**`);
    // The block must be lifted by now: an aborted call would not reach the log, and the empty log
    // below would prove nothing.
    await dev.clearRequests();
    await page.goto('/dashboard');
    await expect(page).toHaveURL(/\/login$/);
    await page.waitForLoadState('networkidle');
    expect(await dev.requests()).toEqual([]);
  });

  // Generates one test for each tab, pairing its label with the address it opens.
  for (const [tab, path] of [
    ['Orders', /\/orders$/],
    ['Dashboard', /\/dashboard$/],
  ] as const) {
    test(`a slow sign-out ends on /login after a tap on ${tab} meanwhile`, async ({ page }) => {
      await openMore(page);
      // The logout is held until the tab has been opened.
      let release: () => void = () => {};
      // The promise runs its callback at once, so release is already the real resolver when the
      // route handler starts to wait.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(`**${LOGOUT}`, async (route) => {
        await held;
        await route.continue();
      });
      await page.getByRole('button', { name: 'Log out' }).click();
      await page.getByRole('tab', { name: tab }).click();
      // Checked before the release, which shows that the tab opened while the logout was still
      // held.
      await expect(page).toHaveURL(path);

      release();
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole('button', { name: 'Log in' })).toBeEnabled();
      await expect(page.getByRole('tab')).toHaveCount(0);
    });
  }
});
