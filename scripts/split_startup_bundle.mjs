// Finishes a web export (made with --source-maps): splits the page's main script into several.
// The modules a first visit runs until the sign-in form shows (scripts/startup_modules.json) go
// into a few scripts that ask the browser, by their first line, to compile every function at
// once; a browser does that off the main thread while the scripts load, several in parallel,
// instead of compiling each function on its first call. The other modules go into plain
// scripts. The page loads them all `defer`, in order: Metro's prelude first, its `__r` calls
// last, so no module runs before every one is registered. The source maps are deleted after.
//
//   node scripts/split_startup_bundle.mjs [dist]
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { eachMapping, TraceMap } from '@jridgewell/trace-mapping';
import { parse } from 'acorn';

/** The first line that asks for eager compilation; it must start the script. */
export const EAGER_MARK = '//# allFunctionsCalledOnLoad';
export const SCRIPT_DIR = '/_expo/static/js/web/';
export const STARTUP_LIST = fileURLToPath(new URL('./startup_modules.json', import.meta.url));
const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Measured: several eager scripts compile in parallel; more of them start evaluation later. */
export const EAGER_SCRIPTS = 4;
export const PLAIN_SCRIPTS = 1;

export class BundleShapeError extends Error {}

const isCallTo = (node, name) =>
  node.type === 'ExpressionStatement' &&
  node.expression.type === 'CallExpression' &&
  node.expression.callee.type === 'Identifier' &&
  node.expression.callee.name === name;

