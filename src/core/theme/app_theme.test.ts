/*
 * Checks the dark theme in two halves: the six roles the app takes from its own palette, and the
 * roles stored in `SEED_DARK_ROLES`. The stored ones are generated again from the theme's seed, so
 * a changed seed or an edited constant fails here and not unnoticed on a screen.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
} from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { AppTheme, SEED_DARK_ROLES } from './app_theme';

describe('AppTheme.dark', () => {
  it('keeps the app palette over the generated roles', () => {
    const { scheme } = AppTheme.dark;
    expect([
      scheme.primary,
      scheme.onPrimary,
      scheme.surface,
      scheme.onSurface,
      scheme.onSurfaceVariant,
      scheme.outline,
    ]).toEqual(['#D7A15E', '#0C1218', '#161D26', '#E7E1D6', '#93A0AE', '#334155']);
  });

  it('generates the remaining roles from the seed as a dark scheme', () => {
    const { scheme } = AppTheme.dark;
    // Dark Material 3 schemes put light tones on the secondary role and dark tones on its container.
    const lightness = (hex: string) => Number.parseInt(hex.slice(1, 3), 16) + Number.parseInt(hex.slice(3, 5), 16);
    // Red plus green serves as a rough lightness: `#dfc2a2` gives 223 + 194 = 417, `#57432b` 87 +
    // 67 = 154.
    expect(lightness(scheme.secondary)).toBeGreaterThan(lightness(scheme.secondaryContainer));
    expect(scheme.secondary).toMatch(/^#[0-9a-f]{6}$/i);
  });

  it('stores exactly the roles the colour library generates from the seed as a dark scheme', () => {
    // Dark at contrast 0; any other arguments generate different colours.
    const generated = new SchemeTonalSpot(Hct.fromInt(argbFromHex(AppTheme.dark.seed)), true, 0);
    const roles = Object.keys(SEED_DARK_ROLES) as (keyof typeof SEED_DARK_ROLES)[];
    const fromLibrary = Object.fromEntries(
      roles.map((name) => [name, hexFromArgb(MaterialDynamicColors[name].getArgb(generated))]),
    );
    expect(SEED_DARK_ROLES).toEqual(fromLibrary);
    // Fails if an app override ever replaces a stored role with another colour.
    expect(roles.map((name) => AppTheme.dark.scheme[name])).toEqual(roles.map((name) => SEED_DARK_ROLES[name]));
  });
});
