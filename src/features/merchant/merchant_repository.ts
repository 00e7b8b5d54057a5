import { partnerApiProvider } from '../../core/api_cells';
import type { ApiAnswer, PartnerApiClient, UploadProgress } from '../../core/api_client';
import { plainCell } from '../../core/cells';
import { isJsonObject, JsonEntries, type JsonObject, type JsonValue } from '../../core/json';
import { PartnerMalformedAnswer } from '../../core/partner_errors';
import { buildApplicationForm, ensureReadable, type ApplicationFields } from './application_form';
import {
  PartnerCatalog,
  PartnerDashboard,
  PartnerOrder,
  PartnerProduct,
  PartnerReview,
} from './merchant_records';

/** The further keys of a transition body, in the order they are sent. */
export type TransitionExtra =
  readonly (readonly [string, JsonValue])[] | Readonly<Record<string, JsonValue>>;

export type NewProduct = {
  catalogId: bigint;
  categoryId: bigint;
  descriptionAr: string;
  descriptionEn: string;
  merchantId: bigint;
  nameAr: string;
  nameEn: string;
  priceCents: bigint;
};

// More rows than the tallest window shows at once. A list no longer than this reads in well
// under a millisecond, so only a longer one shows its first rows before the rest is read.
const LIST_HEAD_COUNT = 100;

function merchantPath(merchantId: bigint): string {
  return `/partner/merchants/${merchantId.toString()}`;
}

function requireList(data: ApiAnswer, what: string): JsonValue[] {
  if (!Array.isArray(data)) throw new PartnerMalformedAnswer(`The ${what} must be a JSON array`);
  return data;
}

function requireData(data: ApiAnswer, what: string): JsonObject {
  if (!isJsonObject(data)) throw new PartnerMalformedAnswer(`The ${what} must be a JSON object`);
  return data;
}

function entriesOf(extra: TransitionExtra): readonly (readonly [string, JsonValue])[] {
  return Array.isArray(extra)
    ? (extra as readonly (readonly [string, JsonValue])[])
    : Object.entries(extra as Readonly<Record<string, JsonValue>>);
}

/**
 * "status" first, then extra's keys in order, integer-like ones included. A "status" in extra
 * replaces the value but keeps the first place, as merging into a map would.
 */
export function transitionBody(status: string, extra: TransitionExtra = []): JsonEntries {
  return new JsonEntries([['status', status], ...entriesOf(extra)]);
}

/** The merchant side of the API: one request per operation, no cache, no state. */
export class MerchantRepository {
  constructor(private readonly api: PartnerApiClient) {}

  async orders(merchantId: bigint, signal?: AbortSignal): Promise<PartnerOrder[]> {
    const data = await this.api.get(`${merchantPath(merchantId)}/orders`, { signal });
    return requireList(data, 'orders').map((json) => PartnerOrder.fromJson(json));
  }

  async dashboard(merchantId: bigint, signal?: AbortSignal): Promise<PartnerDashboard> {
    const data = await this.api.get(`${merchantPath(merchantId)}/dashboard`, { signal });
    return PartnerDashboard.fromJson(requireData(data, 'dashboard'));
  }

  async catalogs(merchantId: bigint, signal?: AbortSignal): Promise<PartnerCatalog[]> {
    const data = await this.api.get(`${merchantPath(merchantId)}/catalogs`, { signal });
    return requireList(data, 'catalogs').map((json) => PartnerCatalog.fromJson(json));
  }

  /** `showHead` is given a long menu's first items before the rest of the answer is read. */
  async products(
    merchantId: bigint,
    signal?: AbortSignal,
    showHead?: (head: PartnerProduct[]) => void,
  ): Promise<PartnerProduct[]> {
    const data = await this.api.get(`${merchantPath(merchantId)}/products`, {
      signal,
      ...(showHead && {
        listHead: {
          count: LIST_HEAD_COUNT,
          take: (head) => showHead(head.map((json) => PartnerProduct.fromJson(json))),
        },
      }),
    });
    return requireList(data, 'products').map((json) => PartnerProduct.fromJson(json));
  }

  async reviews(merchantId: bigint, signal?: AbortSignal): Promise<PartnerReview[]> {
    const data = await this.api.get(`${merchantPath(merchantId)}/reviews`, { signal });
    return requireList(data, 'reviews').map((json) => PartnerReview.fromJson(json));
  }

  /** Switches busy mode on: 30 minutes, with 15 extra minutes of preparation. */
  availability(merchantId: bigint): Promise<ApiAnswer> {
    return this.api.put(`${merchantPath(merchantId)}/availability`, {
      accepting_orders: false,
      busy_mode: true,
      busy_minutes: 30,
      busy_extra_preparation_minutes: 15,
    });
  }

  productAvailability(
    merchantId: bigint,
    productId: bigint,
    isSoldOut: boolean,
  ): Promise<ApiAnswer> {
    return this.api.put(
      `${merchantPath(merchantId)}/products/${productId.toString()}/availability`,
      { is_sold_out: isSoldOut },
    );
  }

  /** Texts go as passed: the caller trims them. */
  createProduct(product: NewProduct): Promise<ApiAnswer> {
    return this.api.post(`${merchantPath(product.merchantId)}/products`, {
      catalog_id: product.catalogId,
      catalog_category_id: product.categoryId,
      name_en: product.nameEn,
      name_ar: product.nameAr,
      description_en: product.descriptionEn,
      description_ar: product.descriptionAr,
      base_price_cents: product.priceCents,
      is_available: true,
      is_sold_out: false,
    });
  }

  /** Moves an order on; the body is written as `transitionBody` lays it out. */
  transition(
    merchantId: bigint,
    orderId: bigint,
    status: string,
    extra: TransitionExtra = [],
  ): Promise<ApiAnswer> {
    return this.api.post(
      `${merchantPath(merchantId)}/orders/${orderId.toString()}/transition`,
      transitionBody(status, extra),
    );
  }

  /** Builds the whole form first, so an unreadable file fails before anything is sent. */
  async apply(
    fields: ApplicationFields,
    options?: { onUploadProgress?: (progress: UploadProgress) => void },
  ): Promise<void> {
    await ensureReadable(fields.tradeLicence);
    if (fields.ownerId) await ensureReadable(fields.ownerId);
    const form = buildApplicationForm(fields);
    await this.api.post('/partner/applications', form, {
      onUploadProgress: options?.onUploadProgress,
    });
  }

  /** The server's application objects, untouched. */
  async applications(): Promise<JsonValue[]> {
    return requireList(await this.api.get('/partner/applications'), 'applications');
  }
}

/** What the app may call of the repository: its public methods, which a stand-in must match. */
export type MerchantApi = Pick<MerchantRepository, keyof MerchantRepository>;

export const merchantRepositoryProvider = plainCell<MerchantApi>(
  'merchantRepository',
  (read) => new MerchantRepository(read(partnerApiProvider)),
);
