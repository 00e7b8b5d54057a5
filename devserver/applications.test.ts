/*
 * Exercises the partner application routes over HTTP, against one dev server that is started for
 * the whole file and reset before each test. Tests sign in a demo account, build a multipart form
 * with `applicationForm`, post it, and then look at the answer, the account's list or the server's
 * request log. The refusal cases start from one valid form and change a single thing in it, so the
 * message can be matched to that change. Because the server is shared, a test may rely on the
 * seeded records but not on what another test has sent.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { MAX_DOCUMENT_BYTES } from './application_routes';
import { TERMS_VERSION } from './seed';
import type { DevServerHandle } from './server';
import { controlOf, messageOf, startTestServer, TestClient } from './test_client';

let server: DevServerHandle;

before(async () => {
  server = await startTestServer();
});
after(() => server.close());
// Needed because the tests count records: an application left over from an earlier test would
// break the checks for an empty list or for exactly one seeded entry.
beforeEach(() => controlOf(server).reset());

/**
 * The route looks at whether a file is present, empty or too large, not at its content, so these
 * ten bytes pass as a document.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0xff, 0xd9]);

/**
 * `undefined` is allowed as a value so that a case can take a part out of the valid form, which
 * differs from sending it empty.
 */
type FormFields = Record<string, string | undefined>;

const validFields: FormFields = {
  merchant_type_id: '1',
  business_name: 'Hadi Bakes',
  legal_name: 'Hadi Bakes SAL',
  phone: '+96170001122',
  email: 'hadi@bakes.test',
  address_text: 'Mar Mikhael, under the stairs',
  terms_version: TERMS_VERSION,
  'documents[0][type]': 'trade_licence',
};

/**
 * Leaving `files` out, or passing `undefined`, attaches the default licence, while `{}` attaches
 * no file at all. Entries with an undefined value are skipped in both records.
 */
function applicationForm(
  fields: FormFields = validFields,
  files: Record<string, Blob | undefined> = {
    'documents[0][file]': new Blob([JPEG], { type: 'image/jpeg' }),
  },
): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields))
    if (value !== undefined) form.append(key, value);
  for (const [key, blob] of Object.entries(files)) {
    // The name is picked by the index in the key, and the log tests below search the body for
    // "licence.jpg".
    if (blob) form.append(key, blob, key.includes('[1]') ? 'owner.jpg' : 'licence.jpg');
  }
  return form;
}

