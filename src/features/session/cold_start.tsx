import { useEffect, useState, type ReactNode } from 'react';

import {
  ProgressPage,
  type PartnerScreenEntry,
  type PartnerScreenTable,
} from '../../core/app_router';
import { browserPath } from '../../core/browser_path';
import { ROUTES } from '../../core/routes';
import { coldStartPath, useSessionLanding } from './session_landing';

/** The screen-table entry of the address the browser opened the app at, unless it is "/". */
function openedEntry(screens: PartnerScreenTable): PartnerScreenEntry | null {
  const path = browserPath();
  if (path === null) return null;
  const entry = screens.find((e) => e.path === path);
  return entry && entry.path !== ROUTES.Start && entry.access !== 'public' ? entry : null;
}

/**
 * A browser opened at a screen's address (a reload, a bookmark) settles the session first and
 * then opens that screen, or sign-in or the application where the screen has nothing to show.
 */
export function ColdStart({
  screens,
  children,
}: {
  screens: PartnerScreenTable;
  children: ReactNode;
}) {
  const [opened] = useState(() => openedEntry(screens));
  if (opened === null) return children;
  return <_SettleSession entry={opened}>{children}</_SettleSession>;
}

const _SettleSession = function SettleSession({
  entry,
  children,
}: {
  entry: PartnerScreenEntry;
  children: ReactNode;
}) {
  const landing = useSessionLanding();
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (settled || landing.status === 'loading') return;
    const target = coldStartPath(entry.path, entry.access, landing);
    if (target !== entry.path) window.history.replaceState(window.history.state, '', target);
    setSettled(true);
  }, [settled, landing, entry]);
  return settled ? children : <ProgressPage />;
};
