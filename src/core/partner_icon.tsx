/*
 * Draws an icon through react-native-svg: `iconGlyph` turns the props into paths, size, colour and
 * a mirror flag, and `iconKit` derives the other exports from the component.
 */
import { StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { iconGlyph, iconKit, type PartnerIconProps } from './icon_glyphs';

export type { PartnerIconName, PartnerIconProps } from './icon_glyphs';

/** A Material icon by name, drawn from its SVG paths. */
export function PartnerIcon(props: PartnerIconProps) {
  const { paths, size, color, mirrored } = iconGlyph(props);
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      style={mirrored ? styles.mirrored : undefined}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {paths.map((d) => (
        <Path key={d} d={d} />
      ))}
    </Svg>
  );
}

/**
 * Flips around the centre, so a point at x 4 of the 24-wide view box lands at 20.
 */
const styles = StyleSheet.create({ mirrored: { transform: [{ scaleX: -1 }] } });

export const { partnerIcon, paperSettings } = iconKit(PartnerIcon);
