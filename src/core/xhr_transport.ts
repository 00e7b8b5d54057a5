import type { HttpTransport } from './http_transport';

// XMLHttpRequest.HEADERS_RECEIVED: the status line and headers are in, the body may not be.
const HEADERS_RECEIVED = 2;

/**
 * XMLHttpRequest, for its upload events: the whole body counts as handed over at the upload's
 * load event (browsers) or at the upload progress that reaches the total (React Native, which
 * sends no load event). React Native also sets readyState 2 as soon as the headers come in.
 */
export const xhrTransport: HttpTransport = (request) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    const fail = (message: string) => {
      if (settled) return;
      settled = true;
      request.signal.removeEventListener('abort', abort);
      reject(new Error(message));
    };
    const abort = () => {
      xhr.abort();
      fail('The request was aborted');
    };
    xhr.open(request.method, request.url, true);
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.addEventListener('readystatechange', function answered() {
      if (xhr.readyState < HEADERS_RECEIVED) return;
      xhr.removeEventListener('readystatechange', answered);
      request.onAnswer();
    });
    // Listening before send() is what makes a browser report the upload at all.
    xhr.upload.addEventListener('progress', (event) => {
      const total = event.lengthComputable ? event.total : undefined;
      request.onUploadProgress({ loaded: event.loaded, total });
      if (total !== undefined && total > 0 && event.loaded >= total) request.onBodySent();
    });
    xhr.upload.addEventListener('load', () => request.onBodySent());
    xhr.addEventListener('load', () => {
      if (settled) return;
      settled = true;
      request.signal.removeEventListener('abort', abort);
      resolve({
        status: xhr.status,
        contentType: xhr.getResponseHeader('content-type') ?? '',
        text: xhr.responseText,
      });
    });
    xhr.addEventListener('error', () => fail('Network failure'));
    // Whatever else ends the request without an answer (an abort, a time-out of the platform).
    xhr.addEventListener('loadend', () => fail('The request ended without an answer'));
    if (request.signal.aborted) {
      fail('The request was aborted');
      return;
    }
    request.signal.addEventListener('abort', abort);
    xhr.send(request.body ?? null);
  });
