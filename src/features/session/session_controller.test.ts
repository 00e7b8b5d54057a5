/** @jest-environment node */

import { DEMO_ACCOUNTS, OWNER_MERCHANT_ID } from '../../../devserver/seed';
import {
  FALLBACK_ERROR,
  PartnerApiClient,
  partnerApiError,
  PartnerHttpError,
} from '../../core/api_client';
import type { AsyncState } from '../../core/async_state';
import { MemorySecureStore } from '../../test/memory_store';
import { LOCALE_KEY, TOKEN_KEY } from '../../core/secure_store_types';
import { startTestServer, type TestServer } from '../../test/dev_server';
import { nodeTransport } from '../../test/node_transport';
import { partnerApiProvider } from '../../core/api_cells';
import { override, PartnerCellContainer } from '../../core/cells';
import { partnerOrdersProvider } from '../merchant/order_cells';
import { partnerSessionProvider, PartnerSessionController } from './session_controller';
import type { PartnerSession } from './session_records';

/**
 * The owner has a seeded merchant to restore; the newcomer supplies an e-mail address that is
 * already taken.
 */
const { owner, newcomer } = DEMO_ACCOUNTS;
/**
 * The English sentence the server answers wrong credentials with; tests expect partnerApiError to
 * give it back unchanged.
 */
const BAD_CREDENTIALS = 'These credentials do not match our records.';

/**
 * One server runs for the whole file, while the store, client, controller and mock are made anew
 * for each test. The client works on the same store as the test, so a token written there is the
 * one that the requests carry.
 */
let dev: TestServer;
let store: MemorySecureStore;
let api: PartnerApiClient;
/**
 * Stands in for the callback that the controller runs when a session ends. It is optional:
 * ownerToken builds a controller without it.
 */
let ended: jest.Mock;
let controller: PartnerSessionController;

beforeAll(async () => {
  dev = await startTestServer();
});
afterAll(() => dev.close());
beforeEach(async () => {
  // Several tests compare the whole request log, so each must start from an empty one.
  await dev.reset();
  store = new MemorySecureStore();
  api = new PartnerApiClient(store, { baseURL: dev.apiBase, transport: nodeTransport });
  ended = jest.fn();
  controller = new PartnerSessionController(api, ended);
});

/** A store whose deletes fail, as a keystore in trouble. */
class UndeletableStore extends MemorySecureStore {
  /**
   * Kept as one instance so that a test can tell by identity that this very error came through.
   */
  readonly deleteFailure = new Error('keystore busy');
  override async deleteItem(): Promise<void> {
    throw this.deleteFailure;
  }
}

/** A token the server has issued for the owner, signed in by another device. */
async function ownerToken(): Promise<string> {
  // Shares the client, and so the store, with the controller under test, which is why the token
  // can be read back below. Its state is its own, so the controller under test has still done
  // nothing.
  const other = new PartnerSessionController(api);
  expect(await other.login(owner.email, owner.password)).toBe(true);
  const token = await store.getItem(TOKEN_KEY);
  if (token === null) throw new Error('no token stored');
  // Drops the login and session requests made here, so a test counts only its own.
  await dev.clearRequests();
  return token;
}

/**
 * Keeps the order in which the requests were logged, so a comparison checks sequence and number
 * together.
 */
async function loggedPaths(): Promise<string[]> {
  return (await dev.requests()).map((r) => `${r.method} ${r.path}`);
}

/**
 * Narrows the state to a session for the type checker. Any other state throws with its status in
 * the message, which tells more than a failed property read.
 */
function sessionOf(state: AsyncState<PartnerSession | null>): PartnerSession {
  if (state.status !== 'data' || state.value === null)
    throw new Error(`no session: ${state.status}`);
  return state.value;
}

