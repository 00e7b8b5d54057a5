// What the parts of `npm run bench` share: the browser, the servers, the demo owner's sign-in,
// and marks the page itself takes (its own clock, from the start of navigation) the moment an
// element appears, so no polling from here adds to a measured time.
import { spawn } from 'node:child_process';

import { chromium } from '@playwright/test';

import { DevControl } from '../devserver/control_client.ts';
import { API, API_PATHS } from '../e2e/api_paths.ts';
import { chromiumPath } from './chromium_path.mjs';

export const OWNER = { login: 'owner@zerinok.test', password: 'partner-owner-1' };
export const VIEWPORT = { width: 412, height: 860 };

/** Where each screen's first drawn record or figure is found. */
export const SCREEN_CONTENT = {
  '/dashboard': '[data-testid="metric"]',
  '/orders': '[data-testid="order-card"]',
  '/menu': '[data-testid="menu-item"]',
  '/reports': '[data-testid="report-row"]',
  '/more': '[data-testid="profile-card"]',
  '/reviews': '[data-testid="review-card"]',
};
export const SIGN_IN_FIELD = 'input[aria-label="Email or phone"]';

export function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function waitFor(url) {
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not come up`);
}

/**
 * Starts servers, each in its own process group so stopping it also stops what npx started.
 * `stop()` ends them all; it also runs when this process exits.
 */
export function startServers(commands) {
  const children = commands.map(([command, ...args]) =>
    spawn(command, args, { stdio: 'ignore', detached: true }),
  );
  const stop = () => {
    for (const child of children) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  process.on('exit', stop);
  return stop;
}

/** The dev server's control surface and request log. */
/** The dev server's control surface, through the one client the tests use too. */
export const devControl = (api) => new DevControl(api);

/** The owner's token and merchant id, straight from the API. */
export async function ownerSession(api) {
  const login = await fetch(`${api}${API_PATHS.login}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...OWNER, device_name: 'Zerinok Partner' }),
  });
  const { data } = await login.json();
  const me = await fetch(`${api}${API_PATHS.me}`, {
    headers: { authorization: `Bearer ${data.token}` },
  });
  // Read as text: the merchant id is beyond 2^53.
  const merchantId = (await me.text()).match(/"merchants":\[\{"id":(\d+)/)[1];
  return { token: data.token, merchantId };
}

/** The text of a merchant list as the API answers it. */
export async function merchantAnswer(api, list) {
  const { token, merchantId } = await ownerSession(api);
  const answer = await fetch(`${api}${API}/partner/merchants/${merchantId}/${list}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return answer.text();
}

/**
 * A new page whose document reports, through a binding, the first moment each selector of
 * `marks` matches (performance.now() at the next animation frame, when it is drawn). Also
 * counts the bytes the browser received, per response, through the DevTools protocol, unless
 * `network` is false: DevTools keeps every response it reports, which a heap measure would see.
 */
export async function markedPage(context, marks, { network = true } = {}) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const seen = new Map();
  const waiting = new Map();
  const bytes = { total: 0, responses: [] };
  const urls = new Map();
  if (network) await cdp.send('Network.enable');
  cdp.on('Network.responseReceived', ({ requestId, response }) =>
    urls.set(requestId, response.url),
  );
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    bytes.total += encodedDataLength;
    bytes.responses.push({ url: urls.get(requestId) ?? '?', bytes: encodedDataLength });
  });
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: '__benchMark' });
  cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
    if (name !== '__benchMark') return;
    const { mark, at } = JSON.parse(payload);
    // What had arrived when the mark was taken.
    const entry = { at, bytes: bytes.total, responses: bytes.responses.length };
    seen.set(mark, entry);
    waiting.get(mark)?.(entry);
  });
  await page.addInitScript((selectors) => {
    const done = new Set();
    const check = () => {
      for (const [mark, selector] of Object.entries(selectors)) {
        if (done.has(mark) || !document.querySelector(selector)) continue;
        done.add(mark);
        requestAnimationFrame(() => {
          window.__benchMark(JSON.stringify({ mark, at: performance.now() }));
        });
      }
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  }, marks);
  /** Resolves with { at, bytes } once `mark` has been taken. */
  const mark = (name, timeoutMs = 60_000) =>
    seen.has(name)
      ? Promise.resolve(seen.get(name))
      : new Promise((resolve, reject) => {
          const timer = setTimeout(
            () => reject(new Error(`no ${name} in ${timeoutMs} ms`)),
            timeoutMs,
          );
          waiting.set(name, (entry) => {
            clearTimeout(timer);
            resolve(entry);
          });
        });
  return { page, cdp, mark, bytes };
}

/** Signs the demo owner in on the sign-in form and waits for the dashboard. */
export async function signIn(page) {
  await page.getByLabel('Email or phone').fill(OWNER.login);
  await page.getByLabel('Password').fill(OWNER.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.waitForURL('**/dashboard');
}

/**
 * Resolves once the page has settled: no change to its document for `frames` animation frames
 * in a row, then an idle moment of the main thread (React's deferred work, a disposal timer).
 */
export function settled(page, frames = 10) {
  return page.evaluate(
    (frames) =>
      new Promise((resolve) => {
        let quiet = 0;
        const observer = new MutationObserver(() => (quiet = 0));
        observer.observe(document, {
          childList: true,
          subtree: true,
          attributes: true,
          characterData: true,
        });
        const frame = () => {
          if (++quiet < frames) return requestAnimationFrame(frame);
          observer.disconnect();
          requestIdleCallback(() => resolve(), { timeout: 1000 });
        };
        requestAnimationFrame(frame);
      }),
    frames,
  );
}

export const ratio = (a, b) => (b === 0 ? Infinity : a / b);
export const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
