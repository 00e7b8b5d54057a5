import type { ReactElement } from 'react';

import { useRead } from '../../core/cells';
import { useWatchState } from '../../core/use_observable';
import { partnerSessionProvider } from './session_controller';
import type { PartnerMerchant } from './session_records';

/** The merchant every merchant screen acts for, or null while there is none. */
export function useCurrentMerchant(): PartnerMerchant | null {
  const state = useWatchState(useRead(partnerSessionProvider).state);
  return state.value?.current ?? null;
}

/** A merchant screen drawn for the current merchant: nothing at all, no frame, while none. */
export function useMerchantScreen(
  draw: (merchant: PartnerMerchant) => ReactElement,
): ReactElement | null {
  const merchant = useCurrentMerchant();
  return merchant === null ? null : draw(merchant);
}
