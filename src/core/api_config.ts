/** The platform's API host is fixed when the bundle is built. */
export const API_HOST: string = process.env.EXPO_PUBLIC_API_HOST ?? 'https://api.zerinok.example';
export const API_BASE_PATH = '/api/v1';
export const CONNECT_TIMEOUT_MS = 15_000;
export const TERMS_VERSION = '2026-08-29';
export const DEVICE_NAME = 'Zerinok Partner';

function isLoopback(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return (
    host === 'localhost' ||
    host === '[::1]' ||
    host === '::1' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
  );
}

/**
 * Why a host may not be used, or null when it may. Tokens travel only over https, except to
 * this machine or from a development build.
 */
export function apiHostProblem(host: string, isDevelopmentBuild: boolean): string | null {
  let url: URL;
  try {
    url = new URL(host);
  } catch {
    return `The API host "${host}" is not a valid URL.`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && (isLoopback(url.hostname) || isDevelopmentBuild)) return null;
  return `The API host "${host}" must use https. Rebuild the app with an https EXPO_PUBLIC_API_HOST.`;
}

export function apiBaseUrl(host: string = API_HOST): string {
  return host.replace(/\/+$/, '') + API_BASE_PATH;
}
