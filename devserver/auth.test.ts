/*
 * Tests sign-in, registration and sessions through HTTP requests to a dev server shared by the
 * whole file and reseeded before each test. Similar cases are kept in tables, and a loop turns
 * each row into a test of its own. Successful answers are followed up with the returned token on
 * /common/me, and refused registrations with a sign-in attempt, so the tests check the server's
 * state as well as its answer. Each call of `client()` gives a separate client, which lets one
 * test hold two sessions of the same user side by side.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { DEMO_ACCOUNTS, OWNER_MERCHANT_ID, TERMS_VERSION } from './seed';
import type { DevServerHandle } from './server';
import { messageOf, startTestServer, TestClient } from './test_client';

let server: DevServerHandle;
/**
 * A function and not a shared instance, because `server` is assigned only once the `before` hook
 * has run, and because a token or locale set by one test must not reach the next.
 */
const client = () => new TestClient(server.url);

before(async () => {
  server = await startTestServer();
});
after(() => server.close());
// Registration tests create accounts and session tests open tokens. The reset removes both, so the
// same e-mail and phone can be registered again in the next test.
beforeEach(() => client().post('/__dev/reset'));

const owner = DEMO_ACCOUNTS.owner;
const loginBody = (login: string, password: string) => ({
  login,
  password,
  device_name: 'Zerinok Partner',
});

describe('sign-in', () => {
  // An account can be found by either identifier, and the e-mail regardless of letter case; all
  // three rows use the same password.
  for (const [label, login] of [
    ['e-mail', owner.email],
    ['e-mail in other letter case', owner.email.toUpperCase()],
    ['phone', owner.phone],
  ] as const) {
    it(`accepts the ${label} and the token opens /common/me`, async () => {
      const c = client();
      const answer = await c.post('/common/auth/login', { json: loginBody(login, owner.password) });
      assert.equal(answer.status, 200);
      assert.equal(answer.body.success, true);
      // A token is 20 random bytes written as hex, two digits per byte, which makes 40 characters.
      assert.match(answer.body.data.token, /^[0-9a-f]{40}$/);
      // The token is set by hand here, since the login call under test takes the place of the
      // `signIn` helper used elsewhere.
      c.token = answer.body.data.token;
      const me = await c.get('/common/me');
      assert.equal(me.status, 200);
      assert.equal(me.body.data.user.name, owner.name);
      assert.equal(me.body.data.merchants[0].id, OWNER_MERCHANT_ID);
    });
  }

  // The last row pairs an existing login with a password that is valid for someone else, so it
  // fails if the password is not checked against the account that was found.
  for (const [label, login, password] of [
    ['wrong password', owner.email, 'partner-owner-2'],
    ['unknown login', 'nobody@zerinok.test', owner.password],
    ['password of another account', owner.email, DEMO_ACCOUNTS.staff.password],
  ] as const) {
    it(`refuses a ${label} with 422 and the credentials message`, async () => {
      const answer = await client().post('/common/auth/login', {
        json: loginBody(login, password),
      });
      assert.equal(answer.status, 422);
      assert.equal(answer.body.success, false);
      // The same text is expected in all three cases, so the answer does not tell an unknown login
      // from a wrong password.
      assert.equal(messageOf(answer), 'These credentials do not match our records.');
    });
  }

  it('answers in Arabic when X-Locale is "ar"', async () => {
    const c = client();
    c.locale = 'ar';
    const answer = await c.post('/common/auth/login', { json: loginBody(owner.email, 'nope') });
    assert.equal(answer.status, 422);
    assert.equal(messageOf(answer), 'بيانات الدخول هذه لا تطابق سجلاتنا.');
    // This client has no token because its sign-in was refused, so the request also covers the
    // Arabic text of the 401 answer.
    const me = await c.get('/common/me');
    assert.equal(me.status, 401);
    assert.match(messageOf(me), /تسجيل الدخول/);
  });

  // The third value is the key the message must quote. It is undefined where the body as a whole
  // is not a JSON object, and then the general message is expected.
  for (const [label, options, key] of [
    [
      'an extra key',
      { json: { ...loginBody(owner.email, owner.password), remember: true } },
      'remember',
    ],
    [
      'a missing device_name',
      { json: { login: owner.email, password: owner.password } },
      'device_name',
    ],
    [
      'a password that is a number',
      { rawBody: `{"login":"${owner.email}","password":12345678,"device_name":"x"}` },
      'password',
    ],
    [
      'a form body instead of JSON',
      { rawBody: `login=${owner.email}`, contentType: 'application/x-www-form-urlencoded' },
      undefined,
    ],
    ['JSON with a syntax error', { rawBody: '{"login": ' }, undefined],
    ['a JSON array', { json: [owner.email, owner.password] }, undefined],
  ] as const) {
    it(`refuses a body with ${label} (422)`, async () => {
      const answer = await client().post('/common/auth/login', options);
      assert.equal(answer.status, 422);
      if (key) assert.ok(messageOf(answer).includes(`"${key}"`), messageOf(answer));
      else assert.equal(messageOf(answer), 'The request body must be a JSON object.');
    });
  }
});

