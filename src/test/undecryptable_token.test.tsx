/*
 * Checks that secure-store entries which can no longer be decrypted neither block the app nor get
 * deleted. The native module is mocked below the app's own store, so that store's code runs for
 * real on rejected reads. The first suite lets every read fail and watches the start give up; the
 * second models a device where a new write makes an entry readable again, and signs in and changes
 * the language through a dev server. The mocked functions are shared by both suites, so their
 * behaviour and recorded calls last until a test sets them anew.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { CodedError } from 'expo-modules-core';
import * as SecureStore from 'expo-secure-store';

import { DEMO_ACCOUNTS } from '../../devserver/seed';
import { partnerApiProvider, storageProvider } from '../core/api_cells';
import { PartnerApiClient } from '../core/api_client';
import { partnerRouterProvider } from '../core/app_router';
import { override, PartnerCellContainer } from '../core/cells';
import { createPlatformSecureStore } from '../core/secure_store';
import { LOCALE_KEY, TOKEN_KEY } from '../core/secure_store_types';
import { partnerLocaleProvider } from '../features/session/locale_controller';
import { startTestServer, type TestServer } from './dev_server';
import { advance, fakeTimersInEachTest } from './fake_time';
import { nodeTransport } from './node_transport';
import { renderWholeApp } from './render_app';

// The app's own store over the native module's promise contract, as on an Android device
// whose keystore fails while decrypting the token.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));

const native = jest.mocked(SecureStore);

function decryptFailure(key: string) {
  return new CodedError('ERR_DECRYPT', `Could not decrypt the value for key '${key}'`);
}

describe('a token that cannot be decrypted at start-up', () => {
  fakeTimersInEachTest();

  it('fails the session, retried, then shows sign-in in place, and keeps the entry', async () => {
    native.getItemAsync.mockRejectedValue(decryptFailure('zerinok_partner_token'));
    // Without overrides the container builds its default store, which reaches the mocked native
    // module.
    const container = new PartnerCellContainer();
    await renderWholeApp(container);

    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // Goes past the last retry at 38.2 s.
    await advance(40_000);

    expect(screen.getByText('Log in')).toBeOnTheScreen();
    expect(container.read(partnerRouterProvider).navigation.getCurrentRoute()?.name).toBe('Start');
    expect(native.getItemAsync.mock.calls.length).toBeGreaterThan(1);
    expect(native.deleteItemAsync).not.toHaveBeenCalled();
  });
});

describe('entries that cannot be decrypted, met by a running app', () => {
  let dev: TestServer;
  beforeAll(async () => {
    dev = await startTestServer();
  });
  afterAll(() => dev.close());
  afterEach(() => jest.useRealTimers());

  /** The keystore as the device has it: written entries, and the ones it can no longer open. */
  function deviceStore() {
    const values = new Map<string, string>([
      [TOKEN_KEY, 'sealed under a lost key'],
      [LOCALE_KEY, 'sealed under a lost key'],
    ]);
    // Readability is tracked apart from the values: a key listed here rejects on read although an
    // entry exists, which differs from a missing key, whose read gives null.
    const unreadable = new Set([TOKEN_KEY, LOCALE_KEY]);
    native.getItemAsync.mockImplementation(async (key) => {
      if (unreadable.has(key)) throw decryptFailure(key);
      return values.get(key) ?? null;
    });
    native.setItemAsync.mockImplementation(async (key, value) => {
      values.set(key, value);
      // A write replaces the sealed entry, so reads of that key work from now on without a delete
      // first.
      unreadable.delete(key);
    });
    // Clears the calls recorded by earlier tests, since the test ends by asserting that no delete
    // was made.
    native.deleteItemAsync.mockReset();
    // The live map is returned, so the test sees later writes in it.
    return values;
  }

  /** Lets the sockets' real callbacks and the app's frames run until `done` holds. */
  async function runUntil(done: () => boolean): Promise<void> {
    // At 20 ms a turn the limit equals 200 s of fake time, so a hang ends in a clear error.
    for (let turn = 0; !done(); turn++) {
      if (turn > 10_000) throw new Error('the app never got there');
      await act(async () => {
        await new Promise<void>((resolve) => setImmediate(resolve));
        await jest.advanceTimersByTimeAsync(20);
      });
    }
  }

  it('signs in over the bad token, switches the language over the bad one, and deletes nothing', async () => {
    await dev.reset();
    const values = deviceStore();
    // Comes after the server reset, which needs real time for its request, and before the render,
    // so that the retry delays are scheduled on the fake clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const store = createPlatformSecureStore();
    const api = new PartnerApiClient(store, { baseURL: dev.apiBase, transport: nodeTransport });
    const container = new PartnerCellContainer({
      overrides: [override(storageProvider, store), override(partnerApiProvider, api)],
    });
    await renderWholeApp(container);
    // One long step is enough here, because the failing reads come from the mock and no socket
    // answer has to be awaited between retries.
    await act(() => jest.advanceTimersByTimeAsync(40_000));
    expect(screen.getByText('Log in')).toBeOnTheScreen();

    const { owner } = DEMO_ACCOUNTS;
    await fireEvent.changeText(screen.getByLabelText('Email or phone'), owner.email);
    await fireEvent.changeText(screen.getByLabelText('Password'), owner.password);
    await fireEvent.press(screen.getByText('Log in'));
    const navigation = container.read(partnerRouterProvider).navigation;
    await runUntil(() => navigation.getCurrentRoute()?.name === 'Dashboard');

    const token = values.get(TOKEN_KEY);
    // Sign-in must be the first request recorded: one sent by the failed start would take its
    // place and break the checks below.
    const [login, me] = await dev.requests();
    // The unreadable token counts as no token for this request, and likewise the unreadable locale
    // falls back to 'en' below.
    expect(login?.headers).not.toHaveProperty('authorization');
    expect(me?.headers.authorization).toBe(`Bearer ${token}`);
    expect([login?.headers['x-locale'], me?.headers['x-locale']]).toEqual(['en', 'en']);

    await act(() => container.read(partnerLocaleProvider).toggle());
    expect(values.get(LOCALE_KEY)).toBe('ar');
    // Empties the record so that index 0 is the request made after the switch.
    await dev.clearRequests();
    await act(() => api.get('/common/me').then(() => undefined));
    expect((await dev.requests())[0]?.headers['x-locale']).toBe('ar');
    expect(native.deleteItemAsync).not.toHaveBeenCalled();
  });
});
