// XMLHttpRequest.HEADERS_RECEIVED: the status line and headers are in, the body may not be.
const HEADERS_RECEIVED = 2;

/** What a request reports as it goes. */
export type RequestWatch = {
  /** The answer's status and headers are in. */
  onAnswer: () => void;
  /** All of the request body has been handed to the network. */
  onBodySent: () => void;
};

/**
 * Reports the whole body as handed over at the upload's load event (browsers) or at the upload
 * progress event that reaches the total (React Native, which sends no load event).
 */
export function watchUpload(xhr: XMLHttpRequest, onBodySent: () => void): void {
  xhr.upload.addEventListener('load', onBodySent);
  xhr.upload.addEventListener('progress', (event) => {
    if (event.lengthComputable && event.total > 0 && event.loaded >= event.total) onBodySent();
  });
}

/**
 * Runs `send` with every XMLHttpRequest it creates reporting to `watch`. Axios gives no access
 * to its request object but creates it synchronously inside the adapter call, so the global is a
 * reporting subclass for that call only.
 */
export function withWatchedXhr<T>(watch: RequestWatch, send: () => T): T {
  const scope = globalThis as { XMLHttpRequest?: typeof XMLHttpRequest };
  const Native = scope.XMLHttpRequest;
  if (Native === undefined) return send();
  scope.XMLHttpRequest = class WatchedXhr extends Native {
    constructor() {
      super();
      const answered = () => {
        if (this.readyState < HEADERS_RECEIVED) return;
        this.removeEventListener('readystatechange', answered);
        watch.onAnswer();
      };
      this.addEventListener('readystatechange', answered);
      // Listening before send() is what makes a browser report the upload at all.
      watchUpload(this, watch.onBodySent);
    }
  };
  try {
    return send();
  } finally {
    scope.XMLHttpRequest = Native;
  }
}
