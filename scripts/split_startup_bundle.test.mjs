// scripts/split_startup_bundle.mjs on a small bundle shaped as Metro writes one, with its map.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import vm from 'node:vm';

import {
  EAGER_MARK,
  moduleSources,
  parseBundle,
  SCRIPT_DIR,
  splitBundle,
} from './split_startup_bundle.mjs';

/**
 * Two opening entries of text and source path; the second is a small module runtime. Its `__d`
 * ignores an id it already has and notes each new one in `ids`. Its `__r` stores the module's
 * exports before it calls the factory, so a module that is required back by its own dependency
 * gets the half-filled exports and does not loop. Factories are called with the require function
 * second and the dependency list seventh, the positions `requiredAtInit` reads.
 */
const PRELUDE = [
  ['var __BUNDLE_START_TIME__=Date.now(),__DEV__=false;', '__prelude__'],
  [
    '!(function(g){var t=new Map();g.__d=function(f,n,d){t.has(n)||(g.ids.push(n),t.set(n,{f,d,m:null}))};' +
      'g.__r=function(n){var e=t.get(n);if(!e.m){e.m={exports:{}};e.f(g,g.__r,null,null,e.m,e.m.exports,e.d)}' +
      'return e.m.exports}})(globalThis);',
    '/node_modules/metro-runtime/require.js',
  ],
];
// [id, dependencies, body, source]
const MODULES = [
  [0, [1, 2], "g.log.push('main');r(d[0]).hello();r(d[1]);", '/src/main.tsx'],
  [
    1,
    [3],
    "g.log.push('greet');e.hello=function(){g.log.push('hello '+r(d[0]).name)};",
    '/src/greet.ts',
  ],
  [2, [], "g.log.push('styles');m.exports={flat:!0};", '/node_modules/styles/index.js'],
  [3, [], "g.log.push('name');m.exports={name:'world'};", '/node_modules/names/index.js'],
  [4, [], "g.log.push('later');", '/src/later.ts'],
  [5, [], '', '/src/empty.ts'],
  [6, [], "g.log.push('bulk');" + 'var x=1;'.repeat(200), '/node_modules/bulk/index.js'],
];
/**
 * Only main is started. It calls `hello`, which requires module 3 at that moment, so 3 runs after
 * greet; nothing requires 4, 5 or 6, so they are registered but do not run.
 */
const TAIL = '__r(0);';
/**
 * The prelude's sources must come first: `moduleSources` counts back from the end, here 9 sources
 * less 7 modules, and takes index 2 as module 0.
 */
const SOURCES = [...PRELUDE.map(([, s]) => s), ...MODULES.map((m) => m[3])];
/**
 * Written as `moduleSources` returns paths, without the leading slash. It lists bulk, which no
 * module requires, so that an eager script is also needed for modules outside the running order.
 */
const STARTUP = [
  'src/main.tsx',
  'src/greet.ts',
  'node_modules/names/index.js',
  'node_modules/bulk/index.js',
];

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Encodes one number of a source map segment. The lowest bit holds the sign, then each digit takes
 * five bits, lowest first, with 32 added while more follow. For 28, v is 56: the first digit is 24
 * + 32 = 56, '4', and the second is 1, 'B', giving "4B".
 */
function vlq(n) {
  let v = n < 0 ? (-n << 1) | 1 : n << 1;
  let out = '';
  // The test comes after the body so that 0 still gives one digit, 'A'; an empty field would break
  // the segment.
  do {
    let digit = v & 31;
    v >>>= 5;
    if (v) digit |= 32;
    out += B64[digit];
  } while (v);
  return out;
}

