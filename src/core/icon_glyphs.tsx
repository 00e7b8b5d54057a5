import type { ComponentType, ReactNode } from 'react';
import { I18nManager, View } from 'react-native';

import { ICON_PATHS } from './icon_paths';

export type PartnerIconName = keyof typeof ICON_PATHS;

export type PartnerIconProps = {
  name: PartnerIconName;
  size?: number;
  color?: string;
  /** Which way the glyph faces; by default the layout's direction for glyphs that point along it. */
  direction?: 'rtl' | 'ltr';
};

/** What a platform's icon draws: the paths, at a size and colour, perhaps mirrored. */
export type IconGlyph = {
  paths: readonly string[];
  size: number;
  color: string;
  mirrored: boolean;
};

// Glyphs that point along the reading direction, so Arabic shows them mirrored.
const DIRECTIONAL: ReadonlySet<PartnerIconName> = new Set(['arrow_back', 'chevron_right_rounded']);

export function iconGlyph({ name, size = 24, color = '#000000', direction }: PartnerIconProps) {
  const rtl = direction ? direction === 'rtl' : I18nManager.getConstants().isRTL;
  return {
    paths: ICON_PATHS[name],
    size,
    color,
    mirrored: rtl && (direction !== undefined || DIRECTIONAL.has(name)),
  } satisfies IconGlyph;
}

// react-native-paper asks for its own icons by their MaterialCommunityIcons names: those of the
// components this app uses (the back arrow, tick boxes, chips, drop-downs, a toast's close).
const PAPER_ICONS: Readonly<Record<string, PartnerIconName>> = {
  'arrow-left': 'arrow_back',
  check: 'check',
  'checkbox-blank-outline': 'check_box_outline_blank',
  'checkbox-marked': 'check_box',
  close: 'close',
  'menu-down': 'arrow_drop_down',
  'menu-up': 'arrow_drop_up',
  'minus-box': 'indeterminate_check_box',
};

type PaperIconSource = (props: { size: number; color: string }) => ReactNode;

/** The icon helpers over one platform's icon component. */
export function iconKit(Icon: ComponentType<PartnerIconProps>) {
  const sources = new Map<PartnerIconName, PaperIconSource>();

  /** A Paper icon source (`Appbar.Action icon=…`, `Button icon=…`) drawing the named icon. */
  function partnerIcon(name: PartnerIconName): PaperIconSource {
    let source = sources.get(name);
    if (!source) {
      source = ({ size, color }) => <Icon name={name} size={size} color={color} />;
      sources.set(name, source);
    }
    return source;
  }

  /** PaperProvider's `settings.icon`: Paper's own icons drawn from the same glyphs. */
  function paperIcon({
    name,
    size,
    color,
    direction,
  }: {
    name: string;
    size: number;
    color?: string;
    direction?: 'rtl' | 'ltr' | null;
  }) {
    const glyph = PAPER_ICONS[name];
    if (!glyph) {
      if (__DEV__) console.warn(`No glyph for Paper's icon "${name}"`);
      return <View style={{ width: size, height: size }} />;
    }
    return <Icon name={glyph} size={size} color={color} direction={direction ?? 'ltr'} />;
  }

  return { partnerIcon, paperSettings: { icon: paperIcon } };
}
