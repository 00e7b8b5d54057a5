/*
 * Computes the contrast ratio of text and background colours taken from the light theme and holds
 * each to one minimum. Colour strings are parsed, flattened over what lies beneath them, turned
 * into luminances and compared as a ratio. A table of named pairs drives the tests, and a second
 * table, keyed by the same names, lists the pairs expected to fall short. The names must therefore
 * match exactly between the two tables.
 */
import { PartnerTheme } from './app_theme';

/** An sRGB colour with alpha, from "#RRGGBB", "#RRGGBBAA" or "rgb(a)(r, g, b[, a])". */
type Rgba = { r: number; g: number; b: number; a: number };

/**
 * Channels come back as 0 to 255 and alpha as 0 to 1, so "#4F9B45" gives r 79, g 155, b 69, a 1. A
 * form that neither pattern matches, such as "#FFF" or a colour name, throws, so the test fails
 * instead of measuring a wrong colour.
 */
function parseColor(text: string): Rgba {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(text);
  if (hex) {
    const n = parseInt(hex[1]!, 16);
    // The alpha pair is scaled by 255: "80" is 128 / 255, about 0.5. Without the pair the colour
    // is opaque.
    const a = hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255;
    return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255, a };
  }
  // Channels must be whole numbers and the function name lower case; alpha may be a fraction and
  // counts as 1 when left out.
  const fn = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(text);
  if (fn) {
    return { r: Number(fn[1]), g: Number(fn[2]), b: Number(fn[3]), a: Number(fn[4] ?? 1) };
  }
  throw new Error(`not a colour: ${text}`);
}

