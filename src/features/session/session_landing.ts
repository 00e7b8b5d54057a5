import { useMemo } from 'react';

import type { PartnerAccess } from '../../core/app_router';
import { useRead } from '../../core/cells';
import { ROUTES, type PartnerPath } from '../../core/routes';
import { useWatchState } from '../../core/use_observable';
import { partnerSessionProvider } from './session_controller';
import { landingPath } from './session_records';

/** Where the signed-in session sends the user, as the start screen sees it. */
export type PartnerLanding =
  | { status: 'loading' }
  | { status: 'error' }
  | { status: 'data'; path: PartnerPath; signedIn: boolean; hasMerchant: boolean };

/** The start screen's view of the session. */
export function useSessionLanding(): PartnerLanding {
  const state = useWatchState(useRead(partnerSessionProvider).state);
  return useMemo((): PartnerLanding => {
    if (state.status === 'loading') return { status: 'loading' };
    if (state.status === 'error') return { status: 'error' };
    const session = state.value;
    return {
      status: 'data',
      path: landingPath(session),
      signedIn: session !== null,
      hasMerchant: (session?.merchants.length ?? 0) > 0,
    };
  }, [state]);
}

/**
 * Where a cold start at `path` ends once the session is known: a signed-out visitor goes to
 * sign-in, a user without a merchant to the application, anyone else stays.
 */
export function coldStartPath(
  path: PartnerPath,
  access: PartnerAccess,
  landing: Extract<PartnerLanding, { status: 'data' }> | { status: 'error' },
): PartnerPath {
  if (access === 'public') return path;
  if (landing.status === 'error' || !landing.signedIn) return ROUTES.Login;
  if (access === 'merchant' && !landing.hasMerchant) return ROUTES.Application;
  return path;
}
