// Finishes a web export (made with --source-maps): splits the page's main script into several.
// The modules a first visit runs until the sign-in form shows (scripts/startup_modules.json) go
// into scripts that ask the browser, by their first line, to compile every function at once; a
// browser does that off the main thread while the scripts load, several in parallel, instead of
// compiling each function on its first call. The other modules go into plain scripts.
//
// react-dom's one module takes longest to compile. So the modules that do not need it come
// first, in the order they run, in a few slices; at the end of each slice, the page already
// runs those of them that are ready, in their usual order, while react-dom still compiles.
// Only the modules that need react-dom run later than they would in one script, after every
// other; the `__r` calls that start the app close the last script. The page loads them all
// `defer`, in order. The source maps are deleted after.
//
//   node scripts/split_startup_bundle.mjs [dist] [--startup list.json]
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

/** The package whose modules, and every module that needs one of them, wait for its compile. */
export const LATE_PACKAGE = 'node_modules/react-dom/';

/**
 * The shares, in bytes, of the slices the other modules are cut into, in running order. Measured:
 * a small first slice lets the page start running early; more slices mean more requests.
 */
export const SLICES = [0.15, 0.35, 0.5];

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
    const [factory, id, dependencies] = node.expression.arguments;
    if (
      factory?.type !== 'FunctionExpression' ||
      id?.type !== 'Literal' ||
      !Number.isInteger(id.value)
    ) {
      throw new BundleShapeError(`a __d call at ${node.start} is not __d(function, id, …)`);
    }
    const listed = dependencyList(dependencies);
    if (listed === null) {
      throw new BundleShapeError(`the module ${id.value} does not list its dependencies' ids`);
    }
    const deps = listed.filter((dep) => dep !== null);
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
      deps,
      initDeps: requiredAtInit(factory, listed),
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
  const starts = calls.map((c) => {
    const [id, more] = c.expression.arguments;
    if (id?.type !== 'Literal' || !Number.isInteger(id.value) || more !== undefined) {
      throw new BundleShapeError(`the __r call at ${c.start} is not __r(id)`);
    }
    return id.value;
  });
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
    starts,
  };
}

const isId = (node) => node?.type === 'Literal' && Number.isInteger(node.value);

/**
 * The ids a module requires by index, from `__d`'s third argument: an array of ids, or an
 * object of them by index (with `paths` beside them, for chunks loaded later); null where tree
 * shaking dropped one. Null for any other shape.
 */
function dependencyList(node) {
  if (node === undefined) return [];
  const isNull = (e) => e?.type === 'Literal' && e.value === null;
  if (node.type === 'ArrayExpression') {
    return node.elements.every((e) => isId(e) || isNull(e))
      ? node.elements.map((e) => (isNull(e) ? null : e.value))
      : null;
  }
  if (node.type !== 'ObjectExpression') return null;
  const ids = [];
  for (const property of node.properties) {
    if (property.type !== 'Property' || property.computed) return null;
    const key = property.key.type === 'Identifier' ? property.key.name : String(property.key.value);
    if (key === 'paths') continue;
    if (!/^\d+$/.test(key) || !(isId(property.value) || isNull(property.value))) return null;
    ids[Number(key)] = isNull(property.value) ? null : property.value.value;
  }
  return Array.from(ids, (id) => id ?? null);
}

const FUNCTIONS = new Set(['FunctionExpression', 'FunctionDeclaration', 'ArrowFunctionExpression']);

/**
 * The dependencies a factory requires whenever it runs, in the order it does: calls of its
 * require (or import) parameters with `dependencyMap[k]` outside any function (but one called
 * on the spot) and outside any branch. A require in a function or a branch may run later or
 * never, so it does not count.
 */
