/** Ports of the browser tests, chosen by `scripts/e2e.mjs` and passed on in the environment. */
const port = (value: string | undefined, fallback: number) => (value ? Number(value) : fallback);

export const E2E_API_PORT = port(process.env.E2E_API_PORT, 4010);
export const E2E_WEB_PORT = port(process.env.E2E_WEB_PORT, 8091);
export const E2E_DIST = process.env.E2E_DIST ?? 'dist-e2e';
export const E2E_API_URL = `http://127.0.0.1:${E2E_API_PORT}`;
