import { cellFamily } from '../../core/cells';
import type {
  PartnerCatalog,
  PartnerDashboard,
  PartnerOrder,
  PartnerProduct,
  PartnerReview,
} from './merchant_records';
import { merchantRepositoryProvider } from './merchant_repository';

// Keyed by the merchant id in decimal, as it is written in the paths. Disposal when unwatched
// and the retry policy come from the container's query defaults.

export const dashboardProvider = cellFamily<bigint, PartnerDashboard>(
  'dashboard',
  String,
  (read, merchantId, signal) => read(merchantRepositoryProvider).dashboard(merchantId, signal),
);

export const partnerOrdersProvider = cellFamily<bigint, PartnerOrder[]>(
  'partnerOrders',
  String,
  (read, merchantId, signal) => read(merchantRepositoryProvider).orders(merchantId, signal),
);

export const partnerCatalogsProvider = cellFamily<bigint, PartnerCatalog[]>(
  'partnerCatalogs',
  String,
  (read, merchantId, signal) => read(merchantRepositoryProvider).catalogs(merchantId, signal),
);

export const partnerProductsProvider = cellFamily<bigint, PartnerProduct[]>(
  'partnerProducts',
  String,
  (read, merchantId, signal) => read(merchantRepositoryProvider).products(merchantId, signal),
);

export const partnerReviewsProvider = cellFamily<bigint, PartnerReview[]>(
  'partnerReviews',
  String,
  (read, merchantId, signal) => read(merchantRepositoryProvider).reviews(merchantId, signal),
);
