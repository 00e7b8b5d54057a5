import type { ReactElement, ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { partnerStyles, usePartnerTheme } from '../core/app_theme';
import { partnerIcon, type PartnerIconName } from '../core/partner_icon';
import { useStrings } from '../core/strings';
import { PartnerOfflineNotice } from './offline_notice';
import { PartnerTooltip } from './partner_tooltip';

export type PartnerAppBarProps = {
  /** The title, heaviest weight, at the start edge; absent on a page that has none. */
  title?: string;
  /** Given, a back arrow named "Back" leads the bar. */
  onBack?: () => void;
  /** Controls at the end of the bar. */
  actions?: readonly ReactElement[];
};

/** The app bar of every page: the tabbed frame's and the pushed pages'. */
export function PartnerAppBar({ title, onBack, actions }: PartnerAppBarProps) {
  const { isArabic } = useStrings();
  const { colors } = usePartnerTheme();
  return (
    <Appbar.Header style={partnerStyles.appBar} elevated={false} mode="small">
      {onBack ? (
        <Appbar.BackAction
          color={colors.appBarForeground}
          accessibilityLabel="Back"
          onPress={onBack}
          style={styles.iconButton}
        />
      ) : null}
      {title !== undefined ? (
        <Appbar.Content
          title={title}
          titleStyle={[styles.title, { color: colors.appBarForeground }]}
          style={isArabic ? styles.titleBoxRtl : undefined}
        />
      ) : null}
      {actions}
    </Appbar.Header>
  );
}

export type PartnerAppBarActionProps = {
  icon: PartnerIconName;
  /** The accessible name, and the tooltip's text when there is one. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  tooltip?: boolean;
};

/** An icon button of the app bar, with a touch target of 48 × 48. */
export function PartnerAppBarAction({
  icon,
  label,
  onPress,
  disabled,
  tooltip = false,
}: PartnerAppBarActionProps) {
  const { colors } = usePartnerTheme();
  const action = (
    <Appbar.Action
      // One source per name: a new one on each render makes the bar cross-fade the icon.
      icon={partnerIcon(icon)}
      color={colors.appBarForeground}
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      style={styles.iconButton}
    />
  );
  return tooltip ? <PartnerTooltip title={label}>{action}</PartnerTooltip> : action;
}

export type PartnerPageProps = PartnerAppBarProps & { children: ReactNode };

/** The frame of a page pushed over the others (no tab bar): the app bar, then the body. */
export function PartnerPage({ children, ...bar }: PartnerPageProps) {
  const { colors } = usePartnerTheme();
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: colors.pageBackground }]}
      edges={['bottom', 'left', 'right']}
    >
      <PartnerAppBar {...bar} />
      <PartnerOfflineNotice />
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Touch targets of at least 48 dp, also on the web where Paper adds no hit margin.
  iconButton: { width: 48, height: 48, borderRadius: 24 },
  // Paper spaces the title with a left margin, which is the end edge in Arabic.
  titleBoxRtl: { marginLeft: 0, marginRight: 12 },
  // Start-aligned, so the title sits at the right edge in Arabic.
  title: {
    fontWeight: '900',
    textAlign: Platform.OS === 'web' ? ('start' as 'left') : 'auto',
  },
});
