// Regenerates scripts/startup_modules.json: the modules a visit runs until the sign-in form
// shows, which scripts/split_startup_bundle.mjs puts into the eagerly compiled scripts. Builds
// the web app unsplit with source maps, loads it in Chromium with precise coverage (first
// visits, and returning visits after a sign-out), and lists each module whose factory ran and
// whose functions that ran hold at least MIN_SHARE of its code.
//
//   node --import tsx scripts/make_startup_modules.mjs
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { signedOutBefore } from './bench_startup.mjs';
import {
  launchBrowser,
  markedPage,
  SIGN_IN_FIELD,
  startServers,
  VIEWPORT,
  waitFor,
} from './bench_support.mjs';
import { freePort } from './free_port.mjs';
import { moduleSources, parseBundle, SCRIPT_DIR, STARTUP_LIST } from './split_startup_bundle.mjs';

/** Below this share a module's code is mostly not run at startup: compiling it all costs more. */
export const MIN_SHARE = 0.1;
const RUNS = 3;
const OUT = '.bench/startup_modules';

/**
 * The modules whose factory ran (a range that starts at the factory) and whose inner functions
 * that ran cover at least `minShare` of the factory, from the executed ranges of a coverage.
 */
export function startupModules(code, sources, ranges, minShare = MIN_SHARE) {
  const { modules } = parseBundle(code);
  const sorted = [...ranges].sort((a, b) => a[0] - b[0]);
  const started = new Set(sorted.map(([s]) => s));
  const out = new Set();
  modules.forEach((m, k) => {
    if (!started.has(m.factory)) return;
    let covered = 0;
    let until = -1;
    for (const [s, e] of sorted) {
      if (s <= m.factory || e > m.factoryEnd || e <= until) continue;
      covered += e - Math.max(s, until);
      until = e;
    }
    if (covered / (m.factoryEnd - m.factory) >= minShare) out.add(sources[k]);
  });
  return [...out].sort();
}

function run(command, args, env) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

async function coverage(url, mainName) {
  const browser = await launchBrowser();
  const ranges = new Map();
  try {
    for (let r = 0; r < RUNS; r++) {
      for (const prepare of [null, signedOutBefore(`${url}login`)]) {
        const context = await browser.newContext({ viewport: VIEWPORT });
        if (prepare) await prepare(context);
        const { page, cdp, mark } = await markedPage(context, { ready: SIGN_IN_FIELD });
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
        await page.goto(url);
        await mark('ready');
        const { result } = await cdp.send('Profiler.takePreciseCoverage');
        for (const script of result) {
          if (!script.url.endsWith(`${SCRIPT_DIR}${mainName}`)) continue;
          for (const fn of script.functions) {
            for (const { startOffset, endOffset, count } of fn.ranges) {
              if (count > 0) ranges.set(`${startOffset}:${endOffset}`, [startOffset, endOffset]);
            }
          }
        }
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  if (ranges.size === 0) throw new Error(`no coverage of ${mainName}`);
  return [...ranges.values()];
}

async function main() {
  const apiPort = await freePort();
  const webPort = await freePort();
  const tmp = join(process.cwd(), '.bench', 'tmp');
  mkdirSync(tmp, { recursive: true });
  const env = {
    ...process.env,
    TMPDIR: process.env.TMPDIR ?? tmp,
    EXPO_PUBLIC_API_HOST: `http://127.0.0.1:${apiPort}`,
  };
  run('node', ['scripts/build_web.mjs', OUT, '--unsplit'], env);
  const jsDir = join(OUT, SCRIPT_DIR);
  const html = readFileSync(join(OUT, 'index.html'), 'utf8');
  const mainName = readdirSync(jsDir).find((name) => html.includes(`${SCRIPT_DIR}${name}"`));
  const code = readFileSync(join(jsDir, mainName), 'utf8');
  const map = JSON.parse(readFileSync(join(jsDir, `${mainName}.map`), 'utf8'));
  const sources = moduleSources(code, map, parseBundle(code).modules);

  const stop = startServers([
    ['npx', 'tsx', 'devserver/main.ts', '--port', String(apiPort)],
    ['node', 'scripts/serve_web.mjs', '--root', OUT, '--port', String(webPort)],
  ]);
  try {
    await waitFor(`http://127.0.0.1:${apiPort}/__dev/health`);
    await waitFor(`http://127.0.0.1:${webPort}/`);
    const ranges = await coverage(`http://127.0.0.1:${webPort}/`, mainName);
    const list = startupModules(code, sources, ranges);
    writeFileSync(STARTUP_LIST, `${JSON.stringify(list, null, 2)}\n`);
    console.log(`${list.length} of ${sources.length} modules listed in ${STARTUP_LIST}`);
  } finally {
    stop();
  }
}

if (process.argv[1]?.endsWith('make_startup_modules.mjs')) await main();
