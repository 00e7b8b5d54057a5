/*
 * Checks what the web build exposes in the browser: its content policy and headers, its manifest
 * and icons, and whether a sign-in token turns up anywhere it could be read. The token test
 * gathers console lines, addresses and screen texts during a long walk through the app and takes
 * the real tokens from the requests the dev server recorded. After signing out it searches all of
 * that, the cookies and two snapshots of browser storage for both tokens. Watching therefore has
 * to start before the first sign-in, and the search has to come last.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { API_PATHS } from './api_paths';
import { DEMO, expect, signIn, test, type DevApi } from './dev_api';

/** What the page keeps outside the app's memory, as text, plus what would keep answers. */
interface PageStorage {
  /**
   * Keys and values share one flat list, so a plain substring search covers both.
   */
  entries: string[];
  cacheNames: string[];
  serviceWorkers: number;
}

/**
 * Every value in localStorage, sessionStorage, document.cookie and every IndexedDB record.
 * Binary values are spelled out as Latin-1 and as hex, so a token stored as bytes shows too.
 */
function readPageStorage(): Promise<PageStorage> {
  // `page.evaluate` sends this function to the browser as source text, so its helpers must be
  // declared inside it and it can use nothing from module scope.
  const entries: string[] = [];
  // The bytes 0x41 0x0a become "A", a newline, a space and "410a". Without the padding the second
  // byte would be a lone "a" and the hex would no longer line up.
  const bytesAsText = (bytes: Uint8Array) =>
    String.fromCharCode(...bytes) +
    ' ' +
    Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  const flatten = (value: unknown, depth = 0): void => {
    // IndexedDB can store objects that refer to themselves, and the depth limit ends the walk on
    // those. Values more than eight levels down are not read.
    if (depth > 8 || value === null || value === undefined) return;
    if (typeof value !== 'object') return void entries.push(String(value));
    if (value instanceof ArrayBuffer) return void entries.push(bytesAsText(new Uint8Array(value)));
    // A view may cover just part of its buffer, so its offset and length are passed along.
    if (ArrayBuffer.isView(value)) {
      return void entries.push(
        bytesAsText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)),
      );
    }
    // A CryptoKey has no own properties to walk, so its extractable flag is noted in their place.
    if (value instanceof CryptoKey) return void entries.push(`CryptoKey:${value.extractable}`);
    for (const [key, inner] of Object.entries(value)) {
      entries.push(key);
      flatten(inner, depth + 1);
    }
  };
  const request = <T>(r: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });

  return (async () => {
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!;
        entries.push(key, store.getItem(key) ?? '');
      }
    }
    entries.push(document.cookie);
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name, 'readonly').objectStore(name);
        entries.push(`${info.name}/${name}`);
        flatten(await request(store.getAllKeys()));
        // Both reads share one transaction. Waiting for anything but its own requests between them
        // would let it finish, and this call would then throw.
        flatten(await request(store.getAll()));
      }
      // A connection left open would block the app from upgrading or deleting this database later.
      db.close();
    }
    // Browsers offer the cache and service worker interfaces only in secure contexts; where one is
    // absent, it counts as nothing kept.
    const cacheNames = 'caches' in self ? await caches.keys() : [];
    const serviceWorkers = navigator.serviceWorker
      ? (await navigator.serviceWorker.getRegistrations()).length
      : 0;
    return { entries, cacheNames, serviceWorkers };
  })();
}

/** The bearer token of the latest authorised request, once it is not `previous`. */
async function sentToken(dev: DevApi, previous?: string): Promise<string> {
  let token = '';
  // The address can change before the first authorised call is recorded, hence the poll. After a
  // second sign-in the newest record may still carry the old token, and `previous` keeps the poll
  // going until a different one arrives.
  await expect
    .poll(async () => {
      const sent = (await dev.requests()).filter((r) => r.headers.authorization).at(-1);
      // "Bearer abc" gives "abc"; a missing or differently shaped header gives an empty string,
      // which keeps the poll waiting.
      token = /^Bearer (\S+)$/.exec(String(sent?.headers.authorization ?? ''))?.[1] ?? '';
      return token !== '' && token !== previous;
    })
    .toBe(true);
  return token;
}

