/*
 * Drives the partner application form in the browser and checks both what the user sees and what
 * the server received. The helpers find controls by role, fill the fields and pick files. After a
 * submission, a test reads the logged POST back from the dev server and splits its multipart body
 * into parts to compare them. That log also holds earlier steps' requests, so a test that reads it
 * first clears it, just before the submission it measures.
 */
import type { Page } from '@playwright/test';

import { API_PATHS } from './api_paths';
import { DEMO, expect, signIn, test, type DevApi, type LoggedRequest } from './dev_api';

const APPLICATIONS = API_PATHS.applications;
const MISSING_LICENCE = 'A trade licence image is required.';

// By role, so that no hidden screen's field of the same name is picked.
const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true });
/**
 * Exact, because Playwright otherwise takes a name as a case-insensitive substring: "licence.jpg"
 * would then also match a button called "shop-licence.jpg".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * The labels must match the form's accessible names exactly. The address has outer spaces and a
 * line break, so the first test's check of `address_text` fails if anything trims or joins it.
 */
const FIELDS = [
  ['Business name', 'Thyme & Stone'],
  ['Legal name', 'Thyme and Stone SARL'],
  ['Business phone', '+96170111222'],
  ['Business email', 'hello@thyme.test'],
  ['Full address and landmark', ' Hamra Street,\nnext to the bank '],
] as const;

/**
 * Fills the fields one at a time in the list's order. A caller may pass a shorter list to leave a
 * field empty, as the refusal test does with the business name.
 */
async function fillForm(page: Page, fields: readonly (readonly [string, string])[] = FIELDS) {
  for (const [label, value] of fields) await field(page, label).fill(value);
}

/** A real JPEG drawn by the browser. */
async function generatedJpeg(page: Page): Promise<Buffer> {
  // The callback runs inside the page and can hand back only serialisable values, so the image
  // leaves as a data URL string and becomes bytes on the test's side.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#4F9B45';
    context.fillRect(0, 0, 64, 48);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  // A data URL reads "data:image/jpeg;base64,…", and only what follows the first comma is image
  // data.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** Picks a file through the browser's file chooser that the named button opens. */
async function pickThrough(page: Page, buttonName: string, name: string, buffer: Buffer) {
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event and hang until the time-out.
  const chooser = page.waitForEvent('filechooser');
  await button(page, buttonName).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer });
  // A picked file's name becomes the button's name, so this waits until the form has taken the
  // file before the next step.
  await expect(button(page, name)).toBeVisible();
}

async function applicationPosts(dev: DevApi): Promise<LoggedRequest[]> {
  return dev.requestsTo('POST', APPLICATIONS);
}

type Part = { name: string; fileName?: string; type?: string; content: string };

/**
 * Splitting on the delimiter leaves an empty piece before the first part and the closing "--"
 * after the last, and `slice(1, -1)` drops both: a body of two parts gives four pieces, of which
 * the middle two stay.
 */
function multipartParts(entry: LoggedRequest): Part[] {
  // The boundary may be quoted (group 1) or bare (group 2). Without one the delimiter becomes
  // "--undefined", the body stays in one piece and the result is an empty list.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(entry.headers['content-type'] ?? '');
  const delimiter = `--${boundary?.[1] ?? boundary?.[2]}`;
  return entry.body
    .split(delimiter)
    .slice(1, -1)
    .map((section) => {
      // The first blank line ends a part's headers. Later ones belong to the content, which is why
      // `rest` is joined again with the same separator.
      const [head = '', ...rest] = section.replace(/^\r\n/, '').split('\r\n\r\n');
      const disposition = /name="([^"]*)"(?:; filename="([^"]*)")?/.exec(head);
      const type = /content-type: *([^\r\n]+)/i.exec(head)?.[1];
      // `fileName` and `type` are left out when the header lacks them, so a defined `fileName`
      // marks a file part. Just one final CRLF is cut from the content, since that one belongs to
      // the next delimiter.
      return {
        name: disposition?.[1] ?? '',
        ...(disposition?.[2] !== undefined ? { fileName: disposition[2] } : {}),
        ...(type !== undefined ? { type } : {}),
        content: rest.join('\r\n\r\n').replace(/\r\n$/, ''),
      };
    });
}