describe('build', () => {
  it('gives no session without a stored token, without asking the server', async () => {
    await expect(controller.build()).resolves.toBeNull();
    expect(await dev.requests()).toEqual([]);
  });

  it('restores the session of a stored token', async () => {
    const token = await ownerToken();
    const session = await controller.build();
    expect(session?.name).toBe(owner.name);
    expect(session?.email).toBe(owner.email);
    expect(session?.current?.id).toBe(OWNER_MERCHANT_ID);
    expect(await loggedPaths()).toEqual(['GET /api/v1/common/me']);
    expect(await store.getItem(TOKEN_KEY)).toBe(token);
  });

  // Both a refusal and an answer that cannot be read as a session cost the token its place in the
  // store. A null fault plants nothing: the server itself refuses the made-up token. The other
  // cases use a token that was really issued, so only the planted answer can be the reason for the
  // drop.
  it.each([
    ['the server refuses the token', null],
    ['the server forbids the token', { status: 403 }],
    [
      'the payload cannot be read',
      { body: '{"success":true,"data":{"user":{"name":7},"merchants":[]}}' },
    ],
    ['the payload is not an envelope', { body: '{"success":"true","data":{}}' }],
  ])('drops the stored token when %s', async (_case, fault) => {
    const token = fault === null ? 'not-a-token' : await ownerToken();
    await store.setItem(TOKEN_KEY, token);
    if (fault !== null) await dev.fault({ path: '/api/v1/common/me', ...fault });
    await expect(controller.build()).resolves.toBeNull();
    expect(await store.getItem(TOKEN_KEY)).toBeNull();
    const me = (await dev.requests()).filter((r) => r.path === '/api/v1/common/me');
    // One entry in the list shows two things: the request carried the stored token, and it was not
    // sent again after the drop.
    expect(me.map((r) => r.headers.authorization)).toEqual([`Bearer ${token}`]);
  });

  // A 5xx answer says nothing about the token itself, so the token must stay for a later start.
  // The build rejects instead of giving null, which would mean that nobody is signed in.
  it.each([
    ['the server fails', { status: 500 }],
    ['a gateway fails', { status: 502 }],
    ['the server is unavailable', { status: 503, body: '{"error":{"message":"Back soon"}}' }],
  ])('fails and keeps the stored token when %s', async (_case, fault) => {
    const token = await ownerToken();
    await store.setItem(TOKEN_KEY, token);
    await dev.fault({ path: '/api/v1/common/me', ...fault });
    await expect(controller.build()).rejects.toThrow();
    expect(await store.getItem(TOKEN_KEY)).toBe(token);
    expect(ended).not.toHaveBeenCalled();
  });

  it('fails and keeps the stored token when no answer comes within the connect time-out', async () => {
    const token = await ownerToken();
    await store.setItem(TOKEN_KEY, token);
    // The request stays open without an answer, so only the client's own time-out can end it.
    await dev.fault({ path: '/api/v1/common/me', hang: true });
    // The sockets' own callbacks stay real; only the clock is the test's.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const built = controller.build();
      // The expectation is attached before the clock moves. Otherwise the build could reject while
      // the timers run, with no handler in place, and be reported as an unhandled rejection.
      const failed = expect(built).rejects.toThrow();
      // Turns the real event loop until the server has logged the request. Moving the clock sooner
      // could spend the 15 seconds before the time-out's timer had even been set.
      while ((await dev.requests()).length === 0) await new Promise((r) => setImmediate(r));
      await jest.advanceTimersByTimeAsync(15_000);
      await failed;
    } finally {
      // Done in finally, so a failed expectation does not leave the fake clock to the tests that
      // follow.
      jest.useRealTimers();
    }
    expect(await store.getItem(TOKEN_KEY)).toBe(token);
  });

  it('fails and keeps the stored token when the server cannot be reached', async () => {
    await store.setItem(TOKEN_KEY, 'a-token');
    // No server is expected on this local port, so the connection itself fails, while the store is
    // the one checked below.
    const offline = new PartnerSessionController(
      new PartnerApiClient(store, {
        baseURL: 'http://127.0.0.1:1/api/v1',
        transport: nodeTransport,
      }),
      ended,
    );
    await expect(offline.build()).rejects.toThrow();
    expect(await store.getItem(TOKEN_KEY)).toBe('a-token');
  });

  it('settles on no session, asking once, when the refused token cannot be deleted', async () => {
    // The server refuses this token, and the delete that follows throws. That second failure must
    // not become the result of the build, which still has to settle on null.
    const stuck = new UndeletableStore();
    await stuck.setItem(TOKEN_KEY, 'not-a-token');
    const subject = new PartnerSessionController(
      new PartnerApiClient(stuck, { baseURL: dev.apiBase, transport: nodeTransport }),
      ended,
    );
    // Resolves on the first state that is not loading. Subscribing before start() means that no
    // change can be missed, and stop() ends the listening once the state has settled.
    await new Promise<void>((resolve) => {
      const stop = subject.state.subscribe(() => {
        if (subject.state.value.status === 'loading') return;
        stop();
        resolve();
      });
      subject.start();
    });
    expect(subject.state.value).toMatchObject({ status: 'data', value: null });
    // Not retried: the value is settled, and only a store that cannot be read fails it.
    expect(await loggedPaths()).toEqual(['GET /api/v1/common/me']);
    // The end of the session is announced although the delete failed.
    expect(ended).toHaveBeenCalled();
  });

  it('settles the cell on the first value through start()', async () => {
    await store.setItem(TOKEN_KEY, await ownerToken());
    await new Promise<void>((resolve) => {
      const stop = controller.state.subscribe(() => {
        if (controller.state.value.status === 'loading') return;
        stop();
        resolve();
      });
      controller.start();
    });
    expect(sessionOf(controller.state.value).current?.id).toBe(OWNER_MERCHANT_ID);
  });
});

