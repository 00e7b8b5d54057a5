// Generates the Android project in a scratch copy of the repo (`expo prebuild`, from the
// template inside the expo package, so no network) and checks the release manifest: no backup,
// no cleartext traffic, and only the permissions the app uses. Library manifests of the native
// modules are merged in at build time, so their permissions count unless the app removes them.
//   npm run check:android [-- --keep]
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// CommonJS without an exports map, so it is required rather than imported.
const { AndroidConfig } = createRequire(import.meta.url)('expo/config-plugins');

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Every permission the app may hold, and what needs it. */
const ALLOWED_PERMISSIONS = new Map([
  ['android.permission.INTERNET', 'every request to the platform API'],
  ['android.permission.VIBRATE', 'the buzz with the new-order chime'],
  [
    'android.permission.ACCESS_NETWORK_STATE',
    "the offline notice: the platform's connection state",
  ],
]);

// Left out of the scratch copy: installed or generated, never an input of prebuild.
const SKIPPED = new Set([
  'node_modules',
  '.git',
  '.expo',
  'android',
  'ios',
  'test-results',
  '.bench',
]);

function scratchCopy() {
  const dir = mkdtempSync(join(tmpdir(), 'zerinok-prebuild-'));
  cpSync(repo, dir, {
    recursive: true,
    filter: (source) => {
      const top = source.slice(repo.length + 1).split('/')[0];
      return !SKIPPED.has(top) && !top.startsWith('dist');
    },
  });
  symlinkSync(join(repo, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

function prebuild(dir) {
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  if (run.status !== 0) {
    console.error(run.stdout, run.stderr);
    throw new Error('expo prebuild failed');
  }
}

const attr = (node, name) => node?.$?.[name];

function permissionsOf(manifest) {
  return [...(manifest['uses-permission'] ?? []), ...(manifest['uses-permission-sdk-23'] ?? [])];
}

/** Permissions the native modules' own manifests bring in, by the module that declares them. */
async function libraryPermissions() {
  const pkg = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8'));
  const found = [];
  for (const name of Object.keys(pkg.dependencies ?? {})) {
    const file = join(repo, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(file)) continue;
    const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
    for (const p of permissionsOf(manifest))
      found.push({ name: attr(p, 'android:name'), from: name });
  }
  return found;
}

/** Whether a network security config lets any domain go without TLS. */
function configAllowsCleartext(androidDir, reference) {
  const file = join(
    androidDir,
    'app',
    'src',
    'main',
    'res',
    'xml',
    `${reference.replace(/^@xml\//, '')}.xml`,
  );
  if (!existsSync(file)) return `network security config ${reference} is missing`;
  return /cleartextTrafficPermitted\s*=\s*"true"/.test(readFileSync(file, 'utf8'))
    ? `${reference} permits cleartext traffic`
    : null;
}

async function check(dir) {
  const androidDir = join(dir, 'android');
  const file = join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml');
  const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  const application = manifest.application?.[0];
  const problems = [];

  if (attr(application, 'android:allowBackup') !== 'false') {
    problems.push('android:allowBackup is not "false"');
  }
  const cleartext = attr(application, 'android:usesCleartextTraffic');
  if (cleartext !== undefined && cleartext !== 'false') {
    problems.push(`android:usesCleartextTraffic is "${cleartext}"`);
  }
  const securityConfig = attr(application, 'android:networkSecurityConfig');
  if (securityConfig) {
    const problem = configAllowsCleartext(androidDir, securityConfig);
    if (problem) problems.push(problem);
  }

  const removed = new Set();
  const held = new Map();
  for (const p of permissionsOf(manifest)) {
    const name = attr(p, 'android:name');
    if (attr(p, 'tools:node') === 'remove') removed.add(name);
    else held.set(name, 'the app manifest');
  }
  for (const { name, from } of await libraryPermissions()) {
    if (!removed.has(name) && !held.has(name)) held.set(name, from);
  }
  for (const [name, from] of held) {
    if (!ALLOWED_PERMISSIONS.has(name)) problems.push(`${name} is requested (by ${from})`);
  }

  for (const service of application?.service ?? []) {
    const type = attr(service, 'android:foregroundServiceType');
    if (type)
      problems.push(`service ${attr(service, 'android:name')} runs in the foreground (${type})`);
  }

  return { problems, held, file };
}

const keep = process.argv.includes('--keep');
const dir = scratchCopy();
let failed = true;
try {
  prebuild(dir);
  const { problems, held, file } = await check(dir);
  console.log(`release manifest: ${file}`);
  for (const [name, from] of held) {
    console.log(`  holds ${name} (${from}): ${ALLOWED_PERMISSIONS.get(name) ?? 'NOT ALLOWED'}`);
  }
  if (problems.length) {
    console.error(`Android manifest check failed:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  } else {
    console.log('Android manifest check passed: no backup, no cleartext, only used permissions.');
    failed = false;
  }
} catch (error) {
  console.error(error.message);
} finally {
  if (keep) console.log(`scratch project kept at ${dir}`);
  else rmSync(dir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
