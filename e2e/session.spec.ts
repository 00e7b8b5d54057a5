/*
 * Follows a session through its life: a start without a token, signing in, restoring, and failures
 * of the server or of the browser's store. A `goto('/')` after signing in stands for a fresh start
 * of the app, because the page loads anew while the browser's storage remains. Whether a token was
 * kept, replaced or deleted is judged from the requests that follow, read from the server's log
 * through `requestsUntil` and `entry`. Starts that go through long retries run on Playwright's
 * page clock, so their delays cost little real time.
 */
import type { Page } from '@playwright/test';

import { API } from './api_paths';
import { DEMO, expect, signIn, test, type DevApi, type LoggedRequest } from './dev_api';
import { E2E_API_URL } from './ports';

/**
 * The app's own sentence, expected both when the connection is refused and when a success answer
 * carries no token.
 */
const FALLBACK = 'Unable to complete that action. Check your connection and try again.';
const BAD_CREDENTIALS = 'These credentials do not match our records.';

const loginButton = (page: Page) => page.getByRole('button', { name: 'Log in' });

/** The API requests the server logged, waiting until one for `path` has arrived. */
async function requestsUntil(dev: DevApi, method: string, path: string): Promise<LoggedRequest[]> {
  // Holds the whole log as of the last poll, so callers can also inspect what came before the
  // awaited request. Anything that arrives later is missing from it.
  let log: LoggedRequest[] = [];
  await expect
    .poll(async () => {
      log = await dev.requests();
      return log.some((r) => r.method === method && r.path === `${API}${path}`);
    })
    .toBe(true);
  return log;
}

/**
 * Returns the first match, so an older request to the same path hides a newer one unless the log
 * was cleared in between. The error prints the whole log, to show what came instead.
 */
function entry(log: LoggedRequest[], method: string, path: string): LoggedRequest {
  const found = log.find((r) => r.method === method && r.path === `${API}${path}`);
  if (!found) throw new Error(`no ${method} ${path} in ${JSON.stringify(log)}`);
  return found;
}

/** Lets in-flight requests finish, so an empty log means nothing was sent. */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
}

test.describe('start screen', () => {
  for (const path of ['/', '/nowhere']) {
    test(`without a stored token ${path} opens /login and asks the server nothing`, async ({
      page,
      dev,
    }) => {
      // Kept beside the server's log because it also notes calls that leave the page but never
      // reach the server. The listener must be in place before the page opens.
      const apiCalls: string[] = [];
      page.on('request', (r) => {
        // The slash after the address keeps a longer port from matching: with 4010, an address on
        // port 40100 does not count.
        if (r.url().startsWith(`${E2E_API_URL}/`)) apiCalls.push(`${r.method()} ${r.url()}`);
      });
      await page.goto(path);
      await expect(page).toHaveURL(/\/login$/);
      await expect(loginButton(page)).toBeEnabled();
      await expect(page.getByLabel('Email or phone')).toHaveValue('');
      await settle(page);
      expect(await dev.requests()).toEqual([]);
      expect(apiCalls).toEqual([]);
    });
  }
});

test.describe('a first visit', () => {
  test('opens sign-in without creating the store; the first sign-in creates it', async ({
    page,
  }) => {
    const databases = () =>
      page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name));
    await page.goto('/');
    await expect(loginButton(page)).toBeEnabled();
    await settle(page);
    // Opening an IndexedDB database creates it if it is missing, so a start that merely looked
    // inside for a token would already leave a name here.
    expect(await databases()).toEqual([]);
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);

    await signIn(page, DEMO.owner);
    await expect(page).toHaveURL(/\/dashboard$/);
    expect(await databases()).toEqual(['zerinok_partner_secure']);
    // The flag says only that a store exists.
    expect(await page.evaluate(() => ({ ...localStorage }))).toEqual({
      zerinok_partner_secure_store: '1',
    });
  });
});