/** The bundle and its map; `lines` lets a case change the module lines. */
function fixture({ lines = (l) => l, tail = TAIL, sources = SOURCES } = {}) {
  // Each mapping points just inside the factory's opening brace: 4 characters of `__d(` and 24 of
  // the function head make column 28. `moduleSources` looks for the first mapping from the brace
  // to the end of the module, so this one is found. The module with an empty body gets no mapping,
  // which is the case that lookup must tolerate.
  const moduleLines = MODULES.map(([id, deps, body], k) => ({
    text: `__d(function(g,r,i,a,m,e,d){${body}},${id},[${deps}]);`,
    source: body ? PRELUDE.length + k : null,
    column: 'function(g,r,i,a,m,e,d){'.length + 4,
  }));
  // One entry is one line of the bundle, so a line that a case inserts moves text and mappings
  // together. An empty `tail` adds no line at all.
  const all = [
    ...PRELUDE.map(([text], k) => ({ text, source: k, column: 0 })),
    ...lines(moduleLines),
    ...(tail ? [{ text: tail, source: null }] : []),
  ];
  // Source indexes are written as differences from the last segment, across lines, while columns
  // start anew on each line; hence only the source is carried over. Module 4 has index 6 and
  // module 5 no segment, so module 6, at index 8, is written as 2.
  let previousSource = 0;
  const mappings = all
    .map(({ source, column }) => {
      // An unmapped line still gives an empty string, so that its `;` keeps the later lines in
      // step. The test is for null because 0 is a valid source index.
      if (source == null) return '';
      const segment = vlq(column) + vlq(source - previousSource) + vlq(0) + vlq(0);
      previousSource = source;
      return segment;
    })
    .join(';');
  // The two closing comments are there for `parseBundle` to accept and for the split to leave
  // behind: `splitBundle` copies just the prelude, the modules and the `__r` calls.
  const code = `${all.map((l) => l.text).join('\n')}\n//# sourceMappingURL=${SCRIPT_DIR}main-0123abcd.js.map\n//# debugId=1-2-3`;
  return { code, map: { version: 3, sources, names: [], mappings } };
}

/** Runs the scripts in order in a fresh context: the modules registered and what they logged. */
function evaluate(scripts) {
  // All scripts share one context, as the scripts of a page share one global object, so modules
  // registered by one can be required from the next.
  const context = vm.createContext({ log: [], ids: [] });
  for (const script of scripts) vm.runInContext(script, context);
  // The ids are sorted because a split may register modules in another order; the log is left as
  // it is, since the order of running is what must hold.
  return { ids: [...context.ids].sort(), log: [...context.log] };
}

const { code: CODE, map: MAP } = fixture();
const SPLIT_SOURCES = moduleSources(CODE, MAP, parseBundle(CODE).modules, '/project');

// No source here is in react-dom, so no module waits. Modules 3, 1, 2 and 0 are cut into the
// slices, and 4, 5 and 6 go to the closing scripts. The slice that registers main also calls
// `__r(0)`; the same call at the very end then finds the module already made.
describe('splitting the main script', () => {
  const cases = [
    { name: 'one slice', startup: STARTUP, slices: [1] },
    { name: 'three slices', startup: STARTUP, slices: [0.15, 0.35, 0.5] },
    { name: 'more slices than modules', startup: STARTUP, slices: Array(12).fill(1) },
    { name: 'a listed module that is gone', startup: [...STARTUP, 'src/gone.ts'], slices: [1, 1] },
    { name: 'nothing listed', startup: [], slices: [1, 2] },
    { name: 'everything listed', startup: SPLIT_SOURCES, slices: [2, 1] },
  ];

  it('names each module by its source, relative to the project', () => {
    assert.deepEqual(
      SPLIT_SOURCES,
      MODULES.map((m) => m[3].slice(1)),
    );
    // The same sources under the project's root must give the same names, whether the root prefix
    // or just the leading slash is removed.
    const absolute = {
      ...MAP,
      sources: SOURCES.map((s) => (s.startsWith('/') ? `/project${s}` : s)),
    };
    assert.deepEqual(
      moduleSources(CODE, absolute, parseBundle(CODE).modules, '/project'),
      SPLIT_SOURCES,
    );
  });

  for (const { name, startup, slices } of cases) {
    it(name, () => {
      const scripts = splitBundle(CODE, SPLIT_SOURCES, startup, { slices });
      const texts = scripts.map((s) => s.text);

      assert.deepEqual(evaluate(texts), evaluate([CODE]));
      // Fixes the expected log in full, since comparing two runs alone would also pass if neither
      // logged anything.
      assert.deepEqual(evaluate([CODE]).log, ['main', 'greet', 'name', 'hello world', 'styles']);

      const body = (s) => (s.eager ? s.text.slice(EAGER_MARK.length + 1) : s.text);
      assert.ok(body(scripts[0]).startsWith(PRELUDE[0][0]), 'the prelude opens the first script');
      assert.ok(scripts.at(-1).text.endsWith(`\n${TAIL}\n`), 'the __r calls close the last');
      assert.ok(texts.every((t) => !t.includes('sourceMappingURL')));
      for (const [k, s] of scripts.entries()) {
        assert.equal(s.text.includes(EAGER_MARK), s.eager, `mark of script ${k}`);
        if (s.eager) assert.ok(s.text.startsWith(`${EAGER_MARK}\n`));
        if (k > 0) assert.ok(!s.text.includes('__BUNDLE_START_TIME__'));
        // Goes from the scripts to the list, not the other way, so a listed path that has no
        // module is ignored.
        for (const source of s.modules) assert.equal(startup.includes(source), s.eager, source);
      }
      // Catches a module that is missing or placed twice; running the scripts would not show the
      // second, as `__d` ignores a repeated id.
      assert.deepEqual(scripts.flatMap((s) => s.modules).sort(), [...SPLIT_SOURCES].sort());
      // A slice gives at most a plain and an eager script, and the modules left over at most two
      // more. One slice with `STARTUP` reaches the limit of 4.
      assert.ok(scripts.length <= 2 * slices.length + 2);
    });
  }

  it('refuses slices that are no shares, which would leave modules out', () => {
    for (const slices of [[], [0], [1, -1], [Number.NaN], [Infinity], 3]) {
      assert.throws(() => splitBundle(CODE, SPLIT_SOURCES, STARTUP, { slices }), RangeError);
    }
  });
});

