import type { CSSProperties } from 'react';

import { iconGlyph, iconKit, type PartnerIconProps } from './icon_glyphs';

export type { PartnerIconName, PartnerIconProps } from './icon_glyphs';

const BOX: CSSProperties = { display: 'block', flexShrink: 0 };
const MIRRORED: CSSProperties = { ...BOX, transform: 'scaleX(-1)' };

/** A Material icon by name: a plain SVG element, so no SVG library ships to the browser. */
export function PartnerIcon(props: PartnerIconProps) {
  const { paths, size, color, mirrored } = iconGlyph(props);
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      style={mirrored ? MIRRORED : BOX}
      aria-hidden="true"
      focusable="false"
    >
      {paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

export const { partnerIcon, paperSettings } = iconKit(PartnerIcon);
