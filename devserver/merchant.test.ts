/*
 * Runs the merchant endpoints over HTTP against one server started for all the tests here,
 * checking access, exact ids, order transitions, menu changes and body validation. The seeded data
 * is reset and the owner signed in again before each test, so a test may change orders or products
 * without affecting the next. The tables register one test per row, and the helpers look up orders
 * by status instead of fixing their ids. Expected counts and several product, catalog and order
 * ids come from the seed, so a change there can break tests here.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { OTHER_MERCHANT_ID, OWNER_MERCHANT_ID } from './seed';
import type { DevServerHandle } from './server';
import { messageOf, startTestServer, TestClient } from './test_client';

/**
 * Assigned in the hooks below, so these are unset while the `describe` bodies run. Only code
 * inside a test or a hook may read them.
 */
let server: DevServerHandle;
let owner: TestClient;
const base = `/partner/merchants/${OWNER_MERCHANT_ID}`;

before(async () => {
  server = await startTestServer();
});
after(() => server.close());
// Resets before signing in, so that the owner's session is opened on the fresh data.
beforeEach(async () => {
  await new TestClient(server.url).post('/__dev/reset');
  owner = await new TestClient(server.url).signIn('owner');
});

/**
 * The default client is evaluated at each call, so it is the owner signed in for the current test.
 * The ids come back as bigint, which makes comparing them exact.
 */
async function orders(client = owner) {
  const answer = await client.get(`${base}/orders`);
  assert.equal(answer.status, 200);
  return answer.body.data as { id: bigint; status: string; order_number: string }[];
}

/**
 * Takes the first order in that status and fails with a clear message if there is none, so the
 * seed must hold an order for each status asked for.
 */
async function orderIn(status: string) {
  const found = (await orders()).find((order) => order.status === status);
  assert.ok(found, `seed has an order in ${status}`);
  return found;
}

describe('merchant access', () => {
  // Method, path below the merchant, and body where one is sent. The routes check the merchant
  // before they look up a product or order or read the body, so 403 is expected whatever the rest
  // of the request says.
  const endpoints: [string, string, unknown?][] = [
    ['GET', 'orders'],
    ['GET', 'dashboard'],
    ['GET', 'catalogs'],
    ['GET', 'products'],
    ['GET', 'reviews'],
    [
      'PUT',
      'availability',
      {
        accepting_orders: false,
        busy_mode: true,
        busy_minutes: 30,
        busy_extra_preparation_minutes: 15,
      },
    ],
    ['PUT', 'products/551/availability', { is_sold_out: true }],
    ['POST', 'orders/2001/transition', { status: 'accepted' }],
  ];
  for (const [method, tail, json] of endpoints) {
    // The title is built when the table is walked, but `owner` is read only when the test runs,
    // after `beforeEach` has set it.
    it(`refuses ${method} ${tail} of a merchant the user does not act for (403)`, async () => {
      const answer = await owner.call(method, `/partner/merchants/${OTHER_MERCHANT_ID}/${tail}`, {
        json,
      });
      assert.equal(answer.status, 403);
      assert.equal(messageOf(answer), 'You do not have access to this merchant.');
    });
  }

  it('refuses users without merchants and malformed ids', async () => {
    const newcomer = await new TestClient(server.url).signIn('newcomer');
    assert.equal((await newcomer.get(`${base}/orders`)).status, 403);
    // Spellings that come close to an id: letters, a leading zero, a minus sign and a trailing
    // ".0". Either status will do, as long as none of them is read as a merchant the owner acts
    // for.
    for (const id of ['abc', '09007199254740993', '-5', '9007199254740993.0']) {
      const answer = await owner.get(`/partner/merchants/${id}/orders`);
      assert.ok([403, 404].includes(answer.status), `${id}: ${answer.status}`);
      assert.equal(answer.body.success, false);
    }
  });
});

describe('64-bit ids', () => {
  it('writes ids beyond 2^53 exactly and accepts them back in paths', async () => {
    const me = await owner.get('/common/me');
    // Looks at the raw text, since a parser using doubles would hide the difference:
    // 9007199254740993 is 2^53 + 1 and would become 9007199254740992.
    assert.ok(me.text.includes('"id":9007199254740993'), me.text);
    const pending = await orderIn('pending');
    assert.ok(pending.id > BigInt(Number.MAX_SAFE_INTEGER), 'seed uses a big order id');
    // A client that rounded through a double would ask for the neighbouring id.
    const rounded = BigInt(Number(pending.id));
    // Guards the test itself. An id that survives the trip through a double, as an even one just
    // above 2^53 does, would let a rounding bug pass unnoticed.
    assert.notEqual(rounded, pending.id);

    const moved = await owner.post(`${base}/orders/${pending.id}/transition`, {
      json: { status: 'accepted' },
    });
    assert.equal(moved.status, 200);
    assert.equal(moved.body.data.id, pending.id);
    assert.ok(moved.text.includes(`"id":${pending.id}`));
  });
});