// A bundle as Babel's modules make it (requires first), with a package that must wait: only the
// modules that need it may run later than in one script; the others run ahead, in their order.
const LATE = 'node_modules/react-dom/client.js';
/** [id, dependencies, body, source]; `r(d[k])` requires the k-th dependency. */
const LATE_MODULES = [
  [
    0,
    [1, 3, 2, 8, 9],
    'var n=r(d[0]),c=r(d[1]),s=r(d[2]);if(g.never)r(d[4]);g.log.push("main");' +
      'e.load=function(){return r(d[3])};c.render(n.name+s.mark);',
    'src/main.tsx',
  ],
  [1, [5], 'r(d[0]);g.log.push("names");e.name="n";', 'src/names.ts'],
  // Runs ahead though what it requires later is not required by anything at once.
  [
    2,
    [8],
    'g.log.push("styles");e.mark="!";e.more=function(){return r(d[0])};',
    'node_modules/styles/index.js',
  ],
  [
    3,
    [4],
    '!function(){r(d[0])}();g.log.push("dom");e.render=function(t){g.log.push("render "+t)};',
    LATE,
  ],
  [4, [], 'g.log.push("scheduler");', 'node_modules/scheduler/index.js'],
  // Required back by its own dependency: it sees the names module half made, as always.
  [5, [1], 'g.log.push("cycle "+typeof r(d[0]).name);', 'src/cycle.ts'],
  [6, [3], 'g.log.push("portal");', 'src/portal.ts'],
  [7, [2], 'g.log.push("help");', 'src/help.ts'],
  // Required only later, or only when a branch is taken: never run ahead.
  [8, [], 'g.log.push("later");', 'src/later.ts'],
  [9, [], 'g.log.push("branch");', 'src/branch.ts'],
];
/**
 * Starts with the runtime alone, because `parseBundle` refuses a bundle without a prelude. No map
 * is made: the sources are handed to `splitBundle` directly.
 */
const LATE_CODE = [
  PRELUDE[1][0],
  ...LATE_MODULES.map(
    ([id, deps, body]) => `__d(function(g,r,i,a,m,e,d){${body}},${id},[${deps}]);`,
  ),
  '__r(0);',
].join('\n');
const LATE_SOURCES = LATE_MODULES.map((m) => m[3]);
const runLogged = (scripts) => evaluate(scripts).log;

