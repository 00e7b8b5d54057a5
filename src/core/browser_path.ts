import { Platform } from 'react-native';

/** The path the browser's address shows, without a trailing slash; null off the web. */
export function browserPath(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  return window.location.pathname.replace(/(.)\/+$/, '$1');
}
