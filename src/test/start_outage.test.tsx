/*
 * Runs the whole app against a local dev server over real HTTP, to prove that an outage at
 * start-up does not cost the user the stored sign-in. A first container signs in and leaves its
 * token in a memory store, and each later container on that store plays a fresh start of the app.
 * The server is then told to answer 503, fake time is pushed through the retries, and the requests
 * it recorded are compared with the token. The store is the only link between the containers, so
 * it must be passed on.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { DEMO_ACCOUNTS } from '../../devserver/seed';
import { partnerApiProvider, storageProvider } from '../core/api_cells';
import { PartnerApiClient } from '../core/api_client';
import { partnerRouterProvider } from '../core/app_router';
import { override, PartnerCellContainer } from '../core/cells';
import { MAX_RETRIES } from '../core/retry_policy';
import { TOKEN_KEY } from '../core/secure_store_types';
import { partnerSessionProvider } from '../features/session/session_controller';
import { startTestServer, type TestServer } from './dev_server';
import { MemorySecureStore } from './memory_store';
import { nodeTransport } from './node_transport';
import { renderWholeApp } from './render_app';

const ME = '/api/v1/common/me';

let dev: TestServer;
beforeAll(async () => {
  dev = await startTestServer();
});
afterAll(() => dev.close());
beforeEach(() => dev.reset());
afterEach(() => jest.useRealTimers());

/** The whole app on `store`, talking to the dev server. */
function appOn(store: MemorySecureStore): PartnerCellContainer {
  // The client and the container get the same store, so the token that a sign-in writes is the one
  // later requests carry.
  const api = new PartnerApiClient(store, { baseURL: dev.apiBase, transport: nodeTransport });
  return new PartnerCellContainer({
    overrides: [override(storageProvider, store), override(partnerApiProvider, api)],
  });
}

/** A device on which the owner signed in earlier. */
async function signedInStore(): Promise<{ store: MemorySecureStore; token: string }> {
  const store = new MemorySecureStore();
  const container = appOn(store);
  const { owner } = DEMO_ACCOUNTS;
  expect(await container.read(partnerSessionProvider).login(owner.email, owner.password)).toBe(
    true,
  );
  const token = await store.getItem(TOKEN_KEY);
  if (token === null) throw new Error('no token stored');
  // Drops the requests of the sign-in itself, so that the later count on ME holds only those of
  // the failing start.
  await dev.clearRequests();
  return { store, token };
}

describe('a start while the server is out of service', () => {
  it('keeps the token through the retries, shows sign-in at "/", and the next start goes on', async () => {
    const { store, token } = await signedInStore();
    // The count of 100 is far above the 11 requests of one start, so the fault cannot run out
    // midway and let a retry succeed.
    await dev.fault({
      path: ME,
      count: 100,
      status: 503,
      body: '{"error":{"message":"Back soon"}}',
    });
    // The three functions left real let socket answers arrive while the clock stands still; the
    // retry delays move only when the test advances them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    const container = appOn(store);
    // The start begins with the first read of the session, before any answer can come.
    const session = container.read(partnerSessionProvider);
    let failures = 0;
    let seen: unknown;
    session.state.subscribe(() => {
      const { error } = session.state.value;
      // A state change that still carries the same error object is not a new failure, so the count
      // rises once per failed attempt and not once per notification.
      if (error !== undefined && error !== seen) failures += 1;
      seen = error;
    });
    await renderWholeApp(container);
    // The progress page stays while the start is retried, 200 ms, doubled up to 6.4 s, ten times.
    for (let turn = 0; failures <= MAX_RETRIES; turn++) {
      if (turn > 10_000) throw new Error('the retries never ended');
      expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
      // Each turn first yields to the real event loop, so that a pending answer can come in, and
      // then moves the fake clock by 100 ms. Advancing the clock alone would leave the HTTP
      // answers undelivered.
      await act(async () => {
        await new Promise<void>((resolve) => setImmediate(resolve));
        await jest.advanceTimersByTimeAsync(100);
      });
    }

    expect(screen.getByText('Log in')).toBeOnTheScreen();
    expect(container.read(partnerRouterProvider).navigation.getCurrentRoute()?.name).toBe('Start');
    const asked = await dev.control.requestsTo('GET', ME);
    // One first attempt plus the retries, each with the stored token; an extra or missing request
    // fails the comparison too.
    expect(asked.map((r) => r.headers.authorization)).toEqual(
      Array(MAX_RETRIES + 1).fill(`Bearer ${token}`),
    );
    expect(await store.getItem(TOKEN_KEY)).toBe(token);
    screen.unmount();

    // The outage is over: the next start opens the dashboard without a sign-in.
    jest.useRealTimers();
    await dev.control.clearFaults();
    const next = appOn(store);
    await renderWholeApp(next);
    await waitFor(() =>
      expect(next.read(partnerRouterProvider).navigation.getCurrentRoute()?.name).toBe('Dashboard'),
    );
    expect(await store.getItem(TOKEN_KEY)).toBe(token);
  });
});
