import { getAdapter, type AxiosAdapter, type AxiosRequestConfig } from 'axios';

// XMLHttpRequest.HEADERS_RECEIVED: the status line and headers are in, the body may not be.
const HEADERS_RECEIVED = 2;

type NodeHttpModule = {
  request(options: object, onResponse: (response: unknown) => void): unknown;
};

/**
 * An adapter that calls `onAnswer` as soon as the answer's status and headers have arrived,
 * before any of its body. Other adapters than XHR and Node's http only run as they are.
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

/**
 * Axios gives no access to its XMLHttpRequest, but creates it synchronously inside the adapter
 * call: for that call only, the global is a subclass that reports readyState 2.
 */
function withWatchedXhr<T>(onAnswer: () => void, send: () => T): T {
  const scope = globalThis as { XMLHttpRequest?: typeof XMLHttpRequest };
  const Native = scope.XMLHttpRequest;
  if (Native === undefined) return send();
  scope.XMLHttpRequest = class WatchedXhr extends Native {
    constructor() {
      super();
      const watch = () => {
        if (this.readyState < HEADERS_RECEIVED) return;
        this.removeEventListener('readystatechange', watch);
        onAnswer();
      };
      this.addEventListener('readystatechange', watch);
    }
  };
  try {
    return send();
  } finally {
    scope.XMLHttpRequest = Native;
  }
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
