// scripts/serve_web.mjs, the static server of the web build, run as the browser tests run it.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

/**
 * Runs the static web server as a child process and checks its answers over real HTTP and raw
 * sockets. The outer before hook builds a temporary root and starts one server, whose folder,
 * process and port the first group shares; the other groups start their own servers on their own
 * roots. serve handles start-up, and fetchRaw and statusOfRawBytes send requests without tidying
 * the path. Many tests finish by asking for a normal page, because a bad request must not bring
 * the process down.
 */
const INDEX =
  '<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src \'self\'"><p>app</p>';
const INDEX_WITHOUT_POLICY = '<!doctype html><p>app</p>';

let folder: string;
let server: ChildProcess;
let port: number;

/**
 * Listens on port 0 so the system picks an unused port, then gives that number to the child
 * process.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // The address was read before closing, as a closed server has none. Resolving in the close
      // callback makes sure the port has been released before the child tries to bind it.
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Starts the server on `root`; resolves once it listens, rejects with what it said if it exits. */
async function serve(root: string, extra: string[] = []): Promise<[ChildProcess, number]> {
  const at = await freePort();
  // The script path is relative, so the tests must run from the directory that contains scripts.
  const child = spawn(process.execPath, [
    'scripts/serve_web.mjs',
    '--root',
    root,
    '--port',
    `${at}`,
    ...extra,
  ]);
  let said = '';
  child.stderr?.on('data', (chunk: Buffer) => (said += chunk.toString()));
  // Waits for the "served at" line, since a request sent earlier could be refused. The exit
  // handler stays attached, but once the promise has resolved a later kill has no effect on it.
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('served at')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${said}`)));
  });
  return [child, at];
}

/** GET with the path sent exactly as written, as a hand-typed or hostile request would be. */
function fetchRaw(
  path: string,
  at = port,
): Promise<{ status: number; type: string; policy: string; link: string; text: string }> {
  return new Promise((resolve, reject) => {
    // The path goes in as its own option because parsing it as a URL would resolve segments such
    // as %2E%2E before sending. Missing headers come back as empty strings, so tests can compare
    // them directly.
    get({ host: '127.0.0.1', port: at, path }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          type: response.headers['content-type'] ?? '',
          policy: String(response.headers['content-security-policy'] ?? ''),
          link: String(response.headers.link ?? ''),
          text,
        }),
      );
    }).on('error', reject);
  });
}

/** The status line of a request whose target holds raw bytes an HTTP client would not send. */
function statusOfRawBytes(target: Buffer): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.end(
        Buffer.concat([
          Buffer.from('GET '),
          target,
          Buffer.from(' HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
        ]),
      );
    });
    let answer = '';
    // latin1 maps each byte to one character, so a chunk boundary cannot garble the text.
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('end', () => resolve(answer.split('\r\n')[0] ?? ''));
    socket.on('error', reject);
  });
}

before(async () => {
  folder = mkdtempSync(join(tmpdir(), 'serve-web-'));
  // The root sits one level down so that a neighbour folder can exist beside it. A bare prefix
  // check would take web-private for part of web.
  const root = join(folder, 'web');
  mkdirSync(root);
  writeFileSync(join(root, 'index.html'), INDEX);
  writeFileSync(join(root, 'app.js'), 'console.log(1);');
  // A neighbour whose name starts like the root's.
  mkdirSync(join(folder, 'web-private'));
  writeFileSync(join(folder, 'web-private', 'secret.txt'), 'secret');
  [server, port] = await serve(root);
});

after(() => {
  server.kill();
  rmSync(folder, { recursive: true, force: true });
});

describe('serve_web', () => {
  it('answers 400 to a malformed percent-encoding and keeps serving', async () => {
    // In turn: a multi-byte sequence cut short, a percent sign with no digits, and digits that are
    // not hexadecimal.
    for (const path of ['/%E0%A4%A', '/%', '/orders/%zz']) {
      assert.equal((await fetchRaw(path)).status, 400, path);
    }
    const page = await fetchRaw('/orders');
    assert.equal(page.status, 200);
    assert.equal(page.text, INDEX);
    // exitCode stays null while the child is running.
    assert.equal(server.exitCode, null);
  });

  it('serves files of the build and the app for any other path', async () => {
    const script = await fetchRaw('/app.js');
    assert.equal(script.text, 'console.log(1);');
    assert.match(script.type, /^text\/javascript/);
    assert.equal((await fetchRaw('/menu/nowhere')).text, INDEX);
  });

  it('serves nothing outside its root, not even a neighbour of a like name', async () => {
    for (const path of ['/..%2Fweb-private%2Fsecret.txt', '/%2E%2E/web-private/secret.txt']) {
      const answer = await fetchRaw(path);
      assert.doesNotMatch(answer.text, /secret/, path);
    }
    // Encoded dots with a plain slash are resolved within the root, name no file there, and so
    // give the app page.
    assert.equal((await fetchRaw('/%2E%2E/web-private/secret.txt')).text, INDEX);
  });

  it('answers every path that names no file inside the root with 400 or 404, and keeps serving', async () => {
    // Paths with forbidden decoded characters expect 400; paths merely too long expect 404. Length
    // counts in bytes: 128 Arabic letters of two bytes each make 256, one more than the 255 that
    // common file systems allow in a name.
    const cases: [what: string, path: string, status: number][] = [
      ['a NUL alone', '/%00', 400],
      ['a NUL after a route', '/orders%00', 400],
      ['a NUL before an extension', '/index.html%00.js', 400],
      ['a line break', '/orders%0D%0ASet-Cookie:%20a=b', 400],
      ['an encoded slash out of the root', '/..%2Fweb-private%2Fsecret.txt', 400],
      ['an encoded slash inside a route', '/orders%2F12', 400],
      ['an encoded backslash', '/..%5C..%5Csecret.txt', 400],
      ['a lone surrogate', '/%ED%A0%80', 400],
      ['a segment of 256 characters', `/${'a'.repeat(256)}`, 404],
      ['a long segment under a route', `/orders/${'a'.repeat(300)}.js`, 404],
      ['a segment of 256 bytes in Arabic', `/${encodeURI('ب'.repeat(128))}`, 404],
      ['a path longer than the system takes', `/${'a/'.repeat(3000)}x`, 404],
      ['a very long encoded segment', `/${'%E2%82%AC'.repeat(1000)}`, 404],
    ];
    for (const [what, path, status] of cases) {
      const answer = await fetchRaw(path);
      assert.equal(answer.status, status, what);
      assert.match(answer.type, /^text\/plain/, what);
      // Error answers carry the page's own policy too. frame-ancestors must come by header, as
      // browsers ignore it in a meta tag.
      assert.equal(answer.policy, "default-src 'self'; frame-ancestors 'none'", what);
    }
    // Raw bytes no client library would send: refused, by the server or its HTTP parser.
    for (const target of [
      Buffer.from('/orders\0'),
      Buffer.from(`/${'ب'.repeat(200)}`),
      Buffer.from('/\xff\xfe', 'latin1'),
    ]) {
      assert.match(await statusOfRawBytes(target), /^HTTP\/1\.1 (400|404) /, target.toString());
    }
    const page = await fetchRaw('/orders');
    assert.equal(page.status, 200);
    assert.equal(page.text, INDEX);
    assert.equal(server.exitCode, null);
  });

  it('gives the app for routes in other scripts and below a file', async () => {
    // The last path treats a file as a folder, which must count as a route and not as an error.
    for (const path of [`/${encodeURI('طلبات')}`, '/caf%C3%A9', '/app.js/more']) {
      const answer = await fetchRaw(path);
      assert.equal(answer.status, 200, path);
      assert.equal(answer.text, INDEX, path);
    }
  });
});

describe('serve_web on a build without a policy', () => {
  let root: string;
  // The outer before hook runs first, so folder exists here, and the outer after hook removes this
  // root with it.
  before(() => {
    root = join(folder, 'bare');
    mkdirSync(root);
    writeFileSync(join(root, 'index.html'), INDEX_WITHOUT_POLICY);
  });

  it('refuses to serve it and says how to', async () => {
    // Both outcomes become a string, so an unexpected start fails the assertions below with
    // "served", and that child is killed first.
    const outcome = await serve(root).then(
      ([served]) => {
        served.kill();
        return 'served';
      },
      (error: Error) => error.message,
    );
    assert.match(outcome, /^exited with 1: /);
    assert.match(outcome, /no Content-Security-Policy/);
    assert.match(outcome, /spa_fallback\.mjs/);
    assert.match(outcome, /--allow-missing-policy/);
  });

  it('serves it when asked by name, with frame-ancestors alone', async () => {
    const [bare, at] = await serve(root, ['--allow-missing-policy']);
    // This server belongs to the one test, so finally stops it even when an assertion fails.
    try {
      const page = await fetchRaw('/orders', at);
      assert.equal(page.text, INDEX_WITHOUT_POLICY);
      assert.equal(page.policy, "frame-ancestors 'none'");
    } finally {
      bare.kill();
    }
  });
});

describe('serve_web on a page that loads scripts and style sheets', () => {
  const PAGE =
    '<!doctype html><head><meta http-equiv="Content-Security-Policy" content="default-src \'self\'">' +
    '<link rel="stylesheet" href="/app.css" /><link rel="stylesheet" href="/ticket.css" media="print" />' +
    '<script src="/early.js" async></script></head>' +
    '<body><div id="root"></div><script src="/_expo/main-1.js" defer></script></body>';
  let pageServer: ChildProcess;
  let at: number;
  let root: string;

  before(async () => {
    root = mkdtempSync(join(tmpdir(), 'serve-web-page-'));
    writeFileSync(join(root, 'index.html'), PAGE);
    writeFileSync(join(root, 'app.css'), 'body{}');
    [pageServer, at] = await serve(root);
  });
  after(() => {
    pageServer.kill();
    rmSync(root, { recursive: true, force: true });
  });

  // The meta policy holds back the browser's look-ahead; the header starts these loads at once.
  it("names the page's scripts and screen style sheet in a Link header of every page answer", async () => {
    // Follows document order and leaves out ticket.css, which is for print. The two scripts are
    // never written to disk, so the header has to come from the page's markup.
    const preloads =
      '</app.css>; rel=preload; as=style, </early.js>; rel=preload; as=script, ' +
      '</_expo/main-1.js>; rel=preload; as=script';
    for (const path of ['/', '/orders'])
      assert.equal((await fetchRaw(path, at)).link, preloads, path);
    // A style sheet is not a page, so it gets no Link header.
    assert.equal((await fetchRaw('/app.css', at)).link, '');
  });
});