/**
 * Registers through the screens instead of using a seeded account. The address check at the end
 * makes the caller wait until the app has moved on to the application.
 */
async function registerNewOwner(page: Page) {
  await page.goto('/login');
  await button(page, 'Apply as a new partner').click();
  await field(page, 'Owner name').fill('Hadi Nasr');
  await field(page, 'Email').fill('hadi@thyme.test');
  await field(page, 'Phone').fill('+96170999888');
  await field(page, 'Password').fill('thyme-and-stone-1');
  await page.getByRole('checkbox', { name: 'I accept the partner terms.' }).click();
  await button(page, 'Continue to application').click();
  await expect(page).toHaveURL(/\/application$/);
}

async function openForm(page: Page) {
  await signIn(page, DEMO.newcomer);
  await expect(page).toHaveURL(/\/application$/);
  await expect(page.getByText('Tell us about your business')).toBeVisible();
}

test.describe('the partner application', () => {
  test('a new owner applies with a licence and no owner ID, and the status view replaces the form', async ({
    page,
    dev,
  }) => {
    await registerNewOwner(page);
    await expect(page.getByText('Tell us about your business')).toBeVisible();
    await expect(page.getByText('Zerinok Partner', { exact: true })).toBeVisible();
    await fillForm(page);
    await pickThrough(
      page,
      'Add trade licence image',
      'shop-licence.jpg',
      await generatedJpeg(page),
    );

    // Drops what registration and opening the form sent, so the log starts at the submission.
    await dev.clearRequests();
    await button(page, 'Submit application').click();
    await expect(page.getByText('Application pending_review', { exact: true })).toBeVisible();
    await expect(
      page.getByText(
        'We’ll notify you after the Zerinok team reviews your business and documents.',
      ),
    ).toBeVisible();
    await expect(button(page, 'Submit application')).toHaveCount(0);
    await expect(field(page, 'Business name')).toHaveCount(0);

    const posts = await applicationPosts(dev);
    // One click must give one POST; a double submission would fail here.
    expect(posts).toHaveLength(1);
    expect(posts[0]!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = multipartParts(posts[0]!);
    // The order counts too: `parts[8]` below relies on the file being the ninth part, right after
    // its type. No `documents[1]` appears because no owner ID was picked.
    expect(parts.map((part) => part.name)).toEqual([
      'merchant_type_id',
      'business_name',
      'legal_name',
      'phone',
      'email',
      'address_text',
      'terms_version',
      'documents[0][type]',
      'documents[0][file]',
    ]);
    // `fromEntries` would keep just the last of two equal names, but the list above has already
    // shown that the names differ.
    const text = Object.fromEntries(parts.map((part) => [part.name, part.content]));
    expect(text).toMatchObject({
      merchant_type_id: '1',
      business_name: 'Thyme & Stone',
      // As typed; the browser writes a form's line breaks as CRLF.
      address_text: ' Hamra Street,\r\nnext to the bank ',
      terms_version: '2026-08-29',
      'documents[0][type]': 'trade_licence',
    });
    expect(parts[8]).toMatchObject({ fileName: 'shop-licence.jpg', type: 'image/jpeg' });
  });

  test('submitting without a licence, twice, shows the message and sends nothing', async ({
    page,
    dev,
  }) => {
    await openForm(page);
    await field(page, 'Business name').fill('Thyme & Stone');
    await page.waitForLoadState('networkidle');
    await dev.clearRequests();
    // The second round shows that the message does not pile up: the count must still be 1, not 2.
    for (let i = 0; i < 2; i++) {
      await button(page, 'Submit application').click();
      await expect(page.getByText(MISSING_LICENCE, { exact: true })).toHaveCount(1);
    }
    await expect(field(page, 'Business name')).toHaveValue('Thyme & Stone');
    await page.waitForLoadState('networkidle');
    // The whole log must be empty, not just the application's POSTs, so a request to another path
    // fails the test as well.
    expect(await dev.requests()).toEqual([]);
  });

  test('a refusal shows the server message and keeps the form; a new licence keeps the message until the next submission', async ({
    page,
    dev,
  }) => {
    await openForm(page);
    // Everything but the name is filled and a licence is picked, so the form lets the submission
    // through and the refusal comes from the server.
    const withoutName = FIELDS.filter(([label]) => label !== 'Business name');
    await fillForm(page, withoutName);
    const jpeg = await generatedJpeg(page);
    await pickThrough(page, 'Add trade licence image', 'licence.jpg', jpeg);
    await pickThrough(page, 'Add owner ID image (optional)', 'owner.jpg', jpeg);

    await button(page, 'Submit application').click();
    const refusal = page.getByText('The "business_name" field must not be empty.', { exact: true });
    await expect(refusal).toBeVisible();
    for (const [label, value] of withoutName) await expect(field(page, label)).toHaveValue(value);
    await expect(field(page, 'Business name')).toHaveValue('');
    await expect(button(page, 'licence.jpg')).toBeVisible();
    await expect(button(page, 'owner.jpg')).toBeVisible();
    await expect(button(page, 'Submit application')).toBeEnabled();

    // The browser's file input itself, as a test harness sets it.
    await page
      .locator('input[type="file"]')
      .first()
      .setInputFiles({ name: 'licence-2.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    // The new name on the button shows that the first file input is the licence's; the parts
    // checked below show that owner.jpg was left alone.
    await expect(button(page, 'licence-2.jpg')).toBeVisible();
    await expect(refusal).toBeVisible();

    await field(page, 'Business name').fill('Thyme & Stone');
    // The refused POST is still in the log; without this, index 0 below would read that one
    // instead of the second submission.
    await dev.clearRequests();
    await button(page, 'Submit application').click();
    await expect(page.getByText('Application pending_review', { exact: true })).toBeVisible();
    await expect(refusal).toHaveCount(0);
    const parts = multipartParts((await applicationPosts(dev))[0]!);
    // `toMatchObject` also compares an array's length, so exactly two files were sent and the
    // replaced licence.jpg was not among them.
    expect(parts.filter((part) => part.fileName !== undefined)).toMatchObject([
      { name: 'documents[0][file]', fileName: 'licence-2.jpg', type: 'image/jpeg' },
      { name: 'documents[1][file]', fileName: 'owner.jpg', type: 'image/jpeg' },
    ]);
    expect(parts.find((part) => part.name === 'documents[1][type]')?.content).toBe('owner_id');
  });

  test('a slow upload shows its progress under the disabled submit button', async ({
    page,
    dev,
  }) => {
    await openForm(page);
    await fillForm(page);
    await pickThrough(page, 'Add trade licence image', 'licence.jpg', await generatedJpeg(page));
    // Holds back the answer to one POST for four seconds, which gives the checks below time to see
    // the upload under way. It must be set before the click.
    await dev.fault({ path: APPLICATIONS, method: 'POST', count: 1, delayMs: 4_000 });

    await button(page, 'Submit application').click();
    const progress = page.getByTestId('upload-progress');
    await expect(progress).toBeVisible();
    await expect(progress.getByRole('progressbar')).toBeVisible();
    // The browser's upload events drive it: the body is all handed over while the answer is held
    // back, which may only mean buffered, so the bar waits without a figure.
    await expect(progress).toHaveText('Sending…');
    // A progress bar without `aria-valuenow` is indeterminate to assistive technology, which
    // matches the text without a figure.
    await expect(progress.getByRole('progressbar')).not.toHaveAttribute('aria-valuenow');
    await expect(button(page, 'Submit application')).toBeDisabled();
    // The document buttons stay enabled meanwhile.
    await expect(button(page, 'licence.jpg')).toBeEnabled();

    // The delayed request still succeeds: once the answer arrives, the status view comes and the
    // progress goes.
    await expect(page.getByText('Application pending_review', { exact: true })).toBeVisible();
    await expect(progress).toHaveCount(0);
  });
});
