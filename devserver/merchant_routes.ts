// Endpoints of one merchant: orders, figures, menu, reviews and busy mode.
import type { FastifyPluginAsync } from 'fastify';

import type { RoutesOptions } from './context';
import { ApiError, sendData, sendDataBytes } from './envelope';
import { checkBody, jsonObjectBody, type BodyShape } from './json_body';
import { keptWhileUnchanged, listBytes } from './list_bytes';
import { catalogJson, orderJson, productJson, reviewJson } from './record_json';
import { parsePathId, requireMerchant, requirePermission } from './session_guard';
import { ALLOWED_TRANSITIONS, type OrderStatus } from './store';

type MerchantParams = { merchantId: string };

/**
 * `as const` keeps each `kind` as a literal type, which lets the handlers use the checked fields
 * without casts. Bounds are bigint and inclusive: 0 passes and -1 is refused.
 */
const AVAILABILITY_BODY = {
  accepting_orders: { kind: 'boolean' },
  busy_mode: { kind: 'boolean' },
  busy_minutes: { kind: 'integer', min: 0n },
  busy_extra_preparation_minutes: { kind: 'integer', min: 0n },
} as const;

const PRODUCT_AVAILABILITY_BODY = { is_sold_out: { kind: 'boolean' } } as const;

/**
 * The ids have no minimum here because the handler looks them up afterwards. Names are only known
 * to be strings at this point; the handler refuses blank ones.
 */
const NEW_PRODUCT_BODY = {
  catalog_id: { kind: 'integer' },
  catalog_category_id: { kind: 'integer' },
  name_en: { kind: 'string' },
  name_ar: { kind: 'string' },
  description_en: { kind: 'string' },
  description_ar: { kind: 'string' },
  base_price_cents: { kind: 'integer', min: 0n },
  is_available: { kind: 'boolean' },
  is_sold_out: { kind: 'boolean' },
} as const;

// The keys that may follow "status", by target status. The app always sends them.
const TRANSITION_BODIES: Record<string, BodyShape> = {
  with_driver: {
    status: { kind: 'string' },
    external_driver_name: { kind: 'string' },
    share_driver_phone: { kind: 'boolean' },
  },
  rejected: { status: { kind: 'string' }, reason: { kind: 'string' } },
};
/**
 * The fallback for targets without a shape of their own. A misspelt target such as "Accepted"
 * passes it and is then refused as a transition, while a "reason" sent with "accepted" is refused
 * as an unexpected field.
 */
const STATUS_ONLY_BODY: BodyShape = { status: { kind: 'string' } };

/**
 * Without a limit the list itself is returned, not a copy. A limit of 0 gives an empty list, and
 * one beyond the length gives all records.
 */
function limited<R>(records: readonly R[], limit: number | undefined): readonly R[] {
  return limit === undefined ? records : records.slice(0, limit);
}

/**
 * Every handler calls `requireMerchant` first, so nothing about a merchant is looked up or changed
 * for a user without access. Refusals are thrown as `ApiError`, and the writes come after the last
 * check.
 */