describe('modules that wait for a late package', () => {
  const inOneScript = runLogged([LATE_CODE]);
  it('run after the others, which keep their order', () => {
    assert.deepEqual(inOneScript, [
      'cycle undefined',
      'names',
      'scheduler',
      'dom',
      'styles',
      'main',
      'render n!',
    ]);
    // Modules 3, 0 and 6 are late, as they are or need react-dom. Styles needs neither, so it
    // moves ahead of dom, the one change from the single script; neither the number of slices nor
    // the startup list may alter that order.
    for (const slices of [[1], [1, 1], [1, 1, 1, 1, 1, 1, 1, 1]]) {
      for (const startup of [LATE_SOURCES, [], ['src/names.ts', LATE]]) {
        const scripts = splitBundle(LATE_CODE, LATE_SOURCES, startup, { slices });
        assert.deepEqual(
          runLogged(scripts.map((s) => s.text)),
          ['cycle undefined', 'names', 'scheduler', 'styles', 'dom', 'main', 'render n!'],
          `${slices.length} slices, ${startup.length} listed`,
        );
      }
    }
  });

  it('come after every module that runs ahead, and never run early themselves', () => {
    const scripts = splitBundle(LATE_CODE, LATE_SOURCES, LATE_SOURCES, { slices: [1, 1] });
    // A source found in no script gives -1, so a missing late module fails the comparison below.
    const at = (source) => scripts.findIndex((s) => s.modules.includes(source));
    const lastEarly = Math.max(
      ...[
        'src/names.ts',
        'src/cycle.ts',
        'node_modules/styles/index.js',
        'node_modules/scheduler/index.js',
      ].map(at),
    );
    for (const source of [LATE, 'src/main.tsx', 'src/portal.ts']) {
      assert.ok(at(source) > lastEarly, source);
    }
    // The last script is left out because it holds the app's own `__r(0)`. Modules 1, 4 and 2 are
    // the ones first required by a late module; 5 is first required by 1 and so starts inside its
    // tree.
    const calls = scripts
      .slice(0, -1)
      .flatMap((s) => [...s.text.matchAll(/__r\((\d+)\)/g)].map((m) => Number(m[1])));
    // Only the first module of each tree is started; 7 is never required by the app.
    assert.deepEqual(calls, [1, 4, 2]);
  });
});

const work = mkdtempSync(join(tmpdir(), 'split-startup-'));
after(() => rmSync(work, { recursive: true, force: true }));

const MAIN = 'main-0123abcd.js';
const LAZY = 'lazy-9f9f.js';
const LAZY_CODE = '__d(function(g,r,i,a,m,e,d){g.log.push("lazy")},40,[]);';
/**
 * The page also has a script outside `SCRIPT_DIR`, which must be neither counted as a bundle
 * script nor replaced.
 */
const pageNaming = (src) =>
  `<!doctype html><html><head><script src="/store_check.js" async></script></head>` +
  `<body><div id="root"></div>\n  <script src="${SCRIPT_DIR}${src}" defer></script>\n</body></html>`;

/** A web build in a fresh folder; `change` may alter it before the split. */
function build(name, { code = CODE, map = MAP, page = pageNaming(MAIN) } = {}) {
  const dist = join(work, name);
  const jsDir = join(dist, SCRIPT_DIR);
  mkdirSync(jsDir, { recursive: true });
  // Not recursive, so using a build name twice throws instead of mixing two builds.
  mkdirSync(join(dist, 'help'));
  writeFileSync(join(dist, 'index.html'), page);
  writeFileSync(join(dist, '404.html'), page);
  writeFileSync(join(dist, 'help', 'index.html'), page);
  writeFileSync(join(dist, 'other.html'), '<!doctype html><p>no scripts</p>');
  writeFileSync(join(jsDir, MAIN), code);
  // A case passes null to have no map; undefined would bring back the default.
  if (map) writeFileSync(join(jsDir, `${MAIN}.map`), JSON.stringify(map));
  writeFileSync(
    join(jsDir, LAZY),
    `${LAZY_CODE}\n//# sourceMappingURL=${SCRIPT_DIR}${LAZY}.map\n//# debugId=4-5-6`,
  );
  writeFileSync(join(jsDir, `${LAZY}.map`), '{}');
  writeFileSync(join(work, 'startup.json'), JSON.stringify(STARTUP));
  return dist;
}

/**
 * Runs the step as a command of its own, so exit status and error text are tested too. The
 * script's path is relative: the tests must be started from the project's root.
 */
function split(dist, ...extra) {
  return spawnSync(
    process.execPath,
    ['scripts/split_startup_bundle.mjs', dist, '--startup', join(work, 'startup.json'), ...extra],
    { encoding: 'utf8' },
  );
}

/**
 * Maps every file's path to its text, so that comparing two snapshots shows files added, removed
 * or changed.
 */
const snapshot = (dir) =>
  Object.fromEntries(
    readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => [join(e.parentPath, e.name), readFileSync(join(e.parentPath, e.name), 'utf8')]),
  );

