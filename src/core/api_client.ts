import { apiBaseUrl, CONNECT_TIMEOUT_MS } from './api_config';
import type { BodyStart, HttpTransport, TransportAnswer, UploadProgress } from './http_transport';
import { frameDrawn } from './after_frame';
import {
  isJsonObject,
  jsonToText,
  parseJson,
  parseJsonListHead,
  stringifyJson,
  type JsonValue,
} from './json';
import { PartnerMalformedAnswer } from './partner_errors';
import { platformTransport } from './platform_transport';
import { requestIdentity } from './request_identity';
import { TOKEN_KEY, type PartnerSecureStore } from './secure_store_types';

export type { HttpTransport, UploadProgress };

export const FALLBACK_ERROR =
  'Unable to complete that action. Check your connection and try again.';

/** What an operation hands back: the envelope's payload, or the body as received. */
export type ApiAnswer = JsonValue | undefined;

/**
 * A long list's first elements, offered before the rest of the answer is read, so that a screen
 * can draw its first rows sooner. Only a success envelope written with its flag first and its
 * list next offers them.
 */
export type ListHead = {
  /** How many elements make the head; a list of no more than that offers none. */
  count: number;
  /** Given the head; the request then waits for that frame to be drawn before it reads on. */
  take: (head: JsonValue[]) => void;
};

export type RequestOptions = {
  signal?: AbortSignal;
  onUploadProgress?: (progress: UploadProgress) => void;
  listHead?: ListHead;
};

const JSON_TYPE = /^\s*(application\/json|text\/json|[^;\s]+\+json)\s*(;|$)/i;

/** Strips the success envelope; anything that is not one comes back whole. */
export function unwrap(body: ApiAnswer): ApiAnswer {
  if (!isJsonObject(body)) return body;
  if (body.success === true) return body.data ?? null;
  return body;
}

/** The server's answer that a failure carries: its status and decoded body. */
export type PartnerHttpResponse = { readonly status: number; readonly data: ApiAnswer };

/**
 * A request that failed: with the answer when the server refused it (a status outside 200 to
 * 299), without one on a network failure or time-out. It holds nothing of the request, so
 * neither the token nor a password can end up in a crash report through it.
 */
export class PartnerHttpError extends Error {
  constructor(
    message: string,
    /** "ERR_BAD_RESPONSE" with a response; "ERR_NETWORK", "ETIMEDOUT" or "ERR_CANCELED" without. */
    readonly code: string,
    readonly response?: PartnerHttpResponse,
  ) {
    super(message);
    this.name = 'PartnerHttpError';
  }
}

/** The status of the server's answer that a failure carries; undefined when none came. */
export function answerStatus(error: unknown): number | undefined {
  return error instanceof PartnerHttpError ? error.response?.status : undefined;
}

/** The one sentence a screen shows for a failure: the server's message, else the fallback. */
export function partnerApiError(error: unknown): string {
  if (!(error instanceof PartnerHttpError)) return FALLBACK_ERROR;
  const body: unknown = error.response?.data;
  if (!isJsonObject(body)) return FALLBACK_ERROR;
  const inner = body.error;
  if (!isJsonObject(inner)) return FALLBACK_ERROR;
  const message = inner.message;
  if (message === undefined || message === null) return FALLBACK_ERROR;
  return jsonToText(message);
}

function decodeBody({ status, contentType, text }: TransportAnswer): ApiAnswer {
  if (!JSON_TYPE.test(contentType)) return text;
  // An empty success body carries no payload rather than a malformed one.
  if (text.trim() === '') return null;
  try {
    return parseJson(text);
  } catch {
    // A success that cannot be read is a malformed answer; a refusal keeps its raw text.
    if (status >= 200 && status < 300) {
      throw new PartnerMalformedAnswer('The server answered with invalid JSON');
    }
    return text;
  }
}

/**
 * Offers a success's list head; true when it was taken. A head that cannot be taken is left
 * out: the whole answer decides the result, and reading it meets the same failure.
 */
function offerListHead(answer: BodyStart, listHead: ListHead): boolean {
  if (answer.status < 200 || answer.status > 299 || !JSON_TYPE.test(answer.contentType)) {
    return false;
  }
  const head = parseJsonListHead(answer.text, listHead.count);
  if (head === undefined) return false;
  try {
    listHead.take(head);
    return true;
  } catch {
    return false;
  }
}

/** The value of a text taken before the body's end, if it reads as JSON whole. */
function earlyJson({ contentType, text }: TransportAnswer): { value: JsonValue } | undefined {
  if (!JSON_TYPE.test(contentType)) return undefined;
  try {
    return { value: parseJson(text) };
  } catch {
    return undefined;
  }
}

type Body = object | FormData | undefined;

function encodeBody(data: Body, headers: Record<string, string>): string | FormData | undefined {
  // A request without a body says nothing of a body's type.
  if (data === undefined || data === null) return undefined;
  // The platform writes the multipart type with its boundary.
  if (typeof FormData !== 'undefined' && data instanceof FormData) return data;
  headers['Content-Type'] = 'application/json';
  return stringifyJson(data);
}

