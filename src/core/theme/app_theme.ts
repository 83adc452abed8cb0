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

/**
 * The roles of the Material 3 dark tonal-spot scheme of the seed colour (`SchemeTonalSpot` of
 * `@material/material-color-utilities`, contrast 0) that the app does not override. They are stored
 * rather than generated at start-up, which would put the whole colour library in the first chunk for
 * a seed that never changes; `app_theme.test.ts` generates them again and checks they agree.
 */
export const SEED_DARK_ROLES = Object.freeze({
  primaryContainer: '#653e00',
  onPrimaryContainer: '#ffddb8',
  secondary: '#dfc2a2',
  onSecondary: '#3f2d17',
  secondaryContainer: '#57432b',
  onSecondaryContainer: '#fcddbd',
  tertiary: '#bbcd9e',
  onTertiary: '#273513',
  error: '#ffb4ab',
  onError: '#690005',
  surfaceContainer: '#251e17',
  surfaceContainerHigh: '#302921',
  outlineVariant: '#504539',
  inverseSurface: '#eee0d4',
  inverseOnSurface: '#372f27',
});

/** The Material 3 dark scheme of the seed colour, then the app's own overrides of six roles. */
function darkScheme(): AppColorScheme {
  return {
    ...SEED_DARK_ROLES,
    primary: AppPalette.accent,
    onPrimary: AppPalette.background,
    surface: AppPalette.surface,
    onSurface: AppPalette.text,
    onSurfaceVariant: AppPalette.secondaryText,
    outline: AppPalette.outline,
  };
}

const SEED = AppPalette.accent;

export const AppTheme = {
  /** Used as both the light and the dark theme: the app is always dark. */
  dark: {
    brightness: 'dark',
    seed: SEED,
    scheme: darkScheme(),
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
