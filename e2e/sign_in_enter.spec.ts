/*
 * Signs in by keyboard while the login answer is held back, then counts the login requests the dev
 * server received.
 */
import { API_PATHS } from './api_paths';
import { DEMO, expect, test } from './dev_api';

const LOGIN = API_PATHS.login;

test('Enter in the password field signs in, and once only while a sign-in runs', async ({
  page,
  dev,
}) => {
  await dev.fault({ path: LOGIN, method: 'POST', delayMs: 1500 });
  await page.goto('/login');
  await page.getByLabel('Email or phone').fill(DEMO.owner.email);
  const password = page.getByLabel('Password');
  await password.fill(DEMO.owner.password);

  await password.press('Enter');
  // The disabled button shows that the sign-in is running, so the next two presses fall inside the
  // delay.
  await expect(page.getByRole('button', { name: 'Log in' })).toBeDisabled();
  await password.press('Enter');
  await password.press('Enter');

  await expect(page).toHaveURL(/\/dashboard$/);
  const logins = await dev.requestsTo('POST', LOGIN);
  expect(logins).toHaveLength(1);
});
