// Renders the long lists of the web build in headless Chromium: the orders with 50 and 1,000
// orders, the menu with 50 and 5,000 items. Prints the time to the first drawn row and how many
// rows are mounted once the list has settled, and the ratios of the long list to the short one.
// Needs the e2e web build: npm run build:web:e2e (E2E_DIST names another build folder, built
// against BENCH_API_PORT).
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium } from '@playwright/test';

const API_PORT = process.env.BENCH_API_PORT ?? '4010';
const WEB_PORT = process.env.BENCH_WEB_PORT ?? '8091';
const DIST = process.env.E2E_DIST ?? 'dist-e2e';
const API = `http://127.0.0.1:${API_PORT}`;
const WEB = `http://127.0.0.1:${WEB_PORT}`;
const RUNS = 3;
const OWNER = { login: 'owner@zerinok.test', password: 'partner-owner-1' };

if (!existsSync(`${DIST}/index.html`)) {
  console.error(`${DIST}/ is missing: run \`npm run build:web:e2e\` first`);
  process.exit(1);
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

async function waitFor(url) {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not come up`);
}

/** The owner's token and merchant id, straight from the API. */
async function ownerSession() {
  const login = await fetch(`${API}/api/v1/common/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...OWNER, device_name: 'Zerinok Partner' }),
  });
  const { data } = await login.json();
  const me = await fetch(`${API}/api/v1/common/me`, {
    headers: { authorization: `Bearer ${data.token}` },
  });
  // Read as text: the merchant id is beyond 2^53.
  const merchantId = (await me.text()).match(/"merchants":\[\{"id":(\d+)/)[1];
  return { token: data.token, merchantId };
}

/** How many entries a merchant list of the API holds now. */
async function countOf(list, key) {
  const { token, merchantId } = await ownerSession();
  const answer = await fetch(`${API}/api/v1/partner/merchants/${merchantId}/${list}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return (await answer.text()).match(new RegExp(`"${key}"`, 'g'))?.length ?? 0;
}

const control = (path, body) =>
  fetch(`${API}/__dev/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

const LISTS = [
  {
    what: 'orders',
    path: '/orders',
    row: 'order-card',
    sizes: [50, 1000],
    // The seed has a dozen orders; pending ones are added up to the size.
    async seed(size) {
      for (let i = await countOf('orders', 'order_number'); i < size; i++) {
        await control('orders', {});
      }
    },
  },
  {
    what: 'menu items',
    path: '/menu',
    row: 'menu-item',
    sizes: [50, 5000],
    // The seed has a few items; generated ones are appended up to the size.
    async seed(size) {
      const have = await countOf('products', 'current_price_cents');
      if (size > have) await control('products', { count: size - have });
    },
  },
];

// Each server in its own process group, so stopping it also stops what npx started.
const servers = [
  spawn('npx', ['tsx', 'devserver/main.ts', '--port', API_PORT], {
    stdio: 'ignore',
    detached: true,
  }),
  spawn('node', ['scripts/serve_web.mjs', '--root', DIST, '--port', WEB_PORT], {
    stdio: 'ignore',
    detached: true,
  }),
];
const stop = () =>
  servers.forEach((s) => {
    try {
      process.kill(-s.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  });
process.on('exit', stop);

/** One opening of a list: time to its first row and rows mounted once it has settled. */
async function measureOnce(browser, list, size) {
  await fetch(`${API}/__dev/reset`, { method: 'POST' });
  await list.seed(size);
  const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  await page.goto(`${WEB}/login`);
  await page.getByLabel('Email or phone').fill(OWNER.login);
  await page.getByLabel('Password').fill(OWNER.password);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.waitForURL('**/dashboard');
  const started = Date.now();
  await page.goto(`${WEB}${list.path}`);
  await page.locator(`[data-testid="${list.row}"]`).first().waitFor();
  const firstRowMs = Date.now() - started;
  // Let the list settle: it mounts further batches once idle.
  await page.waitForTimeout(2000);
  const mounted = await page.locator(`[data-testid="${list.row}"]`).count();
  await page.close();
  return { firstRowMs, mounted };
}

try {
  await waitFor(`${API}/__dev/health`);
  await waitFor(`${WEB}/`);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  for (const list of LISTS) {
    const results = [];
    for (const size of list.sizes) {
      const times = [];
      let mounted = 0;
      for (let run = 0; run < RUNS; run++) {
        const once = await measureOnce(browser, list, size);
        times.push(once.firstRowMs);
        mounted = once.mounted;
      }
      times.sort((a, b) => a - b);
      const result = { size, medianMs: times[Math.floor(times.length / 2)], mounted };
      results.push(result);
      console.log(
        `${String(size).padStart(5)} ${list.what}: first row after ${result.medianMs} ms ` +
          `(median of ${RUNS}, page load included), ${mounted} rows mounted`,
      );
    }
    const [small, large] = results;
    console.log(
      `ratio ${large.size}:${small.size} ${list.what} — time ` +
        `${(large.medianMs / small.medianMs).toFixed(2)}, mounted rows ` +
        `${(large.mounted / small.mounted).toFixed(2)}`,
    );
  }
  await browser.close();
} finally {
  stop();
}
