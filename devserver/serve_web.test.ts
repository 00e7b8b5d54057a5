// scripts/serve_web.mjs, the static server of the web build, run as the browser tests run it.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

const INDEX =
  '<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src \'self\'"><p>app</p>';

let folder: string;
let server: ChildProcess;
let port: number;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** GET with the path sent exactly as written, as a hand-typed or hostile request would be. */
function fetchRaw(path: string): Promise<{ status: number; type: string; text: string }> {
  return new Promise((resolve, reject) => {
    get({ host: '127.0.0.1', port, path }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          type: response.headers['content-type'] ?? '',
          text,
        }),
      );
    }).on('error', reject);
  });
}

before(async () => {
  folder = mkdtempSync(join(tmpdir(), 'serve-web-'));
  const root = join(folder, 'web');
  mkdirSync(root);
  writeFileSync(join(root, 'index.html'), INDEX);
  writeFileSync(join(root, 'app.js'), 'console.log(1);');
  // A neighbour whose name starts like the root's.
  mkdirSync(join(folder, 'web-private'));
  writeFileSync(join(folder, 'web-private', 'secret.txt'), 'secret');

  port = await freePort();
  server = spawn(process.execPath, ['scripts/serve_web.mjs', '--root', root, '--port', `${port}`]);
  await new Promise<void>((resolve, reject) => {
    server.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('served at')) resolve();
    });
    server.once('exit', (code) => reject(new Error(`serve_web exited with ${code}`)));
  });
});

after(() => {
  server.kill();
  rmSync(folder, { recursive: true, force: true });
});

describe('serve_web', () => {
  it('answers 400 to a malformed percent-encoding and keeps serving', async () => {
    for (const path of ['/%E0%A4%A', '/%', '/orders/%zz']) {
      assert.equal((await fetchRaw(path)).status, 400, path);
    }
    const page = await fetchRaw('/orders');
    assert.equal(page.status, 200);
    assert.equal(page.text, INDEX);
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
      assert.equal(answer.text, INDEX, path);
    }
  });
});
