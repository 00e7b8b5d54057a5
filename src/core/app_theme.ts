import {
  DynamicScheme,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
import { adaptNavigationTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const BRAND_GREEN = '#4F9B45';
export const PAGE_BACKGROUND = '#FFF9ED';
export const APP_BAR_FOREGROUND = '#1C2D22';
export const CARD_OUTLINE = '#DDE5DA';
export const GREY_TEXT = 'rgba(0,0,0,0.54)';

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

export type PartnerThemeValue = {
  paper: MD3Theme;
  navigation: Theme;
};

let cached: PartnerThemeValue | undefined;

export const PartnerTheme = {
  /** The app's one theme; there is no dark variant, so dark mode shows it too. */
  get light(): PartnerThemeValue {
    if (cached) return cached;
    const paper: MD3Theme = { ...MD3LightTheme, colors: generatedColors() };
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
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: CARD_OUTLINE,
  },
  appBar: { backgroundColor: PAGE_BACKGROUND, elevation: 0, shadowOpacity: 0 },
  filledButton: { alignSelf: 'stretch' as const, borderRadius: 15, minHeight: 52 },
  filledButtonContent: { minHeight: 52 },
  filledButtonLabel: { fontWeight: '800' as const },
  textInput: { backgroundColor: '#FFFFFF', borderRadius: 15 },
  textInputOutline: { borderRadius: 15, borderWidth: 0, borderColor: 'transparent' },
};
