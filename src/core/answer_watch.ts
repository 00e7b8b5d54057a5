import { getAdapter, type AxiosAdapter, type AxiosRequestConfig } from 'axios';

import { withWatchedXhr, type RequestWatch } from './watched_xhr';

type NodeClientRequest = { once(event: 'finish', listener: () => void): unknown };
type NodeHttpModule = {
  request(options: object, onResponse: (response: unknown) => void): NodeClientRequest;
};

/**
 * An adapter that reports when the body has been handed over and when the answer's status and
 * headers have arrived: through XMLHttpRequest (React Native sets readyState 2 when the headers
 * come in) or Node's request finish and response events. Other adapters run as they are.
 */
export function answerWatchingAdapter(
  adapters: AxiosRequestConfig['adapter'],
  watch: RequestWatch,
): AxiosAdapter {
  return (config) => {
    const adapter = getAdapter(adapters, config);
    const name = (adapter as { adapterName?: unknown }).adapterName;
    if (name === 'xhr') return withWatchedXhr(watch, () => adapter(config));
    if (name === 'http') {
      config.transport = nodeTransport(watch);
      return adapter(config);
    }
    return adapter(config);
  };
}

/** Node's own http(s) transport, with its events reported (Node runs the tests). */
function nodeTransport(watch: RequestWatch): NodeHttpModule {
  return {
    request(options, onResponse) {
      const secure = (options as { protocol?: unknown }).protocol === 'https:';
      // Looked up at run time so that no app bundle ever tries to include Node's modules.
      const native = process.getBuiltinModule(secure ? 'node:https' : 'node:http');
      const request = native.request(options, (response) => {
        watch.onAnswer();
        onResponse(response);
      });
      // Finished: the whole body is with the operating system.
      request.once('finish', watch.onBodySent);
      return request;
    },
  };
}
