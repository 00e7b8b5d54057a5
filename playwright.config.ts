/*
 * Runs the end-to-end specs in Chromium against two local servers that Playwright starts itself:
 * the dev API and a server for the web build in E2E_DIST. No command here makes that build, so it
 * has to exist beforehand.
 */
import { defineConfig } from '@playwright/test';

import { E2E_API_PORT, E2E_DIST, E2E_WEB_PORT } from './e2e/ports';
import { chromiumPath } from './scripts/chromium_path.mjs';

/**
 * Tests start once both `url`s answer. With `reuseExistingServer` false, a port already in use
 * fails the run instead of testing against a leftover server's state or build.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // One dev server holds the state; tests reset it and run one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_WEB_PORT}`,
    browserName: 'chromium',
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
    trace: 'off',
  },
  webServer: [
    {
      command: `npx tsx devserver/main.ts --port ${E2E_API_PORT}`,
      url: `http://127.0.0.1:${E2E_API_PORT}/__dev/health`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node scripts/serve_web.mjs --root ${E2E_DIST} --port ${E2E_WEB_PORT}`,
      url: `http://127.0.0.1:${E2E_WEB_PORT}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
