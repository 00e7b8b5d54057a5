/*
 * Holds the stored theme colours to the Material colour library: a tonal-spot scheme is computed
 * from the brand green, and the stored roles must equal its result. The second test covers the
 * theme built on them, where four roles keep literal brand values and the others checked come from
 * the scheme.
 */
import {
  argbFromHex,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

import { PartnerTheme } from './app_theme';
import { SCHEME_ROLES } from './theme_colors';

describe('the theme colours', () => {
  it('are the roles the tonal-spot scheme derives from the brand seed, light', () => {
    const seed = argbFromHex(PartnerTheme.light.paper.colors.brandGreen);
    const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
    const derived = Object.fromEntries(
      Object.keys(SCHEME_ROLES).map((role) => {
        const color = MaterialDynamicColors[role as keyof typeof SCHEME_ROLES];
        // hexFromArgb gives lower-case digits, and the comparison is case-sensitive.
        return [role, hexFromArgb(color.getArgb(scheme)).toUpperCase()];
      }),
    );
    expect(SCHEME_ROLES).toEqual(derived);
  });

  it('keep the four brand roles and take the rest from the scheme', () => {
    const { colors } = PartnerTheme.light.paper;
    expect([colors.primary, colors.secondary, colors.tertiary, colors.surface]).toEqual([
      '#4F9B45',
      '#E24A36',
      '#F2C33A',
      '#FFFCF4',
    ]);
    expect([colors.error, colors.outline, colors.elevation.level2]).toEqual([
      SCHEME_ROLES.error,
      SCHEME_ROLES.outline,
      SCHEME_ROLES.surfaceContainer,
    ]);
  });
});
