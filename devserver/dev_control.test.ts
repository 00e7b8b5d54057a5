/*
 * Drives a real dev server over HTTP and checks the control routes under /__dev together with
 * their effect on the ordinary API. One server and one unauthenticated `dev` client are shared by
 * the whole run, and a reset before each test clears faults, list limits and the request log and
 * restores the seeded data. Because that reset also revokes tokens, a test signs in for itself
 * before it calls the partner routes. The usual path is to plant a fault or limit through the
 * control routes, call the API as the owner, then compare the answer, its timing or the log.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { OWNER_MERCHANT_ID } from './seed';
import type { DevServerHandle } from './server';
import { controlOf, messageOf, startTestServer, TestClient } from './test_client';

let server: DevServerHandle;
let dev: TestClient;
let control: ReturnType<typeof controlOf>;
/**
 * Relative to the API prefix: the signed-in client takes it as it stands, while faults and plain
 * fetch calls need `/api/v1` put in front.
 */
const ordersPath = `/partner/merchants/${OWNER_MERCHANT_ID}/orders`;

before(async () => {
  server = await startTestServer();
  dev = new TestClient(server.url);
  control = controlOf(server);
});
after(() => server.close());
// Returning the promise makes the runner wait, so no test starts on a half-reset server.
beforeEach(() => dev.post('/__dev/reset'));

/**
 * The given fault is spread last, so its own `path` replaces the default orders path, and even
 * `path: undefined` wipes that default out. The answer is returned unchecked, which lets the
 * refusal tests look at its status.
 */
function addFault(fault: Record<string, unknown>) {
  return dev.post('/__dev/faults', { json: { path: `/api/v1${ordersPath}`, ...fault } });
}

