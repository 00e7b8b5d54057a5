import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactElement, ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, BottomNavigation } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRouter } from '../core/app_router';
import {
  APP_BAR_FOREGROUND,
  BRAND_GREEN,
  GREY_TEXT,
  PAGE_BACKGROUND,
  partnerStyles,
} from '../core/app_theme';
import { ROUTES, type PartnerPath } from '../core/routes';
import { useStrings } from '../core/strings';
import { PartnerText } from './partner_text';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** A Paper icon source drawn from the Material icon set by name. */
export function materialIcon(name: MaterialIconName) {
  function PartnerIcon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  }
  return PartnerIcon;
}

type Destination = {
  key: string;
  icon: MaterialIconName;
  english: string;
  arabic: string;
  path: PartnerPath;
};

const DESTINATIONS: readonly Destination[] = [
  {
    key: 'dashboard',
    icon: 'grid-view',
    english: 'Dashboard',
    arabic: 'الرئيسية',
    path: ROUTES.Dashboard,
  },
  {
    key: 'orders',
    icon: 'receipt-long',
    english: 'Orders',
    arabic: 'الطلبات',
    path: ROUTES.Orders,
  },
  { key: 'menu', icon: 'restaurant-menu', english: 'Menu', arabic: 'القائمة', path: ROUTES.Menu },
  {
    key: 'reports',
    icon: 'query-stats',
    english: 'Reports',
    arabic: 'التقارير',
    path: ROUTES.Reports,
  },
  { key: 'more', icon: 'keyboard-control', english: 'More', arabic: 'المزيد', path: ROUTES.More },
];

/** 0xFFF2C33A at 32 % opacity. */
const SELECTED_INDICATOR = '#F2C33A52';

export type PartnerShellProps = {
  /** The selected tab, 0 to 4. */
  index: number;
  title: string;
  body: ReactNode;
  /** Controls at the end of the app bar. */
  actions?: readonly ReactElement[];
};

/** The frame of the five tabbed merchant screens: app bar, body and tab bar. */
export function PartnerShell({ index, title, body, actions }: PartnerShellProps) {
  const { t, isArabic } = useStrings();
  const router = useRouter();
  const routes = DESTINATIONS.map((d) => ({ key: d.key, title: t(d.english, d.arabic) }));
  return (
    <View style={styles.page}>
      <Appbar.Header style={partnerStyles.appBar} elevated={false} mode="small">
        <Appbar.Content
          title={title}
          titleStyle={styles.title}
          style={isArabic ? styles.titleBoxRtl : undefined}
        />
        {actions}
      </Appbar.Header>
      <SafeAreaView style={styles.body} edges={['left', 'right']}>
        {body}
      </SafeAreaView>
      <BottomNavigation.Bar
        navigationState={{ index, routes }}
        // Tabs replace the location, the selected one included: no back stack builds up.
        onTabPress={({ route }) => {
          const destination = DESTINATIONS.find((d) => d.key === route.key);
          if (destination) router.go(destination.path);
        }}
        renderIcon={({ route, color }) => {
          const destination = DESTINATIONS.find((d) => d.key === route.key);
          return destination ? (
            <MaterialIcons name={destination.icon} size={24} color={color} />
          ) : null;
        }}
        getLabelText={({ route }) => route.title}
        getAccessibilityLabel={({ route }) => route.title}
        activeIndicatorStyle={styles.indicator}
        style={styles.bar}
      />
    </View>
  );
}

export type PartnerEmptyProps = {
  icon: MaterialIconName;
  title: string;
  message: string;
  action?: ReactElement;
};

/** The centred message of an empty list or a failed load. */
export function PartnerEmpty({ icon, title, message, action }: PartnerEmptyProps) {
  return (
    <View style={styles.empty}>
      <MaterialIcons name={icon} size={54} color={BRAND_GREEN} />
      <PartnerText style={styles.emptyTitle}>{title}</PartnerText>
      <PartnerText style={styles.emptyMessage}>{message}</PartnerText>
      {action}
    </View>
  );
}

/** The body while a cell loads: a circular progress indicator in the centre. */
export function PartnerLoadingView() {
  return (
    <View style={styles.loading} accessibilityLabel="Loading">
      <ActivityIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  // Paper spaces the title with a left margin, which is the end edge in Arabic.
  titleBoxRtl: { marginLeft: 0, marginRight: 12 },
  // Start-aligned, so the title sits at the right edge in Arabic.
  title: {
    fontWeight: '900',
    color: APP_BAR_FOREGROUND,
    textAlign: Platform.OS === 'web' ? ('start' as 'left') : 'auto',
  },
  body: { flex: 1 },
  bar: { backgroundColor: PAGE_BACKGROUND },
  indicator: { backgroundColor: SELECTED_INDICATOR },
  empty: {
    alignSelf: 'center',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
    gap: 10,
  },
  emptyTitle: { fontSize: 21, fontWeight: '900', textAlign: 'center' },
  emptyMessage: { color: GREY_TEXT, textAlign: 'center' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