describe('the build step', () => {
  it('replaces the main script in every page that names it, in order, and drops the maps', () => {
    const dist = build('good');
    const result = split(dist);
    assert.equal(result.status, 0, result.stderr);

    const jsDir = join(dist, SCRIPT_DIR);
    const page = readFileSync(join(dist, 'index.html'), 'utf8');
    const tags = [...page.matchAll(/<script\b[^>]*\bsrc="([^"]+)"[^>]*>/g)];
    const named = tags.map(([, src]) => src).filter((src) => src.startsWith(SCRIPT_DIR));
    assert.ok(named.length >= 2);
    // The first tag is the page's own async script, hence the slice.
    assert.ok(tags.slice(1).every(([tag]) => / defer>$/.test(tag)));
    for (const file of ['404.html', join('help', 'index.html')]) {
      assert.equal(readFileSync(join(dist, file), 'utf8'), page, file);
    }
    assert.equal(
      readFileSync(join(dist, 'other.html'), 'utf8'),
      '<!doctype html><p>no scripts</p>',
    );
    assert.ok(!page.includes(MAIN));

    const scripts = named.map((src) => readFileSync(join(dist, src), 'utf8'));
    for (const [k, src] of named.entries()) {
      const hash = createHash('md5').update(scripts[k]).digest('hex');
      assert.ok(src.includes(hash), `${src} carries its content hash`);
    }
    // Neither side names slices, so both use the default `SLICES`.
    assert.deepEqual(
      scripts,
      splitBundle(CODE, SPLIT_SOURCES, STARTUP).map((s) => s.text),
    );
    assert.deepEqual(evaluate(scripts), evaluate([CODE]));

    // Neither the main script nor any map may remain, and the lazy chunk must keep its name
    // because it is not part of the split.
    assert.deepEqual(
      readdirSync(jsDir).sort(),
      [LAZY, ...named.map((s) => s.slice(SCRIPT_DIR.length))].sort(),
    );
    assert.equal(readFileSync(join(jsDir, LAZY), 'utf8'), LAZY_CODE);
  });

  // Each case spoils one thing in a good build, and `says` ties the failure to the check meant to
  // catch it. With one source too many, for example, module 0 is looked up at index 3, greet,
  // while its mapping says main.
  const broken = [
    {
      name: 'a statement between the modules',
      build: {
        code: fixture({
          // `parseBundle` stops collecting modules at the first statement that is not a `__d`
          // call, so this one is reported as a stray statement after the modules.
          lines: (l) => [l[0], { text: 'g.log.push(1);', source: null }, ...l.slice(1)],
        }).code,
      },
      says: /unexpected text|after the modules is not a __r call/,
    },
    {
      name: 'no __r call at the end',
      build: { code: fixture({ tail: '' }).code },
      says: /without __r calls/,
    },
    {
      name: 'code after the __r calls',
      build: { code: `${CODE}\nwindow.x=1;` },
      says: /not a __r call/,
    },
    {
      name: 'a syntax error',
      build: { code: CODE.replace('__r(0);', '__r(0;') },
      says: /does not parse/,
    },
    {
      name: 'a __d without a factory',
      build: { code: CODE.replace('__r(0);', '__d(0,9,[]);\n__r(0);') },
      says: /is not __d\(function/,
    },
    {
      name: 'no modules',
      build: { code: PRELUDE.map(([t]) => t).join('\n') },
      says: /defines no modules/,
    },
    { name: 'no prelude', build: { code: CODE.slice(CODE.indexOf('__d(')) }, says: /no prelude/ },
    { name: 'no source map', build: { map: null }, says: /--source-maps/ },
    {
      name: 'the map of another bundle',
      build: { map: { ...MAP, sources: [...SOURCES, '/src/extra.ts'] } },
      says: /does not match the bundle/,
    },
    {
      name: 'two bundle scripts in the page',
      build: {
        page: pageNaming(MAIN).replace(
          '</body>',
          `<script src="${SCRIPT_DIR}${LAZY}" defer></script></body>`,
        ),
      },
      says: /names 2 bundle scripts/,
    },
    {
      name: 'a main script that is not deferred',
      build: { page: pageNaming(MAIN).replace(' defer', '') },
      says: /not loaded with defer/,
    },
  ];
  for (const [k, { name, build: options, says }] of broken.entries()) {
    it(`fails, changing nothing, on ${name}`, () => {
      const dist = build(`broken-${k}`, options);
      const before = snapshot(dist);
      const result = split(dist);
      assert.notEqual(result.status, 0);
      assert.match(result.stderr, says);
      // Holds because `splitBuild` does all its reading, checking and splitting before its first
      // write; a check placed after that would leave a half-changed build.
      assert.deepEqual(snapshot(dist), before);
      assert.ok(existsSync(join(dist, SCRIPT_DIR, MAIN)));
    });
  }
});
