/*
 * Turns key presses on the orders page into calls to the handlers passed in, so the refresh and
 * the mute themselves stay with the orders screen. The one piece of state kept here is whether the
 * list of keys is open. While it is open the page keys do nothing, and the dialog exists only for
 * that time, so closing it means unmounting it.
 */
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { usePartnerTheme } from '../../core/app_theme';
import { useStrings } from '../../core/strings';
import { useEscapeKey } from '../../shared/use_escape_key';
import { usePageKeys } from '../../shared/use_page_keys';
import { PartnerText } from '../../shared/partner_text';

/**
 * The orders screen's keys on the web: R refreshes the list, M mutes or unmutes the alert, "?"
 * lists the keys in a small dialog that Escape closes.
 */
export function OrdersKeys({
  onRefresh,
  onToggleMute,
}: {
  onRefresh: () => void;
  onToggleMute: () => void;
}) {
  const [open, setOpen] = useState(false);
  // The order of the tests matters. "?" comes before the open check, so pressing it again just
  // sets true once more and does not close the list. The last branch takes whatever key is left as
  // M, so another key delivered by usePageKeys would need a branch above it.
  usePageKeys((key) => {
    if (key === '?') setOpen(true);
    // While the list of keys is open, the keys it lists wait.
    else if (open) return;
    else if (key === 'r') onRefresh();
    else onToggleMute();
  });
  return open ? <_KeysDialog onClose={() => setOpen(false)} /> : null;
}

/**
 * Mounted only while the list is open, which is why visible is constant and the Escape hook needs
 * no condition. Escape, a dismissal by the dialog and the Close button share the one onClose.
 */
const _KeysDialog = function KeysDialog({ onClose }: { onClose: () => void }) {
  const { t, isArabic, locale } = useStrings();
  useEscapeKey(onClose);
  const theme = usePartnerTheme();
  const title = t('Keyboard shortcuts', 'اختصارات لوحة المفاتيح');
  // The first entry of each pair is also the React key of its row, so it must stay unique and is
  // not translated.
  const rows: [string, string][] = [
    ['R', t('Refresh the order list', 'تحديث قائمة الطلبات')],
    ['M', t('Mute or unmute alerts', 'كتم التنبيهات أو إلغاء كتمها')],
    ['?', t('Show this list', 'عرض هذه القائمة')],
    ['Esc', t('Close this list', 'إغلاق هذه القائمة')],
  ];
  return (
    <Portal>
      <Dialog visible onDismiss={onClose} style={styles.dialog}>
        <View
          role="dialog"
          aria-label={title}
          aria-modal
          // The dialog names its direction itself, as Paper portals may draw outside the page.
          style={{ direction: isArabic ? 'rtl' : 'ltr' }}
          {...(Platform.OS === 'web' ? { dir: isArabic ? 'rtl' : 'ltr', lang: locale } : {})}
          testID="keys-dialog"
        >
          <PartnerText variant="headlineSmall" role="heading" style={styles.title}>
            {title}
          </PartnerText>
          <Dialog.Content style={styles.rows}>
            {rows.map(([key, meaning]) => (
              <View key={key} style={styles.row}>
                <PartnerText
                  style={[
                    styles.key,
                    { borderColor: theme.colors.outline, color: theme.colors.onSurface },
                  ]}
                >
                  {key}
                </PartnerText>
                <PartnerText style={styles.meaning}>{meaning}</PartnerText>
              </View>
            ))}
          </Dialog.Content>
          <Dialog.Actions>
            <Button mode="text" onPress={onClose} contentStyle={styles.touchTarget}>
              {t('Close', 'إغلاق')}
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
};

/**
 * The 92% limit takes over from the fixed width on narrow windows: of 360 it leaves about 331,
 * less than 340.
 */
const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', width: 340, maxWidth: '92%' },
  title: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 12, fontWeight: '800' },
  rows: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  key: {
    minWidth: 40,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderWidth: 1,
    borderRadius: 6,
    textAlign: 'center',
    fontWeight: '800',
  },
  meaning: { flex: 1 },
  touchTarget: { minHeight: 48 },
});
