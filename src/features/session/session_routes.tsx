import { useEffect, type ReactNode } from 'react';

import { ProgressPage, usePageFocus, useRouter } from '../../core/app_router';
import { useRead } from '../../core/cells';
import { ROUTES } from '../../core/routes';
import { useWatchState } from '../../core/use_observable';
import { partnerSessionProvider } from './session_controller';

/**
 * Sends the user to sign-in once their session has ended, wherever they are by then: a slow
 * sign-out may finish after another tab was opened.
 */
export function FollowSignOut(): null {
  const router = useRouter();
  const sessionCell = useRead(partnerSessionProvider);
  useEffect(() => {
    let hadSession = sessionCell.state.value.value != null;
    return sessionCell.state.subscribe(() => {
      const state = sessionCell.state.value;
      if (hadSession && state.status === 'data' && state.value === null) router.go(ROUTES.Login);
      hadSession = state.value != null;
    });
  }, [sessionCell, router]);
  return null;
}

/**
 * A merchant screen drawn for a user without a merchant sends them to the application, as a
 * cold start at its address would, instead of drawing an empty page.
 */
export function MerchantGate({ children }: { children: ReactNode }) {
  const router = useRouter();
  const state = useWatchState(useRead(partnerSessionProvider).state);
  const { focused, isFocused } = usePageFocus();
  const noMerchant =
    state.status === 'data' && state.value !== null && state.value.current === null;
  useEffect(() => {
    if (noMerchant && isFocused()) router.go(ROUTES.Application);
  }, [noMerchant, focused, isFocused, router]);
  return noMerchant ? <ProgressPage /> : children;
}
