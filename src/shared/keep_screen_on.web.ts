import { useEffect } from 'react';

type WakeLock = { release(): Promise<void> };
type WakeLockApi = { request(type: 'screen'): Promise<WakeLock> };

/**
 * Keeps the screen on while the calling screen is shown. Browsers drop the lock whenever the
 * tab is hidden, so it is asked for again each time the page becomes visible.
 */
export function useKeepScreenOn(): void {
  useEffect(() => {
    const api = (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
    if (!api || typeof document === 'undefined') return;
    let lock: WakeLock | null = null;
    let active = true;
    const request = () => {
      if (document.visibilityState !== 'visible') return;
      api.request('screen').then(
        (granted) => {
          if (active) lock = granted;
          else void granted.release().catch(() => undefined);
        },
        // Refused (no permission, battery saver): the screen may dim, nothing else changes.
        () => undefined,
      );
    };
    request();
    document.addEventListener('visibilitychange', request);
    return () => {
      active = false;
      document.removeEventListener('visibilitychange', request);
      void lock?.release().catch(() => undefined);
    };
  }, []);
}
