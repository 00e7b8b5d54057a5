// Startup of a web build: its JavaScript (raw and gzip), any font file in it, and the time from
// a cold page load to a drawn element (the sign-in field, or the floor's text) in headless
// Chromium, with the bytes fetched by then. `npm run bench` compares the app with the floor;
// alone, for one build:
//   npm run build:web && node scripts/bench_startup.mjs [--root dist] [--runs 9]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

import { freePort } from './free_port.mjs';
import {
  launchBrowser,
  markedPage,
  median,
  signIn,
  SIGN_IN_FIELD,
  startServers,
  VIEWPORT,
  waitFor,
} from './bench_support.mjs';

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** The build's JavaScript in bytes, raw and gzip (level 9, as a host would send it), and fonts. */
export function bundleSizes(root) {
  const files = filesUnder(root);
  const scripts = files.filter((f) => f.endsWith('.js'));
  return {
    files: scripts.length,
    raw: scripts.reduce((sum, f) => sum + statSync(f).size, 0),
    gzip: scripts.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 9 }).length, 0),
    fonts: files.filter((f) => /\.(ttf|otf|woff2?)$/i.test(f)),
  };
}

/**
 * Loads of each target, taken in turns so that a busy moment of the machine falls on all of them
 * alike. A target is { name, url, selector, prepare?, interact? }; each load is in a new browser
 * context, with nothing cached, after `prepare(context)` when given (a visit before this one).
 * Returns per target the times (ms from navigation start to the first frame that draws
 * `selector`), the bytes received by then, and the addresses of the scripts received by then.
 */
export async function measureStartups(browser, targets, runs) {
  const results = Object.fromEntries(
    targets.map((t) => [t.name, { times: [], bytes: [], scripts: null }]),
  );
  for (let run = 0; run < runs; run++) {
    for (const target of targets) {
      const context = await browser.newContext({ viewport: VIEWPORT });
      if (target.prepare) await target.prepare(context);
      const { page, mark, bytes } = await markedPage(context, { ready: target.selector });
      await page.goto(target.url);
      const ready = await mark('ready');
      if (target.interact) await target.interact(page);
      const result = results[target.name];
      result.times.push(ready.at);
      result.bytes.push(ready.bytes);
      result.scripts ??= bytes.responses
        .slice(0, ready.responses)
        .map((r) => r.url)
        .filter((url) => new URL(url).pathname.endsWith('.js'));
      await context.close();
    }
  }
  return Object.fromEntries(
    Object.entries(results).map(([name, { times, bytes, scripts }]) => [
      name,
      { times, medianMs: median(times), bytes: median(bytes), scripts },
    ]),
  );
}

/** The gzip size (level 9) of the build's files at these addresses, as in `bundleSizes`. */
export function scriptsGzip(root, urls) {
  return urls.reduce(
    (sum, url) =>
      sum + gzipSync(readFileSync(join(root, new URL(url).pathname)), { level: 9 }).length,
    0,
  );
}

/** A visit before the measured one that leaves the browser signed out: sign in, then log out. */
export function signedOutBefore(url) {
  return async (context) => {
    const page = await context.newPage();
    await page.goto(url);
    await signIn(page);
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.waitForURL('**/login');
    await page.locator(SIGN_IN_FIELD).waitFor();
    await page.close();
  };
}

/**
 * The bytes received from a cold load (nothing cached) until the sign-in form is drawn, and
 * until the first order card is drawn after signing in and opening the orders tab; with the
 * largest responses by then.
 */
export async function bytesToFirstOrder(browser, web) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const { page, mark, bytes } = await markedPage(context, {
    signIn: SIGN_IN_FIELD,
    order: '[data-testid="order-card"]',
  });
  await page.goto(`${web}/`);
  const signInForm = await mark('signIn');
  await signIn(page);
  await page.getByRole('tab', { name: 'Orders' }).click();
  const firstOrder = await mark('order');
  const responses = bytes.responses.slice(0, firstOrder.responses);
  await context.close();
  return { signInForm: signInForm.bytes, firstOrder: firstOrder.bytes, responses };
}

/** Proves the sign-in form takes input: the field holds what was typed. */
export async function typeIntoSignIn(page) {
  const field = page.getByLabel('Email or phone');
  await field.fill('owner@zerinok.test');
  if ((await field.inputValue()) !== 'owner@zerinok.test') {
    throw new Error('the sign-in field did not take input');
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  const option = (name, fallback) => {
    const i = args.indexOf(name);
    return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
  };
  const root = option('--root', 'dist');
  const runs = Number(option('--runs', '9'));
  const sizes = bundleSizes(root);
  console.log(
    `JavaScript: ${sizes.files} files, ${sizes.raw.toLocaleString('en')} B raw, ` +
      `${sizes.gzip.toLocaleString('en')} B gzip (${(sizes.gzip / 1024).toFixed(1)} KiB)`,
  );
  console.log(`font files: ${sizes.fonts.length ? sizes.fonts.join(', ') : 'none'}`);
  const port = await freePort();
  const stop = startServers([
    ['node', 'scripts/serve_web.mjs', '--root', root, '--port', String(port)],
  ]);
  try {
    await waitFor(`http://127.0.0.1:${port}/`);
    const browser = await launchBrowser();
    const { app } = await measureStartups(
      browser,
      [
        {
          name: 'app',
          url: `http://127.0.0.1:${port}/`,
          selector: SIGN_IN_FIELD,
          interact: typeIntoSignIn,
        },
      ],
      runs,
    );
    await browser.close();
    console.log(
      `sign-in form drawn after ${app.medianMs.toFixed(0)} ms (median of ${runs}, from ` +
        `navigation start; all: ${app.times.map((t) => t.toFixed(0)).join(', ')}), ` +
        `${app.bytes.toLocaleString('en')} B fetched by then`,
    );
  } finally {
    stop();
  }
}
