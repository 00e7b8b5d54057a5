import { DefaultTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { SCHEME_ROLES } from './theme_colors';

const ALERT_YELLOW = '#F2C33A';
const DARK_GREEN = '#1C2D22';

/** The brand's fixed colours, carried by the theme beside the generated roles. */
const BRAND_COLORS = {
  brandGreen: '#4F9B45',
  pageBackground: '#FFF9ED',
  appBarForeground: DARK_GREEN,
  cardOutline: '#DDE5DA',
  cardBackground: '#FFFFFF',
  greyText: 'rgba(0,0,0,0.54)',
  /** Small print a step lighter than greyText: a review's order number. */
  faintText: 'rgba(0,0,0,0.45)',
  /** Text on the dark green of the pending-orders banner and on the brand green. */
  onDarkText: '#FFFFFF',
  onDarkMutedText: 'rgba(255,255,255,0.7)',
  /** The icon badge behind busy mode: the brand green, faint. */
  brandGreenTint: '#4F9B4522',
  /** The new-order banner. */
  alertYellow: ALERT_YELLOW,
  /** 0xFFF2C33A at 32 % opacity, behind the selected tab's icon. */
  selectedTabIndicator: '#F2C33A52',
  /** A review's stars. */
  starYellow: '#E4A900',
  /** A failed save in the add-item dialog. */
  errorRed: '#F44336',
  /** The order card's status chip, by status: its background and text. */
  statusChip: {
    pending: { background: ALERT_YELLOW, text: DARK_GREEN },
    accepted: { background: '#BFF0B1', text: '#275021' },
    preparing: { background: '#2E6B27', text: '#FFFFFF' },
    with_driver: { background: '#D3E3FD', text: '#0B3D91' },
    completed: { background: '#E6E9E0', text: '#43483F' },
    rejected: { background: SCHEME_ROLES.errorContainer, text: SCHEME_ROLES.onErrorContainer },
    /** A status the app does not know: neutral, set apart by an outline. */
    other: { background: '#FFFFFF', text: SCHEME_ROLES.onSurface, outline: SCHEME_ROLES.outline },
  },
  /** Text that asks for attention without alarm: a list that has not been refreshed for a while. */
  warningText: '#9A4F00',
} as const;

const BRAND_GREEN = BRAND_COLORS.brandGreen;
const PAGE_BACKGROUND = BRAND_COLORS.pageBackground;

function schemeColors(): MD3Theme['colors'] {
  const {
    surfaceContainerLow,
    surfaceContainer,
    surfaceContainerHigh,
    surfaceContainerHighest,
    ...roles
  } = SCHEME_ROLES;
  return {
    ...DefaultTheme.colors,
    // Every role is what the seed generates, but for the four brand roles and the page.
    ...roles,
    primary: BRAND_GREEN,
    secondary: '#E24A36',
    tertiary: BRAND_COLORS.alertYellow,
    surface: '#FFFCF4',
    background: PAGE_BACKGROUND,
    elevation: {
      level0: 'transparent',
      level1: surfaceContainerLow,
      level2: surfaceContainer,
      level3: surfaceContainerHigh,
      level4: surfaceContainerHigh,
      level5: surfaceContainerHighest,
    },
  };
}

export type PartnerPaperTheme = MD3Theme & {
  colors: MD3Theme['colors'] & typeof BRAND_COLORS;
};

export type PartnerThemeValue = {
  paper: PartnerPaperTheme;
};

/** The app's theme with its brand colours, where a component is drawn. */
export function usePartnerTheme(): PartnerPaperTheme {
  return useTheme<PartnerPaperTheme>();
}

let cached: PartnerThemeValue | undefined;

export const PartnerTheme = {
  /** The app's one theme; there is no dark variant, so dark mode shows it too. */
  get light(): PartnerThemeValue {
    if (cached) return cached;
    const paper: PartnerPaperTheme = {
      ...DefaultTheme,
      colors: { ...schemeColors(), ...BRAND_COLORS },
    };
    cached = { paper };
    return cached;
  },
};

/** Component styles of the theme that react-native-paper has no theme slot for. */
export const partnerStyles = {
  // For a Paper card in "contained" mode: an "outlined" card would draw a second outline.
  card: {
    backgroundColor: BRAND_COLORS.cardBackground,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: BRAND_COLORS.cardOutline,
  },
  appBar: { backgroundColor: PAGE_BACKGROUND, elevation: 0, shadowOpacity: 0 },
  filledButton: { alignSelf: 'stretch' as const, borderRadius: 15, minHeight: 52 },
  filledButtonContent: { minHeight: 52 },
  filledButtonLabel: { fontWeight: '800' as const },
  textInput: { backgroundColor: BRAND_COLORS.cardBackground, borderRadius: 15 },
  textInputOutline: { borderRadius: 15, borderWidth: 0, borderColor: 'transparent' },
};
