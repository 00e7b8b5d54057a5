// `npm run test:e2e`: builds the web app against a test dev server and runs Playwright.
// E2E_API_PORT and E2E_WEB_PORT choose the ports (free ones by default), so two checkouts can
// test side by side; E2E_DIST names the build folder; arguments go on to Playwright.
import { spawnSync } from 'node:child_process';

import { portOr } from './free_port.mjs';

const apiPort = await portOr(process.env.E2E_API_PORT);
const webPort = await portOr(process.env.E2E_WEB_PORT);
const dist = process.env.E2E_DIST ?? 'dist-e2e';
const env = {
  ...process.env,
  E2E_API_PORT: String(apiPort),
  E2E_WEB_PORT: String(webPort),
  E2E_DIST: dist,
  EXPO_PUBLIC_API_HOST: `http://127.0.0.1:${apiPort}`,
};

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (process.env.E2E_SKIP_BUILD !== '1') {
  run('node', ['scripts/build_web.mjs', dist]);
}
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
