import { create, type AxiosInstance } from 'axios';

import { startDevServer, type DevServerHandle } from '../../devserver/server';

export type LoggedRequest = {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
};

export type Fault = {
  path: string;
  method?: string;
  count?: number;
  status?: number;
  hang?: boolean;
  body?: string;
  delayMs?: number;
};

/** The real dev server in this process, with its /__dev control surface. */
export type TestServer = {
  server: DevServerHandle;
  apiBase: string;
  reset(): Promise<void>;
  fault(fault: Fault): Promise<void>;
  requests(): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  close(): Promise<void>;
};

export async function startTestServer(): Promise<TestServer> {
  const server = await startDevServer({ port: 0, quiet: true });
  // The test environment's global fetch is not Node's; go through the http adapter.
  const control: AxiosInstance = create({
    baseURL: `${server.url}/__dev`,
    adapter: 'http',
  });
  return {
    server,
    apiBase: `${server.url}/api/v1`,
    reset: async () => {
      await control.post('/reset');
    },
    fault: async (fault) => {
      await control.post('/faults', fault);
    },
    requests: async () => (await control.get<LoggedRequest[]>('/requests')).data,
    clearRequests: async () => {
      await control.delete('/requests');
    },
    close: () => server.close(),
  };
}
