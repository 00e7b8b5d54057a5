// Android: the screens on React Navigation's native stack. The web has its own router beside
// this file (.web.tsx), so React Navigation never reaches the browser's bundle.
import {
  createNavigationContainerRef,
  DefaultTheme as NavigationDefaultTheme,
  NavigationContainer,
  StackActions,
  useIsFocused,
  useNavigation,
  type LinkingOptions,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useMemo } from 'react';
import { adaptNavigationTheme } from 'react-native-paper';

import { PartnerTheme } from './app_theme';
import {
  routeForPath,
  type PartnerNavigatorProps,
  type PartnerPath,
  type RouteName,
  type RouteParams,
} from './routes';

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

/** Whether the page drawing this is the one shown: as drawn, and as a live check for callbacks. */
export function usePageFocus(): { focused: boolean; isFocused: () => boolean } {
  const focused = useIsFocused();
  const navigation = useNavigation();
  const isFocused = useCallback(() => navigation.isFocused(), [navigation]);
  return { focused, isFocused };
}

/** Paths follow the screen table; an unknown one opens the start screen. */
function partnerLinking(pages: PartnerNavigatorProps['pages']): LinkingOptions<RouteParams> {
  const screens = Object.fromEntries(
    pages.map((page) => [routeForPath(page.path), page.path.slice(1)]),
  ) as Record<RouteName, string>;
  return {
    prefixes: [],
    config: { initialRouteName: undefined, screens: { ...screens, Unknown: '*' } },
  };
}

let navigationTheme: Theme | undefined;

/** React Navigation's theme from the app's Paper theme, on the page's background. */
function partnerNavigationTheme(): Theme {
  if (navigationTheme) return navigationTheme;
  const paper = PartnerTheme.light.paper;
  const { LightTheme } = adaptNavigationTheme({
    reactNavigationLight: NavigationDefaultTheme,
    materialLight: paper,
  });
  const background = paper.colors.pageBackground;
  navigationTheme = {
    ...LightTheme,
    fonts: NavigationDefaultTheme.fonts,
    colors: { ...LightTheme.colors, background, card: background },
  };
  return navigationTheme;
}

const Stack = createNativeStackNavigator<RouteParams>();

/** The page stack of `router`, drawn from the screen table's pages. */
export function PartnerNavigator({
  router,
  pages,
  unknown,
}: PartnerNavigatorProps & { router: PartnerRouter }) {
  const theme = PartnerTheme.light;
  const linking = useMemo(() => partnerLinking(pages), [pages]);
  return (
    <NavigationContainer
      // A container ref created once by the router cell, not a render-time value.
      // eslint-disable-next-line react-hooks/refs
      ref={router.navigation}
      linking={linking}
      theme={partnerNavigationTheme()}
      documentTitle={{ formatter: () => 'Zerinok Partner' }}
    >
      <Stack.Navigator
        initialRouteName="Start"
        screenOptions={{
          headerShown: false,
          animation: 'none',
          contentStyle: { backgroundColor: theme.paper.colors.pageBackground },
          title: 'Zerinok Partner',
        }}
      >
        {pages.map((page) => (
          <Stack.Screen key={page.path} name={routeForPath(page.path)} component={page.component} />
        ))}
        <Stack.Screen key="Unknown" name="Unknown" component={unknown} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
