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
const TAIL = '__r(0);';
const SOURCES = [...PRELUDE.map(([, s]) => s), ...MODULES.map((m) => m[3])];
const STARTUP = [
  'src/main.tsx',
  'src/greet.ts',
  'node_modules/names/index.js',
  'node_modules/bulk/index.js',
];

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
function vlq(n) {
  let v = n < 0 ? (-n << 1) | 1 : n << 1;
  let out = '';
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
  const moduleLines = MODULES.map(([id, deps, body], k) => ({
    text: `__d(function(g,r,i,a,m,e,d){${body}},${id},[${deps}]);`,
    source: body ? PRELUDE.length + k : null,
    column: 'function(g,r,i,a,m,e,d){'.length + 4,
  }));
  const all = [
    ...PRELUDE.map(([text], k) => ({ text, source: k, column: 0 })),
    ...lines(moduleLines),
    ...(tail ? [{ text: tail, source: null }] : []),
  ];
  let previousSource = 0;
  const mappings = all
    .map(({ source, column }) => {
      if (source == null) return '';
      const segment = vlq(column) + vlq(source - previousSource) + vlq(0) + vlq(0);
      previousSource = source;
      return segment;
    })
    .join(';');
  const code = `${all.map((l) => l.text).join('\n')}\n//# sourceMappingURL=${SCRIPT_DIR}main-0123abcd.js.map\n//# debugId=1-2-3`;
  return { code, map: { version: 3, sources, names: [], mappings } };
}

/** Runs the scripts in order in a fresh context: the modules registered and what they logged. */
function evaluate(scripts) {
  const context = vm.createContext({ log: [], ids: [] });
  for (const script of scripts) vm.runInContext(script, context);
  return { ids: [...context.ids].sort(), log: [...context.log] };
}

const { code: CODE, map: MAP } = fixture();
const SPLIT_SOURCES = moduleSources(CODE, MAP, parseBundle(CODE).modules, '/project');

describe('splitting the main script', () => {
  const cases = [
    { name: 'startup over two scripts, the rest in one', startup: STARTUP, eager: 2, plain: 1 },
    { name: 'more scripts asked for than modules', startup: STARTUP, eager: 9, plain: 9 },
    { name: 'one eager script', startup: STARTUP, eager: 1, plain: 2 },
    {
      name: 'a listed module that is gone',
      startup: [...STARTUP, 'src/gone.ts'],
      eager: 3,
      plain: 1,
    },
    { name: 'nothing listed', startup: [], eager: 4, plain: 2 },
    { name: 'everything listed', startup: SPLIT_SOURCES, eager: 3, plain: 1 },
  ];

  it('names each module by its source, relative to the project', () => {
    assert.deepEqual(
      SPLIT_SOURCES,
      MODULES.map((m) => m[3].slice(1)),
    );
    const absolute = {
      ...MAP,
      sources: SOURCES.map((s) => (s.startsWith('/') ? `/project${s}` : s)),
    };
    assert.deepEqual(
      moduleSources(CODE, absolute, parseBundle(CODE).modules, '/project'),
      SPLIT_SOURCES,
    );
  });

  for (const { name, startup, eager, plain } of cases) {
    it(name, () => {
      const scripts = splitBundle(CODE, SPLIT_SOURCES, startup, { eager, plain });
      const texts = scripts.map((s) => s.text);

      assert.deepEqual(evaluate(texts), evaluate([CODE]));
      assert.deepEqual(evaluate([CODE]).log, ['main', 'greet', 'name', 'hello world', 'styles']);

      const body = (s) => (s.eager ? s.text.slice(EAGER_MARK.length + 1) : s.text);
      assert.ok(body(scripts[0]).startsWith(PRELUDE[0][0]), 'the prelude opens the first script');
      assert.ok(scripts.at(-1).text.endsWith(`\n${TAIL}\n`), 'the __r calls close the last');
      assert.ok(texts.every((t) => !t.includes('sourceMappingURL')));
      for (const [k, s] of scripts.entries()) {
        assert.equal(s.text.includes(EAGER_MARK), s.eager, `mark of script ${k}`);
        if (s.eager) assert.ok(s.text.startsWith(`${EAGER_MARK}\n`));
        if (k > 0) assert.ok(!s.text.includes('__BUNDLE_START_TIME__'));
        if (k < scripts.length - 1) assert.ok(!s.text.includes(TAIL));
        for (const source of s.modules) assert.equal(startup.includes(source), s.eager, source);
      }
      assert.deepEqual(scripts.flatMap((s) => s.modules).sort(), [...SPLIT_SOURCES].sort());
      assert.ok(scripts.filter((s) => s.eager).length <= eager);
      assert.ok(scripts.filter((s) => !s.eager).length <= plain);
    });
  }

  it('refuses a count of scripts below one, which would leave modules out', () => {
    for (const counts of [{ eager: 0 }, { plain: 0 }, { eager: 1.5 }, { plain: Number.NaN }]) {
      assert.throws(() => splitBundle(CODE, SPLIT_SOURCES, STARTUP, counts), RangeError);
    }
  });

  it('puts the largest startup module in a script of its own when it is a share of its own', () => {
    const scripts = splitBundle(CODE, SPLIT_SOURCES, STARTUP, { eager: 2, plain: 1 });
    assert.deepEqual(
      scripts.filter((s) => s.eager).map((s) => s.modules),
      [
        ['node_modules/bulk/index.js'],
        ['src/main.tsx', 'src/greet.ts', 'node_modules/names/index.js'],
      ],
    );
  });
});

