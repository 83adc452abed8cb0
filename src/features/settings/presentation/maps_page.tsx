/*
 * Shows the map style picker and, in a list of its own, a row that leads to the offline maps. The
 * page holds no map state: the picker gets no props, so its selection is handled outside this
 * page, which adds the frame, the hint and the navigation.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DownloadIcon from '@mui/icons-material/Download';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Box from '@mui/material/Box';
import { AppPalette } from '../../../core/theme/app_palette';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { useRouter } from '../../../screen_router/router_context';
import { MapStylePicker } from '../../map/presentation/widgets/map_style_picker';
import { SettingsList } from './widgets/settings_list';
import { SETTINGS_TOUCH_PX, SettingsScaffold } from './widgets/settings_scaffold';

/** The base-map picker of the layers button, with its traffic switch, and the way to the offline maps. */
export function MapsPage({ onBack }: { onBack?: () => void }) {
  const l10n = useAppLocalizations();
  // Needed because the offline maps row opens another route by its path, whereas going back is
  // left to the onBack callback.
  const router = useRouter();
  // The chevron icon points right and does not turn with the text direction by itself, so
  // scaleX(-1) mirrors it when isRtl is true; in English the transform is undefined and the icon
  // is drawn as it is.
  return (
    <SettingsScaffold
      screen="maps"
      title={l10n.text('Maps', 'الخرائط')}
      onBack={onBack}
      hint={l10n.text(
        'Choose the free basemap. The same choice is available from the layers button on the map.',
        'اختر الخريطة الأساسية المجانية. الخيار نفسه متاح من زر الطبقات على الخريطة.',
      )}
    >
      <SettingsList>
        <MapStylePicker />
      </SettingsList>
      <Box sx={{ mt: 2 }}>
        <SettingsList>
          <ListItemButton
            data-testid="add-offline-maps"
            onClick={() => router.push('/settings/offline')}
            sx={{ minHeight: SETTINGS_TOUCH_PX + 8 }}
          >
            <ListItemIcon>
              <DownloadIcon sx={{ color: AppPalette.accent }} />
            </ListItemIcon>
            <ListItemText
              primary={l10n.text('Add offline maps', 'إضافة خرائط دون اتصال')}
              slotProps={{ primary: { sx: { color: AppPalette.text, fontWeight: 600 } } }}
            />
            <ChevronRightIcon
              sx={{ color: AppPalette.secondaryText, transform: l10n.isRtl ? 'scaleX(-1)' : undefined }}
            />
          </ListItemButton>
        </SettingsList>
      </Box>
    </SettingsScaffold>
  );
}
