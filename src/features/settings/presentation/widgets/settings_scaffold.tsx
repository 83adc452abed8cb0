import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppPalette } from '../../../../core/theme/app_palette';
import { useAppLocalizations } from '../../../../l10n/app_localizations_scope';

/** The smallest touch target of the settings pages, in CSS pixels: a thumb on a moving car's phone. */
export const SETTINGS_TOUCH_PX = 48;

/**
 * A settings page: a title bar in the page's own dark colour with a way back when the page sits on
 * another, a short grey hint under it when there is one, and the page's content.
 */
export function SettingsScaffold(props: {
  screen: string;
  title: string;
  onBack?: () => void;
  hint?: string;
  children?: ReactNode;
}) {
  const l10n = useAppLocalizations();
  return (
    <Box data-screen={props.screen} sx={{ minHeight: '100%', bgcolor: AppPalette.background, pb: 2 }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: AppPalette.background, color: AppPalette.text }}>
        <Toolbar>
          {props.onBack && (
            <IconButton
              edge="start"
              color="inherit"
              onClick={props.onBack}
              aria-label={l10n.text('Back', 'رجوع')}
              sx={{ width: SETTINGS_TOUCH_PX, height: SETTINGS_TOUCH_PX, me: 1 }}
            >
              {/* Mirrored in Arabic, where back points the other way. */}
              <ArrowBackIcon sx={{ transform: l10n.isRtl ? 'scaleX(-1)' : undefined }} />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ fontWeight: 600 }}>
            {props.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 2 }}>
        {props.hint && (
          <Typography data-testid="settings-hint" sx={{ color: AppPalette.secondaryText, fontSize: 14, mb: 2 }}>
            {props.hint}
          </Typography>
        )}
        {props.children}
      </Box>
    </Box>
  );
}
