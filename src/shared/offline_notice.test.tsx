/*
 * Drives the offline notice through a mocked NetInfo: the mock records the handler the shared
 * signal subscribes, and the tests call it with a connection state to make the notice appear or
 * vanish. The signal's state lives at module level and outlasts a test; it returns to online when
 * its last subscriber leaves.
 */
import NetInfo, { type NetInfoChangeHandler } from '@react-native-community/netinfo';
import { act, screen } from '@testing-library/react-native';

import { renderApp } from '../test/render_app';
import { PartnerOfflineNotice } from './offline_notice';

const OFFLINE_EN = "You're offline. What you see may be out of date.";
const OFFLINE_AR = 'أنت غير متصل. قد لا يكون ما تراه محدّثًا.';

const addEventListener = jest.mocked(NetInfo.addEventListener);
const unsubscribe = jest.fn();

/** Every handler subscribed so far; a report goes to each one still listening. */
let handlers: NetInfoChangeHandler[] = [];

beforeEach(() => {
  handlers = [];
  unsubscribe.mockClear();
  addEventListener.mockImplementation((handler) => {
    handlers.push(handler);
    return unsubscribe;
  });
});

async function report(isConnected: boolean | null) {
  // The report re-renders the notice through the signal's listeners, and `act` applies that before
  // the next check.
  await act(() => {
    for (const handler of handlers) handler({ isConnected } as Parameters<NetInfoChangeHandler>[0]);
  });
}

describe('offline notice on Android', () => {
  it('follows the platform: shown while disconnected, gone once connected', async () => {
    await renderApp(<PartnerOfflineNotice />);
    expect(screen.queryByText(OFFLINE_EN)).toBeNull();

    await report(false);
    expect(screen.getByText(OFFLINE_EN)).toBeTruthy();
    await report(true);
    expect(screen.queryByText(OFFLINE_EN)).toBeNull();
  });

  it.each([
    ['an unknown connection', false, null],
    ['no connection', true, false],
  ] as const)('with %s the notice is shown: %p', async (_name, shown, isConnected) => {
    await renderApp(<PartnerOfflineNotice />, { locale: 'ar' });
    // Null is not `false`, so it counts as online, which the signal already holds, and no listener
    // is called.
    await report(isConnected);
    expect(screen.queryByText(OFFLINE_AR) !== null).toBe(shown);
  });

  it('asks the platform only, without a reachability request', () => {
    // `configure` runs once, when the signal's module loads, so that call's record must survive
    // until this test.
    const [[configuration]] = jest.mocked(NetInfo.configure).mock.calls as [
      [{ reachabilityShouldRun: () => boolean }],
    ];
    expect(configuration.reachabilityShouldRun()).toBe(false);
  });

  it('listens once for all notices and stops when the last one goes', async () => {
    // Earlier tests subscribed too; `mockClear` drops their calls but keeps the implementation set
    // in `beforeEach`.
    addEventListener.mockClear();
    const app = await renderApp(
      <>
        <PartnerOfflineNotice />
        <PartnerOfflineNotice />
      </>,
    );
    expect(addEventListener).toHaveBeenCalledTimes(1);
    await app.unmount();
    // The first notice to go leaves one listener in the set; only the second empties it and ends
    // the subscription.
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
