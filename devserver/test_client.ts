// A tiny HTTP client for the dev server's own tests. Integers in answers come back as
// bigint, so a test compares ids exactly as the server wrote them.
import { parse, stringify } from 'lossless-json';

import { DevControl } from './control_client';
import { DEMO_ACCOUNTS, type DemoAccountKey } from './seed';
import { startDevServer, type DevServerHandle } from './server';

export type { Fault, LoggedRequest } from './control_client';

export interface Answer {
  status: number;
  text: string;
  headers: Headers;
  // Answers are arbitrary JSON; tests index into them freely.
  body: any;
}

export interface RequestOptions {
  json?: unknown;
  rawBody?: string;
  contentType?: string;
  form?: FormData;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

function parseAnswer(text: string): unknown {
  if (text === '') return undefined;
  try {
    return parse(text, null, (digits) =>
      /^-?\d+$/.test(digits) ? BigInt(digits) : Number(digits),
    );
  } catch {
    return undefined;
  }
}

export class TestClient {
  token: string | undefined;
  locale: string | undefined;

  constructor(readonly baseUrl: string) {}

  async call(method: string, path: string, options: RequestOptions = {}): Promise<Answer> {
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    if (this.token !== undefined) headers.authorization = `Bearer ${this.token}`;
    if (this.locale !== undefined) headers['x-locale'] = this.locale;
    let body: string | FormData | undefined;
    if (options.form) {
      body = options.form;
    } else if (options.json !== undefined || options.rawBody !== undefined) {
      body = options.rawBody ?? stringify(options.json);
      headers['content-type'] = options.contentType ?? 'application/json';
    }
    const url = path.startsWith('/__dev') ? this.baseUrl + path : `${this.baseUrl}/api/v1${path}`;
    const response = await fetch(url, { method, headers, body, signal: options.signal });
    const text = await response.text();
    return { status: response.status, text, headers: response.headers, body: parseAnswer(text) };
  }

  get(path: string, options?: RequestOptions) {
    return this.call('GET', path, options);
  }

  post(path: string, options?: RequestOptions) {
    return this.call('POST', path, options);
  }

  put(path: string, options?: RequestOptions) {
    return this.call('PUT', path, options);
  }

  /** Signs in as a demo account and keeps the token for later calls. */
  async signIn(account: DemoAccountKey): Promise<this> {
    const { email, password } = DEMO_ACCOUNTS[account];
    const answer = await this.post('/common/auth/login', {
      json: { login: email, password, device_name: 'Zerinok Partner' },
    });
    if (answer.status !== 200) throw new Error(`sign-in failed: ${answer.status} ${answer.text}`);
    this.token = answer.body.data.token;
    return this;
  }
}

/** The typed client of a test server's /__dev surface. */
export function controlOf(server: DevServerHandle): DevControl {
  return new DevControl(server.url);
}

/** Starts a quiet server on a random port; callers close it in `after`. */
export async function startTestServer(): Promise<DevServerHandle> {
  return startDevServer({ port: 0, quiet: true });
}

export function messageOf(answer: Answer): string {
  return answer.body?.error?.message ?? `<no message in ${answer.text}>`;
}
