// The /__dev control surface used by tests and demos. It answers plain JSON, without
// the API envelope, and is never affected by faults or written to the request log.
import type { FastifyPluginAsync } from 'fastify';

import { releaseHungResponses, type RoutesOptions } from './context';
import { ApiError, sendJson } from './envelope';
import { checkBody, optionalJsonObjectBody, readInteger } from './json_body';
import { orderJson } from './record_json';
import { OWNER_MERCHANT_ID } from './seed';

/**
 * A closed shape for checkBody, in which only `path` is required. `as const` keeps each kind and
 * `optional` flag as a literal type, from which CheckedBody works out the type of each field. The
 * minimums are bigint because integers are checked as bigint.
 */
const FAULT_BODY = {
  path: { kind: 'string' },
  method: { kind: 'string', optional: true },
  count: { kind: 'integer', optional: true, min: 1n },
  status: { kind: 'integer', optional: true, min: 100n },
  hang: { kind: 'boolean', optional: true },
  body: { kind: 'string', optional: true },
  delayMs: { kind: 'integer', optional: true, min: 0n },
  bodyDelayMs: { kind: 'integer', optional: true, min: 0n },
  readBytesPerSecond: { kind: 'integer', optional: true, min: 0n },
  gzip: { kind: 'boolean', optional: true },
} as const;

/**
 * Zero is accepted and differs from a key left out: 0 limits the list to no records, an absent key
 * sets no limit.
 */
const LIST_LIMITS_BODY = {
  orders: { kind: 'integer', optional: true, min: 0n },
  products: { kind: 'integer', optional: true, min: 0n },
} as const;

/**
 * Itself still accepted. It is a bigint so that it compares with the count before that is turned
 * into a number.
 */
const MAX_SEEDED_PRODUCTS = 20_000n;

/**
 * Takes an id as a string of digits or as a JSON integer, so "12" and 12 both give 12n. Anything
 * else, such as "-3", 12.0 or null, gives undefined, which callers turn into a 422. Going through
 * bigint keeps long ids exact.
 */
function merchantIdOf(value: unknown): bigint | undefined {
  if (typeof value === 'string' && /^\d+$/.test(value)) return BigInt(value);
  return readInteger(value);
}

/**
 * The handlers share one `ctx`, so what they change there holds for later requests without a
 * restart.
 */
