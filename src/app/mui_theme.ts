import { createTheme, type Theme } from '@mui/material/styles';
import { AppTheme } from '../core/theme/app_theme';
import { AppPalette } from '../core/theme/app_palette';

const themes = new Map<'ltr' | 'rtl', Theme>();

/** The app's dark theme as the UI toolkit takes it, for one layout direction. */
export function muiThemeFor(direction: 'ltr' | 'rtl'): Theme {
  const cached = themes.get(direction);
  if (cached) return cached;
  const data = AppTheme.dark;
  const { scheme } = data;
  const theme = createTheme({
    direction,
    palette: {
      mode: 'dark',
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      warning: { main: AppPalette.warning },
      background: { default: data.background, paper: scheme.surface },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: data.divider,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: '"Noto Sans Arabic", "Noto Sans", "Segoe UI", Roboto, system-ui, sans-serif',
      button: { textTransform: 'none', fontWeight: 600 },
    },
    transitions: { easing: { easeInOut: 'linear' }, duration: { standard: 200 } },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: {
            backgroundColor: data.background,
            color: scheme.onSurface,
            // The theme change animation: 200 ms, linear.
            transition: 'background-color 200ms linear, color 200ms linear',
          },
        },
      },
      MuiButtonBase: { styleOverrides: { root: { '& .MuiTouchRipple-child': { backgroundColor: data.ripple } } } },
      MuiBottomNavigation: {
        styleOverrides: { root: { height: data.tabBar.height, backgroundColor: data.tabBar.background } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: data.tabBar.unselected,
            '&.Mui-selected': { color: data.tabBar.selected },
          },
          label: {
            fontSize: data.tabBar.labelSize,
            fontWeight: data.tabBar.labelWeight,
            '&.Mui-selected': { fontSize: data.tabBar.labelSize },
          },
        },
      },
      MuiSnackbarContent: {
        styleOverrides: { root: { backgroundColor: data.messageBar.background, color: data.messageBar.text } },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
    },
  });
  themes.set(direction, theme);
  return theme;
}
