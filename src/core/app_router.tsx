/*
 * Describes screens as table rows and derives the merchant frame's tabs from them. Tabs computed
 * from the table can be handed down through a context, while the router is read from a cell. A
 * plain loading view completes the set.
 */
import { createContext, useContext, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { usePartnerTheme } from './app_theme';
import { plainCell, useRead } from './cells';
import type { PartnerIconName } from './partner_icon';
import { PartnerRouter } from './partner_navigator';
import type { PartnerPath } from './routes';

export { PartnerRouter, usePageFocus } from './partner_navigator';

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
  /**
   * The path is left out here because partnerTabs copies it from the row, so a tab cannot point
   * elsewhere than its screen.
   */
  tab?: Omit<PartnerTab, 'path'>;
};

export type PartnerScreenTable = readonly PartnerScreenEntry[];

export const partnerRouterProvider = plainCell('partnerRouter', () => new PartnerRouter());

export function useRouter(): PartnerRouter {
  return useRead(partnerRouterProvider);
}

/** The tabs of the merchant frame, in the table's order. */
export function partnerTabs(table: PartnerScreenTable): readonly PartnerTab[] {
  // A row without a tab yields an empty array, which flatMap drops; three rows with one tab give
  // one element.
  return table.flatMap((entry) => (entry.tab ? [{ ...entry.tab, path: entry.path }] : []));
}

/**
 * Outside a provider, readers get an empty list instead of an error.
 */
const TabsContext = createContext<readonly PartnerTab[]>([]);

export const PartnerTabsProvider = TabsContext.Provider;

export function usePartnerTabs(): readonly PartnerTab[] {
  return useContext(TabsContext);
}

export function ProgressPage() {
  const theme = usePartnerTheme();
  return (
    <View
      style={[styles.progress, { backgroundColor: theme.colors.pageBackground }]}
      accessibilityLabel="Loading"
    >
      <ActivityIndicator size={24} color={theme.colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  progress: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
