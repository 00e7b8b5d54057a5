// A port that nothing listens on right now, for test servers that must not collide.
import { createServer } from 'node:net';

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The port given (from the environment), else a free one. */
export async function portOr(given) {
  return given ? Number(given) : freePort();
}