export const merchantRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { ctx }) => {
  const base = '/partner/merchants/:merchantId';

  app.get<{ Params: MerchantParams }>(`${base}/orders`, async (request, reply) => {
    const { merchant } = requireMerchant(ctx, request, request.params.merchantId);
    // `listBytes` remembers its work per function, so `orderJson` is passed directly; a new arrow
    // function on each request would find nothing kept. Orders are changed in place below, which
    // is why this list is compared on each request and not kept under a stamp.
    return sendDataBytes(
      reply,
      listBytes(limited(ctx.store.ordersOf(merchant.id), ctx.listLimits.orders), orderJson),
    );
  });

  app.get<{ Params: MerchantParams }>(`${base}/dashboard`, async (request, reply) => {
    const { merchant } = requireMerchant(ctx, request, request.params.merchantId);
    return sendData(reply, ctx.store.dashboard(merchant.id));
  });

  app.get<{ Params: MerchantParams }>(`${base}/catalogs`, async (request, reply) => {
    const { merchant } = requireMerchant(ctx, request, request.params.merchantId);
    return sendData(reply, ctx.store.catalogsOf(merchant.id).map(catalogJson));
  });

  app.get<{ Params: MerchantParams }>(`${base}/products`, async (request, reply) => {
    const { merchant } = requireMerchant(ctx, request, request.params.merchantId);
    const limit = ctx.listLimits.products;
    // The key joins merchant and limit, so a list cut to 2 and the full one (":2" and ":all") are
    // kept apart. This relies on the store replacing `productsStamp` whenever a product changes;
    // otherwise the old bytes would be answered again.
    return sendDataBytes(
      reply,
      keptWhileUnchanged(ctx.store.productsStamp, `${merchant.id}:${limit ?? 'all'}`, () =>
        listBytes(limited(ctx.store.productsOf(merchant.id), limit), productJson),
      ),
    );
  });

  app.get<{ Params: MerchantParams }>(`${base}/reviews`, async (request, reply) => {
    const { merchant } = requireMerchant(ctx, request, request.params.merchantId);
    return sendData(reply, ctx.store.reviewsOf(merchant.id).map(reviewJson));
  });

  app.put<{ Params: MerchantParams }>(`${base}/availability`, async (request, reply) => {
    const { merchant } = requireMerchant(ctx, request, request.params.merchantId);
    // The whole body is checked before the store is touched, so a refused request changes no
    // setting.
    const body = checkBody(
      jsonObjectBody(request.body, request.headers['content-type']),
      AVAILABILITY_BODY,
    );
    ctx.store.setAvailability(merchant, {
      acceptingOrders: body.accepting_orders,
      busyMode: body.busy_mode,
      busyMinutes: body.busy_minutes,
      busyExtraPreparationMinutes: body.busy_extra_preparation_minutes,
    });
    return sendData(reply, {
      accepting_orders: merchant.availability.acceptingOrders,
      busy_mode: merchant.availability.busyMode,
      busy_minutes: merchant.availability.busyMinutes,
      busy_extra_preparation_minutes: merchant.availability.busyExtraPreparationMinutes,
    });
  });

  app.put<{ Params: MerchantParams & { productId: string } }>(
    `${base}/products/:productId/availability`,
    async (request, reply) => {
      const { merchant } = requireMerchant(ctx, request, request.params.merchantId);
      const productId = parsePathId(request.params.productId);
      // An id that cannot be parsed ends in the same 404 as one this merchant does not have.
      const product =
        productId === undefined ? undefined : ctx.store.product(merchant.id, productId);
      if (!product) throw new ApiError(404, 'productNotFound');
      const body = checkBody(
        jsonObjectBody(request.body, request.headers['content-type']),
        PRODUCT_AVAILABILITY_BODY,
      );
      // Goes through the store instead of setting the flag here, since the kept product list
      // depends on the stamp the store holds.
      return sendData(reply, productJson(ctx.store.setSoldOut(product, body.is_sold_out)));
    },
  );

  app.post<{ Params: MerchantParams }>(`${base}/products`, async (request, reply) => {
    const access = requireMerchant(ctx, request, request.params.merchantId);
    // Comes before the body is read, so a user without the permission gets 403 even for a
    // malformed product.
    requirePermission(access, 'catalog.manage');
    const body = checkBody(
      jsonObjectBody(request.body, request.headers['content-type']),
      NEW_PRODUCT_BODY,
    );
    for (const key of ['name_en', 'name_ar'] as const) {
      // Trimmed first, so a name of spaces only counts as empty. Descriptions may be empty.
      if (body[key].trim() === '') throw new ApiError(422, 'fieldEmpty', { key });
    }
    // Searches only this merchant's catalogs, so another merchant's catalog is answered as one
    // that does not exist.
    const catalog = ctx.store
      .catalogsOf(access.merchant.id)
      .find((candidate) => candidate.id === body.catalog_id);
    if (!catalog) throw new ApiError(422, 'catalogNotFound');
    // A catalog may have no `categories` at all; the optional call then gives undefined and the
    // product is refused.
    if (!catalog.categories?.some((category) => category.id === body.catalog_category_id)) {
      throw new ApiError(422, 'categoryNotInCatalog');
    }
    const product = ctx.store.addProduct({
      merchantId: access.merchant.id,
      catalogId: catalog.id,
      categoryId: body.catalog_category_id,
      nameEn: body.name_en.trim(),
      nameAr: body.name_ar.trim(),
      descriptionEn: body.description_en,
      descriptionAr: body.description_ar,
      basePriceCents: body.base_price_cents,
      isAvailable: body.is_available,
      isSoldOut: body.is_sold_out,
    });
    return sendData(reply, productJson(product), 201);
  });

  app.post<{ Params: MerchantParams & { orderId: string } }>(
    `${base}/orders/:orderId/transition`,
    async (request, reply) => {
      const access = requireMerchant(ctx, request, request.params.merchantId);
      requirePermission(access, 'orders.manage');
      const orderId = parsePathId(request.params.orderId);
      const order =
        orderId === undefined ? undefined : ctx.store.order(access.merchant.id, orderId);
      if (!order) throw new ApiError(404, 'orderNotFound');

      const raw = jsonObjectBody(request.body, request.headers['content-type']);
      // Object keys keep the order they were added in, apart from integer-like ones, which come
      // first. A missing "status" is reported before a misplaced one: {} gives fieldRequired, and
      // {"reason":…,"status":…} gives fieldFirst.
      const keys = Object.keys(raw);
      if (!keys.includes('status')) throw new ApiError(422, 'fieldRequired', { key: 'status' });
      if (keys[0] !== 'status') throw new ApiError(422, 'fieldFirst', { key: 'status' });
      // Must be known to be a string before it selects the body shape below.
      if (typeof raw.status !== 'string') {
        throw new ApiError(422, 'fieldType', { key: 'status', kind: 'string' });
      }
      const target = raw.status;
      const body = checkBody(raw, TRANSITION_BODIES[target] ?? STATUS_ONLY_BODY);

      // Checked after the body, so moving a pending order to "rejected" without a reason reports
      // the missing field. The cast proves nothing about `target`; this lookup is what refuses
      // unknown statuses.
      if (!ALLOWED_TRANSITIONS[order.status]?.includes(target as OrderStatus)) {
        throw new ApiError(422, 'invalidTransition', { from: order.status, to: target });
      }
      // Nothing is written before this line, so each refusal above leaves the order as it was.
      order.status = target as OrderStatus;
      if (target === 'with_driver') {
        // The casts are needed because the shape was chosen at run time; `checkBody` has already
        // checked these fields for this target.
        order.externalDriverName = body.external_driver_name as string;
        order.shareDriverPhone = body.share_driver_phone as boolean;
      }
      if (target === 'rejected') order.rejectionReason = body.reason as string;
      return sendData(reply, orderJson(order));
    },
  );
};
