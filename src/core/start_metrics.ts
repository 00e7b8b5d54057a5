import type { Metrics } from 'react-native-safe-area-context';

/** On a phone the safe-area provider has the window's metrics from the platform itself. */
export function startMetrics(): Metrics | null {
  return null;
}