describe('registration', () => {
  // Satisfies every registration rule, so a row in the table below is refused for its own change
  // alone.
  const valid = {
    name: 'Hadi Barakat',
    email: 'hadi@example.test',
    phone: '+96170009999',
    password: 'long-enough-1',
    password_confirmation: 'long-enough-1',
    terms_version: TERMS_VERSION,
    account_type: 'merchant_owner',
  };

  it('creates a merchant owner without merchants who can sign in afterwards', async () => {
    const c = client();
    const answer = await c.post('/common/auth/register', { json: valid });
    assert.ok(answer.status >= 200 && answer.status < 300, answer.text);
    c.token = answer.body.data.token;
    const me = await c.get('/common/me');
    assert.equal(me.body.data.user.email, valid.email);
    // Registering makes a user with the owner account type but no merchant, so the list must be
    // present and empty.
    assert.deepEqual(me.body.data.merchants, []);
    // Registration itself used the e-mail, so signing in by phone on a new client shows that the
    // phone was stored as a login too.
    const again = await client().post('/common/auth/login', {
      json: loginBody(valid.phone, valid.password),
    });
    assert.equal(again.status, 200);
  });

  // The terms version is spelled out in two of these rows, while `valid` takes it from the seed,
  // so a new version means changing the rows as well. The short password is repeated in its
  // confirmation to keep the two equal, leaving length as the only broken rule.
  const cases: [string, Record<string, unknown>, RegExp][] = [
    ['confirmation differs', { password_confirmation: 'long-enough-2' }, /"password_confirmation"/],
    ['old terms version', { terms_version: '2025-01-01' }, /"terms_version".*"2026-08-29"/],
    ['other account type', { account_type: 'customer' }, /"account_type".*"merchant_owner"/],
    ['empty name', { name: '  ' }, /"name".*empty/],
    ['empty e-mail', { email: '' }, /"email".*empty/],
    ['malformed e-mail', { email: 'hadi-at-example' }, /valid e-mail/],
    ['short password', { password: 'short', password_confirmation: 'short' }, /at least 8/],
    [
      'e-mail taken (any case)',
      { email: DEMO_ACCOUNTS.staff.email.toUpperCase() },
      /e-mail.*already/,
    ],
    ['phone taken', { phone: DEMO_ACCOUNTS.newcomer.phone }, /phone.*already/],
    ['terms version sent as a number', { terms_version: 20260829 }, /"terms_version".*string/],
  ];
  for (const [label, change, pattern] of cases) {
    it(`refuses registration when ${label}`, async () => {
      const answer = await client().post('/common/auth/register', {
        json: { ...valid, ...change },
      });
      assert.equal(answer.status, 422, answer.text);
      assert.match(messageOf(answer), pattern);
      // In the rows that leave the e-mail and password as they are in `valid`, an account created
      // in spite of the refusal would let this sign-in through.
      const login = await client().post('/common/auth/login', {
        json: loginBody(valid.email, valid.password),
      });
      assert.equal(login.status, 422, 'a refused registration must not create the account');
    });
  }
});

describe('session', () => {
  it('lists role and permissions per merchant', async () => {
    const ownerMe = await (await client().signIn('owner')).get('/common/me');
    const staffMe = await (await client().signIn('staff')).get('/common/me');
    const [ownerMerchant] = ownerMe.body.data.merchants;
    const [staffMerchant] = staffMe.body.data.merchants;
    assert.equal(ownerMerchant.role, 'owner');
    assert.ok(ownerMerchant.permissions.includes('catalog.manage'));
    assert.ok(ownerMerchant.permissions.includes('orders.manage'));
    // Both accounts belong to one merchant, so the difference in role and permissions comes from
    // the user and not from the merchant.
    assert.equal(staffMerchant.id, ownerMerchant.id);
    assert.equal(staffMerchant.role, 'staff');
    assert.ok(!staffMerchant.permissions.includes('catalog.manage'));
    // Having sent an application does not make the applicant a member of a merchant: the list is
    // as empty as the newcomer's.
    for (const account of ['newcomer', 'applicant'] as const) {
      const me = await (await client().signIn(account)).get('/common/me');
      assert.deepEqual(me.body.data.merchants, [], account);
    }
  });

  it('refuses the token after logout, but not another session of the same user', async () => {
    const first = await client().signIn('owner');
    const second = await client().signIn('owner');
    const out = await first.post('/common/auth/logout');
    assert.equal(out.status, 200);
    assert.deepEqual(out.body, { success: true, data: null });
    // A common path and a merchant path are both tried, so a route that skipped the session check
    // would be noticed in either group.
    for (const path of ['/common/me', `/partner/merchants/${OWNER_MERCHANT_ID}/orders`]) {
      const refused = await first.get(path);
      assert.equal(refused.status, 401, path);
      assert.equal(refused.body.success, false);
      assert.ok(messageOf(refused).length > 0);
    }
    // Logout closes the one token it was called with, so the second session of the same user must
    // still answer.
    assert.equal((await second.get('/common/me')).status, 200);
  });

  // Only the unknown token has the right form and gets as far as a session lookup. The other rows
  // yield no token at all, as `bearerToken` needs the word Bearer, one space and at least one
  // character after it.
  for (const [label, header] of [
    ['no header', undefined],
    ['an unknown token', 'Bearer 0000000000000000000000000000000000000000'],
    ['no Bearer prefix', 'Token abc'],
    ['an empty bearer', 'Bearer '],
  ] as const) {
    it(`answers 401 with a message for ${label}`, async () => {
      const answer = await client().get('/common/me', {
        headers: header === undefined ? {} : { authorization: header },
      });
      assert.equal(answer.status, 401);
      assert.match(messageOf(answer), /sign in/);
    });
  }
});