describe('order transitions', () => {
  // From, to, the fields sent beside "status", and whether the move is allowed. Refused rows still
  // carry the fields their target needs, such as a reason for "rejected", because the body is
  // checked before the transition and would otherwise be refused for another cause. "Accepted"
  // shows that case matters.
  const table: [string, string, Record<string, unknown>, boolean][] = [
    ['pending', 'accepted', {}, true],
    ['pending', 'rejected', { reason: 'Rejected by merchant.' }, true],
    ['accepted', 'preparing', {}, true],
    [
      'preparing',
      'with_driver',
      { external_driver_name: 'Restaurant driver', share_driver_phone: false },
      true,
    ],
    ['with_driver', 'completed', {}, true],
    ['pending', 'preparing', {}, false],
    ['pending', 'completed', {}, false],
    ['accepted', 'rejected', { reason: 'Rejected by merchant.' }, false],
    ['accepted', 'pending', {}, false],
    ['preparing', 'completed', {}, false],
    ['with_driver', 'accepted', {}, false],
    ['completed', 'pending', {}, false],
    ['rejected', 'accepted', {}, false],
    ['pending', 'Accepted', {}, false],
    ['pending', 'cancelled', {}, false],
  ];
  for (const [from, to, extra, allowed] of table) {
    it(`${from} -> ${to} is ${allowed ? 'allowed' : 'refused'}`, async () => {
      const order = await orderIn(from);
      const answer = await owner.post(`${base}/orders/${order.id}/transition`, {
        json: { status: to, ...extra },
      });
      // Reads the list again instead of relying on the answer, so a refusal that changed the order
      // anyway would be caught. Inside this callback the name hides the imported `after` hook.
      const after = (await orders()).find((candidate) => candidate.id === order.id);
      if (allowed) {
        assert.equal(answer.status, 200, answer.text);
        assert.equal(answer.body.data.status, to);
        assert.equal(after?.status, to);
      } else {
        assert.equal(answer.status, 422);
        // The target is quoted as it was sent, so the row with "Accepted" expects the capital
        // letter in the message.
        assert.equal(messageOf(answer), `An order that is "${from}" cannot be moved to "${to}".`);
        assert.equal(after?.status, from);
      }
    });
  }

  // Bodies are raw text, so the order of the keys and the wrong types reach the server exactly as
  // written.
  const malformed: [string, string, RegExp][] = [
    [
      'status not first',
      '{"reason":"Rejected by merchant.","status":"rejected"}',
      /"status".*first/,
    ],
    ['no status', '{}', /"status".*required/],
    ['status as a number', '{"status":1}', /"status".*string/],
    ['driver keys missing', '{"status":"with_driver"}', /"external_driver_name".*required/],
    [
      'share_driver_phone as text',
      '{"status":"with_driver","external_driver_name":"Restaurant driver","share_driver_phone":"false"}',
      /"share_driver_phone".*true or false/,
    ],
    ['a reason on accept', '{"status":"accepted","reason":"x"}', /"reason".*not allowed/],
  ];
  for (const [label, rawBody, pattern] of malformed) {
    it(`refuses a body with ${label}`, async () => {
      // The start of the label picks the order: the with_driver bodies get one in "preparing", the
      // others a pending one. That makes the move itself allowed, leaving the body as the only
      // cause of the refusal. Rewording a label can therefore change which order is used.
      const order = await orderIn(
        label.startsWith('driver') || label.startsWith('share') ? 'preparing' : 'pending',
      );
      const answer = await owner.post(`${base}/orders/${order.id}/transition`, { rawBody });
      assert.equal(answer.status, 422);
      assert.match(messageOf(answer), pattern);
    });
  }

  it('answers 404 for an order of another merchant', async () => {
    // The owner may act for the merchant in the path, so the access check passes. The refusal
    // comes from looking the order up within that merchant, hence 404 and not 403.
    const answer = await owner.post(`${base}/orders/2001/transition`, {
      json: { status: 'accepted' },
    });
    assert.equal(answer.status, 404);
  });
});