describe('login', () => {
  it('sends the login exactly as given, then asks who is signed in', async () => {
    await controller.login('  Owner@Zerinok.test ', 'pass "word"');
    const [sent] = await dev.requests();
    expect(sent?.path).toBe('/api/v1/common/auth/login');
    // Spaces, capitals and quotes arrive untouched, so trimming is the caller's task. The body is
    // compared as text, which makes the order of its keys count too.
    expect(sent?.body).toBe(
      '{"login":"  Owner@Zerinok.test ","password":"pass \\"word\\"","device_name":"Zerinok Partner"}',
    );
  });

  it('stores the token and holds the new session', async () => {
    await expect(controller.login(owner.email, owner.password)).resolves.toBe(true);
    expect(await loggedPaths()).toEqual([
      'POST /api/v1/common/auth/login',
      'GET /api/v1/common/me',
    ]);
    const token = await store.getItem(TOKEN_KEY);
    // The second request is the one for the session. Its header shows that the new token was
    // already in use by then, so it has to be stored between the two calls.
    const me = (await dev.requests())[1];
    expect(me?.headers.authorization).toBe(`Bearer ${token}`);
    const session = sessionOf(controller.state.value);
    expect(session.name).toBe(owner.name);
    expect(session.current?.id).toBe(OWNER_MERCHANT_ID);
    expect(session.current?.role).toBe('owner');
  });

  it.each([
    ['en', BAD_CREDENTIALS],
    ['ar', 'بيانات الدخول هذه لا تطابق سجلاتنا.'],
  ])(
    'turns a refusal into false and an error with the server message (%s)',
    async (locale, text) => {
      // The client takes the language it asks for from the store, so the same refusal comes back
      // in English or Arabic.
      await store.setItem(LOCALE_KEY, locale);
      await expect(controller.login(owner.email, 'wrong password')).resolves.toBe(false);
      const state = controller.state.value;
      expect(state.status).toBe('error');
      expect(partnerApiError(state.error)).toBe(text);
      expect(await store.getItem(TOKEN_KEY)).toBeNull();
    },
  );

  it('keeps the last error on the loading state of a second attempt', async () => {
    await controller.login(owner.email, 'wrong password');
    const firstError = controller.state.value.error;
    await dev.fault({ path: '/api/v1/common/auth/login', delayMs: 200 });
    const second = controller.login(owner.email, 'wrong again');
    // Read without waiting: login sets the loading state before it first gives up control, so it
    // is visible while the promise is still open.
    const loading = controller.state.value;
    expect(loading.status).toBe('loading');
    // An error can be present while the status is loading. The login form draws its message from
    // hasError, so the last sentence stays up during the new attempt.
    expect(loading.hasError).toBe(true);
    expect(partnerApiError(loading.error)).toBe(BAD_CREDENTIALS);
    await expect(second).resolves.toBe(false);
    expect(controller.state.value.status).toBe('error');
    // Compared by identity, since both refusals carry the same sentence; only a different object
    // proves that the second attempt set its own error.
    expect(controller.state.value.error).not.toBe(firstError);
  });

  it('keeps the previous session on the loading state and the error of a failed attempt', async () => {
    await controller.login(owner.email, owner.password);
    const pending = controller.login(owner.email, 'wrong password');
    expect(controller.state.value).toMatchObject({ status: 'loading', hasValue: true });
    await pending;
    // The error is added to the earlier value and does not replace it, so the owner's name can
    // still be read in the error state.
    expect(controller.state.value).toMatchObject({ status: 'error', hasValue: true });
    expect(controller.state.value.value?.name).toBe(owner.name);
  });

  // These faults name no status, so it is the body that must be turned down. A number is not
  // converted to text, and in the last case a usable token is ignored because success is false.
  it.each([
    ['no token', '{"success":true,"data":{"user":{}}}'],
    ['a token that is a number', '{"success":true,"data":{"token":12345}}'],
    ['a refused envelope', '{"success":false,"data":{"token":"abc"}}'],
  ])('fails with the fallback sentence for an answer with %s', async (_case, body) => {
    await dev.fault({ path: '/api/v1/common/auth/login', body });
    await expect(controller.login(owner.email, owner.password)).resolves.toBe(false);
    expect(controller.state.value.status).toBe('error');
    expect(partnerApiError(controller.state.value.error)).toBe(FALLBACK_ERROR);
    expect(await store.getItem(TOKEN_KEY)).toBeNull();
  });

  it('keeps the new token when the session cannot be fetched after it', async () => {
    await dev.fault({ path: '/api/v1/common/me', status: 500 });
    await expect(controller.login(owner.email, owner.password)).resolves.toBe(false);
    expect(controller.state.value.status).toBe('error');
    // The login went through and the token was issued, so a later start can still restore the
    // session with it. False here means only that there is no session to hold yet.
    expect(await store.getItem(TOKEN_KEY)).not.toBeNull();
  });

  it('fails with the fallback sentence when the server cannot be reached', async () => {
    const offline = new PartnerSessionController(
      new PartnerApiClient(store, {
        baseURL: 'http://127.0.0.1:1/api/v1',
        transport: nodeTransport,
      }),
    );
    await expect(offline.login(owner.email, owner.password)).resolves.toBe(false);
    // Without an answer there is no server sentence to show, so partnerApiError gives its own.
    expect(partnerApiError(offline.state.value.error)).toBe(FALLBACK_ERROR);
  });
});

