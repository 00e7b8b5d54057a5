import { create } from 'axios';

import {
  DevControl,
  type ControlTransport,
  type Fault,
  type LoggedRequest,
} from '../../devserver/control_client';
import { startDevServer, type DevServerHandle } from '../../devserver/server';

export type { Fault, LoggedRequest };

/** The real dev server in this process, with its /__dev control surface. */
export type TestServer = {
  server: DevServerHandle;
  apiBase: string;
  control: DevControl;
  reset(): Promise<void>;
  fault(fault: Fault): Promise<void>;
  requests(): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  close(): Promise<void>;
};

// The test environment's global fetch is not Node's; go through axios's http adapter.
const http = create({ adapter: 'http', responseType: 'text', validateStatus: () => true });

const axiosTransport: ControlTransport = async ({ method, url, body }) => {
  const response = await http.request<string>({
    method,
    url,
    data: body,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    transformResponse: [(text: string) => text],
  });
  return { status: response.status, text: response.data };
};

export async function startTestServer(): Promise<TestServer> {
  const server = await startDevServer({ port: 0, quiet: true });
  const control = new DevControl(server.url, axiosTransport);
  return {
    server,
    apiBase: `${server.url}/api/v1`,
    control,
    reset: () => control.reset(),
    fault: (fault) => control.fault(fault),
    requests: () => control.requests(),
    clearRequests: () => control.clearRequests(),
    close: () => server.close(),
  };
}