describe('dashboard', () => {
  it('follows the orders: accepting a pending order lowers pending_orders only', async () => {
    const before = (await owner.get(`${base}/dashboard`)).body.data;
    assert.equal(before.pending_orders, 3n);
    // Bigint division drops the fraction, so the 15% is rounded down to whole cents: 999 cents
    // give 14985 / 100, which is 149.
    assert.equal(before.commission_month_cents, (before.gross_sales_month_cents * 15n) / 100n);
    assert.equal(
      before.merchant_net_month_cents,
      before.gross_sales_month_cents - before.commission_month_cents,
    );
    assert.ok(before.gross_sales_month_cents >= before.gross_sales_today_cents);

    const pending = await orderIn('pending');
    await owner.post(`${base}/orders/${pending.id}/transition`, { json: { status: 'accepted' } });
    const afterAccept = (await owner.get(`${base}/dashboard`)).body.data;
    assert.equal(afterAccept.pending_orders, 2n);
    // A pending order already counts as a sale, so accepting it must leave the gross figure alone.
    // Rejecting one, below, takes its total out.
    assert.equal(afterAccept.gross_sales_today_cents, before.gross_sales_today_cents);

    // Needs another pending order, because the first is now accepted and can no longer be
    // rejected. It must also count towards today's sales, or the last assertion fails.
    const next = await orderIn('pending');
    const rejected = await owner.post(`${base}/orders/${next.id}/transition`, {
      json: { status: 'rejected', reason: 'Rejected by merchant.' },
    });
    const total = rejected.body.data.financials.grand_total_cents as bigint;
    const afterReject = (await owner.get(`${base}/dashboard`)).body.data;
    assert.equal(afterReject.gross_sales_today_cents, before.gross_sales_today_cents - total);
  });
});

describe('menu', () => {
  // A body the server accepts as it stands. The refusals below each spread a small change over it,
  // so the changed fields are what causes the answer.
  const newProduct = {
    catalog_id: 301,
    catalog_category_id: 402,
    name_en: 'Baba ghanoush',
    name_ar: 'بابا غنوج',
    description_en: '',
    description_ar: '',
    base_price_cents: 600,
    is_available: true,
    is_sold_out: false,
  };

  it('appends a new product with its base price as current price', async () => {
    const created = await owner.post(`${base}/products`, { json: newProduct });
    assert.ok(created.status >= 200 && created.status < 300, created.text);
    const products = (await owner.get(`${base}/products`)).body.data;
    // New products are expected at the end of the list. Amounts and ids are compared as bigint,
    // and strict equality would fail 600 against 600n.
    const last = products[products.length - 1];
    assert.equal(last.name, 'Baba ghanoush');
    assert.equal(last.current_price_cents, 600n);
    assert.equal(last.catalog_category_id, 402n);
    assert.equal(last.is_sold_out, false);
  });

  // Catalog 351 is sent with category 451 and must be refused for the catalog, which is looked up
  // first. An undefined `is_sold_out` stands for a key that is absent, so "required" is expected
  // and not a type error.
  const refusals: [string, Record<string, unknown>, RegExp][] = [
    ['category of another catalog', { catalog_category_id: 404 }, /category/],
    ['catalog without categories', { catalog_id: 303 }, /category/],
    ['catalog of another merchant', { catalog_id: 351, catalog_category_id: 451 }, /catalog/],
    ['empty English name', { name_en: ' ' }, /"name_en".*empty/],
    ['empty Arabic name', { name_ar: '' }, /"name_ar".*empty/],
    ['negative price', { base_price_cents: -1 }, /"base_price_cents".*at least 0/],
    ['price with a fraction', { base_price_cents: 6.5 }, /"base_price_cents".*integer/],
    ['price as text', { base_price_cents: '600' }, /"base_price_cents".*integer/],
    ['missing is_sold_out', { is_sold_out: undefined }, /"is_sold_out".*required/],
  ];
  for (const [label, change, pattern] of refusals) {
    it(`refuses a new product with ${label}`, async () => {
      const answer = await owner.post(`${base}/products`, { json: { ...newProduct, ...change } });
      assert.equal(answer.status, 422, answer.text);
      assert.match(messageOf(answer), pattern);
    });
  }

  it('refuses new products from staff without catalog.manage', async () => {
    const staff = await new TestClient(server.url).signIn('staff');
    // The body is one the owner could send, so the missing permission is the only reason left to
    // refuse.
    const answer = await staff.post(`${base}/products`, { json: newProduct });
    assert.equal(answer.status, 403);
    assert.match(messageOf(answer), /catalog\.manage/);
  });

  it('switches sold-out per product, and only for products of this merchant', async () => {
    const put = await owner.put(`${base}/products/501/availability`, {
      json: { is_sold_out: true },
    });
    assert.equal(put.status, 200);
    const products = (await owner.get(`${base}/products`)).body.data;
    assert.equal(products.find((p: { id: bigint }) => p.id === 501n).is_sold_out, true);
    // Product 551 belongs to another merchant. Asked for under the owner's own path it is answered
    // as unknown, with 404.
    const foreign = await owner.put(`${base}/products/551/availability`, {
      json: { is_sold_out: true },
    });
    assert.equal(foreign.status, 404);
    // The number 1 must not be taken for true.
    const wrongType = await owner.put(`${base}/products/501/availability`, {
      rawBody: '{"is_sold_out":1}',
    });
    assert.equal(wrongType.status, 422);
  });

  it('answers each change to the menu once the list has been read', async () => {
    const dev = new TestClient(server.url);
    const menu = async () => {
      const products = (await owner.get(`${base}/products`)).body.data;
      return {
        count: products.length,
        sold: products.find((p: { id: bigint }) => p.id === 501n).is_sold_out,
      };
    };
    // This first read makes the server keep the list's bytes. The reads after each change then
    // show whether an outdated list is still being answered.
    const first = await menu();
    assert.equal(first.sold, false);
    await owner.put(`${base}/products/501/availability`, { json: { is_sold_out: true } });
    assert.equal((await menu()).sold, true);
    await owner.put(`${base}/products/501/availability`, { json: { is_sold_out: false } });
    assert.equal((await menu()).sold, false);
    await owner.post(`${base}/products`, { json: newProduct });
    assert.equal((await menu()).count, first.count + 1);
    // No product changes here, only the limit, so the kept list must depend on the limit too.
    await dev.post('/__dev/list-limits', { json: { products: 2 } });
    assert.equal((await menu()).count, 2);
    // An empty body lifts the limit again, so the final count can match the first.
    await dev.post('/__dev/list-limits', { json: {} });
    await owner.put(`${base}/products/501/availability`, { json: { is_sold_out: true } });
    await dev.post('/__dev/reset');
    // `menu` reads the shared variable, so assigning it here makes the last call use the session
    // opened after the reset.
    owner = await new TestClient(server.url).signIn('owner');
    assert.deepEqual(await menu(), first);
  });

  it('catalogs keep "categories" absent where there are none', async () => {
    const catalogs = (await owner.get(`${base}/catalogs`)).body.data;
    // `in` tells an absent key from one holding null or an empty list, which would both fail this
    // check. The next line makes sure other catalogs do have categories.
    assert.ok(catalogs.some((c: object) => !('categories' in c)));
    assert.ok(catalogs.some((c: { categories?: unknown[] }) => (c.categories?.length ?? 0) > 0));
  });
});

