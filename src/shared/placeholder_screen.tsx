import { StyleSheet, View } from 'react-native';

import { PAGE_BACKGROUND } from '../core/app_theme';
import { useStrings } from '../core/strings';
import { PartnerShell } from './partner_shell';
import { PartnerText } from './partner_text';
import { useCurrentMerchant } from './use_current_merchant';

/** Stands in for a screen that is not built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <PartnerText variant="titleLarge">{title}</PartnerText>
    </View>
  );
}

/**
 * Stands in for a tabbed merchant screen that is not built yet, inside the real frame so the
 * other tabs stay reachable.
 */
export function TabPlaceholderScreen({
  index,
  english,
  arabic,
  needsMerchant = true,
}: {
  index: number;
  english: string;
  arabic: string;
  needsMerchant?: boolean;
}) {
  const { t } = useStrings();
  const merchant = useCurrentMerchant();
  if (needsMerchant && merchant === null) return null;
  // The dashboard is titled with the merchant's English name in both languages.
  const title = index === 0 && merchant ? merchant.nameEn : t(english, arabic);
  return <PartnerShell index={index} title={title} body={<View style={styles.page} />} />;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PAGE_BACKGROUND,
  },
});