/** What may stand between statements, and after the last one (Metro's map and id comments). */
const BLANK = /^\s*$/;
const TRAILER = /^(\s*\/\/#[^\n]*)*\s*$/;

/**
 * Metro's bundle in its three parts: the prelude (everything before the first `__d`), the
 * `__d(factory, id, dependencies)` statements, and the `__r(id)` calls that start the app.
 * Throws a BundleShapeError on anything else, rather than split a bundle it does not know.
 */
export function parseBundle(code) {
  let body;
  try {
    body = parse(code, { ecmaVersion: 'latest', sourceType: 'script' }).body;
  } catch (error) {
    throw new BundleShapeError(`the main script does not parse: ${error.message}`);
  }
  const first = body.findIndex((node) => isCallTo(node, '__d'));
  if (first <= 0) {
    throw new BundleShapeError(
      first < 0 ? 'the main script defines no modules (__d)' : 'the main script has no prelude',
    );
  }
  const modules = [];
  let i = first;
  for (; i < body.length && isCallTo(body[i], '__d'); i++) {
    const node = body[i];
    const [factory, id] = node.expression.arguments;
    if (
      factory?.type !== 'FunctionExpression' ||
      id?.type !== 'Literal' ||
      !Number.isInteger(id.value)
    ) {
      throw new BundleShapeError(`a __d call at ${node.start} is not __d(function, id, …)`);
    }
    if (modules.length > 0 && !BLANK.test(code.slice(modules.at(-1).end, node.start))) {
      throw new BundleShapeError(`unexpected text before the module at ${node.start}`);
    }
    modules.push({
      id: id.value,
      start: node.start,
      end: node.end,
      factory: factory.start,
      factoryEnd: factory.end,
      body: factory.body.start,
    });
  }
  const calls = body.slice(i);
  const stray = calls.find((node) => !isCallTo(node, '__r'));
  if (calls.length === 0 || stray) {
    throw new BundleShapeError(
      stray
        ? `a statement at ${stray.start} after the modules is not a __r call`
        : 'the main script ends without __r calls',
    );
  }
  if (!TRAILER.test(code.slice(calls.at(-1).end))) {
    throw new BundleShapeError('unexpected text after the last __r call');
  }
  const gaps = [modules.at(-1).end, ...calls.map((c) => c.end)];
  calls.forEach((c, k) => {
    if (!BLANK.test(code.slice(gaps[k], c.start))) {
      throw new BundleShapeError(`unexpected text before the __r call at ${c.start}`);
    }
  });
  return {
    prelude: code.slice(0, modules[0].start),
    modules,
    tail: calls.map((c) => code.slice(c.start, c.end)).join('\n'),
  };
}

/**
 * The project-relative source path of each module, from the bundle's source map. Metro lists a
 * map's sources in bundle order, the prelude's first, so the last ones are the modules'; every
 * module whose factory has a mapping must agree with that, or the map is not this bundle's.
 */
export function moduleSources(code, map, modules, root = PROJECT_ROOT) {
  const sources = map.sources ?? [];
  const first = sources.length - modules.length;
  if (first < 0) {
    throw new BundleShapeError(
      `the source map names ${sources.length} sources for ${modules.length} modules`,
    );
  }
  const lineStarts = [0];
  for (let at = code.indexOf('\n'); at >= 0; at = code.indexOf('\n', at + 1)) {
    lineStarts.push(at + 1);
  }
  // Mappings come in generated order.
  const offsets = [];
  const mapped = [];
  eachMapping(new TraceMap(map), (m) => {
    if (m.source == null || m.generatedLine > lineStarts.length) return;
    offsets.push(lineStarts[m.generatedLine - 1] + m.generatedColumn);
    mapped.push(m.source);
  });
  let checked = 0;
  const names = modules.map((m, k) => {
    const source = sources[first + k];
    let lo = 0;
    let hi = offsets.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (offsets[mid] < m.body) lo = mid + 1;
      else hi = mid;
    }
    // Tree shaking leaves some factories empty or bare of mappings.
    if (lo < offsets.length && offsets[lo] < m.end) {
      if (mapped[lo] !== source) {
        throw new BundleShapeError(
          `the source map does not match the bundle: module ${m.id} maps to ${mapped[lo]}, not ${source}`,
        );
      }
      checked += 1;
    }
    return source;
  });
  if (checked === 0) throw new BundleShapeError('the source map maps no module of the bundle');
  const rootPrefix = root.endsWith('/') ? root : `${root}/`;
  return names.map((source) =>
    (source.startsWith(rootPrefix) ? source.slice(rootPrefix.length) : source).replace(/^\//, ''),
  );
}

/** Spreads `items` over `count` groups of about equal size, largest first; order kept inside. */
function balanced(items, count) {
  const groups = Array.from({ length: Math.min(count, items.length) }, () => ({
    size: 0,
    items: [],
  }));
  for (const item of [...items].sort((a, b) => b.size - a.size)) {
    const least = groups.reduce((a, g) => (g.size < a.size ? g : a));
    least.items.push(item);
    least.size += item.size;
  }
  return groups.map((g) => g.items.sort((a, b) => a.start - b.start));
}

/** Cuts `items`, in order, into `count` runs of about equal size. */
function runs(items, count) {
  const total = items.reduce((sum, m) => sum + m.size, 0);
  const out = [];
  let size = 0;
  for (const item of items) {
    if (out.length === 0 || (size >= (total / count) * out.length && out.length < count)) {
      out.push([]);
    }
    out.at(-1).push(item);
    size += item.size;
  }
  return out;
}

/**
 * The scripts that replace the main one, in page order: the startup modules (eager) spread over
 * `eager` scripts, the others over `plain` ones; the prelude opens the first, the `__r` calls
 * close the last.
 */
export function splitBundle(
  code,
  sources,
  startup,
  { eager = EAGER_SCRIPTS, plain = PLAIN_SCRIPTS } = {},
) {
  for (const [name, count] of Object.entries({ eager, plain })) {
    if (!Number.isInteger(count) || count < 1) {
      throw new RangeError(`${name} scripts: ${count} is not a count of at least one`);
    }
  }
  const { prelude, modules, tail } = parseBundle(code);
  if (sources.length !== modules.length) {
    throw new BundleShapeError(`${sources.length} sources for ${modules.length} modules`);
  }
  const wanted = new Set(startup);
  const items = modules.map((m, k) => ({ ...m, size: m.end - m.start, source: sources[k] }));
  const hot = items.filter((m) => wanted.has(m.source));
  const cold = items.filter((m) => !wanted.has(m.source));
  const groups = [
    ...balanced(hot, eager).map((list) => ({ eager: true, list })),
    ...runs(cold, plain).map((list) => ({ eager: false, list })),
  ];
  const scripts = groups.map(({ eager: isEager, list }) => ({
    eager: isEager,
    modules: list.map((m) => m.source),
    parts: list.map((m) => code.slice(m.start, m.end)),
  }));
  scripts[0].parts.unshift(prelude.trimEnd());
  scripts.at(-1).parts.push(tail);
  return scripts.map(({ eager: isEager, modules: names, parts }) => ({
    eager: isEager,
    modules: names,
    text: `${isEager ? `${EAGER_MARK}\n` : ''}${parts.join('\n')}\n`,
  }));
}

const contentHash = (text) => createHash('md5').update(text).digest('hex');

function htmlFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.html'))
    .map((e) => join(e.parentPath, e.name));
}

