import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { partnerStyles, usePartnerTheme } from '../../core/app_theme';
import { useStrings } from '../../core/strings';
import { PartnerAppBarAction } from '../../shared/partner_app_bar';
import { PartnerCardButton } from '../../shared/partner_controls';
import { PartnerText } from '../../shared/partner_text';
import type { AutoRefresh } from './use_auto_refresh';

/** The app-bar button that turns the refresh every minute on or off. */
export function AutoRefreshAction({ autoRefresh }: { autoRefresh: AutoRefresh }) {
  const { t } = useStrings();
  const label = autoRefresh.on
    ? t('Stop refreshing every minute', 'إيقاف التحديث كل دقيقة')
    : t('Refresh every minute', 'تحديث كل دقيقة');
  return (
    <PartnerAppBarAction
      icon={autoRefresh.on ? 'update' : 'update_disabled'}
      label={label}
      onPress={() => autoRefresh.choose(!autoRefresh.on)}
      tooltip
    />
  );
}

/** Asks once per device, above the list, until a choice is made here or in the app bar. */
export function AutoRefreshNotice({ autoRefresh }: { autoRefresh: AutoRefresh }) {
  const { t } = useStrings();
  const { colors } = usePartnerTheme();
  if (autoRefresh.choice !== 'unset') return null;
  return (
    <View
      style={[styles.notice, { backgroundColor: colors.cardBackground }, partnerStyles.card]}
      testID="auto-refresh-notice"
    >
      <PartnerText style={styles.text}>
        {t(
          'New orders show up when the list is refreshed. Refresh it every minute?',
          'تظهر الطلبات الجديدة عند تحديث القائمة. هل تريد تحديثها كل دقيقة؟',
        )}
      </PartnerText>
      <View style={styles.buttons}>
        <Button mode="text" contentStyle={styles.button} onPress={() => autoRefresh.choose(false)}>
          {t('Not now', 'ليس الآن')}
        </Button>
        <PartnerCardButton mode="contained" onPress={() => autoRefresh.choose(true)}>
          {t('Turn on', 'تشغيل')}
        </PartnerCardButton>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The cards below keep their own gap under them; the notice takes the same.
  notice: { padding: 16, gap: 8, marginBottom: 12 },
  text: { fontWeight: '700' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  // Touch targets of at least 48 dp, also on the web where Paper adds no hit margin.
  button: { minHeight: 48 },
});