describe('faults', () => {
  it('fails exactly the next `count` matching requests, then serves normally', async () => {
    const owner = await new TestClient(server.url).signIn('owner');
    assert.equal((await addFault({ count: 2, status: 503 })).status, 201);
    const statuses = [];
    // Sent one after another so the statuses keep their order. The count goes from 2 to 1 to 0,
    // the spent fault drops out, and the third request finds none.
    for (let i = 0; i < 3; i += 1) statuses.push((await owner.get(ordersPath)).status);
    assert.deepEqual(statuses, [503, 503, 200]);
    const failed = await dev.get('/__dev/requests');
    // Requests answered by a fault are logged as well, so all three show up. The filter leaves out
    // the sign-in, which is also in the log.
    assert.equal(failed.body.filter((e: { path: string }) => e.path.endsWith('/orders')).length, 3);
  });

  it('answers a refusal envelope with status 500 by default, in the request locale', async () => {
    // With neither status, body, hang nor delay given, the fault falls back to a refusal with
    // status 500.
    await addFault({ count: 1 });
    const owner = await new TestClient(server.url).signIn('owner');
    owner.locale = 'ar';
    const answer = await owner.get(ordersPath);
    assert.equal(answer.status, 500);
    assert.equal(answer.body.success, false);
    assert.equal(messageOf(answer), 'عطل مُحاكى في الخادم.');
  });

  it('matches the method when given and ignores the query string', async () => {
    // The route turns `post` into `POST` before storing it, as matching compares methods exactly.
    // The GET below does not match, so this fault stays in the table unused.
    await addFault({ path: '/api/v1/common/me', method: 'post', count: 1, status: 500 });
    const owner = await new TestClient(server.url).signIn('owner');
    assert.equal((await owner.get('/common/me?x=1')).status, 200);
    // Having no method, this fault matches any. The search passes over the older POST fault at the
    // same path and finds this one, hence 502 and not 500.
    await addFault({ path: '/api/v1/common/me', count: 1, status: 502 });
    assert.equal((await owner.get('/common/me?x=1')).status, 502);
  });

  it('answers a raw body as JSON text, for malformed answers', async () => {
    // Both braces are left open, so a client that parses this text must fail on it.
    const raw = '{"success": true, "data": {"not": "a list"';
    await addFault({ count: 1, body: raw });
    const owner = await new TestClient(server.url).signIn('owner');
    const answer = await owner.get(ordersPath);
    // A fault that has a body but no status answers 200, unlike the bare fault, which answers 500.
    assert.equal(answer.status, 200);
    assert.equal(answer.text, raw);
    assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
  });

  it('holds a hung request open until reset, while others are served', async () => {
    await addFault({ count: 1, hang: true });
    const owner = await new TestClient(server.url).signIn('owner');
    // The client gives up after 300 ms. AbortSignal.timeout rejects with the name TimeoutError,
    // which tells silence apart from a connection the server closed.
    await assert.rejects(
      owner.get(ordersPath, { signal: AbortSignal.timeout(300) }),
      (error: Error) => error.name === 'TimeoutError',
    );
    assert.equal((await owner.get('/common/me')).status, 200);

    // The first hang used up its single count, so holding another request takes a new fault.
    await addFault({ count: 1, hang: true });
    // Not awaited here, because the promise settles only once the reset below cuts the connection.
    const pending = owner.get(ordersPath);
    // Gives the request time to arrive and be held. If the reset ran first, it would clear the
    // fault and the request would get an ordinary answer instead of failing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await dev.post('/__dev/reset');
    await assert.rejects(pending, 'reset cuts the hung request off');
  });

  it('delays a request and then serves it normally', async () => {
    await addFault({ count: 1, delayMs: 150 });
    const owner = await new TestClient(server.url).signIn('owner');
    // Taken after the sign-in, so only the delayed request is measured.
    const started = performance.now();
    const answer = await owner.get(ordersPath);
    assert.equal(answer.status, 200);
    assert.ok(Array.isArray(answer.body.data));
    // The limit is 10 ms under the delay asked for, which leaves room for timer and clock
    // rounding.
    assert.ok(performance.now() - started >= 140);
  });

  it('sends the status and headers at once and the body after `bodyDelayMs`', async () => {
    const owner = await new TestClient(server.url).signIn('owner');
    // The first case holds back the route's own answer, the second a raw body from the fault. No
    // count is given, so each fault serves one request and is gone before the next round.
    for (const fault of [{ bodyDelayMs: 300 }, { bodyDelayMs: 300, body: '{"raw":true}' }]) {
      await control.fault({ path: `/api/v1${ordersPath}`, ...fault });
      const started = performance.now();
      // Plain fetch resolves once the headers are in and leaves the body to be read later, so the
      // two moments can be timed apart.
      const response = await fetch(`${server.url}/api/v1${ordersPath}`, {
        headers: { authorization: `Bearer ${owner.token}` },
      });
      const headersAt = performance.now() - started;
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
      const text = await response.text();
      const bodyAt = performance.now() - started;
      // Headers that waited for the body could not arrive before 300 ms, so a limit of 200 ms
      // tells the two apart even on a slow machine.
      assert.ok(headersAt < 200, `headers after ${headersAt} ms`);
      assert.ok(bodyAt >= 290, `body after ${bodyAt} ms`);
      if (fault.body) assert.equal(text, fault.body);
      else assert.ok(Array.isArray(JSON.parse(text).data));
    }
  });

  it('cuts a delayed body off on reset', async () => {
    const owner = await new TestClient(server.url).signIn('owner');
    // A minute is far longer than the test runs, so the body cannot arrive by itself and only the
    // reset can end the wait.
    await control.fault({ path: `/api/v1${ordersPath}`, bodyDelayMs: 60_000 });
    const response = await fetch(`${server.url}/api/v1${ordersPath}`, {
      headers: { authorization: `Bearer ${owner.token}` },
    });
    assert.equal(response.status, 200);
    // Reading begins before the reset and is awaited after it, so the failure comes from a body
    // cut off midway.
    const body = response.text();
    await control.reset();
    await assert.rejects(body);
  });

  it('reads a request body at `readBytesPerSecond`, then lets the route answer', async () => {
    const owner = await new TestClient(server.url).signIn('owner');
    const path = `/partner/merchants/${OWNER_MERCHANT_ID}/availability`;
    // 48 KB at 96 KB a second: half a second however the body arrives in chunks.
    await control.fault({ path: `/api/v1${path}`, method: 'PUT', readBytesPerSecond: 96_000 });
    // One byte per character in UTF-8, so the padding alone is 48,000 bytes and takes 48,000 /
    // 96,000 = 0.5 s to read.
    const padding = 'x'.repeat(48_000);
    const started = performance.now();
    const answer = await owner.put(path, { json: { accepting_orders: true, padding } });
    const elapsed = performance.now() - started;
    // The route refuses this body itself. A status other than the fault's 500 shows that the fault
    // only slowed the reading and did not answer in the route's place.
    assert.equal(answer.status, 422, answer.text);
    assert.ok(elapsed >= 490, `read in ${elapsed} ms`);
    const [logged] = await control.requestsTo('PUT', `/api/v1${path}`);
    assert.ok(logged?.body.includes(padding), 'the whole body was read');
  });

  it('is cleared by DELETE /__dev/faults', async () => {
    // Five uses are left when the table is cleared, so the 200 below cannot come from a spent
    // fault.
    await addFault({ count: 5, status: 500 });
    await dev.call('DELETE', '/__dev/faults');
    const owner = await new TestClient(server.url).signIn('owner');
    assert.equal((await owner.get(ordersPath)).status, 200);
  });

  // Each case is merged over a valid path, so just the named part is wrong: a missing required
  // key, 0 below the minimum of 1, a string where an integer is needed, and a key outside the
  // shape.
  for (const [label, fault] of [
    ['no path', { path: undefined, count: 1 }],
    ['count 0', { count: 0 }],
    ['a string count', { count: '3' }],
    ['an unknown key', { count: 1, statusCode: 500 }],
  ] as const) {
    it(`refuses a fault with ${label}`, async () => {
      const answer = await addFault(fault);
      assert.equal(answer.status, 422, answer.text);
    });
  }
});

