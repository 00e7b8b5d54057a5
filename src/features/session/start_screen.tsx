import { useLayoutEffect } from 'react';

import { afterFrame } from '../../core/after_frame';
import { ProgressPage, usePageFocus, useRouter } from '../../core/app_router';
import { LoginScreen } from './login_screen';
import { useSessionLanding } from './session_landing';

/**
 * Waits until the session is known, then sends the user on; when it cannot be known, the
 * sign-in view is shown in place.
 */
export function StartScreen() {
  const router = useRouter();
  const landing = useSessionLanding();
  const { focused, isFocused } = usePageFocus();

  useLayoutEffect(() => {
    if (landing.status !== 'data') return;
    // Navigate after the frame that showed the data, and only while still shown. Asked for in
    // the commit, so that frame is the one waited for: a passive effect runs after its paint
    // and would wait for one more.
    return afterFrame(() => {
      if (isFocused()) router.go(landing.path);
    });
  }, [landing, focused, isFocused, router]);

  if (landing.status === 'error') return <LoginScreen />;
  return <ProgressPage />;
}
