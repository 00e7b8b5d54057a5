import { afterFrame } from '../../core/after_frame';
import { browserPath } from '../../core/browser_path';
import { ROUTES, type PartnerPath } from '../../core/routes';
import type { SessionState } from './session_controller';
import { landingPath } from './session_records';

/**
 * Where a web start at `openedPath` opens instead when the session is known before the app's
 * first render: its landing page. Null keeps the start screen, which draws its progress page
 * and goes on after that frame.
 */
export function startLandingPath(openedPath: string, session: SessionState): PartnerPath | null {
  if (openedPath !== ROUTES.Start || session.status !== 'data') return null;
  return landingPath(session.value);
}

/** Whether the browser has reported a drawn frame of the page; false where it cannot tell. */
function pageDrawn(): boolean {
  return (
    typeof performance !== 'undefined' &&
    typeof performance.getEntriesByType === 'function' &&
    performance.getEntriesByType('paint').length > 0
  );
}

/**
 * Starts the app with `render`. At "/" with the session known, the page's own progress
 * indicator stands for the start screen's progress page: once a frame of it has been drawn,
 * the address is replaced by the landing page's, as the start screen's `go` would (no history
 * entry), and the app draws that page first, with no frame of a progress page of its own.
 */
export function startAtLanding(
  session: { readonly state: { readonly value: SessionState } },
  render: () => void,
): void {
  const path = browserPath();
  const target = path === null ? null : startLandingPath(path, session.state.value);
  if (target === null) {
    render();
    return;
  }
  const go = () => {
    window.history.replaceState(window.history.state, '', target);
    render();
  };
  // The paint is reported in a task of its own, which may come after the session.
  if (pageDrawn()) go();
  else afterFrame(go);
}
