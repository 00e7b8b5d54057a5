import { StyleSheet, View } from 'react-native';

import { usePartnerTheme } from '../core/app_theme';
import { PartnerIcon, type PartnerIconName } from '../core/partner_icon';

/** A row's or a card's leading icon, in the brand green on a round badge of the theme colour. */
export function PartnerIconBadge({
  icon,
  size,
  tint,
}: {
  icon: PartnerIconName;
  size: number;
  tint: 'brandGreenTint' | 'primaryContainer';
}) {
  const { colors } = usePartnerTheme();
  return (
    <View style={[styles.badge, { backgroundColor: colors[tint] }]}>
      <PartnerIcon name={icon} size={size} color={colors.brandGreen} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
