/*
 * Shows the current merchant's dashboard figures as a list of labelled cards. useMerchantScreen
 * supplies the merchant, whose id selects the dashboard cell to watch. Once that cell holds data,
 * the figures become label and value rows with all text already translated and formatted, so the
 * cards only lay them out. Any other state of the cell goes to the list unchanged.
 */
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { Card } from 'react-native-paper';

import { partnerStyles } from '../../core/app_theme';
import { useWatch, type CellView } from '../../core/cells';
import { ROUTES } from '../../core/routes';
import { useStrings, type Strings } from '../../core/strings';
import { PartnerCellList } from '../../shared/partner_cell_list';
import { PartnerEmpty, PartnerShell } from '../../shared/partner_shell';
import { PartnerText } from '../../shared/partner_text';
import { useMerchantScreen } from '../session/use_current_merchant';
import { dashboardProvider } from './dashboard_cells';
import type { PartnerDashboard } from './merchant_records';
import { dollars } from './money';

/** This month's money figures and today's order count, from the dashboard's cell. */
export function ReportsScreen() {
  // The page is a component of its own, so its hooks run with a merchant id already in hand.
  return useMerchantScreen((merchant) => <_ReportsPage merchantId={merchant.id} />);
}

const _ReportsPage = function ReportsPage({ merchantId }: { merchantId: bigint }) {
  const { t } = useStrings();
  const { view } = useWatch(dashboardProvider, merchantId);
  // Only the data case is rebuilt, since it alone carries a dashboard; the other kinds hold
  // nothing to convert and fit the row type as they are.
  const rows: CellView<readonly _Row[]> =
    view.kind === 'data' ? { kind: 'data', data: _reportRows(view.data, t) } : view;
  // No pull: a failure stands alone in the middle of the body.
  const body = (
    <PartnerCellList
      view={rows}
      keyExtractor={_rowKey}
      renderItem={_renderRow}
      contentContainerStyle={styles.list}
      failed={
        <PartnerEmpty
          icon="query_stats"
          title={t('Reports unavailable', 'التقارير غير متاحة')}
          message={t('Try again shortly.', 'حاول بعد قليل.')}
        />
      }
    />
  );
  return <PartnerShell tab={ROUTES.Reports} title={t('Reports', 'التقارير')} body={body} />;
};

type _Row = { label: string; value: string };

/**
 * The order here is the order on screen. Amounts are in cents and go through dollars, so 1205
 * cents reads $12.05, while ordersToday is a plain count and is only turned into text.
 */
function _reportRows(figures: PartnerDashboard, t: Strings['t']): _Row[] {
  return [
    {
      label: t('Gross sales this month', 'إجمالي مبيعات الشهر'),
      value: dollars(figures.grossSalesMonthCents),
    },
    {
      label: t('Platform commission', 'عمولة المنصة'),
      value: dollars(figures.commissionMonthCents),
    },
    {
      label: t('Merchant net amount', 'صافي مبلغ المطعم'),
      value: dollars(figures.merchantNetMonthCents),
    },
    { label: t('Orders today', 'طلبات اليوم'), value: figures.ordersToday.toString() },
  ];
}

/**
 * The label doubles as the list key, so no two rows may share a label in either language.
 */
const _rowKey = (row: _Row) => row.label;
/**
 * Kept outside the component so that the list gets the same function on every render.
 */
const _renderRow: ListRenderItem<_Row> = ({ item }) => (
  <_ReportRow label={item.label} value={item.value} />
);

/** One labelled figure: the label at the start, the value at the end. */
const _ReportRow = function ReportRow({ label, value }: { label: string; value: string }) {
  return (
    <Card mode="contained" style={partnerStyles.card} testID="report-row">
      <View style={styles.row}>
        <PartnerText style={styles.label}>{label}</PartnerText>
        <PartnerText style={styles.value}>{value}</PartnerText>
      </View>
    </Card>
  );
};

/**
 * The label's flex takes the width left over and pushes the value to the end edge. minHeight,
 * unlike a fixed height, lets a card grow when a label wraps.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    minHeight: 64,
  },
  label: { flex: 1 },
  value: { fontSize: 18, fontWeight: '900' },
});
