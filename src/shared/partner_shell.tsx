import { memo, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, BottomNavigation, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePartnerTabs, useRouter } from '../core/app_router';
import { usePartnerTheme } from '../core/app_theme';
import { PartnerIcon, type PartnerIconName } from '../core/partner_icon';
import type { PartnerPath } from '../core/routes';
import { useStrings } from '../core/strings';
import { PartnerOfflineNotice } from './offline_notice';
import { PartnerAppBar } from './partner_app_bar';
import { PartnerRail } from './partner_rail';
import { PartnerText } from './partner_text';
import { useExpandedWindow } from './window_class';

export type PartnerShellProps = {
  /** The path of the selected tab. */
  tab: PartnerPath;
  title: string;
  body: ReactNode;
  /** Controls at the end of the app bar. */
  actions?: readonly ReactElement[];
};

/**
 * The frame of the five tabbed merchant screens: app bar, body and tab bar; on an expanded
 * window the tab bar becomes a rail on the leading edge.
 */
export function PartnerShell({ tab, title, body, actions }: PartnerShellProps) {
  const { isArabic } = useStrings();
  const theme = usePartnerTheme();
  const expanded = useExpandedWindow();
  // One tree in both layouts, so a resize or a rotation keeps the screen's state.
  return (
    <View
      style={[
        styles.page,
        expanded ? styles.row : null,
        { backgroundColor: theme.colors.pageBackground },
      ]}
    >
      {expanded ? <_Tabs tab={tab} rail /> : null}
      <View style={styles.page}>
        <PartnerAppBar title={title} actions={actions} />
        <PartnerOfflineNotice />
        <SafeAreaView
          style={styles.body}
          // Beside the rail, which keeps clear of its own edge, the body keeps clear of the rest.
          edges={expanded ? ['bottom', isArabic ? 'left' : 'right'] : ['left', 'right']}
        >
          {body}
        </SafeAreaView>
        {expanded ? null : <_Tabs tab={tab} rail={false} />}
      </View>
    </View>
  );
}

/**
 * The five destinations, as a rail or as the bottom bar; drawn again only when the tab, the
 * language or the theme changes, not with each answer the screen above them draws.
 */
const _Tabs = memo(function Tabs({ tab, rail }: { tab: PartnerPath; rail: boolean }) {
  const { t } = useStrings();
  const theme = usePartnerTheme();
  const router = useRouter();
  const tabs = usePartnerTabs();
  const routes = tabs.map((d) => ({ key: d.path, title: t(d.english, d.arabic), icon: d.icon }));
  const index = Math.max(
    0,
    tabs.findIndex((d) => d.path === tab),
  );
  // Tabs replace the location, the selected one included: no back stack builds up.
  const go = (key: string) => {
    const destination = tabs.find((d) => d.path === key);
    if (destination) router.go(destination.path);
  };
  if (rail)
    return <PartnerRail destinations={routes} selected={index} onPress={(d) => go(d.key)} />;
  return (
    <BottomNavigation.Bar
      navigationState={{ index, routes }}
      onTabPress={({ route }) => go(route.key)}
      renderIcon={({ route, color }) => <PartnerIcon name={route.icon} size={24} color={color} />}
      getLabelText={({ route }) => route.title}
      getAccessibilityLabel={({ route }) => route.title}
      // The web reads the selected tab from aria-selected, which Paper's state does not set.
      renderTouchable={({ key, ...props }) => (
        <TouchableRipple
          key={key}
          {...props}
          role="tab"
          aria-selected={props.accessibilityState?.selected ?? false}
        />
      )}
      // The bar keeps the theme's navigation-bar colour (surface container), not the page's.
      activeIndicatorStyle={{ backgroundColor: theme.colors.selectedTabIndicator }}
    />
  );
});

export type PartnerEmptyProps = {
  icon: PartnerIconName;
  title: string;
  message: string;
  action?: ReactElement;
};

/** The centred message of an empty list or a failed load. */
export function PartnerEmpty({ icon, title, message, action }: PartnerEmptyProps) {
  const theme = usePartnerTheme();
  return (
    <View style={styles.empty}>
      <PartnerIcon name={icon} size={54} color={theme.colors.brandGreen} />
      <PartnerText style={styles.emptyTitle}>{title}</PartnerText>
      <PartnerText style={[styles.emptyMessage, { color: theme.colors.greyText }]}>
        {message}
      </PartnerText>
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
  page: { flex: 1 },
  row: { flexDirection: 'row' },
  body: { flex: 1 },
  empty: {
    alignSelf: 'center',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
    gap: 10,
  },
  emptyTitle: { fontSize: 21, fontWeight: '900', textAlign: 'center' },
  emptyMessage: { textAlign: 'center' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
