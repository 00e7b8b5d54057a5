/*
 * Draws the current merchant's dashboard: a banner of pending orders, four figures and a busy mode
 * card. The page watches the dashboard cell of one merchant id and turns its data into a fixed
 * list of section names, while a view of any other kind goes to the list as it is. Each section is
 * then drawn from the figures held beside the list. The app bar action and the freshness line
 * invalidate that cell and the list's own refresh refreshes it, but busy mode sends its write
 * without touching it.
 */
import { useCallback } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { Card } from 'react-native-paper';

import { useRouter } from '../../core/app_router';
import { partnerStyles, usePartnerTheme } from '../../core/app_theme';
import {
  invalidateCell,
  refreshCell,
  useContainer,
  useWatch,
  type CellView,
} from '../../core/cells';
import { ROUTES } from '../../core/routes';
import { useStrings } from '../../core/strings';
import { FreshnessLine } from '../../shared/freshness_line';
import { PartnerAppBarAction } from '../../shared/partner_app_bar';
import { PartnerCellList } from '../../shared/partner_cell_list';
import { PartnerCardButton } from '../../shared/partner_controls';
import { PartnerEmpty, PartnerShell } from '../../shared/partner_shell';
import { PartnerIconBadge } from '../../shared/partner_icon_badge';
import { PartnerText } from '../../shared/partner_text';
import { useExpandedWindow } from '../../shared/window_class';
import { useMerchantScreen } from '../session/use_current_merchant';
import { dashboardProvider, useBusyMode } from './dashboard_cells';
import type { PartnerDashboard } from './merchant_records';
import { dollars } from './money';

type _Section = 'banner' | 'metrics' | 'busy';
/**
 * The order here is the order on the screen.
 */
const _SECTIONS: readonly _Section[] = ['banner', 'metrics', 'busy'];

/** Today's and this month's figures of the current merchant, with busy mode. */
export function DashboardScreen() {
  // The page is a component of its own because its hooks need a merchant id, which exists only
  // inside this callback. The title is the English name in both languages.
  return useMerchantScreen((merchant) => (
    <_DashboardPage merchantId={merchant.id} title={merchant.nameEn} />
  ));
}

const _DashboardPage = function DashboardPage({
  merchantId,
  title,
}: {
  merchantId: bigint;
  title: string;
}) {
  const { t } = useStrings();
  const container = useContainer();
  // The id selects the cell, so another merchant means other figures. Invalidating and refreshing
  // below must use the same id to reach the cell being watched.
  const figures = useWatch(dashboardProvider, merchantId);

  const view = figures.view;
  // Null until the view holds data, in which case `renderSection` draws nothing.
  const shown = view.kind === 'data' ? view.data : null;
  // The figures are drawn as three sections; the list knows them by name.
  const sections: CellView<readonly _Section[]> =
    view.kind === 'data' ? { kind: 'data', data: _SECTIONS } : view;
  // The section names stay the same when new figures arrive, so `shown` has to be a dependency:
  // the callback closes over it and would otherwise go on drawing the old figures.
  const renderSection = useCallback<ListRenderItem<_Section>>(
    ({ item }) =>
      shown ? <_DashboardSection section={item} figures={shown} merchantId={merchantId} /> : null,
    [shown, merchantId],
  );

  const refreshText = t('Refresh', 'تحديث');
  const invalidate = () => invalidateCell(container, dashboardProvider, merchantId);
  // Needs its key because it is handed to the shell inside an array.
  const refreshAction = (
    <PartnerAppBarAction
      key="refresh"
      icon="refresh"
      label={refreshText}
      onPress={invalidate}
      tooltip
    />
  );

  // Gets `sections` and not `figures.view`, since its items and keys are section names. The text
  // for a failed load names pulling down as the way to retry, which relies on `onRefresh` being
  // set here.
  const list = (
    <PartnerCellList
      view={sections}
      onRefresh={() => refreshCell(container, dashboardProvider, merchantId)}
      keyExtractor={_sectionKey}
      renderItem={renderSection}
      testID="dashboard-list"
      contentContainerStyle={styles.list}
      failed={
        <PartnerEmpty
          icon="wifi_off"
          title={t('Couldn’t load dashboard', 'تعذّر تحميل لوحة التحكم')}
          message={t('Pull down to retry.', 'اسحب للأسفل للمحاولة.')}
        />
      }
    />
  );
  // The freshness line stands outside the list, so it stays in place while the sections scroll.
  const body = (
    <View style={styles.body}>
      <FreshnessLine updatedAt={figures.query.dataUpdatedAt} onRefresh={invalidate} />
      {list}
    </View>
  );

  return (
    <PartnerShell tab={ROUTES.Dashboard} title={title} actions={[refreshAction]} body={body} />
  );
};

