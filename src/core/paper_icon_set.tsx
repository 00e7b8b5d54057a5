import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { paperSettings } from './partner_icon';

type FontIconProps = {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

/**
 * Stands in for the icon font that react-native-paper loads for the components that draw their
 * icons themselves (tick boxes, the back arrow, chips…); the bundler maps that font's module
 * here, so those icons come from the same Material glyphs and no font ships.
 */
export default function PaperIconSet({ name, size = 24, color, style }: FontIconProps) {
  // Paper mirrors its icons in a right-to-left layout with a horizontal flip.
  const transform = StyleSheet.flatten(style)?.transform;
  const flipped =
    Array.isArray(transform) && transform.some((t) => 'scaleX' in t && t.scaleX === -1);
  return paperSettings.icon({ name, size, color, direction: flipped ? 'rtl' : 'ltr' });
}