export const devControlRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { ctx }) => {
  app.get('/health', async (_request, reply) => sendJson(reply, 200, { ok: true }));

  app.post('/reset', async (_request, reply) => {
    // A fault is taken from the table when its request arrives, so clearing the table cannot end a
    // response already being held. These have to be released separately.
    releaseHungResponses(ctx);
    ctx.store.reset();
    ctx.faults.clear();
    ctx.listLimits = {};
    ctx.requestLog.clear();
    return sendJson(reply, 200, { ok: true });
  });

  app.post('/orders', async (request, reply) => {
    const body = optionalJsonObjectBody(request.body, request.headers['content-type']);
    // Checked by hand because `merchant_id` may be a string or an integer, while a rule for
    // checkBody allows one kind.
    for (const key of Object.keys(body)) {
      if (key !== 'merchant_id') throw new ApiError(422, 'fieldUnexpected', { key });
    }
    // The default applies only when the key is absent. An explicit null goes through merchantIdOf
    // and is refused.
    const merchantId =
      body.merchant_id === undefined ? OWNER_MERCHANT_ID : merchantIdOf(body.merchant_id);
    if (merchantId === undefined) {
      throw new ApiError(422, 'fieldType', { key: 'merchant_id', kind: 'integer' });
    }
    // Looked up before anything is added, so an unknown merchant gets a 404 and the store stays as
    // it was.
    if (!ctx.store.merchant(merchantId)) throw new ApiError(404, 'merchantNotFound');
    return sendJson(reply, 201, orderJson(ctx.store.addPendingOrder(merchantId)));
  });

  // Menus of any length, for benchmarks: `count` generated items appended to the merchant's
  // first category, every third one sold out.
  app.post('/products', async (request, reply) => {
    const body = optionalJsonObjectBody(request.body, request.headers['content-type']);
    for (const key of Object.keys(body)) {
      if (key !== 'merchant_id' && key !== 'count') {
        throw new ApiError(422, 'fieldUnexpected', { key });
      }
    }
    const merchantId =
      body.merchant_id === undefined ? OWNER_MERCHANT_ID : merchantIdOf(body.merchant_id);
    if (merchantId === undefined) {
      throw new ApiError(422, 'fieldType', { key: 'merchant_id', kind: 'integer' });
    }
    // Unlike `merchant_id`, the count has no default: a missing one reads as undefined and is
    // refused, as is 3.0.
    const count = readInteger(body.count);
    if (count === undefined)
      throw new ApiError(422, 'fieldType', { key: 'count', kind: 'integer' });
    if (count < 1n) throw new ApiError(422, 'fieldMinimum', { key: 'count', min: '1' });
    if (count > MAX_SEEDED_PRODUCTS) {
      throw new ApiError(422, 'fieldConstant', {
        key: 'count',
        value: `at most ${MAX_SEEDED_PRODUCTS}`,
      });
    }
    if (!ctx.store.merchant(merchantId)) throw new ApiError(404, 'merchantNotFound');
    // Catalogs without categories are passed over, so the items go to the first catalog that has
    // one. If none has, the request is refused before any product is added.
    const catalog = ctx.store
      .catalogsOf(merchantId)
      .find((candidate) => (candidate.categories?.length ?? 0) > 0);
    const category = catalog?.categories?.[0];
    if (!catalog || !category) throw new ApiError(422, 'categoryNotInCatalog');
    // Read once before the loop, since the length grows with every product added. With 7 products
    // present and a count of 3, n runs through 8, 9 and 10.
    const first = ctx.store.productsOf(merchantId).length + 1;
    for (let i = 0; i < Number(count); i++) {
      const n = first + i;
      // Prices climb by 25 cents and start over every 50 items: n = 8 gives 100 + 8 * 25 = 300
      // cents, n = 49 gives 1325 and n = 50 gives 100 again. Item 9 is sold out, items 8 and 10
      // are not.
      ctx.store.addProduct({
        merchantId,
        catalogId: catalog.id,
        categoryId: category.id,
        nameEn: `Menu item ${n}`,
        nameAr: `عنصر ${n}`,
        descriptionEn: '',
        descriptionAr: '',
        basePriceCents: BigInt(100 + (n % 50) * 25),
        isAvailable: true,
        isSoldOut: n % 3 === 0,
      });
    }
    return sendJson(reply, 201, { count: ctx.store.productsOf(merchantId).length });
  });

  // One long seeded list served at two lengths in turn, for benchmarks that compare them in one
  // running app: the given lists answer only their first records, the others whole.
  app.post('/list-limits', async (request, reply) => {
    const body = checkBody(
      optionalJsonObjectBody(request.body, request.headers['content-type']),
      LIST_LIMITS_BODY,
    );
    // Replaces the whole object and does not merge, so a list missing from this call loses its
    // earlier limit and an empty body lifts them all.
    ctx.listLimits = {
      ...(body.orders === undefined ? {} : { orders: Number(body.orders) }),
      ...(body.products === undefined ? {} : { products: Number(body.products) }),
    };
    return sendJson(reply, 200, { ok: true });
  });

  // Shows the uses each fault has left. Spent faults are no longer listed.
  app.get('/faults', async (_request, reply) => sendJson(reply, 200, ctx.faults.list()));

  app.post('/faults', async (request, reply) => {
    const body = checkBody(
      optionalJsonObjectBody(request.body, request.headers['content-type']),
      FAULT_BODY,
    );
    // Added at the end, so an older fault that matches the same request is used up first. The
    // method is put in upper case because matching is exact. Keys not given are left out, and a
    // fault without a method matches every method.
    ctx.faults.add({
      path: body.path,
      ...(body.method !== undefined ? { method: body.method.toUpperCase() } : {}),
      count: Number(body.count ?? 1n),
      ...(body.status !== undefined ? { status: Number(body.status) } : {}),
      hang: body.hang ?? false,
      ...(body.body !== undefined ? { body: body.body } : {}),
      delayMs: Number(body.delayMs ?? 0n),
      bodyDelayMs: Number(body.bodyDelayMs ?? 0n),
      readBytesPerSecond: Number(body.readBytesPerSecond ?? 0n),
      gzip: body.gzip ?? false,
    });
    return sendJson(reply, 201, ctx.faults.list());
  });

  // Drops only faults not yet taken. A request already held open stays held until a reset.
  app.delete('/faults', async (_request, reply) => {
    ctx.faults.clear();
    return sendJson(reply, 200, { ok: true });
  });

  app.get('/requests', async (_request, reply) => sendJson(reply, 200, ctx.requestLog.list()));

  // Empties the log alone and leaves data, tokens and faults in place, so a test can discard its
  // setup requests and stay signed in.
  app.delete('/requests', async (_request, reply) => {
    ctx.requestLog.clear();
    return sendJson(reply, 200, { ok: true });
  });
};