describe('request log', () => {
  it('keeps body text byte for byte, headers in lower case, query apart from the path', async () => {
    // The uneven spaces and the line break would be lost if the log parsed the body and wrote it
    // out again.
    const body =
      '{ "login" : "owner@zerinok.test",\n "password": "x", "device_name": "Zerinok Partner" }';
    const client = new TestClient(server.url);
    client.locale = 'ar';
    await client.post('/common/auth/login?debug=1', { rawBody: body });
    // The reset emptied the log and this client has sent nothing else, so the login is its first
    // entry.
    const [entry] = (await dev.get('/__dev/requests')).body;
    assert.equal(entry.method, 'POST');
    assert.equal(entry.path, '/api/v1/common/auth/login');
    assert.deepEqual(entry.query, { debug: '1' });
    assert.equal(entry.body, body);
    assert.equal(entry.headers['x-locale'], 'ar');
    assert.equal(entry.headers['content-type'], 'application/json');
    assert.ok(!Number.isNaN(Date.parse(entry.receivedAt)));
  });

  it('keeps numbers as written (17.0 stays 17.0) and GET bodies empty', async () => {
    const owner = await new TestClient(server.url).signIn('owner');
    // Drops the sign-in from the log, so that the GET below becomes entry 0. The DELETE itself is
    // not logged.
    await dev.call('DELETE', '/__dev/requests');
    await owner.get(ordersPath);
    await owner.put(`/partner/merchants/${OWNER_MERCHANT_ID}/availability`, {
      rawBody:
        '{"accepting_orders":false,"busy_mode":true,"busy_minutes":30.0,"busy_extra_preparation_minutes":15}',
    });
    const log = (await dev.get('/__dev/requests')).body;
    // As a JavaScript number 30.0 would be written back as 30, so finding `30.0` shows that the
    // text was kept. The entries stand in order of arrival.
    assert.deepEqual(
      log.map((e: { method: string; body: string }) => [e.method, e.body.includes('30.0')]),
      [
        ['GET', false],
        ['PUT', true],
      ],
    );
    assert.equal(log[0].body, '');
    assert.match(log[0].headers.authorization, /^Bearer [0-9a-f]{40}$/);
  });

  it('leaves out CORS preflights and control requests', async () => {
    const preflight = await fetch(`${server.url}/api/v1/common/me`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,x-locale',
      },
    });
    assert.ok(preflight.status < 300);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /X-Locale/i);
    await dev.get('/__dev/health');
    // Neither the preflight nor the health call left an entry.
    assert.deepEqual((await dev.get('/__dev/requests')).body, []);
  });

  it('does not allow foreign origins', async () => {
    const answer = await fetch(`${server.url}/__dev/health`, {
      headers: { origin: 'http://evil.example' },
    });
    // `get` gives null for an absent header. Without that header a browser keeps the answer from a
    // page of this origin, although the request itself is served.
    assert.equal(answer.headers.get('access-control-allow-origin'), null);
  });
});

