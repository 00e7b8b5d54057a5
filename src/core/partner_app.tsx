/*
 * Builds the app's root tree and its route table. PartnerApp first checks the API host and shows a
 * refusal screen if there is a problem; otherwise it opens the cell scope, inside which
 * LocalisedApp watches the locale and hands language, direction and theme down to
 * PartnerNavigation. The navigator registers one stack screen for each entry of the route table,
 * wrapped in its own ScreenBoundary when the module loads. The cell scope has to stay above
 * LocalisedApp and PartnerNavigation, because both read cells while they render.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { API_HOST, apiHostProblem } from './api_config';
import { partnerLinking, partnerRouterProvider, StartScreen } from './app_router';
import { PAGE_BACKGROUND, PartnerTheme } from './app_theme';
import { CellScope, useRead, type PartnerCellContainer } from './cells';
import { setLayoutDirection } from './layout_direction';
import type { RouteName, RouteParams } from './routes';
import { LocaleProvider, PartnerStrings, type PartnerLocale } from './strings';
import { useWatchState } from './use_observable';
import { PartnerOrdersScreen } from '../features/merchant/orders_screen';
import { partnerLocaleProvider } from '../features/session/locale_controller';
import { LoginScreen } from '../features/session/login_screen';
import { OwnerRegisterScreen } from '../features/session/owner_register_screen';
import { PlaceholderScreen, TabPlaceholderScreen } from '../shared/placeholder_screen';
import { ScreenBoundary } from '../shared/screen_boundary';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and React would remount its screens.
 */
const Stack = createNativeStackNavigator<RouteParams>();

/**
 * A stack screen is given a component, not an element, so the tab's arguments are fixed in a
 * closure here. The calls below use indexes 0, 2, 3 and 4, as Orders has a screen of its own; only
 * More passes false for `needsMerchant`.
 */
const tabPlaceholder = (
  index: number,
  english: string,
  arabic: string,
  needsMerchant = true,
): ComponentType => {
  function TabPlaceholder() {
    return (
      <TabPlaceholderScreen
        index={index}
        english={english}
        arabic={arabic}
        needsMerchant={needsMerchant}
      />
    );
  }
  return TabPlaceholder;
};

const placeholder = (title: string): ComponentType => {
  function Placeholder() {
    return <PlaceholderScreen title={title} />;
  }
  return Placeholder;
};

/** The route table: path → screen. */
const SCREENS: Record<RouteName, ComponentType> = {
  Start: StartScreen,
  Login: LoginScreen,
  OwnerRegister: OwnerRegisterScreen,
  Application: placeholder('Application'),
  Dashboard: tabPlaceholder(0, 'Dashboard', 'الرئيسية'),
  Orders: PartnerOrdersScreen,
  Menu: tabPlaceholder(2, 'Menu', 'القائمة'),
  Reports: tabPlaceholder(3, 'Reports', 'التقارير'),
  More: tabPlaceholder(4, 'More', 'المزيد', false),
  Reviews: placeholder('Reviews'),
  Unknown: StartScreen,
};

/**
 * Call this outside render: each call returns a new component type, so calling it while drawing
 * would discard the screen's state on every pass.
 */
function guarded(Screen: ComponentType): ComponentType {
  function Guarded() {
    return (
      <ScreenBoundary>
        <Screen />
      </ScreenBoundary>
    );
  }
  return Guarded;
}

/**
 * Start and Unknown share StartScreen but get separate wrappers. `Object.fromEntries` loses the
 * key names, so the cast restores them; it holds because the type of `SCREENS` demands an entry
 * for every route name.
 */
const GUARDED_SCREENS = Object.fromEntries(
  Object.entries(SCREENS).map(([name, screen]) => [name, guarded(screen)]),
) as Record<RouteName, ComponentType>;

/** On the web the document itself carries the language and direction. */
function useDocumentDirection(locale: PartnerLocale) {
  useEffect(() => {
    // Native platforms have no document to update, so the effect ends here for them.
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.lang = locale;
    document.documentElement.dir = PartnerStrings.isArabic(locale) ? 'rtl' : 'ltr';
  }, [locale]);
}

function PartnerNavigation() {
  const router = useRead(partnerRouterProvider);
  const theme = PartnerTheme.light;
  return (
    <NavigationContainer
      // A container ref created once by the router cell, not a render-time value.
      // eslint-disable-next-line react-hooks/refs
      ref={router.navigation}
      linking={partnerLinking}
      theme={theme.navigation}
      documentTitle={{ formatter: () => 'Zerinok Partner' }}
    >
      <Stack.Navigator
        initialRouteName="Start"
        screenOptions={{
          headerShown: false,
          animation: 'none',
          contentStyle: { backgroundColor: PAGE_BACKGROUND },
          title: 'Zerinok Partner',
        }}
      >
        {(Object.keys(SCREENS) as RouteName[]).map((name) => (
          <Stack.Screen key={name} name={name} component={GUARDED_SCREENS[name]} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

function LocalisedApp() {
  const locale = useWatchState(useRead(partnerLocaleProvider).state);
  useDocumentDirection(locale);
  const rtl = PartnerStrings.isArabic(locale);
  // Set during render rather than in an effect, so that Paper components drawn below read the new
  // direction in this same pass; an effect would run only after they had drawn.
  setLayoutDirection(rtl);
  const theme = PartnerTheme.light;
  return (
    <LocaleProvider value={locale}>
      <PaperProvider theme={theme.paper}>
        <View
          style={[styles.root, { direction: rtl ? 'rtl' : 'ltr' }]}
          {...(Platform.OS === 'web' ? { dir: rtl ? 'rtl' : 'ltr', lang: locale } : {})}
        >
          <PartnerNavigation />
        </View>
      </PaperProvider>
    </LocaleProvider>
  );
}

function RefusedHost({ problem }: { problem: string }) {
  return (
    <View style={[styles.root, styles.refused]}>
      <Text variant="titleMedium">Zerinok Partner cannot start</Text>
      <Text>{problem}</Text>
    </View>
  );
}

/** The root of the app: cells, locale, theme and the router. */
export function PartnerApp({ container }: { container: PartnerCellContainer }) {
  const problem = apiHostProblem(API_HOST, __DEV__);
  // Null means the host is accepted. The refusal returns before the cell scope exists, so no cell
  // is read and no navigation starts.
  if (problem !== null) return <RefusedHost problem={problem} />;
  return (
    <SafeAreaProvider>
      <CellScope container={container}>
        <LocalisedApp />
      </CellScope>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  refused: { padding: 24, gap: 12, justifyContent: 'center' },
});
