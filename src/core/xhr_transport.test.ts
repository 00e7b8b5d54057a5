/** @jest-environment node */
import type { TransportRequest } from './http_transport';
import { xhrTransport } from './xhr_transport';

// The platforms' XMLHttpRequest cannot run here, so this stand-in replays the events each one
// sends, in their order: React Native's upload progress without an upload load event and its
// readyState 2 at the headers, a browser's upload load event.

function progress(loaded: number, total: number): Event {
  // A plain Event lacks the progress fields, so they are added to it here.
  return Object.assign(new Event('progress'), { lengthComputable: true, loaded, total });
}

/**
 * Sends nothing by itself: a test moves the request along by calling headers and finish or by
 * dispatching events on it. It extends EventTarget so that listeners work as on a real request.
 */
class ReplayedXhr extends EventTarget {
  /**
   * The newest instance, which is how a test reaches a request created inside the transport.
   */
  static last: ReplayedXhr | undefined;
  readonly upload = new EventTarget();
  readyState = 1;
  status = 0;
  responseText = '';
  sent: unknown;
  aborted = false;

  constructor() {
    super();
    ReplayedXhr.last = this;
  }

  open() {}
  setRequestHeader() {}
  /**
   * Matches the lower-case name only, whereas a real request ignores case.
   */
  getResponseHeader(name: string) {
    return name === 'content-type' ? 'application/json' : null;
  }
  send(body: unknown) {
    this.sent = body;
  }
  /**
   * Dispatches synchronously, so listeners have run by the time abort returns.
   */
  abort() {
    this.aborted = true;
    this.dispatchEvent(new Event('abort'));
    this.dispatchEvent(new Event('loadend'));
  }

  headers(status: number) {
    this.status = status;
    this.readyState = 2;
    this.dispatchEvent(new Event('readystatechange'));
  }
  /**
   * Fires readystatechange a second time, now at 4, after the one from headers. A listener that
   * did not stop after the first would report the answer twice.
   */
  finish(text: string) {
    this.responseText = text;
    this.readyState = 4;
    this.dispatchEvent(new Event('readystatechange'));
    this.dispatchEvent(new Event('load'));
    this.dispatchEvent(new Event('loadend'));
  }
}

const Native = globalThis.XMLHttpRequest;
beforeAll(() => {
  globalThis.XMLHttpRequest = ReplayedXhr as unknown as typeof XMLHttpRequest;
});
afterAll(() => {
  // Puts back the value saved before the replacement.
  globalThis.XMLHttpRequest = Native;
});

/**
 * Collects the callbacks as strings in one list, so a test can compare their order as well as
 * their number. The body is 7 characters long, matching the totals in the progress events below.
 */
function send(signal = new AbortController().signal) {
  const seen: string[] = [];
  const request: TransportRequest = {
    method: 'POST',
    url: 'https://api.example.test/api/v1/partner/applications',
    headers: {},
    body: '{"a":1}',
    signal,
    onUploadProgress: ({ loaded, total }) => seen.push(`progress ${loaded}/${total}`),
    onBodySent: () => seen.push('body sent'),
    onAnswer: () => seen.push('answer'),
  };
  const answer = xhrTransport(request);
  // Relies on the transport creating its request before it returns; the list keeps filling
  // afterwards.
  return { answer, seen, xhr: ReplayedXhr.last! };
}

describe('xhrTransport', () => {
  it.each([
    [
      'React Native: the progress that reaches the total',
      (xhr: ReplayedXhr) => {
        xhr.upload.dispatchEvent(progress(4, 7));
        xhr.upload.dispatchEvent(progress(7, 7));
      },
      ['progress 4/7', 'progress 7/7', 'body sent'],
    ],
    [
      'a browser: the upload load event',
      (xhr: ReplayedXhr) => {
        xhr.upload.dispatchEvent(progress(4, 7));
        xhr.upload.dispatchEvent(new Event('load'));
      },
      ['progress 4/7', 'body sent'],
    ],
  ])('reports the body as sent at %s', async (_case, upload, expected) => {
    const { answer, seen, xhr } = send();
    upload(xhr);
    expect(seen).toEqual(expected);
    xhr.headers(201);
    expect(seen.at(-1)).toBe('answer');
    xhr.finish('{"success":true}');
    await expect(answer).resolves.toEqual({
      status: 201,
      contentType: 'application/json',
      text: '{"success":true}',
    });
    // Counted after finish, when readyState has changed twice.
    expect(seen.filter((event) => event === 'answer')).toHaveLength(1);
  });

  it('reports the answer at readyState 2, before its body', () => {
    const { seen, xhr } = send();
    xhr.headers(200);
    expect(seen).toEqual(['answer']);
  });

  it('aborts the request when the signal does, and fails', async () => {
    const controller = new AbortController();
    const { answer, xhr } = send(controller.signal);
    controller.abort();
    // Checked without waiting, because the signal notifies its listeners synchronously.
    expect(xhr.aborted).toBe(true);
    await expect(answer).rejects.toThrow();
  });

  it('fails on a network failure', async () => {
    const { answer, xhr } = send();
    // A failed request sends error and then loadend, with no load in between.
    xhr.dispatchEvent(new Event('error'));
    xhr.dispatchEvent(new Event('loadend'));
    await expect(answer).rejects.toThrow('Network failure');
  });
});
