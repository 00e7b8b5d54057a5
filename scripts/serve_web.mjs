// Serves the static web build; any path that is not a file gets index.html (the app's router
// decides what it shows).
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { headerPolicy, policyOfHtml } from './web_policy.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const root = resolve(option('--root', 'dist'));
const port = Number(option('--port', '8090'));
const host = option('--host', '127.0.0.1');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};

// The header repeats the policy the build wrote into its page, plus what only a header can say.
// Read once: the build does not change while it is served.
const PAGE_POLICY = policyOfHtml(readFileSync(join(root, 'index.html'), 'utf8'));
if (!PAGE_POLICY) {
  console.warn(`${root}/index.html has no Content-Security-Policy: run scripts/spa_fallback.mjs`);
}
const SECURITY_HEADERS = {
  'Content-Security-Policy': PAGE_POLICY ? headerPolicy(PAGE_POLICY) : "frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** The request's path, decoded; undefined for one that cannot be read (`/%E0%A4%A`). */
function pathOf(url) {
  try {
    return decodeURIComponent(new URL(url ?? '/', 'http://x').pathname);
  } catch {
    return undefined;
  }
}

createServer((req, res) => {
  const path = pathOf(req.url);
  if (path === undefined) {
    res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8', ...SECURITY_HEADERS });
    res.end('Bad request path\n');
    return;
  }
  // Resolve inside the root only (not a sibling that shares its name's start); anything else
  // falls back to the app.
  let file = normalize(join(root, path));
  const inside = file.startsWith(root + sep);
  if (!inside || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
    file = join(root, 'index.html');
  }
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': 'no-store',
    ...SECURITY_HEADERS,
  });
  createReadStream(file).pipe(res);
}).listen(port, host, () => console.log(`Web build served at http://${host}:${port}`));
