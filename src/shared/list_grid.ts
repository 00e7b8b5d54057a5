import { useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EXPANDED_MIN_WIDTH, LINE_MAX_WIDTH, RAIL_WIDTH } from './window_class';

// Lists in columns on an expanded window. Only the screens after sign-in draw them, so this
// stays out of the start-up bundle.

/** How many columns of at least `minWidth` fit in `width`, `gap` between them; at least one. */
export function columnsFitting(width: number, minWidth: number, gap: number): number {
  return Math.max(1, Math.floor((width + gap) / (minWidth + gap)));
}

/**
 * Columns for text cards: as few as keep each at most `LINE_MAX_WIDTH`, and two where two of
 * `minWidth` fit, so the width is used.
 */
export function textColumns(width: number, minWidth: number, gap: number): number {
  const needed = Math.ceil((width + gap) / (LINE_MAX_WIDTH + gap));
  return Math.max(needed, Math.min(2, columnsFitting(width, minWidth, gap)));
}

/** Rows of a list in equal columns, `gap` apart. */
export type ListGrid = { columns: number; gap: number };

/**
 * The grid of a list on an expanded window, undefined on a smaller one. `frame` says whether
 * the rail stands beside the list; `padding` is the list's own on each side.
 */
export function useListGrid({
  frame,
  padding,
  gap,
  minColumnWidth,
  text = false,
}: {
  frame: 'tabs' | 'page';
  padding: number;
  gap: number;
  minColumnWidth: number;
  /** Text cards: columns also keep their lines at most `LINE_MAX_WIDTH` long. */
  text?: boolean;
}): ListGrid | undefined {
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  if (width < EXPANDED_MIN_WIDTH) return undefined;
  const rail = frame === 'tabs' ? RAIL_WIDTH : 0;
  const inner = width - rail - insets.left - insets.right - 2 * padding;
  const columns = text
    ? textColumns(inner, minColumnWidth, gap)
    : columnsFitting(inner, minColumnWidth, gap);
  return { columns, gap };
}
