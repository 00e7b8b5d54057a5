import {
  createNavigationContainerRef,
  StackActions,
  useIsFocused,
  useNavigation,
  type LinkingOptions,
  type NavigationState,
} from '@react-navigation/native';
import { createContext, useContext, useEffect, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { usePartnerTheme } from './app_theme';
import { plainCell, useRead } from './cells';
import type { PartnerIconName } from './partner_icon';
import { ROUTES, routeForPath, type PartnerPath, type RouteName, type RouteParams } from './routes';

/** Who may see a path when the app is opened at it. */
export type PartnerAccess = 'public' | 'session' | 'merchant';

/** A tab of the merchant frame. */
export type PartnerTab = {
  path: PartnerPath;
  english: string;
  arabic: string;
  icon: PartnerIconName;
};

/** One row of the screen table. */
export type PartnerScreenEntry = {
  path: PartnerPath;
  screen: ComponentType;
  access: PartnerAccess;
  tab?: Omit<PartnerTab, 'path'>;
};

export type PartnerScreenTable = readonly PartnerScreenEntry[];

/** The two ways the app moves between screens. */
export class PartnerRouter {
  readonly navigation = createNavigationContainerRef<RouteParams>();
  private pageCount = 0;

  /** Replaces the whole page stack by the page of `path`; nothing to go back to. */
  go(path: PartnerPath): void {
    if (!this.navigation.isReady()) return;
    const name = routeForPath(path);
    const current = this.navigation.getRootState() as NavigationState | undefined;
    // Going to the page already shown alone keeps it: a tap on the selected tab stays put.
    const only = current?.routes.length === 1 ? current.routes[0] : undefined;
    const page = {
      name,
      key: only?.name === name ? only.key : `${name}-${++this.pageCount}`,
    };
    if (!current?.key) {
      this.navigation.reset({ index: 0, routes: [page] });
      return;
    }
    // Keeping the stack's own key lets the browser history shrink with the stack instead of
    // keeping the pages that were pushed beneath.
    this.navigation.reset({
      ...current,
      stale: false,
      index: 0,
      routes: [page],
      ...('preloadedRoutes' in current ? { preloadedRoutes: [] } : {}),
    } as NavigationState);
  }

  /** Puts the page of `path` on top; the back action returns to the one beneath. */
  push(path: PartnerPath): void {
    if (!this.navigation.isReady()) return;
    this.navigation.dispatch(StackActions.push(routeForPath(path)));
  }

  canGoBack(): boolean {
    return this.navigation.isReady() && this.navigation.canGoBack();
  }

  back(): void {
    if (this.canGoBack()) this.navigation.goBack();
  }
}

export const partnerRouterProvider = plainCell('partnerRouter', () => new PartnerRouter());

export function useRouter(): PartnerRouter {
  return useRead(partnerRouterProvider);
}

/** Browser addresses follow the screen table; an unknown path opens the start screen. */
export function partnerLinking(table: PartnerScreenTable): LinkingOptions<RouteParams> {
  const screens = Object.fromEntries(
    table.map((entry) => [routeForPath(entry.path), entry.path.slice(1)]),
  ) as Record<RouteName, string>;
  return {
    prefixes: [],
    config: { initialRouteName: undefined, screens: { ...screens, Unknown: '*' } },
  };
}

/** The tabs of the merchant frame, in the table's order. */
export function partnerTabs(table: PartnerScreenTable): readonly PartnerTab[] {
  return table.flatMap((entry) => (entry.tab ? [{ ...entry.tab, path: entry.path }] : []));
}

const TabsContext = createContext<readonly PartnerTab[]>([]);

export const PartnerTabsProvider = TabsContext.Provider;

export function usePartnerTabs(): readonly PartnerTab[] {
  return useContext(TabsContext);
}

/** Where the signed-in session sends the user, as the start screen sees it. */
export type PartnerLanding =
  | { status: 'loading' }
  | { status: 'error' }
  | { status: 'data'; path: PartnerPath; signedIn: boolean; hasMerchant: boolean };

/** What the start screen needs from the session, given by the app that composes it. */
export type PartnerStart = {
  useLanding: () => PartnerLanding;
  /** The sign-in view, shown in place when the session cannot be known. */
  signIn: ComponentType;
};

const StartContext = createContext<PartnerStart | null>(null);

export const PartnerStartProvider = StartContext.Provider;

function useStart(): PartnerStart {
  const start = useContext(StartContext);
  if (!start) throw new Error('No start configuration above the start screen');
  return start;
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

export function ProgressPage() {
  const theme = usePartnerTheme();
  return (
    <View
      style={[styles.progress, { backgroundColor: theme.colors.pageBackground }]}
      accessibilityLabel="Loading"
    >
      <ActivityIndicator />
    </View>
  );
}

/** Waits until the session is known, then sends the user on. */
export function StartScreen() {
  const router = useRouter();
  const { useLanding, signIn: SignIn } = useStart();
  const landing = useLanding();
  const focused = useIsFocused();
  const navigation = useNavigation();

  useEffect(() => {
    if (landing.status !== 'data') return;
    // Navigate after the frame that showed the data, and only while still shown.
    const frame = requestAnimationFrame(() => {
      if (navigation.isFocused()) router.go(landing.path);
    });
    return () => cancelAnimationFrame(frame);
  }, [landing, focused, navigation, router]);

  if (landing.status === 'error') return <SignIn />;
  return <ProgressPage />;
}

const styles = StyleSheet.create({
  progress: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
