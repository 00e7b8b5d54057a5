/*
 * Checks which entries the app adds to the browser history. It types on the sign-in page, pushes a
 * page and goes back to find the text kept. It then walks the tabs, expecting one Back to reach
 * the blank page the tab began on. The last test takes a pushed page through Back, Forward and the
 * app's own back arrow. The tests that need an account go through signedIn first, so their Back
 * steps count from the dashboard.
 */
import type { Page } from '@playwright/test';

import { DEMO, expect, signIn, test } from './dev_api';

/** Signs the owner in from a fresh tab: the history is about:blank, then the app's entries. */
async function signedIn(page: Page) {
  await signIn(page, DEMO.owner);
  await expect(page).toHaveURL(/\/dashboard$/);
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test.describe('the browser history', () => {
  test('what was typed on sign-in is still there after a pushed page and Back', async ({
    page,
  }) => {
    await page.goto('/login');
    await page.getByLabel('Email or phone').fill('someone@zerinok.test');
    await page.getByRole('button', { name: 'Apply as a new partner' }).click();
    await expect(page).toHaveURL(/\/owner-register$/);
    // The sign-in field has to be hidden as well as the address changed, so the pushed page really
    // covers it.
    await expect(page.getByLabel('Email or phone')).toBeHidden();

    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('Email or phone')).toHaveValue('someone@zerinok.test');
  });

  test('tabs leave no entries behind: Back from the third tab leaves the app', async ({ page }) => {
    await signedIn(page);
    for (const [name, path] of [
      ['Orders', /\/orders$/],
      ['Menu', /\/menu$/],
    ] as const) {
      await tab(page, name).click();
      await expect(page).toHaveURL(path);
    }
    await expect(page).toHaveTitle('Zerinok Partner');

    await page.goBack();
    // Two tabs were opened after the dashboard, yet a single Back reaches about:blank, so a tab
    // switch must replace the current entry and not add one.
    await expect(page).toHaveURL('about:blank');
  });

  test('Back and Forward move through a pushed page, which keeps the page beneath as it was', async ({
    page,
  }) => {
    await signedIn(page);
    await tab(page, 'More').click();
    await page.getByRole('button', { name: 'ع' }).click();
    await page.getByRole('button', { name: 'آراء الزبائن' }).click();
    await expect(page).toHaveURL(/\/reviews$/);

    await page.goBack();
    await expect(page).toHaveURL(/\/more$/);
    // The tab is looked up by its Arabic name, so this also proves the language chosen before the
    // push is still in force.
    await expect(tab(page, 'المزيد')).toHaveAttribute('aria-selected', 'true');
    await page.goForward();
    await expect(page).toHaveURL(/\/reviews$/);
    await expect(page.getByRole('heading', { name: 'آراء الزبائن' })).toBeVisible();
    await expect(page).toHaveTitle('Zerinok Partner');

    // The app bar's back arrow, then a tab: the pushed page is gone for good.
    await page.getByRole('button', { name: 'Back' }).click();
    await tab(page, 'الطلبات').click();
    await expect(page).toHaveURL(/\/orders$/);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
