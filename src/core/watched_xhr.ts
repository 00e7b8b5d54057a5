// XMLHttpRequest.HEADERS_RECEIVED: the status line and headers are in, the body may not be.
const HEADERS_RECEIVED = 2;

/**
 * Runs `send` with every XMLHttpRequest it creates calling `onAnswer` at readyState 2. Axios gives
 * no access to its request object but creates it synchronously inside the adapter call, so the
 * global is a reporting subclass for that call only.
 */
export function withWatchedXhr<T>(onAnswer: () => void, send: () => T): T {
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