/** Everything the test watches the page leave behind, in one place. */
function watchPage(page: Page) {
  // The listeners keep adding to these arrays after the function returns, and `visit` adds to the
  // same `urls` and `texts`, so callers must not copy them early.
  const seen = { console: [] as string[], urls: [] as string[], texts: [] as string[] };
  page.on('console', (message) => seen.console.push(message.text()));
  page.on('pageerror', (error) => seen.console.push(`${error.message}\n${error.stack ?? ''}`));
  page.on('framenavigated', (frame) => seen.urls.push(frame.url()));
  page.on('request', (request) => seen.urls.push(request.url()));
  return seen;
}

async function cookiesText(context: BrowserContext): Promise<string[]> {
  // The browser context also lists HttpOnly cookies, which `document.cookie` leaves out.
  return (await context.cookies()).map((c) => `${c.name}=${c.value}`);
}

/** Waits for a screen to settle, then keeps its address and everything it shows. */
async function visit(page: Page, texts: string[], urls: string[]) {
  await page.waitForLoadState('networkidle');
  urls.push(page.url());
  texts.push(await page.locator('body').innerText());
}

test.describe('web build security', () => {
  test('the page and every file carry the policy, nosniff and no referrer; the header adds frame-ancestors', async ({
    page,
    request,
    policyViolations,
  }) => {
    const response = await request.get('/orders');
    const html = await response.text();
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
    expect(meta).toBeDefined();
    // Splits the policy at semicolons, then each part at spaces: the first word is the directive
    // and the rest, joined by single spaces, its sources.
    const directives = new Map(
      meta!.split(';').map((d) => {
        const [name, ...sources] = d.trim().split(/\s+/);
        return [name, sources.join(' ')] as const;
      }),
    );
    expect(directives.get('default-src')).toBe("'self'");
    expect(directives.get('script-src')).toBe("'self'");
    expect(directives.get('connect-src')).toMatch(/^'self' http:\/\/127\.0\.0\.1:\d+$/);
    expect(directives.get('object-src')).toBe("'none'");
    expect(directives.get('base-uri')).toBe("'none'");
    expect(directives.get('form-action')).toBe("'none'");
    // Browsers ignore frame-ancestors in a meta tag, so it may stand in the header alone, where
    // the loop below expects it.
    expect(meta).not.toMatch(/unsafe-(eval|inline)|frame-ancestors/);

    for (const path of ['/orders', '/manifest.webmanifest', '/app.css', '/icons/icon-192.png']) {
      const headers = (await request.get(path)).headers();
      expect(headers['content-security-policy'], path).toBe(`${meta}; frame-ancestors 'none'`);
      expect(headers['x-content-type-options'], path).toBe('nosniff');
      expect(headers['referrer-policy'], path).toBe('no-referrer');
    }

    // A foreign script is refused even once it is in the page, and the suite's watch sees it.
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    // The page's policy does not stop `evaluate` itself, so what gets refused is the inline script
    // it inserts.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__ran = true';
      document.head.append(script);
    });
    // Reported once by the header's copy of the policy and once by the page's.
    await expect
      .poll(() => policyViolations.map((v) => v.directive))
      .toEqual(['script-src-elem', 'script-src-elem']);
    expect(await page.evaluate(() => (window as { __ran?: boolean }).__ran)).toBeUndefined();
    // Expected here, so it does not fail the test.
    policyViolations.length = 0;
  });

  test('the web app manifest installs the app from "/" and nothing keeps answers', async ({
    page,
    request,
  }) => {
    const manifest = await request.get('/manifest.webmanifest');
    expect(manifest.headers()['content-type']).toBe('application/manifest+json');
    expect(await manifest.json()).toMatchObject({
      name: 'Zerinok Partner',
      short_name: 'Zerinok',
      start_url: '/',
      display: 'standalone',
      theme_color: '#4F9B45',
      background_color: '#FFF9ED',
    });
    const { icons } = (await manifest.json()) as { icons: { src: string; sizes: string }[] };
    for (const size of [192, 512]) {
      const icon = icons.find((i) => i.sizes === `${size}x${size}`);
      expect(icon, `${size} icon`).toBeDefined();
      const file = await request.get(icon!.src);
      expect(file.headers()['content-type']).toBe('image/png');
      // Width and height sit at bytes 16..23 of a PNG's header chunk.
      const png = await file.body();
      // PNG stores both numbers as big-endian 32-bit integers. Reading them from the file catches
      // an icon whose real size differs from the one the manifest states.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
    }

    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
    expect(await page.locator('link[rel="manifest"]').getAttribute('href')).toBe(
      '/manifest.webmanifest',
    );
    const storage = await page.evaluate(readPageStorage);
    expect(storage.serviceWorkers).toBe(0);
    expect(storage.cacheNames).toEqual([]);
  });

  test('canary: the token shows in no console line, address, screen text or readable storage', async ({
    page,
    context,
    dev,
  }) => {
    const seen = watchPage(page);
    await signIn(page, DEMO.owner);
    await expect(page).toHaveURL(/\/dashboard$/);
    const token = await sentToken(dev);
    await visit(page, seen.texts, seen.urls);

    for (const tab of ['Orders', 'Menu', 'Reports', 'More']) {
      await page.getByRole('tab', { name: tab }).click();
      await expect(page).toHaveURL(new RegExp(`/${tab.toLowerCase()}$`));
      await visit(page, seen.texts, seen.urls);
    }
    await page.getByText('Customer feedback').click();
    await expect(page).toHaveURL(/\/reviews$/);
    await visit(page, seen.texts, seen.urls);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/more$/);
    await page.getByRole('button', { name: 'ع' }).click();
    await expect(page.getByRole('button', { name: 'تسجيل الخروج' })).toBeVisible();
    await visit(page, seen.texts, seen.urls);
    await page.getByRole('button', { name: 'EN' }).click();
    await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();

    // Fresh starts at each address read the stored token, and a screen shows a failure.
    for (const path of [
      '/',
      '/owner-register',
      '/application',
      '/dashboard',
      '/orders',
      '/menu',
      '/reports',
      '/reviews',
      '/more',
    ]) {
      await page.goto(path);
      await visit(page, seen.texts, seen.urls);
    }
    // A single 401 to the session check sends the app back to the sign-in form, and the sign-in
    // after it yields a second token to search for.
    await dev.fault({ path: API_PATHS.me, method: 'GET', count: 1, status: 401 });
    await page.goto('/dashboard');
    await expect(page).toHaveURL(/\/login$/);
    await visit(page, seen.texts, seen.urls);

    await signIn(page, DEMO.owner);
    await expect(page).toHaveURL(/\/dashboard$/);
    const secondToken = await sentToken(dev, token);
    // This snapshot has to be taken before logging out, while the app's stored entry still exists.
    const whileSignedIn = await page.evaluate(readPageStorage);
    // Shows that the storage reader does find the app's entry; otherwise a reader that returned
    // nothing would pass the search below.
    expect(whileSignedIn.entries.join('\n')).toContain('zerinok_partner_token');

    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await visit(page, seen.texts, seen.urls);
    const afterSignOut = await page.evaluate(readPageStorage);

    for (const secret of [token, secondToken]) {
      // A very short value could match ordinary text by chance, so the search insists on at least
      // 16 characters without spaces.
      expect(secret).toMatch(/^\S{16,}$/);
      for (const [where, lines] of Object.entries({
        console: seen.console,
        addresses: seen.urls,
        'screen text': seen.texts,
        'storage while signed in': whileSignedIn.entries,
        'storage after sign-out': afterSignOut.entries,
        cookies: await cookiesText(context),
      })) {
        // Comparing the matching lines with an empty list, not a flag, makes a failure print them,
        // and `where` names the place.
        expect(
          lines.filter((line) => line.includes(secret)),
          where,
        ).toEqual([]);
      }
    }
    // Signed out, not even the sealed token is kept.
    expect(afterSignOut.entries.join('\n')).not.toContain('zerinok_partner_token');
  });
});
