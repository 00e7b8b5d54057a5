import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { partnerStyles } from '../core/app_theme';

/**
 * A button within a card, a row or a dialog: as wide as its label, rounded like the fields,
 * with a bold label. At least 48 high, also on the web where Paper adds no hit margin.
 */
export function PartnerCardButton({
  style,
  contentStyle,
  labelStyle,
  ...rest
}: ComponentProps<typeof Button>) {
  return (
    <Button
      style={[styles.button, style]}
      contentStyle={[styles.content, contentStyle]}
      labelStyle={[partnerStyles.filledButtonLabel, labelStyle]}
      {...rest}
    />
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 15 },
  content: { minHeight: 48 },
});
