import { useRead } from '../../core/cells';
import { useWatchState } from '../../core/use_observable';
import { partnerSessionProvider } from './session_controller';
import type { PartnerMerchant } from './session_records';

/** The merchant every merchant screen acts for, or null while there is none. */
export function useCurrentMerchant(): PartnerMerchant | null {
  const state = useWatchState(useRead(partnerSessionProvider).state);
  return state.value?.current ?? null;
}