/**
 * Each name occurs once in `_SECTIONS`, so it can serve as the key itself. Defined outside the
 * page, the function keeps its identity between renders.
 */
const _sectionKey = (section: _Section) => section;

const _DashboardSection = function DashboardSection({
  section,
  figures,
  merchantId,
}: {
  section: _Section;
  figures: PartnerDashboard;
  merchantId: bigint;
}) {
  // Covers the whole `_Section` union without a default. A new section needs a case here as well
  // as a place in `_SECTIONS`, or it is never drawn.
  switch (section) {
    case 'banner':
      return <_PendingBanner pendingOrders={figures.pendingOrders} />;
    case 'metrics':
      return <_MetricGrid figures={figures} />;
    case 'busy':
      // Takes only the id, as the figures say nothing about busy mode.
      return <_BusyModeCard merchantId={merchantId} />;
  }
};

/**
 * The count is printed straight from the bigint, so a large one keeps every digit.
 * `appBarForeground` serves as the background here, with the on-dark colours over it.
 */
const _PendingBanner = function PendingBanner({ pendingOrders }: { pendingOrders: bigint }) {
  const { t } = useStrings();
  const theme = usePartnerTheme();
  const router = useRouter();
  return (
    <View
      style={[styles.banner, { backgroundColor: theme.colors.appBarForeground }]}
      testID="pending-banner"
    >
      <View style={styles.bannerFigures}>
        <PartnerText style={{ color: theme.colors.onDarkMutedText }}>
          {t('Pending orders', 'طلبات بانتظارك')}
        </PartnerText>
        <PartnerText style={[styles.bannerValue, { color: theme.colors.onDarkText }]}>
          {pendingOrders.toString()}
        </PartnerText>
      </View>
      <PartnerCardButton
        mode="contained"
        buttonColor={theme.colors.brandGreen}
        textColor={theme.colors.onDarkText}
        onPress={() => router.go(ROUTES.Orders)}
      >
        {t('View orders', 'عرض الطلبات')}
      </PartnerCardButton>
    </View>
  );
};

/**
 * The four tiles always sit in two pairs. In a narrow window the pairs are stacked, giving two by
 * two; in a wide one the outer view becomes a row and each pair takes half of it, so the reading
 * order stays the same. Counts are printed as they are, while amounts in cents go through
 * `dollars`: 1950n reads $19.50.
 */
const _MetricGrid = function MetricGrid({ figures }: { figures: PartnerDashboard }) {
  const { t } = useStrings();
  // A wide window has room for all four in one row, each only as tall as a figure needs.
  const wide = useExpandedWindow();
  return (
    <View style={[styles.grid, wide ? styles.wideGrid : null]}>
      <View style={[styles.gridRow, wide ? styles.wideGridRow : null]}>
        <_Metric
          label={t('Orders today', 'طلبات اليوم')}
          value={figures.ordersToday.toString()}
          compact={wide}
        />
        <_Metric
          label={t('Sales today', 'مبيعات اليوم')}
          value={dollars(figures.grossSalesTodayCents)}
          compact={wide}
        />
      </View>
      <View style={[styles.gridRow, wide ? styles.wideGridRow : null]}>
        <_Metric
          label={t('Month sales', 'مبيعات الشهر')}
          value={dollars(figures.grossSalesMonthCents)}
          compact={wide}
        />
        <_Metric
          label={t('Merchant net', 'صافي المطعم')}
          value={dollars(figures.merchantNetMonthCents)}
          compact={wide}
        />
      </View>
    </View>
  );
};

