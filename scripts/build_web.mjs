// The static web build, the same for `npm run build:web`, the browser tests and the benchmark:
// the export (with source maps for the next step), the startup split, then the page's policy
// and its 404 copy. The API host comes from EXPO_PUBLIC_API_HOST, as for the export itself.
//
//   node scripts/build_web.mjs [dist] [--unsplit]
// --unsplit keeps the main script whole, with its source map (for `npm run startup-modules`).
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const unsplit = args.includes('--unsplit');
const dist = args.find((a) => !a.startsWith('--')) ?? 'dist';

function run(command, commandArgs) {
  const result = spawnSync(command, commandArgs, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// The API host is built into the bundle: --clear keeps a cached build of another host out.
run('npx', [
  'expo',
  'export',
  '--platform',
  'web',
  '--output-dir',
  dist,
  '--clear',
  '--source-maps',
]);
if (!unsplit) run('node', ['scripts/split_startup_bundle.mjs', dist]);
run('node', ['scripts/spa_fallback.mjs', dist]);
