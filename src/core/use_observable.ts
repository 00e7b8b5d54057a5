import { useSyncExternalStore } from 'react';

import type { ObservableValue } from './async_state';

/** Watches an app-lifetime controller's value; the component redraws when it changes. */
export function useWatchState<T>(value: ObservableValue<T>): T {
  return useSyncExternalStore(value.subscribe, value.getSnapshot, value.getSnapshot);
}
