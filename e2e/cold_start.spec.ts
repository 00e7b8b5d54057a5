/*
 * Opens the app at different addresses and checks where it lands, what it asks the server on the
 * way and what is drawn while it starts. Each `goto` or `reload` is a full page load, so the app
 * starts anew with whatever the browser has stored, such as the token of an earlier sign-in.
 * Request counts come from the dev server's log, while script routes and page observers must be in
 * place before the navigation they watch.
 */
import { API_PATHS } from './api_paths';
import { DEMO, expect, signIn, test, type DevApi } from './dev_api';
import { ApiLog } from './faults';

async function meRequests(dev: DevApi): Promise<number> {
  return (await dev.requestsTo('GET', API_PATHS.me)).length;
}

test.describe('opening the app at a screen address', () => {
  // Makes one test per address. Playwright gives each test a fresh browser context, so no token
  // carries over from another.
  for (const path of ['/orders', '/dashboard', '/menu', '/reports', '/more', '/reviews']) {
    test(`${path} without a stored token shows sign-in at /login and asks the server nothing`, async ({
      page,
      dev,
    }) => {
      // Set up before the first navigation, so that the start's own requests are covered. It
      // stands beside the server's log because a request that never arrived there would show only
      // on the browser's side.
      const calls = new ApiLog(page).sent;
      await page.goto(path);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole('button', { name: 'Log in' })).toBeEnabled();
      await page.waitForLoadState('networkidle');
      expect(calls).toEqual([]);
      expect(await dev.requests()).toEqual([]);
    });
  }

  test('a reload of /orders with a refused token asks once, shows sign-in and forgets the token', async ({
    page,
    dev,
  }) => {
    await signIn(page, DEMO.owner);
    await expect(page).toHaveURL(/\/dashboard$/);
    await page.goto('/orders');
    await expect(page.getByText('Orders', { exact: true }).first()).toBeVisible();
    // A reset revokes every token the server gave out.
    await dev.reset();

    // The browser still holds its token here, but the server no longer accepts it.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Log in' })).toBeEnabled();
    await expect.poll(() => meRequests(dev)).toBe(1);

    // Nothing is stored any more: the next start asks nothing.
    await dev.clearRequests();
    await page.goto('/orders');
    await expect(page).toHaveURL(/\/login$/);
    await page.waitForLoadState('networkidle');
    expect(await dev.requests()).toEqual([]);
  });

  test('a reload of /orders with a valid session shows the orders again', async ({ page, dev }) => {
    await signIn(page, DEMO.owner);
    await expect(page).toHaveURL(/\/dashboard$/);
    await page.goto('/orders');
    await expect(page.getByTestId('order-card').first()).toBeVisible();
    await dev.clearRequests();

    await page.reload();
    await expect(page).toHaveURL(/\/orders$/);
    await expect(page.getByTestId('order-card').first()).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Orders' })).toBeVisible();
    // The log was cleared before the reload, so this is the start's own count: one question about
    // the user for a valid session.
    expect(await meRequests(dev)).toBe(1);
  });

  test('a user without a merchant who opens /orders lands on /application', async ({ page }) => {
    await signIn(page, DEMO.newcomer);
    await expect(page).toHaveURL(/\/application$/);
    await page.goto('/orders');
    await expect(page).toHaveURL(/\/application$/);
  });

  test('a user without a merchant who opened /more goes to /application from any merchant tab', async ({
    page,
  }) => {
    await signIn(page, DEMO.newcomer);
    await expect(page).toHaveURL(/\/application$/);
    for (const [tab, path] of [
      ['Dashboard', /\/dashboard$/],
      ['Orders', /\/orders$/],
      ['Menu', /\/menu$/],
      ['Reports', /\/reports$/],
    ] as const) {
      // Each round has to open /more again, since the one before ended at /application. The "Log
      // out" button shows that /more itself does not redirect, so the tab click is what leads
      // away.
      await page.goto('/more');
      await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
      await page.getByRole('tab', { name: tab }).click();
      await expect(page, `from the ${tab} tab`).toHaveURL(/\/application$/);
      await expect(page).not.toHaveURL(path);
    }
  });
});

test.describe('the page before the app runs', () => {
  test('shows the progress page until the app replaces it with sign-in', async ({ page }) => {
    // A promise's executor runs at once, so `release` is set before it is used; the `!` tells the
    // compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds every matching script until `release()` is called, which keeps the page in its state
    // before the app. Scripts asked for after that pass straight through.
    await page.route('**/_expo/static/js/web/*.js', async (route) => {
      await held;
      await route.continue();
    });
    // By default `goto` waits for the load event, which the held scripts would keep from firing,
    // so the test would never get to `release()`.
    await page.goto('/', { waitUntil: 'commit' });
    const indicator = page.getByLabel('Loading').getByRole('progressbar');
    await expect(indicator).toBeVisible();
    // In the middle of the page, where the app's own progress page has it.
    const box = (await indicator.boundingBox())!;
    const viewport = page.viewportSize()!;
    // Compares the centres and allows one pixel for rounding: in a viewport 1280 wide, a 40-pixel
    // indicator at x = 620 has its centre at 640, a difference of 0.
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
    expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThanOrEqual(1);

    release();
    await expect(page.getByRole('button', { name: 'Log in' })).toBeEnabled();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });
});

test.describe('opening the app at /', () => {
  // The page's own progress indicator stands for the app's: once the session is known, the
  // app's first screen is the landing page, with the address replaced as the start's `go` does.
  for (const [who, landing] of [
    ['signed out', /\/login$/],
    ['signed in', /\/dashboard$/],
  ] as const) {
    test(`${who}: draws the landing page first, with no progress page of the app's own`, async ({
      page,
    }) => {
      if (who === 'signed in') {
        await signIn(page, DEMO.owner);
        await expect(page).toHaveURL(/\/dashboard$/);
      }
      // Taken before the navigation, as the base for the history check at the end.
      const entries = await page.evaluate(() => history.length);
      // An init script runs before the page's own scripts in each new document, so the observer
      // sees the app's very first drawing. The list hangs on `window` for the test to read later.
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { __progress: string[] }).__progress = seen;
        new MutationObserver((changes) => {
          for (const change of changes) {
            for (const node of change.addedNodes) {
              if (!(node instanceof Element)) continue;
              // `querySelectorAll` finds only descendants, so the added node itself is put in
              // front. Bars inside `.start-progress` are the page's own and do not count.
              const bars = [node, ...node.querySelectorAll('[role="progressbar"]')].filter(
                (e) => e.getAttribute('role') === 'progressbar' && !e.closest('.start-progress'),
              );
              // Notes the address at which the bar was drawn, which lets the test tell "/" from
              // the landing page.
              if (bars.length > 0) seen.push(location.pathname);
            }
          }
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto('/');
      await expect(page).toHaveURL(landing);
      const content =
        who === 'signed in'
          ? page.getByTestId('metric').first()
          : page.getByRole('button', { name: 'Log in' });
      // Waits for the landing page's real content, so the list is read after the start is over.
      await expect(content).toBeVisible();
      // The chunk of the screens after sign-in may show the app's progress page at /dashboard;
      // never at "/".
      expect(
        await page.evaluate(() => (window as unknown as { __progress: string[] }).__progress),
      ).not.toContain('/');
      // `goto` adds one entry and a replaced address adds none: from 1 the length goes to 2. A
      // pushed address would make it 3, and Back would return to "/".
      expect(await page.evaluate(() => history.length)).toBe(entries + 1);
    });
  }
});
