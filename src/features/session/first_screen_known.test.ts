/*
 * Checks on jest's fake clock when the promise of firstScreenKnown settles: at once, with the
 * later of two cells, or at the cap. The tests build plain cells, change them by hand and ask
 * settledAfter how things stand some milliseconds later.
 */
import { asyncState, ObservableValue } from '../../core/async_state';
import { firstScreenKnown } from './first_screen_known';
import type { SessionState } from './session_controller';

const CAP_MS = 200;

function cells(restored: boolean, session: SessionState) {
  return {
    locale: { restored: new ObservableValue(restored) },
    session: { state: new ObservableValue<SessionState>(session) },
  };
}

/**
 * Tells whether the promise has resolved once the fake clock has moved by ms. The async advance
 * lets promise callbacks run too, so 0 is enough to see one that is already resolved.
 */
async function settledAfter(promise: Promise<void>, ms: number): Promise<boolean> {
  let settled = false;
  void promise.then(() => (settled = true));
  await jest.advanceTimersByTimeAsync(ms);
  return settled;
}

describe('firstScreenKnown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each<[string, SessionState]>([
    ['no session', asyncState.data(null)],
    ['a store that failed', asyncState.error(new Error('store'), asyncState.loading())],
  ])('resolves at once when the language and the session are in: %s', async (_name, session) => {
    const { locale, session: sessionCell } = cells(true, session);
    expect(await settledAfter(firstScreenKnown(locale, sessionCell, CAP_MS), 0)).toBe(true);
  });

  it('waits for the later of the two, and no longer', async () => {
    const { locale, session } = cells(false, asyncState.loading());
    const known = firstScreenKnown(locale, session, CAP_MS);
    session.state.set(asyncState.data(null));
    expect(await settledAfter(known, 10)).toBe(false);
    locale.restored.set(true);
    expect(await settledAfter(known, 0)).toBe(true);
  });

  it('resolves at the cap while the store keeps the session loading, even through retries', async () => {
    const { locale, session } = cells(true, asyncState.loading());
    const known = firstScreenKnown(locale, session, CAP_MS);
    session.state.set(asyncState.loadingWithError(session.state.value, new Error('store')));
    // At 199 ms the cap has not been reached; the next call adds 1 ms, and the timer fires at 200
    // in total.
    expect(await settledAfter(known, CAP_MS - 1)).toBe(false);
    expect(await settledAfter(known, 1)).toBe(true);
  });
});