const work = mkdtempSync(join(tmpdir(), 'split-startup-'));
after(() => rmSync(work, { recursive: true, force: true }));

const MAIN = 'main-0123abcd.js';
const LAZY = 'lazy-9f9f.js';
const LAZY_CODE = '__d(function(g,r,i,a,m,e,d){g.log.push("lazy")},40,[]);';
const pageNaming = (src) =>
  `<!doctype html><html><head><script src="/store_check.js" async></script></head>` +
  `<body><div id="root"></div>\n  <script src="${SCRIPT_DIR}${src}" defer></script>\n</body></html>`;

/** A web build in a fresh folder; `change` may alter it before the split. */
function build(name, { code = CODE, map = MAP, page = pageNaming(MAIN) } = {}) {
  const dist = join(work, name);
  const jsDir = join(dist, SCRIPT_DIR);
  mkdirSync(jsDir, { recursive: true });
  mkdirSync(join(dist, 'help'));
  writeFileSync(join(dist, 'index.html'), page);
  writeFileSync(join(dist, '404.html'), page);
  writeFileSync(join(dist, 'help', 'index.html'), page);
  writeFileSync(join(dist, 'other.html'), '<!doctype html><p>no scripts</p>');
  writeFileSync(join(jsDir, MAIN), code);
  if (map) writeFileSync(join(jsDir, `${MAIN}.map`), JSON.stringify(map));
  writeFileSync(
    join(jsDir, LAZY),
    `${LAZY_CODE}\n//# sourceMappingURL=${SCRIPT_DIR}${LAZY}.map\n//# debugId=4-5-6`,
  );
  writeFileSync(join(jsDir, `${LAZY}.map`), '{}');
  writeFileSync(join(work, 'startup.json'), JSON.stringify(STARTUP));
  return dist;
}

function split(dist, ...extra) {
  return spawnSync(
    process.execPath,
    ['scripts/split_startup_bundle.mjs', dist, '--startup', join(work, 'startup.json'), ...extra],
    { encoding: 'utf8' },
  );
}

const snapshot = (dir) =>
  Object.fromEntries(
    readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => [join(e.parentPath, e.name), readFileSync(join(e.parentPath, e.name), 'utf8')]),
  );

describe('the build step', () => {
  it('replaces the main script in every page that names it, in order, and drops the maps', () => {
    const dist = build('good');
    const result = split(dist, '--eager', '2');
    assert.equal(result.status, 0, result.stderr);

    const jsDir = join(dist, SCRIPT_DIR);
    const page = readFileSync(join(dist, 'index.html'), 'utf8');
    const tags = [...page.matchAll(/<script\b[^>]*\bsrc="([^"]+)"[^>]*>/g)];
    const named = tags.map(([, src]) => src).filter((src) => src.startsWith(SCRIPT_DIR));
    assert.equal(named.length, 3);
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
    assert.deepEqual(
      scripts.map((s) => s.startsWith(`${EAGER_MARK}\n`)),
      [true, true, false],
    );
    assert.deepEqual(evaluate(scripts), evaluate([CODE]));

    assert.deepEqual(
      readdirSync(jsDir).sort(),
      [LAZY, ...named.map((s) => s.slice(SCRIPT_DIR.length))].sort(),
    );
    assert.equal(readFileSync(join(jsDir, LAZY), 'utf8'), LAZY_CODE);
  });

  const broken = [
    {
      name: 'a statement between the modules',
      build: {
        code: fixture({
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
      assert.deepEqual(snapshot(dist), before);
      assert.ok(existsSync(join(dist, SCRIPT_DIR, MAIN)));
    });
  }
});