const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const scriptTag = (name) =>
  new RegExp(`<script\\b[^>]*\\bsrc="${escaped(SCRIPT_DIR + name)}"[^>]*><\\/script>`, 'g');

/**
 * Splits the build in `dist` in place and rewrites every page that names its main script.
 * Returns the new scripts (name, eager, bytes, modules).
 */
export function splitBuild(dist, { startup, eager, plain } = {}) {
  const jsDir = join(dist, SCRIPT_DIR);
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const named = [
    ...page.matchAll(/<script\b[^>]*\bsrc="\/_expo\/static\/js\/web\/([^"]+)"[^>]*>/g),
  ];
  if (named.length !== 1) {
    throw new BundleShapeError(`index.html names ${named.length} bundle scripts, not one`);
  }
  const [tag, mainName] = named[0];
  if (!/\bdefer\b/.test(tag)) throw new BundleShapeError(`${mainName} is not loaded with defer`);
  const code = readFileSync(join(jsDir, mainName), 'utf8');
  let map;
  try {
    map = JSON.parse(readFileSync(join(jsDir, `${mainName}.map`), 'utf8'));
  } catch (error) {
    throw new BundleShapeError(
      `no source map for ${mainName} (export with --source-maps): ${error.message}`,
    );
  }
  const { modules } = parseBundle(code);
  const list = startup ?? JSON.parse(readFileSync(STARTUP_LIST, 'utf8'));
  const scripts = splitBundle(code, moduleSources(code, map, modules), list, { eager, plain });
  const stem = mainName.replace(/-[0-9a-f]+\.js$/, '').replace(/\.js$/, '');
  const written = scripts.map((s, k) => ({ ...s, name: `${stem}-${k}-${contentHash(s.text)}.js` }));
  for (const s of written) writeFileSync(join(jsDir, s.name), s.text);
  const tags = written.map((s) => `<script src="${SCRIPT_DIR}${s.name}" defer></script>`).join('');
  for (const file of htmlFiles(dist)) {
    const html = readFileSync(file, 'utf8');
    if (!scriptTag(mainName).test(html)) continue;
    writeFileSync(file, html.replace(scriptTag(mainName), tags));
  }
  rmSync(join(jsDir, mainName));
  dropSourceMaps(jsDir);
  return written.map(({ name, eager: isEager, text, modules: names }) => ({
    name,
    eager: isEager,
    bytes: Buffer.byteLength(text),
    modules: names,
  }));
}

/** The web build ships no source maps: delete them, and the comments that point at them. */
function dropSourceMaps(jsDir) {
  for (const name of readdirSync(jsDir)) {
    const file = join(jsDir, name);
    if (name.endsWith('.map')) {
      rmSync(file);
    } else if (name.endsWith('.js')) {
      const text = readFileSync(file, 'utf8');
      const bare = text.replace(/(\n\/\/# (sourceMappingURL|debugId)=[^\n]*)+\n?$/, '');
      if (bare !== text) writeFileSync(file, bare);
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // [dist] [--startup list.json] [--eager N] [--plain N]
  const args = process.argv.slice(2);
  const option = (name) => {
    const at = args.indexOf(name);
    return at >= 0 ? args.splice(at, 2)[1] : undefined;
  };
  const count = (name, fallback) => {
    const given = option(name);
    return given === undefined ? fallback : Number(given);
  };
  const listFile = option('--startup');
  const eager = count('--eager', EAGER_SCRIPTS);
  const plain = count('--plain', PLAIN_SCRIPTS);
  const dist = args[0] ?? 'dist';
  try {
    const startup = listFile ? JSON.parse(readFileSync(listFile, 'utf8')) : undefined;
    const scripts = splitBuild(dist, { startup, eager, plain });
    const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
    console.log(
      `split ${relative(process.cwd(), join(dist, SCRIPT_DIR)) || '.'}: ` +
        scripts.map((s) => `${s.name} (${s.eager ? 'eager, ' : ''}${kib(s.bytes)})`).join(', '),
    );
  } catch (error) {
    console.error(`split_startup_bundle: ${error.message}`);
    process.exit(1);
  }
}