/** `top` drawn over the opaque `bottom`. */
function over(top: Rgba, bottom: Rgba): Rgba {
  // Weights each channel by the alpha of the top colour: black at 45% over white gives 0 * 0.45 +
  // 255 * 0.55 = 140.25. The result stays unrounded. The alpha of the bottom colour is never read,
  // so a translucent one would be treated as opaque.
  const mix = (t: number, b: number) => t * top.a + b * (1 - top.a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

/** WCAG 2 relative luminance. */
function luminance({ r, g, b }: Rgba): number {
  const channel = (v: number) => {
    const s = v / 255;
    // Undoes the sRGB encoding, which is linear near black and a power curve above: 10 / 255 is
    // about 0.039 and takes the linear branch, 69 / 255 is about 0.27 and becomes about 0.06.
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** Contrast of text over a background, each possibly translucent, on the page underneath. */
function contrast(text: string, background: string, page: string): number {
  // The background has to be flattened first, because the text is then blended over that opaque
  // result. For opaque colours both steps return the colour itself.
  const ground = over(parseColor(background), parseColor(page));
  const ink = over(parseColor(text), ground);
  // Sorted from high to low, so the ratio is at least 1 whichever of the two is lighter. White on
  // "#4F9B45" has luminances 1 and about 0.255, giving 1.05 / 0.305, about 3.44.
  const [light, dark] = [luminance(ink), luminance(ground)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/**
 * Applies to every pair alike, whatever size the text is drawn at.
 */
const MINIMUM = 4.5;
const c = PartnerTheme.light.paper.colors;

/** Text colour, background, and what is beneath the background when it is translucent. */
type Pair = { text: string; on: string; page?: string };

/**
 * Each key is both the test's title and the name looked up in the list of exceptions, so it must
 * be unique: a repeated key would silently replace the earlier pair. The elevation and status chip
 * entries are generated, so a status added to the theme is checked without an edit here.
 */
const PAIRS: Record<string, Pair> = {
  // The scheme's own text roles on their backgrounds.
  'onPrimary on primary': { text: c.onPrimary, on: c.primary },
  'onPrimaryContainer on primaryContainer': { text: c.onPrimaryContainer, on: c.primaryContainer },
  'onSecondary on secondary': { text: c.onSecondary, on: c.secondary },
  'onSecondaryContainer on secondaryContainer': {
    text: c.onSecondaryContainer,
    on: c.secondaryContainer,
  },
  'onTertiary on tertiary': { text: c.onTertiary, on: c.tertiary },
  'onTertiaryContainer on tertiaryContainer': {
    text: c.onTertiaryContainer,
    on: c.tertiaryContainer,
  },
  'onError on error': { text: c.onError, on: c.error },
  'onErrorContainer on errorContainer': { text: c.onErrorContainer, on: c.errorContainer },
  'onBackground on background': { text: c.onBackground, on: c.background },
  'onSurface on surface': { text: c.onSurface, on: c.surface },
  'onSurfaceVariant on surface': { text: c.onSurfaceVariant, on: c.surface },
  'onSurfaceVariant on surfaceVariant': { text: c.onSurfaceVariant, on: c.surfaceVariant },
  'inverseOnSurface on inverseSurface': { text: c.inverseOnSurface, on: c.inverseSurface },
  'inversePrimary on inverseSurface (toast action)': {
    text: c.inversePrimary,
    on: c.inverseSurface,
  },
  ...Object.fromEntries(
    (['level1', 'level2', 'level3', 'level4', 'level5'] as const).flatMap((level) => [
      [`onSurface on elevation ${level}`, { text: c.onSurface, on: c.elevation[level] }],
      [
        `onSurfaceVariant on elevation ${level}`,
        { text: c.onSurfaceVariant, on: c.elevation[level] },
      ],
    ]),
  ),
  // Text and outlined buttons, a focused field's label: the primary colour as text.
  'primary on pageBackground': { text: c.primary, on: c.pageBackground },
  'primary on cardBackground': { text: c.primary, on: c.cardBackground },
  'primary on elevation level3 (dialog buttons)': { text: c.primary, on: c.elevation.level3 },
  // The brand's fixed colours where the screens draw text with them.
  'appBarForeground on pageBackground (app bar)': {
    text: c.appBarForeground,
    on: c.pageBackground,
  },
  'onSurface on cardBackground (card text)': { text: c.onSurface, on: c.cardBackground },
  'onSurfaceVariant on cardBackground (subtitles, field labels)': {
    text: c.onSurfaceVariant,
    on: c.cardBackground,
  },
  "warningText on pageBackground (an old list's update time)": {
    text: c.warningText,
    on: c.pageBackground,
  },
  'greyText on pageBackground (tagline, empty state, status text)': {
    text: c.greyText,
    on: c.pageBackground,
  },
  'greyText on cardBackground (figure labels, prices, phone numbers)': {
    text: c.greyText,
    on: c.cardBackground,
  },
  'error on pageBackground (sign-in and application errors)': {
    text: c.error,
    on: c.pageBackground,
  },
  'brandGreen on pageBackground ("PARTNER" on the sign-in screen)': {
    text: c.brandGreen,
    on: c.pageBackground,
  },
  'white on brandGreen ("View orders")': { text: c.onDarkText, on: c.brandGreen },
  'white on appBarForeground (pending orders figure)': {
    text: c.onDarkText,
    on: c.appBarForeground,
  },
  'white 70% on appBarForeground (pending orders label)': {
    text: c.onDarkMutedText,
    on: c.appBarForeground,
  },
  'appBarForeground on alert yellow (new order banner)': {
    text: c.appBarForeground,
    on: c.alertYellow,
  },
  'red #F44336 on the dialog (new item error)': { text: c.errorRed, on: c.elevation.level3 },
  'black 45% on cardBackground (review order number)': {
    text: c.faintText,
    on: c.cardBackground,
  },
  ...Object.fromEntries(
    Object.entries(c.statusChip).map(([status, tone]) => [
      `order status chip, ${status}`,
      { text: tone.text, on: tone.background },
    ]),
  ),
  'onSecondaryContainer on the selected tab indicator (its icon)': {
    text: c.onSecondaryContainer,
    on: c.selectedTabIndicator,
    page: c.elevation.level2,
  },
};

/**
 * Pairs the design fixes below 4.5:1, kept as the design has them: primary, secondary and
 * tertiary are set to the brand's green, red and yellow rather than generated, and the screens
 * name their exact colours. Each is listed with its ratio.
 */
const BELOW_MINIMUM_BY_DESIGN = new Map<string, string>([
  ['onPrimary on primary', '3.44: white labels of filled buttons on the brand green'],
  ['onSecondary on secondary', '3.99: the set red; no screen draws text on it'],
  ['onTertiary on tertiary', '1.66: the set yellow; no screen draws text on it'],
  ['primary on pageBackground', '3.28: text and outlined button labels, "Log out"'],
  ['primary on cardBackground', "3.44: a focused text field's label"],
  ['primary on elevation level3 (dialog buttons)', '2.80: "Cancel" in the add-item dialog'],
  ['brandGreen on pageBackground ("PARTNER" on the sign-in screen)', '3.28'],
  ['white on brandGreen ("View orders")', '3.44'],
  ['red #F44336 on the dialog (new item error)', '3.00'],
  ['black 45% on cardBackground (review order number)', '3.35, at size 12'],
]);

describe('text contrast of the theme and the screens fixed colours', () => {
  // A pair without a page is measured on the card background, which affects the result only when
  // its own background is translucent.
  it.each(Object.entries(PAIRS))('%s', (name, { text, on, page = c.cardBackground }) => {
    const ratio = contrast(text, on, page);
    // Only the key decides which branch runs. The ratio in the entry's text is for readers and has
    // to be updated by hand when a colour changes.
    if (BELOW_MINIMUM_BY_DESIGN.has(name)) {
      // Listed only while it is true, so a design change that fixes it shows here.
      expect(ratio).toBeLessThan(MINIMUM);
    } else {
      // Exactly 4.5 passes here, while a listed pair has to be strictly below it.
      expect(ratio).toBeGreaterThanOrEqual(MINIMUM);
    }
  });

  it('lists below the minimum only pairs it checks', () => {
    // Catches an entry whose pair was renamed or removed, which the tests above would never look
    // up.
    for (const name of BELOW_MINIMUM_BY_DESIGN.keys()) expect(Object.keys(PAIRS)).toContain(name);
  });
});
