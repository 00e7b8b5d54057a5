// Finishes a web export: writes the page's Content-Security-Policy for the build's API host
// (EXPO_PUBLIC_API_HOST, as given to the export), then copies index.html to 404.html, since
// static hosts serve that for paths they do not know, so deep links open the app.
import { copyFileSync, existsSync } from 'node:fs';

import { FALLBACK_API_HOST, writePolicy } from './web_policy.mjs';

const dist = process.argv[2] ?? 'dist';
if (!existsSync(`${dist}/index.html`)) {
  console.error(`${dist}/index.html is missing; run the web export first`);
  process.exit(1);
}
try {
  writePolicy(dist, process.env.EXPO_PUBLIC_API_HOST ?? FALLBACK_API_HOST);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
copyFileSync(`${dist}/index.html`, `${dist}/404.html`);