function requiredAtInit(factory, listed) {
  const names = factory.params.map((p) => (p.type === 'Identifier' ? p.name : null));
  const requires = new Set([names[1], names[2], names[3]].filter(Boolean));
  const map = names[6];
  const found = [];
  const walk = (node) => {
    if (!node || typeof node.type !== 'string') return;
    if (FUNCTIONS.has(node.type) || node.type === 'ClassBody') return;
    switch (node.type) {
      case 'IfStatement':
      case 'ConditionalExpression':
      case 'WhileStatement':
      case 'DoWhileStatement':
      case 'ForStatement':
      case 'ForInStatement':
      case 'ForOfStatement':
      case 'SwitchStatement':
        return walk(node.test ?? node.discriminant ?? node.init);
      case 'LogicalExpression':
        return walk(node.left);
      case 'CallExpression': {
        const { callee, arguments: args } = node;
        const [arg] = args;
        if (
          callee.type === 'Identifier' &&
          requires.has(callee.name) &&
          arg?.type === 'MemberExpression' &&
          arg.computed &&
          arg.object.type === 'Identifier' &&
          arg.object.name === map &&
          isId(arg.property)
        ) {
          const id = listed[arg.property.value];
          if (id !== null && id !== undefined) found.push(id);
          return;
        }
        // A function called where it stands, as `(function(){…})()`, runs now.
        if (FUNCTIONS.has(callee.type)) walk(callee.body);
        else walk(callee);
        for (const a of args) walk(a);
        return;
      }
      default:
        for (const key of Object.keys(node)) {
          if (key === 'type' || key === 'start' || key === 'end') continue;
          const value = node[key];
          if (Array.isArray(value)) value.forEach(walk);
          else if (value && typeof value === 'object') walk(value);
        }
    }
  };
  walk(factory.body);
  return [...new Set(found)];
}

/**
 * The order in which the app's modules start, as `__r` runs them from the start calls: each
 * requires, in turn, the dependencies it requires whenever it runs (`initDeps`), or with
 * `deps` every dependency it lists. `first` is the order of first
 * requires, `done` the order in which they finish, `parent` the module that first required one.
 * Ids that are not modules of this script (those of chunks loaded later) are left out.
 */
export function runningOrder(modules, starts, key = 'initDeps') {
  const byId = new Map(modules.map((m) => [m.id, m]));
  const first = [];
  const done = [];
  const parent = new Map();
  // A stack in place of recursion: dependency chains can be long.
  for (const start of starts) {
    if (!byId.has(start) || parent.has(start)) continue;
    parent.set(start, null);
    first.push(start);
    const stack = [{ id: start, next: 0 }];
    while (stack.length > 0) {
      const top = stack.at(-1);
      const deps = byId.get(top.id)[key];
      if (top.next < deps.length) {
        const dep = deps[top.next++];
        if (byId.has(dep) && !parent.has(dep)) {
          parent.set(dep, top.id);
          first.push(dep);
          stack.push({ id: dep, next: 0 });
        }
      } else {
        done.push(top.id);
        stack.pop();
      }
    }
  }
  return { first, done, parent };
}

/** The modules that need one of `roots`: those whose dependencies lead to one. */
function needing(modules, roots) {
  const requiredBy = new Map(modules.map((m) => [m.id, []]));
  for (const m of modules) for (const dep of m.deps) requiredBy.get(dep)?.push(m.id);
  const found = new Set(roots);
  const queue = [...roots];
  while (queue.length > 0) {
    for (const user of requiredBy.get(queue.pop()) ?? []) {
      if (!found.has(user)) {
        found.add(user);
        queue.push(user);
      }
    }
  }
  return found;
}

