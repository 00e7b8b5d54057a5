import { getAdapter, type AxiosAdapter, type AxiosRequestConfig } from 'axios';

import { withWatchedXhr, type RequestWatch } from './watched_xhr';

// Browsers' XMLHttpRequest reaches readyState 2 only with the first bytes of the body, while
// fetch settles as soon as the status and headers are in. So requests without a body go through
// fetch; writes go through XMLHttpRequest, whose upload events say when the body is all sent.

const ON_ANSWER = Symbol('onAnswer');

type WatchedInit = RequestInit & { [ON_ANSWER]?: () => void };

// One function for every request, so that axios builds its fetch adapter once; the request's own
// callback rides along in the fetch options.
async function watchedFetch(input: URL | Request | string, init?: WatchedInit) {
  const response = await fetch(input, init);
  init?.[ON_ANSWER]?.();
  return response;
}

/** An adapter that reports when the body is sent and when the status and headers are in. */
export function answerWatchingAdapter(
  adapters: AxiosRequestConfig['adapter'],
  watch: RequestWatch,
): AxiosAdapter {
  return (config) => {
    const adapter = getAdapter(adapters, config);
    if ((adapter as { adapterName?: unknown }).adapterName !== 'xhr') return adapter(config);
    if (config.data !== undefined && config.data !== null) {
      return withWatchedXhr(watch, () => adapter(config));
    }
    const fetchAdapter = getAdapter('fetch', { env: { fetch: watchedFetch } });
    config.onUploadProgress = undefined;
    const options: WatchedInit = { ...config.fetchOptions, [ON_ANSWER]: watch.onAnswer };
    config.fetchOptions = options as Record<string, unknown>;
    return fetchAdapter(config);
  };
}
