import { cellFamily, invalidateCell } from '../../core/cells';
import { useWrite, type Write } from '../../core/writes';
import { dashboardProvider } from './dashboard_cells';
import type { PartnerOrder } from './merchant_records';
import { merchantRepositoryProvider, type TransitionExtra } from './merchant_repository';

// Cell families are keyed by the merchant id in decimal, as it is written in the paths.
// Disposal when unwatched and the retry policy come from the container's query defaults.

export const partnerOrdersProvider = cellFamily<bigint, PartnerOrder[]>(
  'partnerOrders',
  String,
  (read, merchantId, signal) => read(merchantRepositoryProvider).orders(merchantId, signal),
);

export type OrderTransition = {
  merchantId: bigint;
  orderId: bigint;
  status: string;
  extra: TransitionExtra;
};

const _orderTransition: Write<OrderTransition, unknown> = {
  send: (read, { merchantId, orderId, status, extra }) =>
    read(merchantRepositoryProvider).transition(merchantId, orderId, status, extra),
  // The list and the figures fetch again; the old cards stay until the new list arrives.
  onSuccess: (container, { merchantId }) => {
    invalidateCell(container, partnerOrdersProvider, merchantId);
    invalidateCell(container, dashboardProvider, merchantId);
  },
};

/** Moves one order on; a card gone by the time it succeeds invalidates nothing. */
export function useOrderTransition(): (transition: OrderTransition) => Promise<unknown> {
  return useWrite(_orderTransition);
}
