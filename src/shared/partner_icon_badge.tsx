import { StyleSheet, View } from 'react-native';

import { PartnerIcon, type PartnerIconName } from '../core/partner_icon';

/** A row's or a card's leading icon on a round badge of its own colour. */
export function PartnerIconBadge({
  icon,
  size,
  color,
  background,
}: {
  icon: PartnerIconName;
  size: number;
  color: string;
  background: string;
}) {
  return (
    <View style={[styles.badge, { backgroundColor: background }]}>
      <PartnerIcon name={icon} size={size} color={color} />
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
