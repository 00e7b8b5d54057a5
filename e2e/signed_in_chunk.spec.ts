/*
 * Checks when the script with the signed-in screens is fetched, and what the user sees when that
 * fetch fails. The tests listen to the page's requests, pick out the chunk by its path, and reach
 * it by signing in, reloading or opening the registration. A failure is a route abort that works
 * once, so it has to be armed just before the step meant to fail; the retry button then gets the
 * real file.
 */
import type { Page } from '@playwright/test';

import { DEMO, expect, signIn, test } from './dev_api';

// The screens after sign-in come as one script of their own.
const CHUNK = /\/signed_in_screens-[0-9a-f]+\.js$/;

/** Fails the chunk's next request as a dropped connection would; later ones go through. */
async function failChunkOnce(page: Page) {
  // With `times: 1` the route stops applying after one abort, so the retry needs no unroute call.
  await page.route(CHUNK, (route) => route.abort('connectionreset'), { times: 1 });
}

const failedView = (page: Page) => page.getByText('This screen could not be shown.');

test.describe('the screens after sign-in', () => {
  test('are not fetched for the sign-in form, and come in one script after sign-in', async ({
    page,
  }) => {
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    // An empty list means little while scripts are still loading, so the network has to go quiet
    // first.
    await page.waitForLoadState('networkidle');
    expect(scripts.filter((path) => CHUNK.test(path))).toEqual([]);

    await signIn(page, DEMO.owner);
    await expect(page.getByRole('button', { name: 'View orders' })).toBeVisible();
    await page.getByRole('tab', { name: 'Orders' }).click();
    await page.getByRole('tab', { name: 'More' }).click();
    await expect(page.getByRole('button', { name: 'Customer feedback' })).toBeVisible();
    expect(scripts.filter((path) => CHUNK.test(path))).toHaveLength(1);
  });

  test('a reload of /dashboard fetches them while the session is still being checked', async ({
    page,
  }) => {
    await signIn(page, DEMO.owner);
    await expect(page.getByRole('button', { name: 'View orders' })).toBeVisible();
    // The session's check is held until the screens are asked for: fetched only after it, they
    // would never come, nor would the dashboard.
    let chunkAsked!: () => void;
    // The executor runs at once, so chunkAsked is set before the listener below can call it; calls
    // after the first change nothing.
    const asked = new Promise<void>((resolve) => (chunkAsked = resolve));
    // Added after the sign-in has fetched the chunk, since that request would release the check
    // before the reload.
    page.on('request', (request) => {
      if (CHUNK.test(new URL(request.url()).pathname)) chunkAsked();
    });
    await page.route('**/api/v1/common/me', async (route) => {
      await asked;
      await route.continue();
    });
    await page.reload();
    await expect(page.getByRole('button', { name: 'View orders' })).toBeVisible();
  });

  test('the registration screen comes in the same script, and a failed fetch of it shows the error view until its retry', async ({
    page,
  }) => {
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (CHUNK.test(new URL(request.url()).pathname)) scripts.push(request.url());
    });
    await page.goto('/login');
    await failChunkOnce(page);
    await page.getByRole('button', { name: 'Apply as a new partner' }).click();
    await expect(failedView(page)).toBeVisible();
    await expect(page).toHaveURL(/\/owner-register$/);

    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('Partner owner account')).toBeVisible();
    await expect(failedView(page)).toBeHidden();
    // The aborted request still raises a request event, so the count is one failure plus one
    // retry.
    expect(scripts).toHaveLength(2);
  });

  for (const [how, open] of [
    [
      'signing in',
      async (page: Page) => {
        await failChunkOnce(page);
        await signIn(page, DEMO.owner);
      },
    ],
    [
      'a reload of /dashboard',
      async (page: Page) => {
        await signIn(page, DEMO.owner);
        await expect(page.getByRole('button', { name: 'View orders' })).toBeVisible();
        // The dashboard must be showing before this is armed, or the sign-in's own fetch would use
        // up the abort and the reload would succeed.
        await failChunkOnce(page);
        await page.reload();
      },
    ],
  ] as const) {
    test(`a failed fetch of them on ${how} shows the error view, and its retry the dashboard`, async ({
      page,
    }) => {
      await open(page);
      await expect(failedView(page)).toBeVisible();
      await expect(page).toHaveURL(/\/dashboard$/);

      await page.getByRole('button', { name: 'Try again' }).click();
      await expect(page.getByRole('button', { name: 'View orders' })).toBeVisible();
      await expect(failedView(page)).toBeHidden();
    });
  }
});
