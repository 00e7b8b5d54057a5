import type { Page } from '@playwright/test';

import { API_PATHS } from './api_paths';
import { DEMO, expect, signIn, test, type DevApi } from './dev_api';

// The browser's XMLHttpRequest against the dev server, with the page's clock under control.
const LOGIN = API_PATHS.login;
const APPLICATIONS = API_PATHS.applications;
const FALLBACK = 'Unable to complete that action. Check your connection and try again.';

async function logins(dev: DevApi): Promise<number> {
  return (await dev.requestsTo('POST', LOGIN)).length;
}

/** Counts, in the page, the requests whose whole body the browser reports as sent. */
async function countBodiesSent(page: Page) {
  await page.addInitScript(() => {
    const scope = window as unknown as { bodiesSent: number };
    scope.bodiesSent = 0;
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (body) {
      this.upload.addEventListener('load', () => (scope.bodiesSent += 1));
      return send.call(this, body);
    };
  });
  return () => page.evaluate(() => (window as unknown as { bodiesSent: number }).bodiesSent);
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

  test('a sign-in answered 17 s after its body was sent signs in, sent once', async ({
    page,
    dev,
  }) => {
    const bodiesSent = await countBodiesSent(page);
    await page.clock.install();
    // Held back for 1.5 s of real time once the body is in, during which the clock jumps 17 s.
    await dev.fault({ path: LOGIN, method: 'POST', delayMs: 1500 });
    await signIn(page, DEMO.owner);
    await expect.poll(bodiesSent).toBe(1);
    await page.clock.runFor(17_000);

    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByText(FALLBACK)).toBeHidden();
    expect(await logins(dev)).toBe(1);
  });

  test('an application the server reads for longer than 15 s is taken, once', async ({
    page,
    dev,
  }) => {
    await signIn(page, DEMO.newcomer);
    await expect(page.getByText('Tell us about your business')).toBeVisible();
    for (const [label, value] of [
      ['Business name', 'Thyme & Stone'],
      ['Legal name', 'Thyme and Stone SARL'],
      ['Business phone', '+96170111222'],
      ['Business email', 'hello@thyme.test'],
      ['Full address and landmark', 'Hamra Street'],
    ]) {
      await page.getByRole('textbox', { name: label, exact: true }).fill(value!);
    }
    await page.clock.install();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add trade licence image', exact: true }).click();
    // 1 MiB read at 512 KiB a second: 2 s of real time, while the page's clock jumps 20 s.
    const licence = Buffer.alloc(1024 * 1024, 0xd8);
    await (
      await chooser
    ).setFiles({ name: 'licence.jpg', mimeType: 'image/jpeg', buffer: licence });
    await dev.fault({ path: APPLICATIONS, method: 'POST', readBytesPerSecond: 512 * 1024 });
    await page.getByRole('button', { name: 'Submit application', exact: true }).click();

    const progress = page.getByTestId('upload-progress');
    await expect(progress).toHaveText('Sending…');
    await page.clock.runFor(20_000);

    await expect(page.getByText('Application pending_review', { exact: true })).toBeVisible();
    await expect(page.getByText(FALLBACK)).toBeHidden();
    expect(await dev.requestsTo('POST', APPLICATIONS)).toHaveLength(1);
  });

  test('a sign-in whose request gets no answer at all fails at 15 s and not before', async ({
    page,
    dev,
  }) => {
    await page.clock.install();
    // The request is held in the browser: nothing of it reaches the server.
    let held = 0;
    await page.route(`**${LOGIN}`, () => {
      held += 1;
    });
    await signIn(page, DEMO.owner);
    await expect.poll(() => held).toBe(1);
    const button = page.getByRole('button', { name: 'Log in' });

    await page.clock.runFor(14_500);
    await expect(button).toBeDisabled();
    await expect(page.getByText(FALLBACK)).toBeHidden();

    await page.clock.runFor(1_000);
    await expect(page.getByText(FALLBACK)).toBeVisible();
    await expect(button).toBeEnabled();
    expect(held).toBe(1);
    expect(await logins(dev)).toBe(0);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });
});
