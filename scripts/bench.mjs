// `npm run bench`: builds the web app and the stack floor (bench/floor/) into .bench/, starts the
// dev server and both builds, and measures in one Chromium: startup and bundle against the
// floor, bytes fetched, exact decoding, requests per screen opening and the heap over many tab
// cycles; the long lists in a second Chromium, without Playwright (bench_lists.mjs). Absolute
// times vary between machines; the ratios, taken in one run, are what the goals hold.
//   npm run bench                           everything, building first
//   npm run bench -- --skip-build           reuse the builds in .bench/
//   npm run bench -- --only lists,decode    some parts: startup lists decode requests heap android
// Run it on a quiet machine: other work at the same time shows as noise in the times.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { decodeInBrowser, decodeInNode } from './bench_decode.mjs';
import { measureLists } from './bench_lists.mjs';
import { countRequests, measureHeap } from './bench_screens.mjs';
import {
  bundleSizes,
  bytesToFirstOrder,
  measureStartups,
  scriptsGzip,
  signedOutBefore,
  typeIntoSignIn,
} from './bench_startup.mjs';
import {
  devControl,
  kib,
  launchBrowser,
  merchantAnswer,
  SIGN_IN_FIELD,
  startServers,
  waitFor,
} from './bench_support.mjs';
import { freePort } from './free_port.mjs';

const PARTS = ['startup', 'lists', 'decode', 'requests', 'heap', 'android'];
const GOALS = {
  startup: 1.2,
  gzip: 1.2,
  listFirstRow: 1.3,
  // A jump crosses the whole list: twice the short list's time at most.
  listLastRow: 2,
  decode: 4,
  // Heap after the last cycle against after the first: what garbage collection leaves varies
  // by a few per cent from one sample to the next.
  heap: 1.1,
  // The Hermes bytecode of the Android export before the web's lazy chunk and router, in bytes.
  androidBytecode: 2_730_000,
};
// Loads spread by 25-30 ms on a shared machine. A median of 11 moved by up to a tenth of the
// floor from one run to the next; one of 21 still moved a ratio by 0.1 between two runs of one
// build (1.20 and 1.07), so 41.
const STARTUP_RUNS = 41;
// Per size: a long list's samples spread more than a short one's (a collection may fall in one).
// Samples of one size spread by about 15 ms, so a median of 21 moved the menu's ratio by about
// 0.06 from one run to the next; one of 41 has about half that variance.
const LIST_RUNS = 41;
const HEAP_CYCLES = 100;
const HEAP_SAMPLES = [1, 2, 3, 10, 25, 50, 75, 100];
const DECODE_PRODUCTS = 5000;

const BENCH = '.bench';
const APP = join(BENCH, 'app');
const FLOOR = join(BENCH, 'floor');
const ANDROID_APP = join(BENCH, 'android', 'app');
const ANDROID_FLOOR = join(BENCH, 'android', 'floor');
const BUILD_INFO = join(BENCH, 'builds.json');

const args = process.argv.slice(2);
const option = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const parts = (option('--only') ?? PARTS.join(',')).split(',');
for (const part of parts) {
  if (!PARTS.includes(part)) {
    console.error(`unknown part "${part}"; parts: ${PARTS.join(', ')}`);
    process.exit(2);
  }
}
const wants = (part) => parts.includes(part);

/** The build settings of the app's .env (tree shaking and the like), for the floor too. */
function buildSettings() {
  if (!existsSync('.env')) return {};
  return Object.fromEntries(
    readFileSync('.env', 'utf8')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line && !line.startsWith('#') && line.includes('='))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)])
      .filter(([key]) => !key.startsWith('EXPO_PUBLIC_')),
  );
}