/** Links an outer signal (a cell being disposed) to our own controller. */
function follow(outer: AbortSignal | undefined, controller: AbortController): () => void {
  if (!outer) return () => {};
  if (outer.aborted) {
    controller.abort();
    return () => {};
  }
  const onAbort = () => controller.abort();
  outer.addEventListener('abort', onAbort);
  return () => outer.removeEventListener('abort', onAbort);
}

export type PartnerApiClientOptions = {
  baseURL?: string;
  /** Tests in Node pass one over Node's http; the app uses the platform's own. */
  transport?: HttpTransport;
  connectTimeoutMs?: number;
};

/** The app's only way to the server. */
export class PartnerApiClient {
  readonly store: PartnerSecureStore;
  private readonly baseURL: string;
  private readonly transport: HttpTransport;
  private readonly connectTimeoutMs: number;

  constructor(store: PartnerSecureStore, options: PartnerApiClientOptions = {}) {
    this.store = store;
    this.baseURL = (options.baseURL ?? apiBaseUrl()).replace(/\/+$/, '');
    this.transport = options.transport ?? platformTransport;
    // No receive or send time-outs; the connect time-out is ours (see request()).
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
  }

  get(path: string, options?: RequestOptions): Promise<ApiAnswer> {
    return this.request('GET', path, undefined, options);
  }

  post(path: string, data?: object | FormData, options?: RequestOptions): Promise<ApiAnswer> {
    return this.request('POST', path, data, options);
  }

  put(path: string, data: object, options?: RequestOptions): Promise<ApiAnswer> {
    return this.request('PUT', path, data, options);
  }

  async saveToken(token: string): Promise<void> {
    await this.store.setItem(TOKEN_KEY, token);
    // Some stores report a write as done before it holds; check it did.
    if ((await this.store.getItem(TOKEN_KEY)) !== token) {
      await this.store.setItem(TOKEN_KEY, token);
      if ((await this.store.getItem(TOKEN_KEY)) !== token) {
        throw new Error('The sign-in could not be saved on this device.');
      }
    }
  }

  token(): Promise<string | null> {
    return this.store.getItem(TOKEN_KEY);
  }

  async clearToken(): Promise<void> {
    await this.store.deleteItem(TOKEN_KEY);
    if ((await this.store.getItem(TOKEN_KEY)) !== null) {
      await this.store.deleteItem(TOKEN_KEY);
      if ((await this.store.getItem(TOKEN_KEY)) !== null) {
        throw new Error('The sign-in could not be removed from this device.');
      }
    }
  }

  /**
   * A request with no answer within the connect time-out of being sent fails like a network
   * failure. Upload progress restarts the clock. A request with a body is past the clock once
   * all of it has been handed to the network: the server may take its time to read and answer,
   * and failing then would invite sending the same write twice. Otherwise the answer's status
   * and headers stop the clock, however long its body then takes.
   */
  private async request(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    data: Body,
    options?: RequestOptions,
  ): Promise<ApiAnswer> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const body = encodeBody(data, headers);
    // The request hook: read on every request, so a new token or language counts at once.
    const { token, locale } = await requestIdentity(this.store);
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    headers['X-Locale'] = locale;

    const controller = new AbortController();
    const unfollow = follow(options?.signal, controller);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    const arm = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, this.connectTimeoutMs);
    };
    const disarm = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    let answer: TransportAnswer;
    let early: { value: JsonValue } | undefined;
    const listHead = options?.listHead;
    // Whether the platform offered the start of the body: the head is looked for there only.
    let startOffered = false;
    const onBodyStart =
      listHead &&
      (async (start: BodyStart) => {
        startOffered = true;
        if (!offerListHead(start, listHead)) return false;
        await frameDrawn();
        return true;
      });
    try {
      // The clock starts once the request hook has run, when the request is sent.
      arm();
      answer = await this.transport({
        method,
        url: this.baseURL + path,
        headers,
        body,
        signal: controller.signal,
        onUploadProgress: (progress) => {
          if (timer !== undefined) arm();
          options?.onUploadProgress?.(progress);
        },
        onBodySent: () => {
          if (body !== undefined) disarm();
        },
        onAnswer: disarm,
        ...(onBodyStart && { onBodyStart }),
      });
      // A platform that offers no start: the head is looked for in the text, which is a true
      // start of the body also when it was taken early.
      if (listHead !== undefined && !startOffered && offerListHead(answer, listHead)) {
        await frameDrawn();
      }
      // Anything but JSON that reads whole waits for the body's end.
      if (answer.whole !== undefined) {
        early = earlyJson(answer);
        if (early === undefined) answer = { ...answer, text: await answer.whole() };
      }
    } catch {
      if (timedOut) throw new PartnerHttpError('No answer from the server in time', 'ETIMEDOUT');
      if (options?.signal?.aborted)
        throw new PartnerHttpError('The request was canceled', 'ERR_CANCELED');
      throw new PartnerHttpError('The server could not be reached', 'ERR_NETWORK');
    } finally {
      disarm();
      unfollow();
    }
    const decoded = early !== undefined ? early.value : decodeBody(answer);
    if (answer.status < 200 || answer.status > 299) {
      throw new PartnerHttpError(
        `The server refused the request with status ${answer.status}`,
        'ERR_BAD_RESPONSE',
        { status: answer.status, data: decoded },
      );
    }
    return unwrap(decoded);
  }
}
