// Renders the orders list of the web build with 50 and with 1,000 orders in headless Chromium
// and prints the time to the first drawn card and how many cards are mounted.
// Needs the e2e web build: npm run build:web:e2e
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium } from '@playwright/test';

const API = 'http://127.0.0.1:4010';
const WEB = 'http://127.0.0.1:8091';
const SIZES = [50, 1000];
const RUNS = 3;

if (!existsSync('dist-e2e/index.html')) {
  console.error('dist-e2e/ is missing: run `npm run build:web:e2e` first');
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

// Each server in its own process group, so stopping it also stops what npx started.
const servers = [
  spawn('npx', ['tsx', 'devserver/main.ts', '--port', '4010'], {
    stdio: 'ignore',
    detached: true,
  }),
  spawn('node', ['scripts/serve_web.mjs', '--root', 'dist-e2e', '--port', '8091'], {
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

try {
  await waitFor(`${API}/__dev/health`);
  await waitFor(`${WEB}/`);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const results = {};
  for (const size of SIZES) {
    const times = [];
    let mounted = 0;
    for (let run = 0; run < RUNS; run++) {
      await fetch(`${API}/__dev/reset`, { method: 'POST' });
      // The seed has a dozen orders; add pending ones up to the size.
      const login = await fetch(`${API}/api/v1/common/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          login: 'owner@zerinok.test',
          password: 'partner-owner-1',
          device_name: 'Zerinok Partner',
        }),
      });
      const { data } = await login.json();
      const me = await fetch(`${API}/api/v1/common/me`, {
        headers: { authorization: `Bearer ${data.token}` },
      });
      const merchantIdText = (await me.text()).match(/"merchants":\[\{"id":(\d+)/)[1];
      const orders = await fetch(`${API}/api/v1/partner/merchants/${merchantIdText}/orders`, {
        headers: { authorization: `Bearer ${data.token}` },
      });
      const have = (await orders.text()).match(/"order_number"/g)?.length ?? 0;
      for (let i = have; i < size; i++) {
        await fetch(`${API}/__dev/orders`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        });
      }
      const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
      await page.goto(`${WEB}/login`);
      await page.getByLabel('Email or phone').fill('owner@zerinok.test');
      await page.getByLabel('Password').fill('partner-owner-1');
      await page.getByRole('button', { name: 'Log in' }).click();
      await page.waitForURL('**/dashboard');
      const started = Date.now();
      await page.goto(`${WEB}/orders`);
      await page.locator('[data-testid="order-card"]').first().waitFor();
      times.push(Date.now() - started);
      // Let the list settle: it mounts further batches once idle.
      await page.waitForTimeout(2000);
      mounted = await page.locator('[data-testid="order-card"]').count();
      await page.close();
    }
    times.sort((a, b) => a - b);
    results[size] = { medianMs: times[Math.floor(times.length / 2)], mounted };
    console.log(
      `${String(size).padStart(5)} orders: first card after ${results[size].medianMs} ms ` +
        `(median of ${RUNS}, page load included), ${mounted} cards mounted`,
    );
  }
  const [small, large] = SIZES.map((s) => results[s]);
  console.log(
    `ratio 1000:50 — time ${(large.medianMs / small.medianMs).toFixed(2)}, ` +
      `mounted cards ${(large.mounted / small.mounted).toFixed(2)}`,
  );
  await browser.close();
} finally {
  stop();
}
