// The faults a server or a network can throw at one request, and what the browser tests watch
// while the app meets them: every request to the API, page errors, unhandled rejections and
// console errors.
import type { ConsoleMessage, Page, Request, Route } from '@playwright/test';
import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

import type { DevApi } from './dev_api';
import { E2E_API_URL } from './ports';

export const FALLBACK = 'Unable to complete that action. Check your connection and try again.';

/** One request of the app: its method and its path under the API's origin. */
export type Target = { method: 'GET' | 'POST' | 'PUT'; path: string };

/**
 * What the app receives:
 * - `refused`: a failure; `message` is what `partnerApiError` makes of it;
 * - `misshapen`: a 2xx answer that cannot be read; a failure only where the app reads it;
 * - `answered`: a good answer, however large.
 */
export type FaultEffect = 'refused' | 'misshapen' | 'answered';

export interface FaultCase {
  name: string;
  effect: FaultEffect;
  /** What `partnerApiError` shows for it, when it is a failure. */
  message: string;
  /** A cell asks again after it (an error status or a network failure), not after a malformed answer. */
  retried: boolean;
  /** The server or the network is out (a 5xx, no answer, a reset): it says nothing of the token. */
  outage: boolean;
  /** The request reaches the server, which does what it asks; else the fault answers instead. */
  reachesServer: boolean;
  install(page: Page, dev: DevApi, target: Target): Promise<void>;
}

// Enough for every retry of a cell and then some: a fault must not run out before the app gives up.
const MANY = 40;

const SERVER_DOWN = 'The kitchen server is down.';
const SIGNED_OUT = 'Your session has ended. Sign in again.';
const FORBIDDEN = 'Your role may not do that.';

const HTML_PAGE =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>Internal Server Error</h1><p>nginx</p></body></html>';

function isTarget(request: Request, target: Target): boolean {
  return request.method() === target.method && new URL(request.url()).pathname === target.path;
}

/** Routes the target's requests to `handle`; every other request goes on unchanged. */
async function routeTarget(page: Page, target: Target, handle: (route: Route) => Promise<void>) {
  await page.route(`${E2E_API_URL}${target.path}`, (route) =>
    isTarget(route.request(), target) ? handle(route) : route.fallback(),
  );
}

/** A fulfilled cross-origin answer needs the server's CORS grant, as the dev server gives it. */
function corsHeaders(route: Route): Record<string, string> {
  const origin = route.request().headers()['origin'];
  return origin ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {};
}

const LARGE_LIST = 2_000;

/** Members the app does not read, big integers among them: about 1 MB the decoder must get through. */
const PADDING = Array.from({ length: 10_000 }, (_, i) => ({
  n: i,
  id: new LosslessNumber(String(9007199254740993n + BigInt(i))),
  note: `filler entry number ${i} of an answer far larger than usual`,
  ok: true,
}));

/**
 * The server's real answer made very large: a list in "data" grows to 2,000 entries (copies of
 * the server's own, each with an id of its own) and the envelope carries the padding besides.
 */
function enlarged(body: string): string {
  const envelope = parse(body) as Record<string, unknown>;
  const data = envelope.data;
  if (Array.isArray(data) && data.length > 0) {
    const ids = data.map((entry: { id?: unknown }) =>
      isLosslessNumber(entry.id) ? BigInt(entry.id.toString()) : 0n,
    );
    let next = ids.reduce((a, b) => (a > b ? a : b), 0n);
    while (data.length < LARGE_LIST) {
      const copy = { ...(data[data.length % ids.length] as object) };
      next += 1n;
      data.push({ ...copy, id: new LosslessNumber(String(next)) });
    }
  }
  return stringify({ padding: PADDING, ...envelope }) ?? body;
}

const devFault =
  (fields: { status?: number; body?: string; hang?: boolean }) =>
  async (_page: Page, dev: DevApi, target: Target) =>
    dev.fault({ path: target.path, method: target.method, count: MANY, ...fields });

