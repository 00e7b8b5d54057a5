/*
 * Covers what a start does when the token store throws and when it is merely empty. Both tests
 * render the whole app on a replaced store and move fake time by hand. A failing read holds the
 * progress page until the retries are used up and then shows sign-in without leaving the Start
 * route, while an empty store leads to the Login route at once.
 */
import { screen } from '@testing-library/react-native';

import { storageProvider } from '../core/api_cells';
import { partnerRouterProvider } from '../core/app_router';
import { override, PartnerCellContainer } from '../core/cells';
import { TOKEN_KEY } from '../core/secure_store_types';
import { advance, fakeTimersInEachTest } from './fake_time';
import { renderWholeApp } from './render_app';
import { MemorySecureStore } from './memory_store';

/** A store that cannot be read, as on a device whose keystore fails. */
class UnreadableStore extends MemorySecureStore {
  /** Reads of the token: each start attempt makes one. */
  reads = 0;
  override async getItem(key: string): Promise<string | null> {
    // Reads of other keys throw as well but are not counted, so the total equals the number of
    // start attempts.
    if (key === TOKEN_KEY) this.reads++;
    throw new Error('keystore unavailable');
  }
}

describe('the start screen', () => {
  fakeTimersInEachTest();

  it('keeps the progress page while an unreadable store is retried, then shows sign-in in place', async () => {
    const store = new UnreadableStore();
    const container = new PartnerCellContainer({ overrides: [override(storageProvider, store)] });
    await renderWholeApp(container);
    const navigation = container.read(partnerRouterProvider).navigation;

    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // 200 ms, doubled up to 6.4 s: the tenth retry comes after 0.2+0.4+…+6.4×5 = 38.2 s.
    await advance(30_000);
    // Retries fall at 0.2, 0.6, 1.4, 3, 6.2, 12.6, 19 and 25.4 s, so at 30 s two are still to
    // come, at 31.8 and 38.2 s.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Log in')).toBeNull();

    await advance(10_000);
    // The clock now stands at 40 s, past the last retry: one first read plus ten retries.
    expect(store.reads).toBe(11);
    expect(screen.getByText('Log in')).toBeOnTheScreen();
    expect(navigation.getCurrentRoute()?.name).toBe('Start');
  });

  it('goes to sign-in when no token is stored', async () => {
    const container = new PartnerCellContainer({
      overrides: [override(storageProvider, new MemorySecureStore())],
    });
    await renderWholeApp(container);
    // Shorter than the first retry delay of 200 ms, so reaching Login here shows that a missing
    // token is not treated as a failure to retry.
    await advance(100);
    expect(container.read(partnerRouterProvider).navigation.getCurrentRoute()?.name).toBe('Login');
  });
});
