import {
  createNavigationContainerRef,
  StackActions,
  useIsFocused,
  useNavigation,
  type LinkingOptions,
  type NavigationState,
} from '@react-navigation/native';
import { createContext, useCallback, useContext, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { usePartnerTheme } from './app_theme';
import { plainCell, useRead } from './cells';
import type { PartnerIconName } from './partner_icon';
import { routeForPath, type PartnerPath, type RouteName, type RouteParams } from './routes';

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

/** Whether the page drawing this is the one shown: as drawn, and as a live check for callbacks. */
export function usePageFocus(): { focused: boolean; isFocused: () => boolean } {
  const focused = useIsFocused();
  const navigation = useNavigation();
  const isFocused = useCallback(() => navigation.isFocused(), [navigation]);
  return { focused, isFocused };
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

const styles = StyleSheet.create({
  progress: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