/** Every module `id` requires, itself included, directly or not. */
function closureOf(byId, id) {
  const seen = new Set();
  const stack = [id];
  while (stack.length > 0) {
    const next = stack.pop();
    if (seen.has(next) || !byId.has(next)) continue;
    seen.add(next);
    stack.push(...byId.get(next).deps);
  }
  return seen;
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

/** Cuts `items`, in order, into runs of about the given shares of their size. */
function cut(items, shares) {
  const total = items.reduce((sum, m) => sum + m.size, 0);
  const whole = shares.reduce((a, b) => a + b, 0);
  const out = [[]];
  let size = 0;
  let bound = (total * shares[0]) / whole;
  for (const item of items) {
    if (size >= bound && out.length < shares.length && out.at(-1).length > 0) {
      bound += (total * shares[out.length]) / whole;
      out.push([]);
    }
    out.at(-1).push(item);
    size += item.size;
  }
  return out;
}

/**
 * The scripts that replace the main one, in page order. For each slice of the modules that do
 * not need the late package, in the order they finish running: a plain script of those not
 * listed in `startup`, an eager one of those listed, and at its end the `__r` calls of the
 * modules ready to run. Then an eager script of the other listed modules, and a plain one of
 * the rest with the start calls. The prelude opens the first script. Empty scripts are left out.
 */
export function splitBundle(code, sources, startup, { slices = SLICES } = {}) {
  if (!Array.isArray(slices) || slices.length === 0) {
    throw new RangeError('slices: at least one share is needed');
  }
  for (const share of slices) {
    if (!(Number.isFinite(share) && share > 0)) {
      throw new RangeError(`slices: ${share} is not a positive share`);
    }
  }
  const { prelude, modules, tail, starts } = parseBundle(code);
  if (sources.length !== modules.length) {
    throw new BundleShapeError(`${sources.length} sources for ${modules.length} modules`);
  }
  const wanted = new Set(startup);
  const items = modules.map((m, k) => ({ ...m, size: m.end - m.start, source: sources[k] }));
  const byId = new Map(items.map((m) => [m.id, m]));
  const late = needing(
    items,
    items.filter((m) => m.source.startsWith(LATE_PACKAGE)).map((m) => m.id),
  );
  // Laid out with every module after all it may require, so that any module is registered
  // before one that may need it runs; started in the order they run.
  const early = runningOrder(items, starts, 'deps')
    .done.filter((id) => !late.has(id))
    .map((id) => byId.get(id));
  const { first, parent } = runningOrder(items, starts);
  // A module runs ahead only where it would start its own tree of modules: first required by
  // a late module, or by a start call. Inside its tree, everything keeps its usual order.
  const tops = first.filter(
    (id) => !late.has(id) && (parent.get(id) === null || late.has(parent.get(id))),
  );
  const registered = new Set();
  let nextTop = 0;
  const scripts = [];
  const script = (isEager, list, calls = '') => {
    if (list.length === 0 && calls === '') return;
    scripts.push({
      eager: isEager,
      modules: list.map((m) => m.source),
      parts: [...list.map((m) => code.slice(m.start, m.end)), ...(calls ? [calls] : [])],
    });
  };
  for (const slice of early.length > 0 ? cut(early, slices) : []) {
    for (const m of slice) registered.add(m.id);
    // In their order, and only while the next one has all it requires: the order stays.
    const ready = [];
    while (
      nextTop < tops.length &&
      [...closureOf(byId, tops[nextTop])].every((id) => registered.has(id))
    ) {
      ready.push(tops[nextTop++]);
    }
    const calls = ready.map((id) => `__r(${id});`).join('');
    const listed = slice.filter((m) => wanted.has(m.source));
    const unlisted = slice.filter((m) => !wanted.has(m.source));
    script(false, unlisted, listed.length === 0 ? calls : '');
    script(true, listed, listed.length === 0 ? '' : calls);
  }
  const ahead = new Set(early.map((m) => m.id));
  const others = items.filter((m) => !ahead.has(m.id));
  script(
    true,
    others.filter((m) => wanted.has(m.source)),
  );
  script(
    false,
    others.filter((m) => !wanted.has(m.source)),
  );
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
export function splitBuild(dist, { startup, slices } = {}) {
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
  const scripts = splitBundle(code, moduleSources(code, map, modules), list, { slices });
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
  // [dist] [--startup list.json]
  const args = process.argv.slice(2);
  const at = args.indexOf('--startup');
  const listFile = at >= 0 ? args.splice(at, 2)[1] : undefined;
  const dist = args[0] ?? 'dist';
  try {
    const startup = listFile ? JSON.parse(readFileSync(listFile, 'utf8')) : undefined;
    const scripts = splitBuild(dist, { startup });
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
