import { StyleSheet } from 'react-native';
import { Chip } from 'react-native-paper';

import { usePartnerTheme, type PartnerPaperTheme } from '../../core/app_theme';

type _ChipColors = PartnerPaperTheme['colors']['statusChip'];
type _KnownStatus = Exclude<keyof _ChipColors, 'other'>;

/** The chip's colours for a status, compared exactly as the transitions compare it. */
export function statusChipColors(
  status: string,
  colors: _ChipColors,
): { background: string; text: string; outline?: string } {
  return Object.hasOwn(colors, status) && status !== 'other'
    ? colors[status as _KnownStatus]
    : colors.other;
}

/** The raw status of an order, "_" shown as a space, coloured by what it asks of the staff. */
export function OrderStatusChip({ status, large }: { status: string; large: boolean }) {
  const { colors } = usePartnerTheme();
  const tone = statusChipColors(status, colors.statusChip);
  return (
    <Chip
      compact
      mode={tone.outline ? 'outlined' : 'flat'}
      style={[
        styles.chip,
        { backgroundColor: tone.background },
        tone.outline ? { borderColor: tone.outline } : null,
      ]}
      textStyle={[{ color: tone.text }, large ? styles.largeText : null]}
      accessibilityRole="text"
    >
      {status.replaceAll('_', ' ')}
    </Chip>
  );
}

const styles = StyleSheet.create({
  chip: { alignSelf: 'center' },
  largeText: { fontSize: 16, lineHeight: 22 },
});