/** One figure tile: the value large, the label under it in grey. */
const _Metric = function Metric({
  label,
  value,
  compact,
}: {
  label: string;
  /**
   * Already formatted, so counts and amounts share one tile. It is kept to a single line, and a
   * long amount shrinks to fit instead of wrapping.
   */
  value: string;
  /**
   * Swaps the 1.35 aspect ratio for a minimum height of 112. By the ratio, a tile 270 wide would
   * be 200 tall.
   */
  compact: boolean;
}) {
  const theme = usePartnerTheme();
  return (
    <Card
      mode="contained"
      style={[partnerStyles.card, compact ? styles.compactMetric : styles.metric]}
      contentStyle={styles.metricInner}
      testID="metric"
    >
      <View style={styles.metricContent}>
        <PartnerText style={styles.metricValue} numberOfLines={1} adjustsFontSizeToFit>
          {value}
        </PartnerText>
        <PartnerText style={{ color: theme.colors.greyText }}>{label}</PartnerText>
      </View>
    </Card>
  );
};

const _BusyModeCard = function BusyModeCard({ merchantId }: { merchantId: bigint }) {
  const { t } = useStrings();
  const busyMode = useBusyMode();
  // Sent on every press and followed by nothing: no toast, no reload, also on failure.
  const enable = () => {
    // The empty catch keeps a failed write from becoming an unhandled rejection. Nothing disables
    // the button meanwhile, so two quick presses send two writes.
    busyMode(merchantId).catch(() => undefined);
  };
  return (
    <Card mode="contained" style={partnerStyles.card}>
      <View style={styles.busyRow}>
        <PartnerIconBadge icon="pause_circle_outline" size={24} tint="brandGreenTint" />
        <View style={styles.busyText}>
          <PartnerText style={styles.busyTitle}>{t('Busy mode', 'وضع الازدحام')}</PartnerText>
          <PartnerText>
            {t(
              'Pause new orders for 30 minutes and add 15 minutes prep time.',
              'أوقف الطلبات الجديدة 30 دقيقة وأضف 15 دقيقة للتحضير.',
            )}
          </PartnerText>
        </View>
        <PartnerCardButton mode="contained-tonal" onPress={enable}>
          {t('Enable', 'تفعيل')}
        </PartnerCardButton>
      </View>
    </Card>
  );
};

/**
 * `body` and the tiles use `flex: 1` to share the space they are given. On the list's content
 * `flexGrow: 1` is used instead, so that it fills a tall screen but can still grow past it and
 * scroll.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  list: { padding: 16, gap: 14, flexGrow: 1 },
  banner: {
    borderRadius: 23,
    padding: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  bannerFigures: { flex: 1 },
  bannerValue: { fontSize: 42, lineHeight: 50, fontWeight: '900' },
  grid: { gap: 12 },
  gridRow: { flexDirection: 'row', gap: 12 },
  metric: { flex: 1, aspectRatio: 1.35 },
  wideGrid: { flexDirection: 'row' },
  wideGridRow: { flex: 1 },
  compactMetric: { flex: 1, minHeight: 112 },
  metricInner: { flex: 1 },
  metricContent: { flex: 1, justifyContent: 'center', paddingHorizontal: 16, gap: 4 },
  metricValue: { fontSize: 24, lineHeight: 30, fontWeight: '900' },
  busyRow: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 16 },
  busyText: { flex: 1, gap: 2 },
  busyTitle: { fontWeight: '900' },
});
