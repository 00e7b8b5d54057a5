// Command line: npx tsx devserver/main.ts [--port 4000] [--host 127.0.0.1]
import { DEMO_ACCOUNT_NOTES, DEMO_ACCOUNTS, OTHER_MERCHANT_ID, OWNER_MERCHANT_ID } from './seed';
import type { DemoAccountKey } from './seed';
import { DEFAULT_HOST, DEFAULT_PORT, startDevServer } from './server';

/**
 * Writes to stderr and ends the process with status 2. The `never` return type lets a call stand
 * as the last operand of `??` in `value` without widening its type beyond string.
 */
function usage(problem: string): never {
  console.error(`${problem}\nUsage: tsx devserver/main.ts [--port 4000] [--host 127.0.0.1]`);
  process.exit(2);
}

function parseArgs(argv: string[]): { port: number; host: string } {
  let port = DEFAULT_PORT;
  let host = DEFAULT_HOST;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] ?? '';
    // Splits at the first "=" only: "--host=a=b" gives "--host" and "a=b". The limit of 2 drops
    // the empty piece that follows the captured group.
    const [flag, inline] = arg.includes('=') ? arg.split(/=(.*)/s, 2) : [arg, undefined];
    // A function, so that `i` moves on only for options that take a value. "--port=" gives an
    // empty inline value, which `??` keeps, so the next argument is not swallowed.
    const value = () => inline ?? argv[++i] ?? usage(`Missing value for ${flag}`);
    if (flag === '--port') {
      const text = value();
      port = Number(text);
      // Tests the text as well as the number, because `Number` also accepts "", "1e3" and "0x10".
      if (!/^\d+$/.test(text) || port > 65535) usage(`Invalid port: ${text}`);
    } else if (flag === '--host') {
      host = value();
    } else if (flag === '--help' || flag === '-h') {
      usage('Zerinok Partner dev API server.');
    } else {
      usage(`Unknown option: ${arg}`);
    }
  }
  return { port, host };
}

async function main(): Promise<void> {
  const { port, host } = parseArgs(process.argv.slice(2));
  const server = await startDevServer({ port, host });
  console.log(`Zerinok Partner dev API listening on ${server.url}`);
  console.log(`  API base:   ${server.url}/api/v1`);
  console.log(`  Controls:   ${server.url}/__dev (reset, orders, faults, requests, health)`);
  console.log(
    `  Merchants:  ${OWNER_MERCHANT_ID} (seeded restaurant), ${OTHER_MERCHANT_ID} (nobody's)`,
  );
  console.log('Demo logins (sign in with the e-mail or the phone):');
  for (const key of Object.keys(DEMO_ACCOUNTS) as DemoAccountKey[]) {
    const account = DEMO_ACCOUNTS[key];
    console.log(
      `  ${key.padEnd(9)} ${account.email.padEnd(24)} ${account.phone}  ${account.password}`,
    );
    console.log(`            ${account.name}: ${DEMO_ACCOUNT_NOTES[key]}`);
  }

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during a pending close is ignored, so `server.close` runs once.
    if (stopping) return;
    stopping = true;
    console.log(`${signal} received, stopping.`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// A server that fails to start rejects here and ends the process with status 1.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
