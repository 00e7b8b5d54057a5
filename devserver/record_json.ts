// The JSON the app reads for each record. Keys left out on purpose (a review without a
// phone, a catalog without categories) are omitted rather than sent as null.
import {
  orderGrandTotalCents,
  type DevStore,
  orderSubtotalCents,
  type ApplicationRecord,
  type CatalogRecord,
  type OrderRecord,
  type ProductRecord,
  type ReviewRecord,
  type UserRecord,
} from './store';

/**
 * Turns store records into plain objects under the key names the app reads, mostly snake_case. The
 * functions share no state and change nothing; each builds a new object from the record it gets,
 * and meJson alone also looks things up in the store. Ids and cents pass through as bigint, which
 * plain JSON.stringify refuses with a TypeError, so the result needs a serializer that can write
 * bigint.
 */
export function userJson(user: UserRecord) {
  return { id: user.id, name: user.name, email: user.email, phone: user.phone };
}

export function meJson(store: DevStore, user: UserRecord) {
  return {
    user: { id: user.id, name: user.name, email: user.email },
    merchants: store.membershipsOf(user.id).flatMap((membership) => {
      // flatMap lets a membership whose merchant is not found vanish from the list instead of
      // leaving a null entry.
      const merchant = store.merchant(membership.merchantId);
      return merchant
        ? [
            {
              id: merchant.id,
              name_en: merchant.nameEn,
              name_ar: merchant.nameAr,
              role: membership.role,
              permissions: [...membership.permissions],
            },
          ]
        : [];
    }),
  };
}

/**
 * Both totals are worked out from the order on each call, so they follow its items and fee. The
 * last three keys appear only when set: a share_driver_phone of false is still sent, because the
 * test is against undefined.
 */
export function orderJson(order: OrderRecord) {
  return {
    id: order.id,
    order_number: order.orderNumber,
    status: order.status,
    created_at: order.createdAt.toISOString(),
    items: order.items.map((item) => ({
      quantity: item.quantity,
      name: item.name,
      unit_price_cents: item.unitPriceCents,
    })),
    financials: {
      subtotal_cents: orderSubtotalCents(order),
      delivery_fee_cents: order.deliveryFeeCents,
      grand_total_cents: orderGrandTotalCents(order),
    },
    customer_name: order.customerName,
    ...(order.externalDriverName !== undefined
      ? { external_driver_name: order.externalDriverName }
      : {}),
    ...(order.shareDriverPhone !== undefined ? { share_driver_phone: order.shareDriverPhone } : {}),
    ...(order.rejectionReason !== undefined ? { rejection_reason: order.rejectionReason } : {}),
  };
}

/**
 * An empty category list is truthy and goes out as []; only a catalog with no list loses the key.
 */
export function catalogJson(catalog: CatalogRecord) {
  return {
    id: catalog.id,
    name: catalog.name,
    ...(catalog.categories
      ? {
          categories: catalog.categories.map((category) => ({
            id: category.id,
            name: category.name,
          })),
        }
      : {}),
  };
}

export function productJson(product: ProductRecord) {
  return {
    id: product.id,
    name: product.nameEn,
    name_ar: product.nameAr,
    current_price_cents: product.currentPriceCents,
    is_sold_out: product.isSoldOut,
    is_available: product.isAvailable,
    catalog_id: product.catalogId,
    catalog_category_id: product.categoryId,
  };
}

/**
 * Empty strings and odd ratings pass through unchanged, since only undefined drops a key.
 */
export function reviewJson(review: ReviewRecord) {
  return {
    id: review.id,
    ...(review.orderNumber !== undefined ? { order_number: review.orderNumber } : {}),
    ...(review.customerName !== undefined ? { customer_name: review.customerName } : {}),
    ...(review.customerPhone !== undefined ? { customer_phone: review.customerPhone } : {}),
    rating: review.rating,
    ...(review.comment !== undefined ? { comment: review.comment } : {}),
  };
}

export function applicationJson(application: ApplicationRecord) {
  return {
    id: application.id,
    status: application.status,
    business_name: application.businessName,
    created_at: application.createdAt.toISOString(),
  };
}
