// Sizes the web build's JavaScript (raw and gzip), lists any font file in it, and times the
// sign-in form from a cold page load to a visible "Email or phone" field in headless Chromium.
//   npm run build:web && node scripts/bench_startup.mjs [--root dist] [--runs 9]
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { freePort } from './free_port.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const root = option('--root', 'dist');
const runs = Number(option('--runs', '9'));

if (!existsSync(join(root, 'index.html'))) {
  console.error(`${root}/index.html is missing: run \`npm run build:web\` first`);
  process.exit(1);
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

const files = filesUnder(root);
const scripts = files.filter((f) => f.endsWith('.js'));
const raw = scripts.reduce((sum, f) => sum + statSync(f).size, 0);
const gzip = scripts.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0);
const fonts = files.filter((f) => /\.(ttf|otf|woff2?)$/i.test(f));
console.log(
  `JavaScript: ${scripts.length} files, ${raw.toLocaleString('en')} B raw, ` +
    `${gzip.toLocaleString('en')} B gzip (${(gzip / 1024).toFixed(1)} KiB)`,
);
console.log(`font files: ${fonts.length ? fonts.join(', ') : 'none'}`);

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

const port = await freePort();
const web = `http://127.0.0.1:${port}`;
// In its own process group, so stopping it stops all of it.
const server = spawn('node', ['scripts/serve_web.mjs', '--root', root, '--port', String(port)], {
  stdio: 'ignore',
  detached: true,
});
const stop = () => {
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
};
process.on('exit', stop);

try {
  await waitFor(`${web}/`);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const times = [];
  const fetchedFonts = new Set();
  for (let run = 0; run < runs; run++) {
    // A new context each time: nothing cached, no token stored.
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    page.on('request', (r) => {
      if (/\.(ttf|otf|woff2?)(\?|$)/i.test(r.url())) fetchedFonts.add(r.url());
    });
    const started = Date.now();
    await page.goto(`${web}/`);
    await page.getByLabel('Email or phone').waitFor({ state: 'visible' });
    times.push(Date.now() - started);
    await context.close();
  }
  await browser.close();
  times.sort((a, b) => a - b);
  console.log(
    `sign-in form visible after ${times[Math.floor(times.length / 2)]} ms ` +
      `(median of ${runs}, page load included; all: ${times.join(', ')})`,
  );
  console.log(`fonts fetched: ${fetchedFonts.size ? [...fetchedFonts].join(', ') : 'none'}`);
} finally {
  stop();
}
