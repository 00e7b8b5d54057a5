import { answerText } from './answer_text';
import type { HttpTransport } from './http_transport';
import { xhrTransport } from './xhr_transport';

// Browsers' XMLHttpRequest reaches readyState 2 only with the first bytes of the body, while
// fetch settles as soon as the status and headers are in. So requests without a body go through
// fetch; writes go through XMLHttpRequest, whose upload events say when the body is all sent.

const fetchTransport: HttpTransport = async (request) => {
  const response = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal: request.signal,
  });
  request.onAnswer();
  const status = response.status;
  const contentType = response.headers.get('content-type') ?? '';
  const { onBodyStart } = request;
  const offerStart = onBodyStart && ((text: string) => onBodyStart({ status, contentType, text }));
  return { status, contentType, ...(await answerText(response, offerStart)) };
};

export const platformTransport: HttpTransport = (request) =>
  request.body === undefined ? fetchTransport(request) : xhrTransport(request);
