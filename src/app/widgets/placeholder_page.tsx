/*
 * Lays out a plain page: a title bar on top and the given children in a padded box below. The
 * title and the back label are English and Arabic pairs, from which the current localizations pick
 * one; the same localizations decide which way the arrow points.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppPalette } from '../../core/theme/app_palette';
import { useAppLocalizations } from '../../l10n/app_localizations_scope';

/** A screen that so far shows only its title (and a way back when it sits above another screen). */
export function PlaceholderPage(props: {
  /**
   * Goes into the data-screen attribute and is not part of the visible text.
   */
  screen: string;
  /**
   * The order matters: the pair is spread into l10n.text, English first and Arabic second.
   */
  title: [english: string, arabic: string];
  /**
   * Without it the bar has no back button.
   */
  onBack?: () => void;
  children?: ReactNode;
}) {
  const l10n = useAppLocalizations();
  const title = l10n.text(...props.title);
  return (
    <Box data-screen={props.screen} sx={{ minHeight: '100%', bgcolor: AppPalette.background }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: AppPalette.surface, color: AppPalette.text }}>
        <Toolbar>
          {props.onBack && (
            <IconButton edge="start" color="inherit" onClick={props.onBack} aria-label={l10n.text('Back', 'رجوع')}>
              {/* Mirrored in Arabic, where back points the other way. */}
              <ArrowBackIcon sx={{ transform: l10n.isRtl ? 'scaleX(-1)' : undefined }} />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ fontWeight: 600 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2 }}>{props.children}</Box>
    </Box>
  );
}