describe('register', () => {
  it('sends the owner account body and signs the new owner in', async () => {
    const ok = await controller.register(
      'Nour',
      'nour@zerinok.test',
      '+96170000099',
      'secret-pass',
    );
    const [sent] = await dev.requests();
    expect(sent?.path).toBe('/api/v1/common/auth/register');
    // The caller passes four values. The confirmation repeats the password, and the terms version
    // and account type are filled in on the way, so a change to any of them shows up here.
    expect(sent?.body).toBe(
      '{"name":"Nour","email":"nour@zerinok.test","phone":"+96170000099","password":"secret-pass",' +
        '"password_confirmation":"secret-pass","terms_version":"2026-08-29","account_type":"merchant_owner"}',
    );
    expect(ok).toBe(true);
    const session = sessionOf(controller.state.value);
    expect(session.name).toBe('Nour');
    // A new owner is signed in but has no merchant yet: the session exists while its current is
    // null.
    expect(session.current).toBeNull();
  });

  it('shows the server refusal of a taken e-mail', async () => {
    const ok = await controller.register('Omar', newcomer.email, '+96170000098', 'secret-pass');
    expect(ok).toBe(false);
    expect(partnerApiError(controller.state.value.error)).toBe(
      'This e-mail address is already registered.',
    );
  });
});

