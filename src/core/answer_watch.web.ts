import { getAdapter, type AxiosAdapter, type AxiosRequestConfig } from 'axios';

import { withWatchedXhr } from './watched_xhr';

// Browsers' XMLHttpRequest reaches readyState 2 only with the first bytes of the body, while
// fetch settles as soon as the status and headers are in. So requests go through fetch, except
// uploads, which need XMLHttpRequest's progress events to keep the clock running.

const ON_ANSWER = Symbol('onAnswer');

type WatchedInit = RequestInit & { [ON_ANSWER]?: () => void };

// One function for every request, so that axios builds its fetch adapter once; the request's own
// callback rides along in the fetch options.
async function watchedFetch(input: URL | Request | string, init?: WatchedInit) {
  const response = await fetch(input, init);
  init?.[ON_ANSWER]?.();
  return response;
}

/** An adapter that calls `onAnswer` as soon as the answer's status and headers have arrived. */
export function answerWatchingAdapter(
  adapters: AxiosRequestConfig['adapter'],
  onAnswer: () => void,
): AxiosAdapter {
  return (config) => {
    const adapter = getAdapter(adapters, config);
    if ((adapter as { adapterName?: unknown }).adapterName !== 'xhr') return adapter(config);
    if (config.data instanceof FormData) return withWatchedXhr(onAnswer, () => adapter(config));
    const fetchAdapter = getAdapter('fetch', { env: { fetch: watchedFetch } });
    // A small body needs no progress; with it, axios would stream the body, which HTTP/1.1 refuses.
    config.onUploadProgress = undefined;
    const options: WatchedInit = { ...config.fetchOptions, [ON_ANSWER]: onAnswer };
    config.fetchOptions = options as Record<string, unknown>;
    return fetchAdapter(config);
  };
}
