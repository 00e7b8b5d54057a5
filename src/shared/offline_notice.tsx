import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePartnerTheme } from '../core/app_theme';
import { PartnerIcon } from '../core/partner_icon';
import { useStrings } from '../core/strings';
import { isOnline, subscribeOnline } from './online_signal';
import { PartnerText } from './partner_text';

/** Whether the device is online now; follows the platform's connection events. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, isOnline, isOnline);
}

/**
 * Under the app bar while the device is offline. It only tells: the screen keeps what it
 * shows, and coming back online fetches nothing by itself.
 */
export function PartnerOfflineNotice() {
  const online = useOnline();
  const { t } = useStrings();
  const { colors } = usePartnerTheme();
  if (online) return null;
  return (
    <View
      style={[styles.notice, { backgroundColor: colors.inverseSurface }]}
      accessibilityLiveRegion="polite"
      role="status"
      testID="offline-notice"
    >
      <PartnerIcon name="wifi_off" size={20} color={colors.inverseOnSurface} />
      <PartnerText style={[styles.text, { color: colors.inverseOnSurface }]}>
        {t(
          "You're offline. What you see may be out of date.",
          'أنت غير متصل. قد لا يكون ما تراه محدّثًا.',
        )}
      </PartnerText>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  text: { flex: 1 },
});
