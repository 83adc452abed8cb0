/*
 * Shows the settings hub: a list of entries that each open another page, with a button back to the
 * map. One table drives the list, so the order, labels, icons and destinations are all changed
 * there and not in the markup. The page component puts the hub inside a PIN gate, and the hub
 * reaches the router and the texts through hooks of its own.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudIcon from '@mui/icons-material/Cloud';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import InfoIcon from '@mui/icons-material/Info';
import LanguageIcon from '@mui/icons-material/Language';
import MapIcon from '@mui/icons-material/Map';
import NavigationIcon from '@mui/icons-material/Navigation';
import NotificationsIcon from '@mui/icons-material/Notifications';
import PrivacyTipIcon from '@mui/icons-material/PrivacyTip';
import StraightenIcon from '@mui/icons-material/Straighten';
import VideocamIcon from '@mui/icons-material/Videocam';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { AppVersionText } from '../../../app/widgets/app_version_text';
import { AppPalette } from '../../../core/theme/app_palette';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { useRouter } from '../../../screen_router/router_context';
import { SettingsPinGate } from '../../fleet/presentation/settings_pin_gate';
import { SettingsList } from './widgets/settings_list';
import { SETTINGS_TOUCH_PX } from './widgets/settings_scaffold';

/** One entry of the hub: its label in both languages, its icon and the page it opens. */
interface SettingsItem {
  /**
   * Spread into `l10n.text(...item.label)`, which takes English first and Arabic second. Swapping
   * the two would show each label in the wrong language; the tuple type fixes the length but
   * cannot catch a swap.
   */
  readonly label: readonly [english: string, arabic: string];
  /**
   * A ready element, created once when the module loads and reused on every render. Its colour is
   * not set here: the `ListItemIcon` around it gives the accent colour, which the icon inherits.
   */
  readonly icon: ReactElement;
  /**
   * Serves three purposes: the argument of `router.push`, the React key and the `data-entry`
   * attribute. Two entries with the same path would therefore clash as keys.
   */
  readonly path: string;
}

/** The hub's twelve entries, in their order. */
export const SETTINGS_ITEMS: readonly SettingsItem[] = [
  { label: ['Navigation', 'التنقل'], icon: <NavigationIcon />, path: '/settings/topic/navigation' },
  { label: ['Maps', 'الخرائط'], icon: <MapIcon />, path: '/settings/maps' },
  { label: ['Drive view', 'عرض القيادة'], icon: <VideocamIcon />, path: '/settings/drive-view' },
  { label: ['Backup', 'النسخ الاحتياطي'], icon: <CloudIcon />, path: '/settings/backup' },
  { label: ['Voice', 'الصوت'], icon: <VolumeUpIcon />, path: '/settings/voice' },
  { label: ['Units', 'الوحدات'], icon: <StraightenIcon />, path: '/settings/units' },
  { label: ['Vehicle', 'المركبة'], icon: <DirectionsCarIcon />, path: '/settings/vehicle' },
  { label: ['Appearance', 'المظهر'], icon: <DarkModeIcon />, path: '/settings/topic/appearance' },
  { label: ['Language', 'اللغة'], icon: <LanguageIcon />, path: '/settings/language' },
  { label: ['Privacy', 'الخصوصية'], icon: <PrivacyTipIcon />, path: '/settings/topic/privacy' },
  { label: ['Notifications', 'الإشعارات'], icon: <NotificationsIcon />, path: '/settings/topic/notifications' },
  { label: ['About', 'حول التطبيق'], icon: <InfoIcon />, path: '/settings/about' },
];

/** The hub's content once the PIN is entered: the way back to the map, the title, the version, the entries. */
function SettingsHub() {
  const l10n = useAppLocalizations();
  // The two ways out differ. An entry is pushed, so the hub stays in the history and the opened
  // page can lead back to it. The map button passes `replace: true`, so the map takes the hub's
  // place instead of being stacked on top of it.
  const router = useRouter();
  // Back and forward arrows point the other way in Arabic.
  const mirrored = l10n.isRtl ? 'scaleX(-1)' : undefined;
  // The heading and the list's accessible label use the same text, so the list can be found by the
  // page title in either language. `mirrored` is undefined in a left-to-right language, which
  // leaves both arrows without a transform. Rows are 8 px taller than the minimum touch size.
  return (
    <Box data-testid="settings-hub" sx={{ px: 2, pt: 1 }}>
      <Button
        startIcon={<ArrowBackIcon sx={{ transform: mirrored }} />}
        onClick={() => router.go('/map', { replace: true })}
        sx={{ minHeight: SETTINGS_TOUCH_PX, color: AppPalette.accent, px: 1 }}
      >
        {l10n.text('Back to the map', 'الرجوع إلى الخريطة')}
      </Button>
      <Typography component="h1" variant="h4" sx={{ color: AppPalette.text, fontWeight: 700, mt: 1 }}>
        {l10n.text('Settings', 'الإعدادات')}
      </Typography>
      <Box sx={{ mb: 2 }}>
        <AppVersionText />
      </Box>
      <SettingsList label={l10n.text('Settings', 'الإعدادات')}>
        {SETTINGS_ITEMS.map((item) => (
          <ListItemButton
            key={item.path}
            data-entry={item.path}
            onClick={() => router.push(item.path)}
            sx={{ minHeight: SETTINGS_TOUCH_PX + 8 }}
          >
            <ListItemIcon sx={{ color: AppPalette.accent }}>{item.icon}</ListItemIcon>
            <ListItemText
              primary={l10n.text(...item.label)}
              slotProps={{ primary: { sx: { color: AppPalette.text, fontWeight: 500 } } }}
            />
            <ChevronRightIcon sx={{ color: AppPalette.secondaryText, transform: mirrored }} />
          </ListItemButton>
        ))}
      </SettingsList>
    </Box>
  );
}

/** The "Settings" tab: its twelve entries behind the settings PIN. */
export function SettingsPage() {
  // `SettingsHub` is passed as a child, so its hooks run only once the gate renders its children.
  // The box stays outside the gate: the background and `data-screen` are there whether the
  // settings are locked or not.
  return (
    <Box data-screen="settings" sx={{ minHeight: '100%', bgcolor: AppPalette.background, pb: 2 }}>
      <SettingsPinGate>
        <SettingsHub />
      </SettingsPinGate>
    </Box>
  );
}
