import { useEffect } from 'react';

import { useContainer, useRead } from '../../core/cells';
import { useWatchState } from '../../core/use_observable';
import { autoRefreshProvider, type AutoRefreshChoice } from './auto_refresh_choice';
import { partnerOrdersProvider } from './order_cells';

const EVERY_MS = 60_000;

export type AutoRefresh = {
  choice: AutoRefreshChoice;
  on: boolean;
  choose: (on: boolean) => void;
};

/**
 * While the choice is on and the calling screen is shown, `refresh` runs once a minute, except
 * while the list is still being fetched. Browsers keep a one-minute timer going in a background
 * tab, so the alert still follows the list there.
 */
export function useAutoRefresh(merchantId: bigint, refresh: () => Promise<unknown>): AutoRefresh {
  const container = useContainer();
  const controller = useRead(autoRefreshProvider);
  useEffect(() => controller.load(), [controller]);
  const choice = useWatchState(controller.state);
  const on = choice === 'on';

  useEffect(() => {
    if (!on) return;
    const queryKey = partnerOrdersProvider.queryKey(merchantId);
    const timer = setInterval(() => {
      // A fetch in flight (the opening one, a pull, retries after a failure) is left to finish.
      if (container.queryClient.getQueryState(queryKey)?.fetchStatus === 'fetching') return;
      refresh().catch(() => undefined);
    }, EVERY_MS);
    return () => clearInterval(timer);
    // `refresh` is the screen's own and fetches the same cell on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [on, container, merchantId]);

  return {
    choice,
    on,
    // A choice the store fails to keep still holds until the app closes.
    choose: (next) => void controller.choose(next).catch(() => undefined),
  };
}
