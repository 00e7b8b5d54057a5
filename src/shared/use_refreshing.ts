import { useState } from 'react';

import { useMounted } from './use_mounted';

/**
 * A refresh the user started: `refreshing` holds until the new values or their failures have
 * come back, so the indicator keeps turning that long.
 */
export function useRefreshing(run: () => Promise<unknown>): {
  refreshing: boolean;
  refresh: () => void;
} {
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = () => {
    setRefreshing(true);
    // A failure shows in the screen's own view; here it only ends the indicator.
    run()
      .catch(() => undefined)
      .finally(() => {
        if (mounted.current) setRefreshing(false);
      });
  };
  return { refreshing, refresh };
}
