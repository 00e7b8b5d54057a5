import { getAdapter, type AxiosAdapter, type AxiosRequestConfig } from 'axios';

import { withWatchedXhr } from './watched_xhr';

type NodeHttpModule = {
  request(options: object, onResponse: (response: unknown) => void): unknown;
};

/**
 * An adapter that calls `onAnswer` as soon as the answer's status and headers have arrived,
 * before any of its body: at XMLHttpRequest's readyState 2 (React Native sets it when the headers
 * come in) or Node's response event. Other adapters run as they are.
 */
export function answerWatchingAdapter(
  adapters: AxiosRequestConfig['adapter'],
  onAnswer: () => void,
): AxiosAdapter {
  return (config) => {
    const adapter = getAdapter(adapters, config);
    const name = (adapter as { adapterName?: unknown }).adapterName;
    if (name === 'xhr') return withWatchedXhr(onAnswer, () => adapter(config));
    if (name === 'http') {
      config.transport = nodeTransport(onAnswer);
      return adapter(config);
    }
    return adapter(config);
  };
}

/** Node's own http(s) transport, with the response event reported (Node runs the tests). */
function nodeTransport(onAnswer: () => void): NodeHttpModule {
  return {
    request(options, onResponse) {
      const secure = (options as { protocol?: unknown }).protocol === 'https:';
      // Looked up at run time so that no app bundle ever tries to include Node's modules.
      const native = process.getBuiltinModule(secure ? 'node:https' : 'node:http');
      return native.request(options, (response) => {
        onAnswer();
        onResponse(response);
      });
    },
  };
}
