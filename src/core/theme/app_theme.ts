import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  argbFromHex,
  hexFromArgb,
  type DynamicColor,
} from '@material/material-color-utilities';
import { AppPalette, withOpacity } from './app_palette';

/** The Material 3 colour roles the screens use, as "#RRGGBB". */
export interface AppColorScheme {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly inverseSurface: string;
  readonly inverseOnSurface: string;
}

/** The one theme of the app, independent of any UI toolkit so it can be checked under Node. */
export interface AppThemeData {
  readonly brightness: 'dark';
  readonly seed: string;
  readonly scheme: AppColorScheme;
  readonly background: string;
  readonly ripple: string;
  readonly divider: string;
  readonly tabBar: {
    readonly height: number;
    readonly background: string;
    readonly indicator: string;
    readonly labelSize: number;
    readonly labelWeight: number;
    readonly selected: string;
    readonly unselected: string;
  };
  readonly messageBar: { readonly background: string; readonly text: string };
}

function role(color: DynamicColor, scheme: SchemeTonalSpot): string {
  return hexFromArgb(color.getArgb(scheme));
}

/** The Material 3 dark scheme of the seed colour, then the app's own overrides of six roles. */
function darkScheme(seed: string): AppColorScheme {
  const generated = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), true, 0);
  const c = MaterialDynamicColors;
  return {
    primary: AppPalette.accent,
    onPrimary: AppPalette.background,
    primaryContainer: role(c.primaryContainer, generated),
    onPrimaryContainer: role(c.onPrimaryContainer, generated),
    secondary: role(c.secondary, generated),
    onSecondary: role(c.onSecondary, generated),
    secondaryContainer: role(c.secondaryContainer, generated),
    onSecondaryContainer: role(c.onSecondaryContainer, generated),
    tertiary: role(c.tertiary, generated),
    onTertiary: role(c.onTertiary, generated),
    error: role(c.error, generated),
    onError: role(c.onError, generated),
    surface: AppPalette.surface,
    onSurface: AppPalette.text,
    onSurfaceVariant: AppPalette.secondaryText,
    surfaceContainer: role(c.surfaceContainer, generated),
    surfaceContainerHigh: role(c.surfaceContainerHigh, generated),
    outline: AppPalette.outline,
    outlineVariant: role(c.outlineVariant, generated),
    inverseSurface: role(c.inverseSurface, generated),
    inverseOnSurface: role(c.inverseOnSurface, generated),
  };
}

const SEED = AppPalette.accent;

export const AppTheme = {
  /** Used as both the light and the dark theme: the app is always dark. */
  dark: {
    brightness: 'dark',
    seed: SEED,
    scheme: darkScheme(SEED),
    background: AppPalette.background,
    ripple: withOpacity(AppPalette.accent, 0.12),
    divider: AppPalette.outline,
    tabBar: {
      height: 68,
      background: AppPalette.surface,
      indicator: withOpacity(AppPalette.accent, 0.22),
      labelSize: 12,
      labelWeight: 600,
      selected: AppPalette.accent,
      unselected: AppPalette.text,
    },
    messageBar: { background: AppPalette.messageBar, text: AppPalette.text },
  } satisfies AppThemeData as AppThemeData,
};