describe('logout', () => {
  it('tells the server, forgets the token and ends the session', async () => {
    await controller.login(owner.email, owner.password);
    // Taken before logout, since the store no longer has it afterwards.
    const live = await store.getItem(TOKEN_KEY);
    // Gathers each status on the way, because the final state alone would not show a loading that
    // came and went.
    const states: string[] = [];
    const stop = controller.state.subscribe(() => states.push(controller.state.value.status));

    await controller.logout();
    stop();

    const sent = (await dev.requests()).find((r) => r.path === '/api/v1/common/auth/logout');
    // The request still carries the old token, so the server must be told before the token is
    // deleted; the other order would leave nothing to send.
    expect(sent?.headers.authorization).toBe(`Bearer ${live}`);
    expect(sent?.body).toBe('');
    expect(await store.getItem(TOKEN_KEY)).toBeNull();
    expect(controller.state.value).toMatchObject({ status: 'data', value: null });
    expect(states).not.toContain('loading');
    expect(ended).toHaveBeenCalled();
  });

  it.each([
    ['the server fails', 'fault'],
    ['the server cannot be reached', 'offline'],
  ])('passes the failure on when %s, with the token gone and no session', async (_case, kind) => {
    await controller.login(owner.email, owner.password);
    // Clears any calls made so far, so the check at the end can be met only by the logout.
    ended.mockClear();
    let subject = controller;
    if (kind === 'fault') {
      await dev.fault({ path: '/api/v1/common/auth/logout', status: 500 });
    } else {
      const offline = new PartnerApiClient(store, {
        baseURL: 'http://127.0.0.1:1/api/v1',
        transport: nodeTransport,
      });
      // Takes over the same store, with the token that the login left there, but its client cannot
      // reach a server.
      subject = new PartnerSessionController(offline, ended);
    }

    // Turns the rejection into a value that can be examined. A logout that resolved would give
    // null and fail the instance check below.
    const failure = await subject.logout().then(
      () => null,
      (error: unknown) => error,
    );

    expect(failure).toBeInstanceOf(PartnerHttpError);
    // The local end does not depend on the server: the token goes and the state turns to null even
    // though the failure is passed on.
    expect(await store.getItem(TOKEN_KEY)).toBeNull();
    expect(subject.state.value).toMatchObject({ status: 'data', value: null });
    expect(ended).toHaveBeenCalled();
  });

  it('passes on the request failure when the token cannot be deleted either', async () => {
    const stuck = new UndeletableStore();
    const subject = new PartnerSessionController(
      new PartnerApiClient(stuck, { baseURL: dev.apiBase, transport: nodeTransport }),
      ended,
    );
    await subject.login(owner.email, owner.password);
    await dev.fault({ path: '/api/v1/common/auth/logout', status: 500 });

    const failure = await subject.logout().then(
      () => null,
      (error: unknown) => error,
    );

    expect(failure).toBeInstanceOf(PartnerHttpError);
    // Both steps fail in this test. The planted 500 tells the two errors apart and shows that the
    // request's failure is the one passed on.
    expect((failure as PartnerHttpError).response?.status).toBe(500);
    expect(subject.state.value).toMatchObject({ status: 'data', value: null });
  });

  it('passes on the delete failure when the request went through', async () => {
    const stuck = new UndeletableStore();
    const subject = new PartnerSessionController(
      new PartnerApiClient(stuck, { baseURL: dev.apiBase, transport: nodeTransport }),
      ended,
    );
    await subject.login(owner.email, owner.password);
    // Checked by identity: the store's own error comes out as it was thrown, not wrapped in
    // another.
    await expect(subject.logout()).rejects.toBe(stuck.deleteFailure);
    expect(subject.state.value).toMatchObject({ status: 'data', value: null });
  });

  it('drops every cached record of the user from the cells when the session ends', async () => {
    // Here the provider builds the controller, so its real wiring to the cache is tested instead
    // of the mock. Only the client is replaced, to reach the test server.
    const container = new PartnerCellContainer({ overrides: [override(partnerApiProvider, api)] });
    const ordersKey = partnerOrdersProvider.queryKey(OWNER_MERCHANT_ID);
    container.queryClient.setQueryData(ordersKey, []);
    const session = container.read(partnerSessionProvider);
    expect(await session.login(owner.email, owner.password)).toBe(true);
    // Written again after the login, so there is an entry to drop whatever signing in did to the
    // cache.
    container.queryClient.setQueryData(ordersKey, []);

    await session.logout();

    // Undefined means that the entry is gone; one that had survived would give the empty list.
    expect(container.queryClient.getQueryData(ordersKey)).toBeUndefined();
  });
});