export const FAULTS: readonly FaultCase[] = [
  {
    name: '500 with a JSON message',
    effect: 'refused',
    message: SERVER_DOWN,
    retried: true,
    outage: true,
    reachesServer: false,
    install: devFault({
      status: 500,
      body: JSON.stringify({ success: false, error: { message: SERVER_DOWN } }),
    }),
  },
  {
    name: '500 with an HTML page',
    effect: 'refused',
    message: FALLBACK,
    retried: true,
    outage: true,
    reachesServer: false,
    install: (page, _dev, target) =>
      routeTarget(page, target, (route) =>
        route.fulfill({
          status: 500,
          contentType: 'text/html; charset=utf-8',
          headers: corsHeaders(route),
          body: HTML_PAGE,
        }),
      ),
  },
  {
    name: '401',
    effect: 'refused',
    message: SIGNED_OUT,
    retried: true,
    outage: false,
    reachesServer: false,
    install: devFault({ status: 401, body: JSON.stringify({ error: { message: SIGNED_OUT } }) }),
  },
  {
    name: '403',
    effect: 'refused',
    message: FORBIDDEN,
    retried: true,
    outage: false,
    reachesServer: false,
    install: devFault({ status: 403, body: JSON.stringify({ error: { message: FORBIDDEN } }) }),
  },
  {
    name: 'no answer past 15 s',
    effect: 'refused',
    message: FALLBACK,
    retried: true,
    outage: true,
    reachesServer: false,
    // A write whose body the server took is past the time-out and waits for its answer; one
    // whose connection is never answered still fails at 15 s, so writes are held in the browser.
    install: (page, dev, target) =>
      target.method === 'GET'
        ? devFault({ hang: true })(page, dev, target)
        : routeTarget(page, target, () => new Promise<void>(() => {})),
  },
  {
    name: 'a reset connection',
    effect: 'refused',
    message: FALLBACK,
    retried: true,
    outage: true,
    reachesServer: false,
    install: (page, _dev, target) =>
      routeTarget(page, target, (route) => route.abort('connectionreset')),
  },
  {
    name: 'truncated JSON',
    effect: 'refused',
    message: FALLBACK,
    retried: false,
    outage: false,
    reachesServer: false,
    install: devFault({ status: 200, body: '{"success":true,"data":[{"id":1,"na' }),
  },
  {
    name: 'JSON of the wrong shape',
    effect: 'misshapen',
    message: FALLBACK,
    retried: false,
    outage: false,
    reachesServer: false,
    // An object where lists are read, without any key that an object answer needs.
    install: devFault({ status: 200, body: '{"success":true,"data":{"items":[{"id":"seven"}]}}' }),
  },
  {
    name: 'a very large answer',
    effect: 'answered',
    message: '',
    retried: false,
    outage: false,
    reachesServer: true,
    install: (page, _dev, target) =>
      routeTarget(page, target, async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, body: enlarged(await response.text()) });
      }),
  },
];

/** The requests to one target since the watch began: sent, and ended (answered or failed). */
export class TargetWatch {
  sent = 0;
  ended = 0;

  constructor(page: Page, target: Target) {
    page.on('request', (r) => {
      if (isTarget(r, target)) this.sent += 1;
    });
    const end = (r: Request) => {
      if (isTarget(r, target)) this.ended += 1;
    };
    page.on('requestfinished', end);
    page.on('requestfailed', end);
  }
}

/** Every API request the page sent since the watch began, as "METHOD /path". */
export class ApiLog {
  readonly sent: string[] = [];

  constructor(page: Page) {
    page.on('request', (r) => {
      if (r.url().startsWith(`${E2E_API_URL}/`)) {
        this.sent.push(`${r.method()} ${new URL(r.url()).pathname}`);
      }
    });
  }

  count(method: string, path: string): number {
    return this.sent.filter((entry) => entry === `${method} ${path}`).length;
  }
}

/**
 * The browser's own report of a request that failed, which the app expected and handled:
 * "Failed to load resource: the server responded with a status of 500 (Internal Server Error)"
 * or "Failed to load resource: net::ERR_CONNECTION_RESET", logged by Chromium at the
 * request's URL. Only these, and only for the faulted request, are left out.
 */
export function isBrowserNoiseFor(message: ConsoleMessage, target: Target | null): boolean {
  if (target === null || !message.text().startsWith('Failed to load resource: ')) return false;
  const url = message.location().url;
  return url !== '' && new URL(url).pathname === target.path;
}

/** Unhandled rejections and console errors of one test's page (page errors: the shared fixture). */
export class AppErrors {
  readonly seen: string[] = [];
  /** The request that is being faulted; its failures are the browser's to report. */
  target: Target | null = null;

  static async watch(page: Page): Promise<AppErrors> {
    const errors = new AppErrors();
    page.on('console', (message) => {
      if (message.type() !== 'error' || isBrowserNoiseFor(message, errors.target)) return;
      errors.seen.push(`console error: ${message.text()} (at ${message.location().url})`);
    });
    await page.exposeBinding('__reportUnhandledRejection', (_source, reason: string) => {
      errors.seen.push(`unhandled rejection: ${reason}`);
    });
    await page.addInitScript(() => {
      window.addEventListener('unhandledrejection', (event) => {
        const reason: unknown = event.reason;
        const report = (window as unknown as { __reportUnhandledRejection: (r: string) => void })
          .__reportUnhandledRejection;
        void report(reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason));
      });
    });
    return errors;
  }
}
