/*
 * Checks the customer feedback screen: its cards and stars, both ways back to the More screen, and
 * the views for an empty and a malformed answer. The expected cards are the server's own sample
 * reviews in the order it serves them. Each fault replaces a single answer, after which the real
 * list returns, and requests are counted in the server's log from the last time it was cleared.
 */
import type { Locator, Page } from '@playwright/test';

import { API_PATHS } from './api_paths';
import { DEMO, expect, signIn, test, type DevApi } from './dev_api';

const REVIEWS = API_PATHS.reviews;

const cards = (page: Page) => page.getByTestId('review-card');
/**
 * Reads the log once without waiting, so call it only after the page shows the result of the
 * request being counted.
 */
const reviewGets = async (dev: DevApi) => (await dev.requestsTo('GET', REVIEWS)).length;

/** Signs the owner in and opens the feedback screen the way a user does: from the more screen. */
async function openFeedback(page: Page) {
  await signIn(page, DEMO.owner);
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Customer feedback' }).click();
  await expect(page).toHaveURL(/\/reviews$/);
}

/** The card's stars from start to end: F filled, o outlined. */
async function stars(card: Locator): Promise<string> {
  // One selector for both icons keeps them in document order; two separate queries would lose how
  // filled and outlined stars alternate. `evaluateAll` does not wait for elements, so the card
  // must already be drawn.
  const ids = await card
    .locator('[data-testid="star_rounded"], [data-testid="star_border_rounded"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
  // Three `star_rounded` followed by two `star_border_rounded` give `FFFoo`.
  return ids.map((id) => (id === 'star_rounded' ? 'F' : 'o')).join('');
}

/** A wheel turn upwards over the list at its top: the browser's pull-to-refresh. */
async function pullDown(page: Page) {
  // Wheel events go to whatever lies under the pointer, so it must be over the list first. The
  // empty and error views are pulled through this same test id.
  await page.getByTestId('reviews-list').hover();
  await page.mouse.wheel(0, -300);
}

test.describe('customer feedback', () => {
  test('lists the reviews in server order with stars by the rating rule and the lines each has', async ({
    page,
  }) => {
    // Starts listening before the screen is opened, since the answer could otherwise pass unseen.
    // It is awaited only afterwards: awaiting it here would block the very step that causes the
    // request.
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === REVIEWS);
    await openFeedback(page);
    const served = (await (await answer).json()).data as { id: number; rating: number }[];
    await expect(cards(page)).toHaveCount(served.length);

    // An empty `phone` merely skips the phone check, whereas a null `order` demands that no text
    // on the card begins with `ZR-`. Ratings outside the scale are held to five stars: 0 shows
    // none filled and 7 shows all five.
    const expected = [
      { name: 'Rita Khalil', phone: '+96171222333', order: 'ZR-1036', stars: 'FFFFF' },
      { name: 'Jad Mansour', phone: '+96171444555', order: null, stars: 'FFFFo' },
      { name: 'Elie Saad', phone: '', order: 'ZR-1033', stars: 'FFFoo' },
      { name: 'Nour Salem', phone: '+96171666777', order: 'ZR-1034', stars: 'FFooo' },
      { name: 'Customer', phone: '', order: 'ZR-1031', stars: 'FFFFo' },
      // Rated 0, with an empty phone, order number and comment.
      { name: 'Karim Haddad', phone: '', order: null, stars: 'ooooo' },
      // Rated 7.
      { name: 'Nadim Frem', phone: '+96171888999', order: 'ZR-1029', stars: 'FFFFF' },
    ];
    for (const [i, review] of expected.entries()) {
      const card = cards(page).nth(i);
      await expect(card.getByText(review.name, { exact: true })).toBeVisible();
      if (review.phone) await expect(card.getByText(review.phone, { exact: true })).toBeVisible();
      if (review.order) await expect(card.getByText(review.order, { exact: true })).toBeVisible();
      else await expect(card.getByText(/^ZR-/)).toHaveCount(0);
      // Comes after the name check, which waits for the card to be drawn. The name is passed along
      // so that a failure tells which card is wrong.
      expect(await stars(card), review.name).toBe(review.stars);
    }
    await expect(cards(page).nth(0)).toContainText('Hot, fast and generous. Thank you!');
    await expect(page.getByRole('heading', { name: 'Customer feedback' })).toBeVisible();
  });

  test('back returns to the more screen as it was, in its language, without asking again', async ({
    page,
    dev,
  }) => {
    await signIn(page, DEMO.owner);
    await expect(page).toHaveURL(/\/dashboard$/);
    await page.getByRole('tab', { name: 'More' }).click();
    // Switched before the feedback opens, so that the return can show whether the language was
    // kept.
    await page.getByRole('button', { name: 'ع' }).click();
    await page.getByRole('button', { name: 'آراء الزبائن' }).click();
    await expect(page).toHaveURL(/\/reviews$/);
    // Waits until the list has loaded; its request is then already logged and goes away with the
    // clearing below.
    await expect(cards(page)).not.toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'آراء الزبائن' })).toBeVisible();

    await dev.clearRequests();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/more$/);
    // The button offers the other language, so `EN` means that the app is still in Arabic.
    await expect(page.getByRole('button', { name: 'EN' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'المزيد' })).toBeVisible();
    await page.waitForLoadState('networkidle');
    // Covers every path, so the More screen must not reload anything of its own either.
    expect(await dev.requests()).toEqual([]);

    // The browser's own back does the same; opening the screen again asks for the list afresh.
    await page.getByRole('button', { name: 'آراء الزبائن' }).click();
    await expect(cards(page)).not.toHaveCount(0);
    expect(await reviewGets(dev)).toBe(1);
    await page.goBack();
    await expect(page).toHaveURL(/\/more$/);
    await expect(page.getByRole('button', { name: 'EN' })).toBeVisible();
  });

  test('the refresh button asks again; the empty and error views can be pulled down', async ({
    page,
    dev,
  }) => {
    await openFeedback(page);
    await expect(cards(page)).toHaveCount(7);

    // Clearing the log on the next line leaves the fault in place.
    await dev.fault({ path: REVIEWS, method: 'GET', count: 1, body: '{"success":true,"data":[]}' });
    await dev.clearRequests();
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByText('No feedback yet', { exact: true })).toBeVisible();
    await expect(page.getByText('Delivered-order feedback will appear here.')).toBeVisible();
    expect(await reviewGets(dev)).toBe(1);

    // A malformed answer fails at once, without retries.
    await dev.fault({ path: REVIEWS, method: 'GET', count: 1, body: '{"success":true,"data":{}}' });
    await pullDown(page);
    await expect(page.getByText('Couldn’t load feedback', { exact: true })).toBeVisible();
    await expect(page.getByText('Pull down to try again.', { exact: true })).toBeVisible();
    // One request from the refresh button and one from the pull; an automatic retry would make it
    // more.
    expect(await reviewGets(dev)).toBe(2);

    // Both faults are used up, so this pull, made on the error view, brings back the real list as
    // the third request.
    await pullDown(page);
    await expect(cards(page)).toHaveCount(7);
    expect(await reviewGets(dev)).toBe(3);
  });
});
