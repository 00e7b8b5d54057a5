import { registerRootComponent } from 'expo';
import { type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { API_HOST, apiHostProblem } from './core/api_config';
import {
  partnerTabs,
  PartnerTabsProvider,
  partnerRouterProvider,
  ProgressPage,
  type PartnerAccess,
  type PartnerScreenTable,
} from './core/app_router';
import { PartnerTheme } from './core/app_theme';
import { browserPath } from './core/browser_path';
import { PartnerCellContainer, useRead } from './core/cells';
import { PartnerLocalised, PartnerRoot } from './core/partner_providers';
import { PartnerNavigator } from './core/partner_navigator';
import { ROUTES, type PartnerPath } from './core/routes';
import { PARTNER_SCREEN_ROWS } from './core/screen_table';
import { useWatchState } from './core/use_observable';
import { ColdStart } from './features/session/cold_start';
import { firstScreenKnown } from './features/session/first_screen_known';
import { startAtLanding } from './features/session/start_at_landing';
import { partnerLocaleProvider } from './features/session/locale_controller';
import { LoginScreen } from './features/session/login_screen';
import { partnerSessionProvider } from './features/session/session_controller';
import { FollowSignOut, MerchantGate } from './features/session/session_routes';
import { StartScreen } from './features/session/start_screen';
import { ChunkScreens } from './shared/chunk_screens';
import { ScreenBoundary } from './shared/screen_boundary';

// The screens after sign-in, and registration, come in one chunk of their own, fetched on first use.
const SIGNED_IN = new ChunkScreens(() => import('./signed_in_screens'));

// Each path's view; a path of the screen table without one does not compile.
const SCREEN_VIEWS: Record<PartnerPath, ComponentType> = {
  [ROUTES.Start]: StartScreen,
  [ROUTES.Login]: LoginScreen,
  [ROUTES.OwnerRegister]: SIGNED_IN.screen((m) => m.OwnerRegisterScreen),
  [ROUTES.Application]: SIGNED_IN.screen((m) => m.ApplicationScreen),
  [ROUTES.Dashboard]: SIGNED_IN.screen((m) => m.DashboardScreen),
  [ROUTES.Orders]: SIGNED_IN.screen((m) => m.PartnerOrdersScreen),
  [ROUTES.Menu]: SIGNED_IN.screen((m) => m.MenuScreen),
  [ROUTES.Reports]: SIGNED_IN.screen((m) => m.ReportsScreen),
  [ROUTES.More]: SIGNED_IN.screen((m) => m.MoreScreen),
  [ROUTES.Reviews]: SIGNED_IN.screen((m) => m.PartnerReviewsScreen),
};

/** The view of the address the browser opened the app at. */
function openedView(): ComponentType | undefined {
  const path = browserPath();
  return path === null ? undefined : (SCREEN_VIEWS as Partial<Record<string, ComponentType>>)[path];
}

/** Every screen of the app: the rows of the screen table, each with its view. */
export const PARTNER_SCREENS: PartnerScreenTable = PARTNER_SCREEN_ROWS.map((row) => ({
  ...row,
  screen: SCREEN_VIEWS[row.path],
}));

const TABS = partnerTabs(PARTNER_SCREENS);

/**
 * Each screen inside its own boundary: a screen that fails to draw does not end the app. A
 * merchant screen needs a merchant to act for.
 */
function guarded(Screen: ComponentType, access: PartnerAccess = 'public'): ComponentType {
  function Guarded() {
    return (
      <ScreenBoundary>
        {access === 'merchant' ? (
          <MerchantGate>
            <Screen />
          </MerchantGate>
        ) : (
          <Screen />
        )}
      </ScreenBoundary>
    );
  }
  return Guarded;
}

const PAGES = PARTNER_SCREENS.map((entry) => ({
  path: entry.path,
  component: guarded(entry.screen, entry.access),
}));
const UNKNOWN_PAGE = guarded(StartScreen);

/** The page stack: React Navigation's native stack on Android, the browser's history on the web. */
function PartnerNavigation() {
  return (
    <PartnerNavigator
      router={useRead(partnerRouterProvider)}
      pages={PAGES}
      unknown={UNKNOWN_PAGE}
    />
  );
}

function LocalisedApp() {
  const localeCell = useRead(partnerLocaleProvider);
  const locale = useWatchState(localeCell.state);
  // The first screen is drawn in the language chosen last.
  const restored = useWatchState(localeCell.restored);
  return (
    <PartnerLocalised locale={locale}>
      {restored ? (
        <PartnerTabsProvider value={TABS}>
          <ColdStart screens={PARTNER_SCREENS}>
            <PartnerNavigation />
          </ColdStart>
          <FollowSignOut />
        </PartnerTabsProvider>
      ) : (
        <ProgressPage />
      )}
    </PartnerLocalised>
  );
}

function RefusedHost({ problem }: { problem: string }) {
  return (
    <View
      style={[styles.refused, { backgroundColor: PartnerTheme.light.paper.colors.pageBackground }]}
    >
      <Text variant="titleMedium">Zerinok Partner cannot start</Text>
      <Text>{problem}</Text>
    </View>
  );
}

/** The root of the app: cells, locale, theme and the router. */
export function PartnerApp({ container }: { container: PartnerCellContainer }) {
  const problem = apiHostProblem(API_HOST, __DEV__);
  if (problem !== null) return <RefusedHost problem={problem} />;
  return (
    <PartnerRoot container={container}>
      <LocalisedApp />
    </PartnerRoot>
  );
}

/** What the frame needs from the app, for tests that draw one screen. */
export const PARTNER_CONTEXT = { tabs: TABS };

// How long a web start waits for the store before drawing the app's progress page.
const FIRST_SCREEN_WAIT_MS = 200;

// One state container for the life of the app.
const container = new PartnerCellContainer();

function Root() {
  return <PartnerApp container={container} />;
}

// Tests import the app without starting it.
if (process.env.NODE_ENV !== 'test') {
  let firstScreen: Promise<void> | null = null;
  // Every first screen needs the session and the language: their reads begin at once.
  if (apiHostProblem(API_HOST, __DEV__) === null) {
    const session = container.read(partnerSessionProvider);
    const locale = container.read(partnerLocaleProvider);
    // Opened at the address of a screen after sign-in (a reload, a bookmark): its chunk comes
    // while the session is checked instead of after.
    if (SIGNED_IN.owns(openedView())) SIGNED_IN.start();
    // The store answers in tasks that would otherwise queue behind a first render of a
    // progress page and its frame; the page shows its own progress indicator meanwhile.
    if (Platform.OS === 'web') {
      firstScreen = firstScreenKnown(locale, session, FIRST_SCREEN_WAIT_MS);
    }
  }
  if (firstScreen === null) registerRootComponent(Root);
  else {
    void firstScreen.then(() =>
      startAtLanding(container.read(partnerSessionProvider), () => {
        // A landing after sign-in needs its chunk: it comes while the first render runs.
        if (SIGNED_IN.owns(openedView())) SIGNED_IN.start();
        registerRootComponent(Root);
      }),
    );
  }
}

const styles = StyleSheet.create({
  refused: { flex: 1, padding: 24, gap: 12, justifyContent: 'center' },
});