test.describe('the sign-in form', () => {
  test('shows the logo, named Zerinok, loaded from the app itself', async ({ page }) => {
    const responses: string[] = [];
    // Registered before the page opens, so the first load of the logo is not missed.
    page.on('response', (r) => {
      if (r.url().includes('zerinok-logo'))
        responses.push(`${r.status()} ${new URL(r.url()).origin}`);
    });
    await page.goto('/');
    const logo = page.getByRole('img', { name: 'Zerinok' }).first();
    await expect(logo).toBeVisible();
    expect(await logo.boundingBox()).toMatchObject({ width: 218, height: 80 });
    await expect.poll(() => responses.length).toBeGreaterThan(0);
    // The set folds repeated loads into one entry. A single load with another status or from
    // another origin would add a second entry and fail the comparison.
    expect(new Set(responses)).toEqual(new Set([`200 ${new URL(page.url()).origin}`]));
  });
});

test.describe('signing in', () => {
  test('the owner lands on /dashboard; the login is trimmed and only later requests carry the token', async ({
    page,
    dev,
  }) => {
    await page.goto('/login');
    // Two spaces at each end, none of which may appear in the body checked below.
    await page.getByLabel('Email or phone').fill('  owner@zerinok.test  ');
    await page.getByLabel('Password').fill(DEMO.owner.password);
    await loginButton(page).click();
    await expect(page).toHaveURL(/\/dashboard$/);

    // This request follows the login, so once it is logged both can be looked up.
    const log = await requestsUntil(dev, 'GET', '/common/me');
    const login = entry(log, 'POST', '/common/auth/login');
    const me = entry(log, 'GET', '/common/me');
    expect(login.body).toBe(
      '{"login":"owner@zerinok.test","password":"partner-owner-1","device_name":"Zerinok Partner"}',
    );
    expect(login.headers['content-type']).toMatch(/^application\/json/);
    // The login goes out before there is a token; the request for the user that follows is the
    // first to carry one.
    expect(login.headers.authorization).toBeUndefined();
    expect(me.headers.authorization).toMatch(/^Bearer \S+$/);
    for (const r of log) expect(r.headers['x-locale']).toBe('en');
  });

  test('a user without merchants lands on /application', async ({ page, dev }) => {
    await signIn(page, DEMO.newcomer);
    await expect(page).toHaveURL(/\/application$/);
    // The application screen asks for the user's applications once it is shown.
    const log = await requestsUntil(dev, 'GET', '/partner/applications');
    // Compares the full list, so an extra request, a repeat or another order fails as well.
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST ${API}/common/auth/login`,
      `GET ${API}/common/me`,
      `GET ${API}/partner/applications`,
    ]);
  });

  test('a password with spaces at both ends is sent as typed and signs in', async ({
    page,
    dev,
  }) => {
    const owner = {
      name: 'Nadia Fares',
      email: 'nadia@zerinok.test',
      phone: '+96170000099',
      password: '  two spaces  ',
    };
    // The account is made directly through the API, and the log is then cleared so that it holds
    // only what the browser sends. A new owner has no merchants, hence /application below.
    await dev.registerOwner(owner);
    await dev.clearRequests();

    await signIn(page, owner);
    await expect(page).toHaveURL(/\/application$/);
    const login = entry(
      await requestsUntil(dev, 'GET', '/common/me'),
      'POST',
      '/common/auth/login',
    );
    expect(login.body).toBe(
      '{"login":"nadia@zerinok.test","password":"  two spaces  ","device_name":"Zerinok Partner"}',
    );
  });

  test('a wrong password shows the server message, which stays while the next attempt runs', async ({
    page,
    dev,
  }) => {
    // Only the password differs from the known account, so the refusal can come from nothing else.
    await signIn(page, { ...DEMO.owner, password: 'not-the-password' });
    const message = page.getByText(BAD_CREDENTIALS);
    await expect(message).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('Email or phone')).toHaveValue(DEMO.owner.email);
    await expect(loginButton(page)).toBeEnabled();

    // Delays just the next login by 2.5 seconds and leaves the answer itself to the server. That
    // gap gives time to see the disabled button and the old message while the attempt is running.
    await dev.fault({ path: `${API}/common/auth/login`, method: 'POST', count: 1, delayMs: 2500 });
    await page.getByLabel('Password').fill(DEMO.owner.password);
    await loginButton(page).click();
    await expect(loginButton(page)).toBeDisabled();
    await expect(message).toBeVisible();
    // Still mid-flight: the server has not answered yet.
    await expect(page).toHaveURL(/\/login$/);

    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(message).toBeHidden();
  });

  test('failures without a server message show the fallback sentence and store no token', async ({
    page,
    dev,
  }) => {
    const loginUrl = `${E2E_API_URL}${API}/common/auth/login`;
    // Cuts the request off inside the browser, so the server never sees it.
    await page.route(loginUrl, (route) => route.abort('connectionrefused'));
    await signIn(page, DEMO.owner);
    await expect(page.getByText(FALLBACK)).toBeVisible();
    await expect(loginButton(page)).toBeEnabled();
    // Must be lifted before the second half, whose faulty answer comes from the server.
    await page.unroute(loginUrl);

    // A success without a token is no sign-in either.
    await dev.fault({
      path: `${API}/common/auth/login`,
      method: 'POST',
      count: 1,
      status: 200,
      body: '{"success":true,"data":{"user":{"name":"Rami Haddad"}}}',
    });
    // Clears the first failure's message from the screen; otherwise the fallback check below could
    // pass on the old text.
    await page.reload();
    await page.getByLabel('Email or phone').fill(DEMO.owner.email);
    await page.getByLabel('Password').fill(DEMO.owner.password);
    await loginButton(page).click();
    await expect(page.getByText(FALLBACK)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);

    await dev.clearRequests();
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await settle(page);
    // A stored token would have caused a request for the user at this start, so an empty log shows
    // that neither failure left one behind.
    expect(await dev.requests()).toEqual([]);
  });
});

test.describe('restoring the session', () => {
  test('a reload of / restores the session with the stored token', async ({ page, dev }) => {
    await signIn(page, DEMO.owner);
    await expect(page).toHaveURL(/\/dashboard$/);
    const { authorization: bearer } = entry(
      await requestsUntil(dev, 'GET', '/common/me'),
      'GET',
      '/common/me',
    ).headers;
    expect(bearer).toMatch(/^Bearer \S+$/);
    // Needed because `entry` takes the first match: without it the header from the sign-in would
    // be compared with itself.
    await dev.clearRequests();

    await page.goto('/');
    await expect(page).toHaveURL(/\/dashboard$/);
    const me = entry(await requestsUntil(dev, 'GET', '/common/me'), 'GET', '/common/me');
    expect(me.headers.authorization).toBe(bearer);
    expect(me.headers['x-locale']).toBe('en');
  });

  test('a token the server refuses opens /login and is deleted', async ({ page, dev }) => {
    await signIn(page, DEMO.owner);
    await expect(page).toHaveURL(/\/dashboard$/);
    await requestsUntil(dev, 'GET', '/common/me');
    // A reset ends every session the server knows of.
    await dev.reset();

    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    const me = entry(await requestsUntil(dev, 'GET', '/common/me'), 'GET', '/common/me');
    expect(me.headers.authorization).toMatch(/^Bearer \S+$/);
    await settle(page);

    await dev.clearRequests();
    await page.goto('/');
    await expect(loginButton(page)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await settle(page);
    // The start before this one still sent the token. This one sends nothing, which shows that the
    // refusal deleted it.
    expect(await dev.requests()).toEqual([]);
  });
  test('a start while the server answers 503 keeps the token; the next start opens the dashboard', async ({
    page,
    dev,
  }) => {
    await signIn(page, DEMO.owner);
    await expect(page).toHaveURL(/\/dashboard$/);
    const { authorization: bearer } = entry(
      await requestsUntil(dev, 'GET', '/common/me'),
      'GET',
      '/common/me',
    ).headers;
    // Every attempt of the start meets the outage: the first and its ten retries.
    await dev.fault({ path: `${API}/common/me`, status: 503, count: 11 });
    await dev.clearRequests();

    // Installed before the page loads, so that the app's timers are set on the simulated clock
    // from the beginning.
    await page.clock.install();
    await page.goto('/');
    const meCount = async () => (await dev.requestsTo('GET', `${API}/common/me`)).length;
    // `isVisible` answers at once without waiting, so each round looks, then moves the clock on by
    // one second. The limit of 200 steps, about 200 simulated seconds, turns an endless loading
    // view into a failure.
    for (let steps = 0; !(await loginButton(page).isVisible()); steps++) {
      expect(steps, 'steps of the page clock').toBeLessThan(200);
      // The last attempt's answer may draw the sign-in view between the two looks.
      await expect(page.getByLabel('Loading', { exact: true }).or(loginButton(page))).toBeVisible();
      await page.clock.runFor(1_000);
    }
    // The sign-in view is shown in place at `/`, unlike after a refused token, which leads to
    // /login.
    await expect(page).toHaveURL(/\/$/);
    // One first attempt and ten retries use up all 11 faults, so the next request gets the
    // server's real answer.
    expect(await meCount()).toBe(11);

    await page.goto('/');
    await expect(page).toHaveURL(/\/dashboard$/);
    const requests = await dev.requestsTo('GET', `${API}/common/me`);
    // The log was not cleared between the two starts: 11 failed attempts and one success make 12.
    // The same token on all of them shows that the outage neither removed nor replaced it.
    expect(requests).toHaveLength(12);
    for (const me of requests) expect(me.headers.authorization).toBe(bearer);
  });
});

test.describe('a damaged store', () => {
  test('an encryption key that cannot be used: sign-in writes over it, and the next start keeps the session', async ({
    page,
  }) => {
    await signIn(page, DEMO.owner);
    await expect(page).toHaveURL(/\/dashboard$/);
    // The key record is no key any more, as after a damaged profile.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Opened without a version number, so the existing database is used as it is and no
          // upgrade runs.
          const open = indexedDB.open('zerinok_partner_secure');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('keys', 'readwrite');
            // `put` writes over the record already stored under `master`, leaving a plain object
            // where a usable key is needed.
            tx.objectStore('keys').put({ type: 'secret' }, 'master');
            // Waits for the whole transaction, not just the `put`, so that the damage is stored
            // before the next start. Closing the connection keeps this helper from holding the
            // database open.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
    );

    await page.clock.install();
    await page.goto('/');
    // The token cannot be read: the start is retried, then shows sign-in in place.
    for (let steps = 0; !(await loginButton(page).isVisible()); steps++) {
      // The same limit as in the outage test: a start that never reaches sign-in fails instead of
      // looping on.
      expect(steps, 'steps of the page clock').toBeLessThan(200);
      await page.clock.runFor(1_000);
    }
    // An unreadable token counts as a failed start, not as a refusal, so the address stays at `/`.
    await expect(page).toHaveURL(/\/$/);
    await page.getByLabel('Email or phone').fill(DEMO.owner.email);
    await page.getByLabel('Password').fill(DEMO.owner.password);
    await loginButton(page).click();
    await expect(page).toHaveURL(/\/dashboard$/);

    // A start that still met the bad key would end at sign-in again. Reaching the dashboard shows
    // that the sign-in above stored a token which can be read back.
    await page.goto('/');
    await expect(page).toHaveURL(/\/dashboard$/);
  });
});
