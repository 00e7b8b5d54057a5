import { useState, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { PartnerTheme } from './app_theme';
import { CellScope, type PartnerCellContainer } from './cells';
import { LayoutDirection } from './layout_direction';
import { paperSettings } from './partner_icon';
import { startMetrics } from './start_metrics';
import { LocaleProvider, type PartnerLocale } from './strings';

/** The app-wide state container and the safe area, outermost. */
export function PartnerRoot({
  container,
  initialMetrics,
  children,
}: {
  container: PartnerCellContainer;
  initialMetrics?: Metrics;
  children: ReactNode;
}) {
  // Read once: the provider takes its first metrics only when it first draws.
  const [metrics] = useState(() => initialMetrics ?? startMetrics());
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <CellScope container={container}>{children}</CellScope>
    </SafeAreaProvider>
  );
}

/** The locale, its direction and the theme, around every screen. */
export function PartnerLocalised({
  locale,
  children,
}: {
  locale: PartnerLocale;
  children: ReactNode;
}) {
  const theme = PartnerTheme.light;
  return (
    <LocaleProvider value={locale}>
      {/* Outside Paper's provider, so dialogs and menus drawn in its portal follow it too. */}
      <LayoutDirection locale={locale} backgroundColor={theme.paper.colors.pageBackground}>
        <PaperProvider theme={theme.paper} settings={paperSettings}>
          {children}
        </PaperProvider>
      </LayoutDirection>
    </LocaleProvider>
  );
}
