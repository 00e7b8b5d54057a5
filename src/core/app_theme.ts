import {
  DynamicScheme,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
import { adaptNavigationTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

/** The brand's fixed colours, carried by the theme beside the generated roles. */
const BRAND_COLORS = {
  brandGreen: '#4F9B45',
  pageBackground: '#FFF9ED',
  appBarForeground: '#1C2D22',
  cardOutline: '#DDE5DA',
  cardBackground: '#FFFFFF',
  greyText: 'rgba(0,0,0,0.54)',
} as const;

const BRAND_GREEN = BRAND_COLORS.brandGreen;
const PAGE_BACKGROUND = BRAND_COLORS.pageBackground;

const SEED = 0xff4f9b45;

function role(scheme: DynamicScheme, color: { getArgb(s: DynamicScheme): number }): string {
  return hexFromArgb(color.getArgb(scheme)).toUpperCase();
}

function generatedColors(): MD3Theme['colors'] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), false, 0);
  const c = MaterialDynamicColors;
  const r = (color: { getArgb(s: DynamicScheme): number }) => role(scheme, color);
  const surface = '#FFFCF4';
  return {
    ...MD3LightTheme.colors,
    // The four brand roles; every other role is what the seed generates.
    primary: BRAND_GREEN,
    secondary: '#E24A36',
    tertiary: '#F2C33A',
    surface,
    onPrimary: r(c.onPrimary),
    primaryContainer: r(c.primaryContainer),
    onPrimaryContainer: r(c.onPrimaryContainer),
    onSecondary: r(c.onSecondary),
    secondaryContainer: r(c.secondaryContainer),
    onSecondaryContainer: r(c.onSecondaryContainer),
    onTertiary: r(c.onTertiary),
    tertiaryContainer: r(c.tertiaryContainer),
    onTertiaryContainer: r(c.onTertiaryContainer),
    error: r(c.error),
    onError: r(c.onError),
    errorContainer: r(c.errorContainer),
    onErrorContainer: r(c.onErrorContainer),
    background: PAGE_BACKGROUND,
    onBackground: r(c.onBackground),
    onSurface: r(c.onSurface),
    surfaceVariant: r(c.surfaceVariant),
    onSurfaceVariant: r(c.onSurfaceVariant),
    outline: r(c.outline),
    outlineVariant: r(c.outlineVariant),
    shadow: r(c.shadow),
    scrim: r(c.scrim),
    inverseSurface: r(c.inverseSurface),
    inverseOnSurface: r(c.inverseOnSurface),
    inversePrimary: r(c.inversePrimary),
    elevation: {
      level0: 'transparent',
      level1: r(c.surfaceContainerLow),
      level2: r(c.surfaceContainer),
      level3: r(c.surfaceContainerHigh),
      level4: r(c.surfaceContainerHigh),
      level5: r(c.surfaceContainerHighest),
    },
  };
}

export type PartnerPaperTheme = MD3Theme & {
  colors: MD3Theme['colors'] & typeof BRAND_COLORS;
};

export type PartnerThemeValue = {
  paper: PartnerPaperTheme;
  navigation: Theme;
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
      ...MD3LightTheme,
      colors: { ...generatedColors(), ...BRAND_COLORS },
    };
    const { LightTheme } = adaptNavigationTheme({
      reactNavigationLight: NavigationDefaultTheme,
      materialLight: paper,
    });
    const navigation: Theme = {
      ...LightTheme,
      fonts: NavigationDefaultTheme.fonts,
      colors: { ...LightTheme.colors, background: PAGE_BACKGROUND, card: PAGE_BACKGROUND },
    };
    cached = { paper, navigation };
    return cached;
  },
};

/** Component styles of the theme that react-native-paper has no theme slot for. */
export const partnerStyles = {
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
  textInput: { backgroundColor: '#FFFFFF', borderRadius: 15 },
  textInputOutline: { borderRadius: 15, borderWidth: 0, borderColor: 'transparent' },
};
