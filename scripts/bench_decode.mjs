// Exact decoding: an answer through the app's decoder (src/core/json.ts parseJson) against plain
// JSON.parse on the same text, in Chromium (the web build's engine) and in this Node.js. The
// browser loads the decoder's own sources, compiled by TypeScript, from memory.
// Part of `npm run bench` (`npm run bench -- --only decode`); Node.js needs `--import tsx`.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

import { median } from './bench_support.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ORIGIN = 'http://decoder.bench';
const LOSSLESS = join(ROOT, 'node_modules/lossless-json/lib/esm');

/** A source file of the decoder as a browser module, its imports pointed at the served paths. */
function browserModule(file) {
  const { outputText } = ts.transpileModule(readFileSync(join(ROOT, file), 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.ES2022, target: ts.ScriptTarget.ES2022 },
  });
  return outputText
    .replaceAll(/from '\.\/([\w]+)'/g, "from './$1.js'")
    .replaceAll("from 'lossless-json'", "from './lossless-json/index.js'");
}

/** The decoder's modules as served paths: src/core/json.ts and every module it imports there. */
function decoderModules() {
  const modules = {};
  const pending = ['json'];
  while (pending.length > 0) {
    const name = pending.pop();
    if (`/${name}.js` in modules) continue;
    const body = browserModule(`src/core/${name}.ts`);
    modules[`/${name}.js`] = { type: 'text/javascript', body };
    for (const [, imported] of body.matchAll(/from '\.\/(\w+)\.js'/g)) pending.push(imported);
  }
  return modules;
}

/**
 * Times `decode(text)` against JSON.parse(text), taken in turns after a warm-up. Runs where it is
 * defined: in the page as a string, so it is the same code in both places.
 */
const TIMING = `(decode, text, runs) => {
  for (let i = 0; i < 10; i++) { JSON.parse(text); decode(text); }
  const plain = [];
  const exact = [];
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    JSON.parse(text);
    plain.push(performance.now() - t);
    t = performance.now();
    decode(text);
    exact.push(performance.now() - t);
  }
  const median = (xs) => xs.sort((a, b) => a - b)[xs.length >> 1];
  return { plainMs: median(plain), exactMs: median(exact) };
}`;

/** A page of its own with the decoder loaded as `window.parseJson`. */
async function decoderPage(browser) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const files = {
    '/': { type: 'text/html', body: '<!doctype html><title>decoder</title>' },
    ...decoderModules(),
  };
  await page.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path.startsWith('/lossless-json/')) {
      const body = readFileSync(join(LOSSLESS, path.slice('/lossless-json/'.length)), 'utf8');
      return route.fulfill({ contentType: 'text/javascript', body });
    }
    const file = files[path];
    return file
      ? route.fulfill({ contentType: file.type, body: file.body })
      : route.fulfill({ status: 404, body: '' });
  });
  await page.goto(`${ORIGIN}/`);
  await page.evaluate(async () => {
    // Served by the route above, in the page.
    // eslint-disable-next-line import/no-unresolved
    window.parseJson = (await import('/json.js')).parseJson;
  });
  return { page, close: () => context.close() };
}

/**
 * In Chromium: warm, the medians of many runs after a warm-up; cold, the medians over fresh
 * pages of each decoder's first run, as an app decodes its first answer with code the engine
 * has not compiled yet.
 */
export async function decodeInBrowser(browser, text, { runs = 41, pages = 9 } = {}) {
  const warmPage = await decoderPage(browser);
  const warm = await warmPage.page.evaluate(
    ({ text, runs, timing }) => (0, eval)(timing)(window.parseJson, text, runs),
    { text, runs, timing: TIMING },
  );
  await warmPage.close();
  // Each decoder's first run in a page of its own, so neither warms anything up for the other.
  const cold = { plain: [], exact: [] };
  for (let i = 0; i < 2 * pages; i++) {
    const which = i % 2 ? 'plain' : 'exact';
    const { page, close } = await decoderPage(browser);
    const ms = await page.evaluate(
      ([text, which]) => {
        const decode = which === 'plain' ? JSON.parse : window.parseJson;
        const t = performance.now();
        decode(text);
        return performance.now() - t;
      },
      [text, which],
    );
    cold[which].push(ms);
    await close();
  }
  return { warm, cold: { plainMs: median(cold.plain), exactMs: median(cold.exact) } };
}

/** The same in this process, when it can load TypeScript (`node --import tsx`); else null. */
export async function decodeInNode(text, runs = 41) {
  let parseJson;
  try {
    ({ parseJson } = await import('../src/core/json.ts'));
  } catch {
    return null;
  }
  return (0, eval)(TIMING)(parseJson, text, runs);
}
