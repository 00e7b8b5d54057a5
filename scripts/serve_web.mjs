// Serves the static web build; any path that is not a file gets index.html (the app's router
// decides what it shows). A path that cannot name a file inside the root gets 400 or 404, and no
// request can stop the server.
import { Buffer } from 'node:buffer';
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream';

import { headerPolicy, policyOfHtml } from './web_policy.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const root = resolve(option('--root', 'dist'));
const port = Number(option('--port', '8090'));
const host = option('--host', '127.0.0.1');
const ALLOW_NO_POLICY = '--allow-missing-policy';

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
// Read once: the build does not change while it is served. A build without one is refused
// unless asked for by name: served by mistake, it would run without any policy at all.
const PAGE_HTML = readFileSync(join(root, 'index.html'), 'utf8');
const PAGE_POLICY = policyOfHtml(PAGE_HTML);
if (!PAGE_POLICY) {
  const problem = `${root}/index.html has no Content-Security-Policy`;
  if (!args.includes(ALLOW_NO_POLICY)) {
    console.error(
      `${problem}: run scripts/spa_fallback.mjs on the build, or pass ${ALLOW_NO_POLICY} ` +
        'to serve it without one.',
    );
    process.exit(1);
  }
  console.warn(`${problem}; serving it without one, as ${ALLOW_NO_POLICY} asks.`);
}
const SECURITY_HEADERS = {
  'Content-Security-Policy': PAGE_POLICY ? headerPolicy(PAGE_POLICY) : "frame-ancestors 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

// The page's scripts and its screen style sheet, named in a Link header of the page's answer: a
// policy in a meta tag holds back the browser's look-ahead for everything in the page until the
// parser reaches it, and the header lets them load meanwhile.
const PAGE_PRELOADS = [
  ...[...PAGE_HTML.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*>/gi)]
    .filter(([tag]) => !/\bmedia="print"/i.test(tag))
    .map(([tag]) => tag.match(/\bhref="(\/[^"]+)"/i)?.[1])
    .filter(Boolean)
    .map((href) => `<${href}>; rel=preload; as=style`),
  ...[...PAGE_HTML.matchAll(/<script\b[^>]*\bsrc="(\/[^"]+)"/gi)].map(
    ([, src]) => `<${src}>; rel=preload; as=script`,
  ),
].join(', ');
const PAGE_HEADERS = PAGE_PRELOADS ? { Link: PAGE_PRELOADS } : {};

// Longest file name a Linux or macOS file system holds, in bytes.
const NAME_MAX = 255;
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * The file a request's path names inside the root, with the status to answer when it names
 * none: 400 for a path that cannot be read (`/%E0%A4%A`, a NUL, a slash inside a segment),
 * 404 for one no file could have (a name too long, a lookup the file system refuses). A path
 * of no file at all is the app's (`index.html`).
 */
function fileOf(url) {
  let segments;
  try {
    segments = new URL(url ?? '/', 'http://x').pathname.split('/').map(decodeURIComponent);
  } catch {
    return { status: 400 };
  }
  if (segments.some((s) => CONTROL.test(s) || s.includes('/') || s.includes('\\'))) {
    return { status: 400 };
  }
  if (segments.some((s) => Buffer.byteLength(s) > NAME_MAX)) return { status: 404 };
  const file = normalize(join(root, ...segments));
  if (file !== root && !file.startsWith(root + sep)) return { status: 404 };
  let entry;
  try {
    entry = statSync(file, { throwIfNoEntry: false });
  } catch {
    return { status: 404 };
  }
  return { file: entry?.isFile() ? file : join(root, 'index.html') };
}

function answerText(res, status, text) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...SECURITY_HEADERS });
  res.end(`${text}\n`);
}

createServer((req, res) => {
  try {
    const { file, status } = fileOf(req.url);
    if (file === undefined) {
      answerText(res, status, status === 400 ? 'Bad request path' : 'Not found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
      ...SECURITY_HEADERS,
      ...(file === join(root, 'index.html') ? PAGE_HEADERS : {}),
    });
    // A read that fails midway (or a client that leaves) ends this answer, not the server.
    pipeline(createReadStream(file), res, () => {});
  } catch (error) {
    console.error(`${req.method} ${req.url}: ${error?.message ?? error}`);
    if (!res.headersSent) answerText(res, 500, 'Server error');
    else res.destroy();
  }
}).listen(port, host, () => console.log(`Web build served at http://${host}:${port}`));
