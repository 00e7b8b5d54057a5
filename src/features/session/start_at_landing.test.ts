/*
 * Checks the choice of first page on a web start as a pure function of the opened path and the
 * session state, with no browser or router involved. Only "/" with a known session gives a landing
 * page; null means the address is left as it is.
 */
import { asyncState } from '../../core/async_state';
import { jsonNumber } from '../../core/json';
import { ROUTES } from '../../core/routes';
import type { SessionState } from './session_controller';
import { PartnerSession } from './session_records';
import { startLandingPath } from './start_at_landing';

/**
 * Builds a session through the real reader. Ids count up from 9007199254740993, passed as text
 * because a plain number cannot hold that value exactly.
 */
function session(merchants: number): PartnerSession {
  return PartnerSession.fromJson({
    user: { name: 'Layla', email: null },
    merchants: Array.from({ length: merchants }, (_, i) => ({
      id: jsonNumber(String(9007199254740993n + BigInt(i))),
      name_en: 'Dar Zerinok',
    })),
  });
}

describe('startLandingPath', () => {
  it.each<[string, string, SessionState, string | null]>([
    ['signed out', '/', asyncState.data(null), ROUTES.Login],
    ['a merchant', '/', asyncState.data(session(1)), ROUTES.Dashboard],
    ['no merchant yet', '/', asyncState.data(session(0)), ROUTES.Application],
    ['the session still loading', '/', asyncState.loading(), null],
    // The start screen shows sign-in in place at "/".
    ['a store that failed', '/', asyncState.error(new Error('store'), asyncState.loading()), null],
    // Another address is the cold start's to settle.
    ['opened at /orders', '/orders', asyncState.data(null), null],
  ])('%s', (_name, opened, state, expected) => {
    expect(startLandingPath(opened, state)).toBe(expected);
  });
});
