// `npm start`: the local dev API server and the app in the browser against it, together.
import { spawn } from 'node:child_process';

const API_PORT = process.env.DEV_API_PORT ?? '4000';
const WEB_PORT = process.env.WEB_PORT ?? '8081';
const apiHost = `http://127.0.0.1:${API_PORT}`;

const children = [];
function run(command, args, env = {}) {
  const child = spawn(command, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  children.push(child);
  child.on('exit', (code) => {
    // One half is no use without the other.
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
}

run('npx', ['tsx', 'devserver/main.ts', '--port', API_PORT]);
run('npx', ['expo', 'start', '--web', '--port', WEB_PORT, '--clear'], {
  // Built into the bundle; --clear makes sure no cached build of another host is served.
  EXPO_PUBLIC_API_HOST: apiHost,
});

setTimeout(() => {
  console.log(`\nZerinok Partner: open http://localhost:${WEB_PORT} (API ${apiHost}/api/v1)\n`);
}, 4000);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM');
  });
}
