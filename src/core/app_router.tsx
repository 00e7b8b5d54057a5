import {
  createNavigationContainerRef,
  StackActions,
  useIsFocused,
  useNavigation,
  type LinkingOptions,
  type NavigationState,
} from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { plainCell, useRead } from './cells';
import { PAGE_BACKGROUND } from './app_theme';
import { ROUTES, routeForPath, type PartnerPath, type RouteParams } from './routes';
import { useWatchState } from './use_observable';
import { partnerSessionProvider } from '../features/session/session_controller';
import { LoginScreen } from '../features/session/login_screen';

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

/** Browser addresses follow the route table; an unknown path opens the start screen. */
export const partnerLinking: LinkingOptions<RouteParams> = {
  prefixes: [],
  config: {
    initialRouteName: undefined,
    screens: {
      Start: '',
      Login: 'login',
      OwnerRegister: 'owner-register',
      Application: 'application',
      Dashboard: 'dashboard',
      Orders: 'orders',
      Menu: 'menu',
      Reports: 'reports',
      More: 'more',
      Reviews: 'reviews',
      Unknown: '*',
    },
  },
};

export function ProgressPage() {
  return (
    <View style={styles.progress} accessibilityLabel="Loading">
      <ActivityIndicator />
    </View>
  );
}

/** Waits until the session is known, then sends the user on. */
export function StartScreen() {
  const router = useRouter();
  const session = useWatchState(useRead(partnerSessionProvider).state);
  const focused = useIsFocused();
  const navigation = useNavigation();

  useEffect(() => {
    if (session.status !== 'data') return;
    // Navigate after the frame that showed the data, and only while still shown.
    const frame = requestAnimationFrame(() => {
      if (!navigation.isFocused()) return;
      const value = session.value;
      if (value === null) router.go(ROUTES.Login);
      else router.go(value.merchants.length > 0 ? ROUTES.Dashboard : ROUTES.Application);
    });
    return () => cancelAnimationFrame(frame);
  }, [session, focused, navigation, router]);

  if (session.status === 'error') return <LoginScreen />;
  return <ProgressPage />;
}

const styles = StyleSheet.create({
  progress: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PAGE_BACKGROUND,
  },
});
