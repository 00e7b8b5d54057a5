/*
 * Starts a dev server for a test and pairs it with a control client on the same address, so a test
 * can reset it, send it faults and read back logged requests. The caller owns the server and ends
 * it with `close`.
 */
import { DevControl, type Fault, type LoggedRequest } from '../../devserver/control_client';
import { startDevServer, type DevServerHandle } from '../../devserver/server';
import { nodeControlTransport } from './node_transport';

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

export async function startTestServer(): Promise<TestServer> {
  const server = await startDevServer({ port: 0, quiet: true });
  const control = new DevControl(server.url, nodeControlTransport);
  return {
    server,
    apiBase: `${server.url}/api/v1`,
    control,
    // Arrow functions keep `this` on the client when a test passes these around.
    reset: () => control.reset(),
    fault: (fault) => control.fault(fault),
    requests: () => control.requests(),
    clearRequests: () => control.clearRequests(),
    close: () => server.close(),
  };
}
