/*
 * Checks the icon path table against the Material SVG files it mirrors, then checks that rendered
 * components draw those same paths. Both halves compare lists of path strings: `shapes` takes them
 * from an SVG file, and `drawnPaths` collects them from a rendered tree.
 */
import { render } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Checkbox, IconButton, PaperProvider } from 'react-native-paper';

import { ICON_PATHS } from './icon_paths';
import { paperSettings, PartnerIcon } from './partner_icon';

/**
 * Read relative to the working directory, so the tests have to run from the folder that holds
 * `scripts`.
 */
const ICONS: Record<string, string> = JSON.parse(readFileSync('scripts/icons.json', 'utf8'));
const SVG_DIR = join(require.resolve('@material-design-icons/svg/package.json'), '..');

/** Every shape of an SVG file as path data, circles written as two arcs. */
function shapes(svg: string): string[] {
  return [...svg.matchAll(/<(path|circle)\b([^>]*)>/g)].map(([, tag, attrs]) => {
    // The word boundary keeps `d` from matching inside `id`. A missing attribute makes the match
    // null, so the test throws instead of comparing a partial shape.
    const value = (name: string) => attrs!.match(new RegExp(`\\b${name}="([^"]*)"`))![1]!;
    if (tag === 'path') return value('d');
    const [cx, cy, r] = ['cx', 'cy', 'r'].map((n) => Number(value(n))) as [number, number, number];
    // A circle at 12, 12 with radius 3 becomes `M9 12a3 3 0 1 0 6 0a3 3 0 1 0 -6 0z`: from its
    // leftmost point across to the right and back.
    return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;
  });
}

type Drawn = { props: Record<string, unknown>; children: (Drawn | string)[] | null };

/** The path data drawn by a rendered tree, in order. */
function drawnPaths(tree: { toJSON(): unknown }): string[] {
  const found: string[] = [];
  const walk = (node: Drawn | Drawn[] | string | null) => {
    if (node === null || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(walk);
    // Parents are visited before children and siblings in order, so the result keeps drawing
    // order.
    if (typeof node.props.d === 'string') found.push(node.props.d);
    (node.children ?? []).forEach(walk);
  };
  walk(tree.toJSON() as Drawn | Drawn[] | null);
  return found;
}

describe('icon glyphs', () => {
  it('hold exactly the listed icons, each with the paths of its Material SVG', () => {
    expect(Object.keys(ICON_PATHS).sort()).toEqual(Object.keys(ICONS).sort());
    for (const [name, file] of Object.entries(ICONS)) {
      const svg = readFileSync(join(SVG_DIR, `${file}.svg`), 'utf8');
      // The name sits in both arrays so that a failure shows which icon differs.
      expect([name, ICON_PATHS[name as keyof typeof ICON_PATHS]]).toEqual([name, shapes(svg)]);
    }
  });

  it('draw a named variant, not its baseline glyph', async () => {
    const tree = await render(<PartnerIcon name="receipt_long_outlined" />);
    expect(drawnPaths(tree)).toEqual(ICON_PATHS.receipt_long_outlined);
    expect(ICON_PATHS.receipt_long_outlined).not.toEqual(ICON_PATHS.grid_view_rounded);
  });

  it.each([
    ['a checked tick box', <Checkbox.Android key="c" status="checked" />, ICON_PATHS.check_box],
    [
      'an empty tick box',
      <Checkbox.Android key="u" status="unchecked" />,
      ICON_PATHS.check_box_outline_blank,
    ],
    ['an icon named by a string', <IconButton key="i" icon="close" />, ICON_PATHS.close],
  ])("draw Paper's own icons: %s", async (_, ui, paths) => {
    const tree = await render(<PaperProvider settings={paperSettings}>{ui}</PaperProvider>);
    expect(drawnPaths(tree)).toEqual(paths);
  });
});
