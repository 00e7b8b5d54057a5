import { ScrollView, StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { partnerStyles } from '../../core/app_theme';
import { useWatch } from '../../core/cells';
import { ROUTES } from '../../core/routes';
import { useStrings } from '../../core/strings';
import { PartnerEmpty, PartnerLoadingView, PartnerShell } from '../../shared/partner_shell';
import { PartnerText } from '../../shared/partner_text';
import { useCurrentMerchant } from '../session/use_current_merchant';
import { dashboardProvider } from './merchant_cells';
import type { PartnerDashboard } from './merchant_records';
import { dollars } from './money';

/** This month's money figures and today's order count, from the dashboard's cell. */
export function ReportsScreen() {
  const merchant = useCurrentMerchant();
  if (merchant === null) return null;
  return <_ReportsPage merchantId={merchant.id} />;
}

const _ReportsPage = function ReportsPage({ merchantId }: { merchantId: bigint }) {
  const { t } = useStrings();
  const { view } = useWatch(dashboardProvider, merchantId);
  const body =
    view.kind === 'loading' ? (
      <PartnerLoadingView />
    ) : view.kind === 'error' ? (
      // No list and no pull: the message stands alone in the middle of the body.
      <View style={styles.centred}>
        <PartnerEmpty
          icon="query_stats"
          title={t('Reports unavailable', 'التقارير غير متاحة')}
          message={t('Try again shortly.', 'حاول بعد قليل.')}
        />
      </View>
    ) : (
      <_ReportRows figures={view.data} />
    );
  return <PartnerShell tab={ROUTES.Reports} title={t('Reports', 'التقارير')} body={body} />;
};

const _ReportRows = function ReportRows({ figures }: { figures: PartnerDashboard }) {
  const { t } = useStrings();
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <_ReportRow
        label={t('Gross sales this month', 'إجمالي مبيعات الشهر')}
        value={dollars(figures.grossSalesMonthCents)}
      />
      <_ReportRow
        label={t('Platform commission', 'عمولة المنصة')}
        value={dollars(figures.commissionMonthCents)}
      />
      <_ReportRow
        label={t('Merchant net amount', 'صافي مبلغ المطعم')}
        value={dollars(figures.merchantNetMonthCents)}
      />
      <_ReportRow label={t('Orders today', 'طلبات اليوم')} value={figures.ordersToday.toString()} />
    </ScrollView>
  );
};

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

const styles = StyleSheet.create({
  centred: { flex: 1, justifyContent: 'center' },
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