describe('partner applications', () => {
  it('lists a new application first, with status "pending_review"', async () => {
    const applicant = await new TestClient(server.url).signIn('applicant');
    // The seed gives this account one application, which the later check expects to find in second
    // place.
    const before = (await applicant.get('/partner/applications')).body.data;
    assert.equal(before.length, 1);
    assert.equal(before[0].status, 'pending_review');

    const form = applicationForm(
      { ...validFields, 'documents[1][type]': 'owner_id' },
      {
        'documents[0][file]': new Blob([JPEG], { type: 'image/jpeg' }),
        'documents[1][file]': new Blob([JPEG], { type: 'image/jpeg' }),
      },
    );
    const sent = await applicant.post('/partner/applications', { form });
    assert.ok(sent.status >= 200 && sent.status < 300, sent.text);

    const list = (await applicant.get('/partner/applications')).body.data;
    // Compares the whole list in order, so it fails if the new application is put last, is
    // missing, or appears twice.
    assert.deepEqual(
      list.map((application: { business_name: string }) => application.business_name),
      ['Hadi Bakes', before[0].business_name],
    );
    assert.equal(list[0].status, 'pending_review');
  });

  it('keeps applications per user: a newcomer starts with none', async () => {
    const newcomer = await new TestClient(server.url).signIn('newcomer');
    assert.deepEqual((await newcomer.get('/partner/applications')).body.data, []);
    assert.equal(
      (await newcomer.post('/partner/applications', { form: applicationForm() })).status,
      201,
    );
    // A second account reads its list after the newcomer's form was accepted, so an application
    // stored without regard to its user would show up here.
    const other = await new TestClient(server.url).signIn('owner');
    assert.deepEqual((await other.get('/partner/applications')).body.data, []);
  });

  // Each row holds a label, the changed fields, the files and the expected message. `undefined`
  // for the files keeps the default licence, so only the row with `{}` is refused for lacking one.
  const refusals: [string, FormFields, Record<string, Blob | undefined> | undefined, RegExp][] = [
    ['empty business name', { business_name: '' }, undefined, /"business_name".*empty/],
    ['blank legal name', { legal_name: '   ' }, undefined, /"legal_name".*empty/],
    ['empty phone', { phone: '' }, undefined, /"phone".*empty/],
    ['empty address', { address_text: '' }, undefined, /"address_text".*empty/],
    ['no trade licence file', {}, {}, /trade licence/],
    ['another terms version', { terms_version: '2020-01-01' }, undefined, /"terms_version"/],
    ['merchant type 2', { merchant_type_id: '2' }, undefined, /"merchant_type_id"/],
    ['a missing legal name part', { legal_name: undefined }, undefined, /"legal_name".*required/],
    [
      'an owner ID type without its file',
      { 'documents[1][type]': 'owner_id' },
      undefined,
      /"documents\[1\]\[file\]"/,
    ],
    ['an unknown part', { notes: 'hello' }, undefined, /"notes".*not allowed/],
  ];
  for (const [label, change, files, pattern] of refusals) {
    it(`refuses an application with ${label} (422)`, async () => {
      const newcomer = await new TestClient(server.url).signIn('newcomer');
      // The later spread wins even with an undefined value: `{ legal_name: undefined }` replaces
      // the valid legal name, and applicationForm then leaves the part out, giving the "required"
      // message and not the "empty" one.
      const form = applicationForm({ ...validFields, ...change }, files);
      const answer = await newcomer.post('/partner/applications', { form });
      assert.equal(answer.status, 422, answer.text);
      assert.match(messageOf(answer), pattern);
      // The seed has no applications for this account, so an empty list shows that the refused
      // form was not stored.
      assert.deepEqual((await newcomer.get('/partner/applications')).body.data, []);
    });
  }

  it('refuses a licence over the size limit with a message', async () => {
    const newcomer = await new TestClient(server.url).signIn('newcomer');
    // One byte over the limit, 8388609 bytes, is the smallest file that must be refused. The
    // answer is 413 here, unlike the 422 of the other refusals.
    const big = new Blob([new Uint8Array(MAX_DOCUMENT_BYTES + 1)], { type: 'image/jpeg' });
    const answer = await newcomer.post('/partner/applications', {
      form: applicationForm(validFields, { 'documents[0][file]': big }),
    });
    assert.equal(answer.status, 413);
    assert.match(messageOf(answer), /"documents\[0\]\[file\]".*8 MB/);
  });

  it('refuses JSON where a multipart form is required', async () => {
    const newcomer = await new TestClient(server.url).signIn('newcomer');
    const answer = await newcomer.post('/partner/applications', { json: validFields });
    assert.equal(answer.status, 422);
    assert.match(messageOf(answer), /multipart\/form-data/);
  });

  // Three ways to slow the exchange without failing it. The first key of each object also serves
  // as the test's label.
  for (const delay of [{ delayMs: 300 }, { bodyDelayMs: 300 }, { readBytesPerSecond: 4_000 }]) {
    it(`takes an application whose answer is only delayed (${Object.keys(delay)[0]}), and logs its whole body`, async () => {
      const control = controlOf(server);
      // The fault is set before the sign-in but names one path and method, so the sign-in request
      // is not its target and the single count is left for the application.
      await control.fault({
        path: '/api/v1/partner/applications',
        method: 'POST',
        count: 1,
        ...delay,
      });
      const newcomer = await new TestClient(server.url).signIn('newcomer');
      const answer = await newcomer.post('/partner/applications', { form: applicationForm() });
      assert.equal(answer.status, 201, answer.text);
      // The test sends one request to this path and the log was cleared by the reset, so the first
      // match is the slowed POST.
      const entry = (await control.requests()).find(
        (e) => e.path === '/api/v1/partner/applications',
      );
      assert.match(entry?.body ?? '', /filename="licence.jpg"/);
    });
  }

  it('logs the multipart body as it was sent', async () => {
    const dev = new TestClient(server.url);
    const newcomer = await new TestClient(server.url).signIn('newcomer');
    await newcomer.post('/partner/applications', { form: applicationForm() });
    const log = (await dev.get('/__dev/requests')).body;
    const entry = log.find(
      (e: { method: string; path: string }) =>
        e.method === 'POST' && e.path === '/api/v1/partner/applications',
    );
    assert.ok(entry, 'the application request is logged');
    assert.match(entry.headers['content-type'], /^multipart\/form-data; boundary=/);
    // In a multipart body an empty line separates a part's headers from its value, hence the
    // doubled \r\n before the name and the single one after it.
    assert.match(entry.body, /name="business_name"\r\n\r\nHadi Bakes\r\n/);
    assert.match(entry.body, /name="documents\[0\]\[file\]"; filename="licence.jpg"/);
    // The closing boundary ends in two hyphens, so a log entry cut short would fail here. trimEnd
    // drops the line break that may follow them.
    assert.ok(entry.body.trimEnd().endsWith('--'), 'the whole body, up to the closing boundary');
  });
});
