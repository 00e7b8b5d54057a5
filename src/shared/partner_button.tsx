import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { usePartnerTheme } from '../core/app_theme';
import { rippleColorOf } from './ripple_color';

export type PartnerButtonProps = {
  /** Paper's "contained" (the primary colour) or "text" (no fill, primary label). */
  mode: 'contained' | 'text';
  children: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
  icon?: ComponentProps<typeof Icon>['source'];
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
};

/**
 * Paper's button in the two modes that never rise: the same box, colours, label, ripple and
 * element tree, without the animated elevation Paper sets up for every button (a shadow that
 * stays at zero in these modes, and a theme copy for the ripple), which is most of a button's
 * first render.
 */
export function PartnerButton({
  mode,
  children,
  onPress,
  disabled = false,
  icon,
  style,
  contentStyle,
  labelStyle,
}: PartnerButtonProps) {
  const theme = usePartnerTheme();
  const contained = mode === 'contained';
  const { colors, fonts } = theme;
  const background = disabled
    ? contained
      ? colors.surfaceDisabled
      : 'transparent'
    : contained
      ? colors.primary
      : 'transparent';
  const textColor = disabled
    ? colors.onSurfaceDisabled
    : contained
      ? colors.onPrimary
      : colors.primary;
  const radius = StyleSheet.flatten(style)?.borderRadius;
  const borderRadius = typeof radius === 'number' ? radius : 5 * theme.roundness;
  return (
    <View
      testID="button-container"
      style={[
        styles.button,
        { backgroundColor: background, borderColor: 'transparent', borderWidth: 0, borderRadius },
        style,
      ]}
    >
      <TouchableRipple
        borderless
        onPress={onPress}
        accessibilityRole="button"
        accessibilityState={{ disabled }}
        disabled={disabled}
        rippleColor={rippleColorOf(textColor)}
        style={{ borderRadius }}
        testID="button"
      >
        <View style={[styles.content, contentStyle]}>
          {icon ? (
            <View
              style={contained ? styles.icon : styles.iconTextMode}
              testID="button-icon-container"
            >
              <Icon source={icon} size={18} color={textColor} />
            </View>
          ) : null}
          <Text
            variant="labelLarge"
            selectable={false}
            numberOfLines={1}
            testID="button-text"
            style={[
              styles.label,
              contained
                ? styles.containedLabel
                : icon
                  ? styles.textLabelWithIcon
                  : styles.textLabel,
              { color: textColor, ...fonts.labelLarge },
              labelStyle,
            ]}
          >
            {children}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

// Paper's own measures for its version 3 button.
const styles = StyleSheet.create({
  button: { minWidth: 64, borderStyle: 'solid' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginLeft: 16, marginRight: -16 },
  iconTextMode: { marginLeft: 12, marginRight: -8 },
  label: { textAlign: 'center', marginVertical: 9, marginHorizontal: 16 },
  containedLabel: { marginVertical: 10, marginHorizontal: 24 },
  textLabel: { marginHorizontal: 12 },
  textLabelWithIcon: { marginHorizontal: 16 },
});
