import { API_PATHS } from './api_paths';
import { DEMO, expect, signIn, test, type DevApi } from './dev_api';

// The browser's XMLHttpRequest against the dev server, with the page's clock under control.
const LOGIN = API_PATHS.login;
const FALLBACK = 'Unable to complete that action. Check your connection and try again.';

async function logins(dev: DevApi): Promise<number> {
  return (await dev.requestsTo('POST', LOGIN)).length;
}

test.describe('connect time-out', () => {
  test('an answer whose body comes 20 s after its headers still signs in', async ({
    page,
    dev,
  }) => {
    await page.clock.install();
    // Held back for 1.5 s of real time, during which the page's clock jumps 20 s.
    await dev.fault({ path: LOGIN, method: 'POST', bodyDelayMs: 1500 });
    const headers = page.waitForResponse((r) => r.url().endsWith(LOGIN));
    await signIn(page, DEMO.owner);
    await headers;
    await page.clock.runFor(20_000);

    await expect(page).toHaveURL(/\/dashboard$/);
    expect(await logins(dev)).toBe(1);
  });

  test('a sign-in with no answer fails at 15 s and not before', async ({ page, dev }) => {
    await page.clock.install();
    await dev.fault({ path: LOGIN, method: 'POST', hang: true });
    await signIn(page, DEMO.owner);
    await expect.poll(() => logins(dev)).toBe(1);
    const button = page.getByRole('button', { name: 'Log in' });

    await page.clock.runFor(14_500);
    await expect(button).toBeDisabled();
    await expect(page.getByText(FALLBACK)).toBeHidden();

    await page.clock.runFor(1_000);
    await expect(page.getByText(FALLBACK)).toBeVisible();
    await expect(button).toBeEnabled();
    expect(await logins(dev)).toBe(1);
  });
});
