import { cellFamily } from '../../core/cells';
import { useWrite, type Write } from '../../core/writes';
import type { PartnerDashboard } from './merchant_records';
import { merchantRepositoryProvider } from './merchant_repository';

export const dashboardProvider = cellFamily<bigint, PartnerDashboard>(
  'dashboard',
  String,
  (read, merchantId, signal) => read(merchantRepositoryProvider).dashboard(merchantId, signal),
);

// No read gives busy mode back, so there is nothing to invalidate.
const _busyMode: Write<bigint, unknown> = {
  send: (read, merchantId) => read(merchantRepositoryProvider).availability(merchantId),
};

/** Switches busy mode on for the merchant whose id it is given. */
export function useBusyMode(): (merchantId: bigint) => Promise<unknown> {
  return useWrite(_busyMode);
}
