import { useKeepAwake } from 'expo-keep-awake';

/** Keeps the phone's screen on while the calling screen is shown. */
export function useKeepScreenOn(): void {
  useKeepAwake(undefined, { suppressDeactivateWarnings: true });
}
