import {
  AxiosError,
  create,
  isAxiosError,
  isCancel,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestConfig,
  type InternalAxiosRequestConfig,
} from 'axios';

import { answerWatchingAdapter } from './answer_watch';
import { apiBaseUrl, CONNECT_TIMEOUT_MS } from './api_config';
import { isJsonObject, jsonToText, parseJson, stringifyJson, type JsonValue } from './json';
import { PartnerMalformedAnswer } from './partner_errors';
import { requestIdentity } from './request_identity';
import { TOKEN_KEY, type PartnerSecureStore } from './secure_store_types';

export const FALLBACK_ERROR =
  'Unable to complete that action. Check your connection and try again.';

/** What an operation hands back: the envelope's payload, or the body as received. */
export type ApiAnswer = JsonValue | undefined;

/** How much of a request body has been sent; `total` is unknown on some platforms. */
export type UploadProgress = { loaded: number; total: number | undefined };

export type RequestOptions = {
  signal?: AbortSignal;
  onUploadProgress?: (progress: UploadProgress) => void;
};

const JSON_TYPE = /^\s*(application\/json|text\/json|[^;\s]+\+json)\s*(;|$)/i;

/** Strips the success envelope; anything that is not one comes back whole. */
export function unwrap(body: ApiAnswer): ApiAnswer {
  if (!isJsonObject(body)) return body;
  if (body.success === true) return body.data ?? null;
  return body;
}

/** The status of the server's answer that a failure carries; undefined when none came. */
export function answerStatus(error: unknown): number | undefined {
  return isAxiosError(error) ? error.response?.status : undefined;
}

/** The one sentence a screen shows for a failure: the server's message, else the fallback. */
export function partnerApiError(error: unknown): string {
  if (!isAxiosError(error)) return FALLBACK_ERROR;
  const body: unknown = error.response?.data;
  if (!isJsonObject(body)) return FALLBACK_ERROR;
  const inner = body.error;
  if (!isJsonObject(inner)) return FALLBACK_ERROR;
  const message = inner.message;
  if (message === undefined || message === null) return FALLBACK_ERROR;
  return jsonToText(message);
}

function decodeBody(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosHeaders,
  status?: number,
) {
  if (typeof data !== 'string') return data;
  const type = String(headers?.get?.('content-type') ?? '');
  if (!JSON_TYPE.test(type)) return data;
  // An empty success body carries no payload rather than a malformed one.
  if (data.trim() === '') return null;
  try {
    return parseJson(data);
  } catch {
    // A success that cannot be read is a malformed answer; a refusal keeps its raw text.
    if (status !== undefined && status >= 200 && status < 300) {
      throw new PartnerMalformedAnswer('The server answered with invalid JSON');
    }
    return data;
  }
}

function encodeBody(data: unknown, headers: AxiosHeaders): unknown {
  if (data === undefined || data === null) {
    // A request without a body says nothing of a body's type.
    headers.delete('Content-Type');
    return data;
  }
  if (typeof FormData !== 'undefined' && data instanceof FormData) return data;
  headers.setContentType('application/json');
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
  /** Tests in Node pass the http adapter; the app uses the platform's default. */
  adapter?: AxiosAdapter | 'http' | 'fetch' | 'xhr';
  connectTimeoutMs?: number;
};

/** The app's only way to the server. */
export class PartnerApiClient {
  readonly store: PartnerSecureStore;
  readonly http: AxiosInstance;
  private readonly connectTimeoutMs: number;

  constructor(store: PartnerSecureStore, options: PartnerApiClientOptions = {}) {
    this.store = store;
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this.http = create({
      baseURL: options.baseURL ?? apiBaseUrl(),
      adapter: options.adapter,
      // No receive or send time-outs; the connect time-out is ours (see request()).
      timeout: 0,
      headers: { Accept: 'application/json' },
      responseType: 'text',
      transitional: { silentJSONParsing: false, forcedJSONParsing: false },
      transformRequest: [(data, headers) => encodeBody(data, headers)],
      transformResponse: [decodeBody],
      validateStatus: (status) => status >= 200 && status <= 299,
    });
    this.http.interceptors.request.use(async (config) => {
      const { token, locale } = await requestIdentity(this.store);
      if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
      config.headers.set('X-Locale', locale);
      return config;
    });
    this.http.interceptors.response.use(undefined, (error: unknown) => {
      // A failure may end up in a crash report: never let it carry the token.
      if (error instanceof AxiosError) {
        error.config?.headers?.delete?.('Authorization');
        // A failed sign-in is kept in the session state: it must not hold the password.
        if (error.config) error.config.data = undefined;
        error.response?.config?.headers?.delete?.('Authorization');
        // The raw request object still holds the header on some platforms.
        error.request = undefined;
        if (error.response) error.response.request = undefined;
      }
      return Promise.reject(error);
    });
  }

  get(path: string, options?: RequestOptions): Promise<ApiAnswer> {
    return this.request({ method: 'GET', url: path }, options);
  }

  post(path: string, data?: object | FormData, options?: RequestOptions): Promise<ApiAnswer> {
    return this.request({ method: 'POST', url: path, data }, options);
  }

  put(path: string, data: object, options?: RequestOptions): Promise<ApiAnswer> {
    return this.request({ method: 'PUT', url: path, data }, options);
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
  private async request(config: AxiosRequestConfig, options?: RequestOptions): Promise<ApiAnswer> {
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
    const hasBody = config.data !== undefined && config.data !== null;
    try {
      const response = await this.http.request({
        ...config,
        signal: controller.signal,
        adapter: answerWatchingAdapter(this.http.defaults.adapter, {
          onAnswer: disarm,
          onBodySent: () => {
            if (hasBody) disarm();
          },
        }),
        onUploadProgress: (event) => {
          if (timer !== undefined) arm();
          options?.onUploadProgress?.({ loaded: event.loaded, total: event.total });
        },
        onDownloadProgress: disarm,
        // The clock starts once the request hook has run, when the request is sent.
        transformRequest: [
          (data, headers) => {
            arm();
            return encodeBody(data, headers);
          },
        ],
      });
      return unwrap(response.data as ApiAnswer);
    } catch (error) {
      if (timedOut && isCancel(error)) {
        throw new AxiosError('No answer from the server in time', AxiosError.ETIMEDOUT);
      }
      throw error;
    } finally {
      disarm();
      unfollow();
    }
  }
}