describe('reset and new orders', () => {
  it('reset reseeds data and revokes every token', async () => {
    const owner = await new TestClient(server.url).signIn('owner');
    const [first] = (await owner.get(ordersPath)).body.data;
    // Moves the order away from `pending`, so that the last assertion can tell reseeded data from
    // data left alone.
    await owner.post(`${ordersPath}/${first.id}/transition`, { json: { status: 'accepted' } });
    await dev.post('/__dev/reset');
    assert.equal((await owner.get('/common/me')).status, 401);
    await owner.signIn('owner');
    const [again] = (await owner.get(ordersPath)).body.data;
    // Reseeding gives the same ids again, so ids may be compared across a reset.
    assert.equal(again.id, first.id);
    assert.equal(again.status, 'pending');
  });

  it('POST /__dev/orders adds a pending order at the top of the list', async () => {
    const owner = await new TestClient(server.url).signIn('owner');
    const before = (await owner.get(ordersPath)).body.data;
    const created = await dev.post('/__dev/orders');
    assert.equal(created.status, 201);
    assert.equal(created.body.status, 'pending');
    const list = (await owner.get(ordersPath)).body.data;
    assert.equal(list.length, before.length + 1);
    assert.equal(list[0].id, created.body.id);
    assert.ok(!before.some((order: { id: bigint }) => order.id === created.body.id));
    const dashboard = (await owner.get(`/partner/merchants/${OWNER_MERCHANT_ID}/dashboard`)).body;
    // Three seeded pending orders and the new one. Integers in answers are read as bigint, hence
    // `4n`.
    assert.equal(dashboard.data.pending_orders, 4n);
  });

  it('POST /__dev/products appends generated items to the first category, in order', async () => {
    const owner = await new TestClient(server.url).signIn('owner');
    const productsPath = `/partner/merchants/${OWNER_MERCHANT_ID}/products`;
    const before = (await owner.get(productsPath)).body.data;
    const created = await dev.post('/__dev/products', { json: { count: 3 } });
    assert.equal(created.status, 201);
    // The answer counts all of the merchant's products, not just the added ones: 7 seeded and 3
    // new make 10, and the new names run from 8 to 10.
    assert.deepEqual(created.body, { count: BigInt(before.length + 3) });
    const list = (await owner.get(productsPath)).body.data;
    assert.deepEqual(
      list.slice(before.length).map((p: { name: string }) => p.name),
      [8, 9, 10].map((n) => `Menu item ${n}`),
    );
    assert.equal(list[list.length - 1].catalog_category_id, 401n);
    // Below the minimum, not an integer, and one above the maximum of 20,000.
    for (const count of [0, 'many', 20_001]) {
      assert.equal((await dev.post('/__dev/products', { json: { count } })).status, 422);
    }
  });

  it('POST /__dev/list-limits serves the first records of a list until reset', async () => {
    // Signed in again further down, because the reset revokes this token.
    let owner = await new TestClient(server.url).signIn('owner');
    const path = (list: string) => `/partner/merchants/${OWNER_MERCHANT_ID}/${list}`;
    // Records without a name are told apart by id, so one helper serves both lists.
    const names = async (list: string) =>
      (await owner.get(path(list))).body.data.map(
        (r: { name?: string; id: bigint }) => r.name ?? r.id,
      );
    const orders = await names('orders');
    const products = await names('products');
    assert.equal((await dev.post('/__dev/list-limits', { json: { products: 2 } })).status, 200);
    assert.deepEqual(await names('products'), products.slice(0, 2));
    assert.deepEqual(await names('orders'), orders);
    // Only `orders` is sent, and that alone lifts the earlier limit on products.
    await dev.post('/__dev/list-limits', { json: { orders: 1 } });
    assert.deepEqual(await names('orders'), orders.slice(0, 1));
    assert.deepEqual(await names('products'), products, 'a later call replaces the limits');
    await dev.post('/__dev/reset');
    owner = await new TestClient(server.url).signIn('owner');
    assert.deepEqual(await names('orders'), orders);
    for (const json of [{ orders: -1 }, { products: 'all' }, { menu: 3 }]) {
      assert.equal((await dev.post('/__dev/list-limits', { json })).status, 422);
    }
  });

  it('health answers ok', async () => {
    assert.deepEqual((await dev.get('/__dev/health')).body, { ok: true });
  });
});
