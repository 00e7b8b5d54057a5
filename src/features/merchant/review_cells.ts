/*
 * Defines the cells that fetch a merchant's reviews through the repository, one per merchant id,
 * passing the signal along.
 */
import { cellFamily } from '../../core/cells';
import type { PartnerReview } from './merchant_records';
import { merchantRepositoryProvider } from './merchant_repository';

export const partnerReviewsProvider = cellFamily<bigint, PartnerReview[]>(
  'partnerReviews',
  String,
  (read, merchantId, signal) => read(merchantRepositoryProvider).reviews(merchantId, signal),
);