function run(command, commandArgs, options) {
  const result = spawnSync(command, commandArgs, {
    stdio: ['ignore', 'ignore', 'inherit'],
    ...options,
  });
  if (result.status !== 0) {
    console.error(`${command} ${commandArgs.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

/** An export of the floor, built with the app's settings. */
function exportFloor(platform, outDir, env) {
  run(
    'node',
    [
      '../../node_modules/expo/bin/cli',
      'export',
      '--platform',
      platform,
      '--output-dir',
      join('..', '..', outDir),
      '--clear',
    ],
    { cwd: 'bench/floor', env: { ...env, ...buildSettings() } },
  );
}

/**
 * Both web builds, and both Android exports when the Android part runs, each in their own
 * Metro cache so other builds on the machine keep theirs.
 */
async function build() {
  const apiPort = await freePort();
  const tmp = join(process.cwd(), BENCH, 'tmp');
  mkdirSync(tmp, { recursive: true });
  const env = { ...process.env, TMPDIR: process.env.TMPDIR ?? tmp };
  const apiHost = `http://127.0.0.1:${apiPort}`;
  console.log(`building the app into ${APP}/ against ${apiHost} …`);
  // The API host is built into the bundle: --clear keeps a cached build of another port out.
  const appEnv = { ...env, EXPO_PUBLIC_API_HOST: apiHost };
  run('node', ['scripts/build_web.mjs', APP], { env: appEnv });
  console.log(`building the floor into ${FLOOR}/ …`);
  exportFloor('web', FLOOR, env);
  if (wants('android')) {
    // As a release is built: against the app's own API host, not the dev server's.
    console.log(`exporting both for Android into ${ANDROID_APP}/ and ${ANDROID_FLOOR}/ …`);
    run(
      'npx',
      ['expo', 'export', '--platform', 'android', '--output-dir', ANDROID_APP, '--clear'],
      {
        env,
      },
    );
    exportFloor('android', ANDROID_FLOOR, env);
  }
  writeFileSync(BUILD_INFO, JSON.stringify({ apiPort }));
  return apiPort;
}

function builtApiPort() {
  if (!existsSync(BUILD_INFO) || !existsSync(join(APP, 'index.html'))) {
    console.error(`no builds in ${BENCH}/: run without --skip-build`);
    process.exit(1);
  }
  return JSON.parse(readFileSync(BUILD_INFO, 'utf8')).apiPort;
}

const results = [];
/** One figure of the summary, with its goal when it has one. */
function figure(name, measured, goal, met) {
  results.push({ name, measured, goal: goal ?? '', met });
}
const x = (value) => `${value.toFixed(2)}×`;

async function startupPart(browser, servers) {
  console.log('\n== startup and bundle');
  const app = bundleSizes(APP);
  const floor = bundleSizes(FLOOR);
  for (const [name, sizes] of [
    ['app', app],
    ['floor', floor],
  ]) {
    console.log(
      `${name.padEnd(5)} JavaScript, all of it: ${sizes.files} files, ` +
        `${sizes.raw.toLocaleString('en')} B raw, ${sizes.gzip.toLocaleString('en')} B gzip; ` +
        `font files: ${sizes.fonts.length || 'none'}`,
    );
  }
  const FIRST = 'app, first visit';
  const RETURNING = 'app, returning signed out';
  const times = await measureStartups(
    browser,
    [
      { name: FIRST, url: `${servers.web}/`, selector: SIGN_IN_FIELD, interact: typeIntoSignIn },
      {
        name: RETURNING,
        url: `${servers.web}/`,
        selector: SIGN_IN_FIELD,
        prepare: signedOutBefore(`${servers.web}/login`),
        interact: typeIntoSignIn,
      },
      { name: 'floor', url: `${servers.floor}/`, selector: '[data-testid="floor-text"]' },
    ],
    STARTUP_RUNS,
  );
  for (const [name, what] of [
    [FIRST, 'sign-in form'],
    [RETURNING, 'sign-in form'],
    ['floor', 'floor text'],
  ]) {
    const t = times[name];
    console.log(
      `${name}: ${what} drawn after ${t.medianMs.toFixed(0)} ms (median of ${STARTUP_RUNS} ` +
        `loads from navigation start, nothing cached; all: ` +
        `${t.times.map((v) => v.toFixed(0)).join(', ')}), ${t.bytes.toLocaleString('en')} B fetched`,
    );
  }
  // What the first frame needed: the scripts fetched before it was drawn.
  const initial = {
    app: scriptsGzip(APP, times[FIRST].scripts),
    floor: scriptsGzip(FLOOR, times.floor.scripts),
  };
  console.log(
    `initial JavaScript (fetched before the first frame), gzip: app ` +
      `${initial.app.toLocaleString('en')} B in ${times[FIRST].scripts.length} files, floor ` +
      `${initial.floor.toLocaleString('en')} B in ${times.floor.scripts.length}`,
  );
  const bytes = await bytesToFirstOrder(browser, servers.web);
  console.log(
    `app fetched ${bytes.signInForm.toLocaleString('en')} B until the sign-in form, ` +
      `${bytes.firstOrder.toLocaleString('en')} B until the first order card (served uncompressed); ` +
      `largest: ${[...bytes.responses]
        .sort((a, b) => b.bytes - a.bytes)
        .slice(0, 4)
        .map((r) => `${new URL(r.url).pathname.split('/').pop() || '/'} ${kib(r.bytes)}`)
        .join(', ')}`,
  );
  for (const [name, label] of [
    [FIRST, 'startup, first visit, sign-in form vs floor'],
    [RETURNING, 'startup, returning signed out, sign-in form vs floor'],
  ]) {
    const startupRatio = times[name].medianMs / times.floor.medianMs;
    figure(label, x(startupRatio), `≤ ${GOALS.startup}×`, startupRatio <= GOALS.startup);
  }
  const gzipRatio = initial.app / initial.floor;
  figure(
    'initial JavaScript gzip vs floor',
    `${x(gzipRatio)} (${kib(initial.app)} / ${kib(initial.floor)})`,
    `≤ ${GOALS.gzip}×`,
    gzipRatio <= GOALS.gzip,
  );
  figure(
    'all JavaScript gzip, lazy chunks too, vs floor',
    `${x(app.gzip / floor.gzip)} (${kib(app.gzip)} / ${kib(floor.gzip)})`,
  );
  figure(
    'all JavaScript raw vs floor',
    `${x(app.raw / floor.raw)} (${kib(app.raw)} / ${kib(floor.raw)})`,
  );
  figure('bytes until sign-in form', kib(bytes.signInForm));
  figure('bytes until first order card', kib(bytes.firstOrder));
}

async function listsPart(browser, servers) {
  console.log('\n== lists (in a running app, from the tab press)');
  const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'never');
  for (const list of await measureLists(servers, LIST_RUNS)) {
    for (const s of list.sizes) {
      console.log(
        `${String(s.size).padStart(5)} ${list.what}: first row ${ms(s.firstRowMs)} after the ` +
          `press, last row ${ms(s.lastRowMs)} after a jump to the end (medians of ${LIST_RUNS}; ` +
          `first: ${s.firstRows.map(ms).join(', ')}; last: ${s.lastRows.map(ms).join(', ')}); ` +
          `of the first row, the request went out ${ms(s.requestMs)} after the press, the ` +
          `answer took ${ms(s.answerMs)} from request to last byte and the row came ` +
          `${ms(s.afterAnswerMs)} after it; ${s.mounted} rows mounted before scrolling`,
      );
    }
    const [short, long] = list.sizes;
    const versus = `${list.what} ${long.size} vs ${short.size}`;
    figure(
      `${versus}: first row after the tab press`,
      x(list.firstRowRatio),
      `≤ ${GOALS.listFirstRow}×`,
      list.firstRowRatio <= GOALS.listFirstRow,
    );
    figure(`${versus}: first row but the answer's time`, x(list.appRatio));
    figure(
      `${versus}: last row after a jump to the end`,
      x(list.lastRowRatio),
      `≤ ${GOALS.listLastRow}×`,
      list.lastRowRatio <= GOALS.listLastRow,
    );
    figure(
      `${versus}: rows mounted`,
      `${long.mounted} vs ${short.mounted}`,
      'the same',
      long.mounted === short.mounted,
    );
  }
}

async function decodePart(browser, servers) {
  console.log('\n== exact decoding');
  const control = devControl(servers.api);
  await control.reset();
  const seeded = await merchantAnswer(servers.api, 'products');
  const have = (seeded.match(/"current_price_cents"/g) ?? []).length;
  await control.addProducts(DECODE_PRODUCTS - have);
  const text = await merchantAnswer(servers.api, 'products');
  const count = (text.match(/"current_price_cents"/g) ?? []).length;
  console.log(
    `the products answer: ${count.toLocaleString('en')} products, ${kib(Buffer.byteLength(text))} of text`,
  );
  const inBrowser = await decodeInBrowser(browser, text);
  const inNode = await decodeInNode(text);
  const rows = [
    ['Chromium', inBrowser.warm, 'medians of 41 runs after a warm-up', true],
    ['Chromium, cold', inBrowser.cold, 'first runs, each in a fresh page; median of 9', false],
    [`Node.js ${process.version}`, inNode, 'medians of 41 runs after a warm-up', true],
  ];
  for (const [where, r, how, held] of rows) {
    if (r === null) {
      console.log(`${where}: skipped (run with node --import tsx)`);
      continue;
    }
    console.log(
      `${where}: parseJson ${r.exactMs.toFixed(2)} ms, JSON.parse ${r.plainMs.toFixed(2)} ms (${how})`,
    );
    const ratio = r.exactMs / r.plainMs;
    // The goal is the steady state; a first run mostly measures the engine's compiling.
    figure(
      `decode ${count} products vs JSON.parse, ${where}`,
      x(ratio),
      held ? `≤ ${GOALS.decode}×` : undefined,
      held ? ratio <= GOALS.decode : undefined,
    );
  }
}

async function requestsPart(browser, servers) {
  console.log('\n== requests per screen opening');
  for (const c of await countRequests(browser, servers)) {
    const ok = c.minimum.includes(c.count);
    console.log(`${c.screen.padEnd(9)} ${c.count} (${c.paths.join(', ') || 'none'})`);
    figure(`requests opening ${c.screen}`, String(c.count), c.minimum.join(' or '), ok);
  }
}

async function heapPart(browser, servers) {
  console.log('\n== heap over tab cycles');
  const heap = await measureHeap(browser, servers, HEAP_CYCLES, HEAP_SAMPLES);
  for (const h of heap) {
    console.log(
      `after cycle ${String(h.cycle).padStart(3)}: heap used ${kib(h.used)}, objects ${kib(h.objects)}, ` +
        `${h.domNodes} DOM nodes, ${h.listeners} listeners`,
    );
  }
  const first = heap[0];
  const last = heap[heap.length - 1];
  const objects = last.objects / first.objects;
  figure(
    `heap objects after ${last.cycle} tab cycles vs after ${first.cycle}`,
    `${x(objects)} (${kib(last.objects)} / ${kib(first.objects)})`,
    `≤ ${GOALS.heap}×`,
    objects <= GOALS.heap,
  );
  figure(
    `heap used (with compiled code) after ${last.cycle} vs ${first.cycle}`,
    `${x(last.used / first.used)} (${kib(last.used)} / ${kib(first.used)})`,
  );
  figure(
    `DOM nodes, listeners after ${last.cycle} vs ${first.cycle}`,
    `${last.domNodes}/${first.domNodes}, ${last.listeners}/${first.listeners}`,
  );
}

/** The Hermes bytecode files of an Android export, in bytes. */
function bytecodeSize(root) {
  const dir = join(root, '_expo', 'static', 'js', 'android');
  if (!existsSync(dir)) {
    console.error(`no Android export in ${root}/: run without --skip-build`);
    process.exit(1);
  }
  return readdirSync(dir)
    .filter((name) => name.endsWith('.hbc'))
    .reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
}

async function androidPart() {
  console.log('\n== Android export');
  const app = bytecodeSize(ANDROID_APP);
  const floor = bytecodeSize(ANDROID_FLOOR);
  const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
  console.log(
    `Hermes bytecode: app ${app.toLocaleString('en')} B, floor ${floor.toLocaleString('en')} B`,
  );
  figure(
    'Android Hermes bytecode, app (floor)',
    `${mb(app)} (${mb(floor)}, ${x(app / floor)})`,
    `≤ ${mb(GOALS.androidBytecode)}`,
    app <= GOALS.androidBytecode,
  );
}

/** Whether nothing listens on `port`: the dev server must be ours, not another on that port. */
function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

const needsApp = parts.some((p) => p !== 'decode' && p !== 'android');
const apiPort = args.includes('--skip-build') ? builtApiPort() : await build();
if (!(await portIsFree(apiPort))) {
  console.error(`port ${apiPort}, which the app in ${APP}/ was built for, is taken: rebuild`);
  process.exit(1);
}
const [webPort, floorPort] = [await freePort(), await freePort()];
const servers = {
  api: `http://127.0.0.1:${apiPort}`,
  web: `http://127.0.0.1:${webPort}`,
  floor: `http://127.0.0.1:${floorPort}`,
};
const stop = startServers([
  ['npx', 'tsx', 'devserver/main.ts', '--port', String(apiPort)],
  ['node', 'scripts/serve_web.mjs', '--root', APP, '--port', String(webPort)],
  // The floor is a stack measurement, not a site: it carries no policy.
  [
    'node',
    'scripts/serve_web.mjs',
    '--root',
    FLOOR,
    '--port',
    String(floorPort),
    '--allow-missing-policy',
  ],
]);
let browser;
try {
  await waitFor(`${servers.api}/__dev/health`);
  if (needsApp) await Promise.all([waitFor(`${servers.web}/`), waitFor(`${servers.floor}/`)]);
  browser = await launchBrowser();
  const PART_RUNS = {
    startup: startupPart,
    lists: listsPart,
    decode: decodePart,
    requests: requestsPart,
    heap: heapPart,
    android: androidPart,
  };
  for (const part of PARTS) if (wants(part)) await PART_RUNS[part](browser, servers);
} finally {
  await browser?.close();
  stop();
}

console.log('\n== summary (ratios from this run)');
const width = Math.max(...results.map((r) => r.name.length));
const mWidth = Math.max(...results.map((r) => r.measured.length));
for (const r of results) {
  const verdict = r.met === undefined ? '' : r.met ? 'met' : 'MISSED';
  console.log(
    `${r.name.padEnd(width)}  ${r.measured.padEnd(mWidth)}  ${r.goal.padEnd(8)}  ${verdict}`,
  );
}
const missed = results.filter((r) => r.met === false);
console.log(missed.length ? `\n${missed.length} goal(s) missed` : '\nall goals met');
process.exitCode = missed.length ? 1 : 0;