describe('busy mode', () => {
  // Kept as text because 30.0 and 30 are the same number once in an object. `replace` changes only
  // the first match, so '30' hits `busy_minutes`, 'false' hits `accepting_orders`, and '}' is the
  // closing brace.
  const valid =
    '{"accepting_orders": false, "busy_mode": true, "busy_minutes": 30, "busy_extra_preparation_minutes": 15}';
  const table: [string, string, number, RegExp?][] = [
    ['the body the app sends', valid, 200],
    ['minutes written as 30.0', valid.replace('30', '30.0'), 422, /"busy_minutes".*integer/],
    ['a boolean as text', valid.replace('false', '"false"'), 422, /"accepting_orders"/],
    [
      'a missing key',
      '{"accepting_orders": false, "busy_mode": true, "busy_minutes": 30}',
      422,
      /"busy_extra_preparation_minutes".*required/,
    ],
    ['an extra key', valid.replace('}', ', "until": "soon"}'), 422, /"until".*not allowed/],
    ['no body', '', 422, /JSON object/],
  ];
  for (const [label, rawBody, status, pattern] of table) {
    it(`answers ${status} to ${label}`, async () => {
      const answer = await owner.put(`${base}/availability`, { rawBody });
      assert.equal(answer.status, status, answer.text);
      if (pattern) assert.match(messageOf(answer), pattern);
      else assert.equal(answer.body.data.busy_minutes, 30n);
    });
  }
});

describe('reviews', () => {
  it('include reviews without order number, phone, comment or customer name', async () => {
    const reviews = (await owner.get(`${base}/reviews`)).body.data as object[];
    // Each key must be missing from at least one review, not all four from the same one. A key
    // present with null would count as present.
    for (const key of ['order_number', 'customer_phone', 'comment', 'customer_name']) {
      assert.ok(
        reviews.some((review) => !(key in review)),
        `a review without ${key}`,
      );
    }
    assert.ok(reviews.every((review) => 'id' in review && 'rating' in review));
  });
});
