/*
 * Draws a read-only settings screen about the map data kept on the phone. Two watched providers
 * feed `packStatusLine` together with the language code, and the status it returns decides what
 * the bottom of the page shows: a progress bar or one line of text. The country rows come from an
 * imported list and have a fixed check mark, so they look the same whatever state the providers
 * are in.
 */
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import PublicIcon from '@mui/icons-material/Public';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { omanPackProvider, sygicCatalogProvider } from '../../../app/providers';
import { useWatch } from '../../../app/provider_scope';
import { AppPalette } from '../../../core/theme/app_palette';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { PACK_COUNTRIES, packStatusLine } from '../application/oman_pack_status';
import { SETTINGS_TOUCH_PX, SettingsScaffold } from './widgets/settings_scaffold';
import { SettingsList } from './widgets/settings_list';

/**
 * What the phone holds for driving without a connection: the six countries, all added with the app,
 * and a status line that follows the speed-camera pack. Read only: the rows do nothing when tapped.
 */
export function OmanPackPage({ onBack }: { onBack?: () => void }) {
  const l10n = useAppLocalizations();
  // Watched rather than read once, so a change of the pack renders the page again and the bar can
  // give way to the text while the page is open.
  const pack = useWatch(omanPackProvider);
  // Just the number of places goes into the status, not the places themselves.
  const catalogPlaces = useWatch(sygicCatalogProvider).length;
  // Worked out again on each render, so there is no local copy that could go stale. When `kind` is
  // 'loading' the JSX shows the bar; for any other kind it reads `status.text`, so every other
  // kind has to carry a text.
  const status = packStatusLine(pack, catalogPlaces, l10n.languageCode);
  // The English country name is both the React key and `data-country` in either language, so the
  // names must be unique, and selectors on that attribute keep working when the page is in Arabic.
  return (
    <SettingsScaffold
      screen="offline"
      title={l10n.text('Offline maps', 'الخرائط دون اتصال')}
      onBack={onBack}
      hint={l10n.text(
        'Driving roads for Oman and the UAE are stored on this phone, so a place there can be routed with no connection. Places, cameras, and speed limits for the GCC are stored too. The satellite picture still needs the internet.',
        'طرق القيادة في عُمان والإمارات محفوظة على هذا الهاتف، فيمكن التوجيه إلى مكان هناك دون اتصال. الأماكن والكاميرات وحدود السرعة للخليج محفوظة أيضًا. صورة القمر الصناعي تحتاج إلى الإنترنت.',
      )}
    >
      <SettingsList label={l10n.text('Offline maps', 'الخرائط دون اتصال')}>
        {PACK_COUNTRIES.map(([english, arabic]) => (
          <ListItem key={english} data-country={english} sx={{ minHeight: SETTINGS_TOUCH_PX + 8 }}>
            <ListItemIcon sx={{ color: AppPalette.text }}>
              <PublicIcon />
            </ListItemIcon>
            <ListItemText
              primary={l10n.text(english, arabic)}
              slotProps={{ primary: { sx: { color: AppPalette.text, fontWeight: 600 } } }}
            />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: AppPalette.accent, flexShrink: 0 }}>
              <CheckCircleOutlineIcon fontSize="small" />
              <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
                {l10n.text('Already added', 'مضافة بالفعل')}
              </Typography>
            </Box>
          </ListItem>
        ))}
      </SettingsList>
      <Typography sx={{ color: AppPalette.secondaryText, fontSize: 14, mt: 2 }}>
        {l10n.text(
          'Without internet, QAV draws the Oman and UAE roads stored on the phone and routes along them. Satellite and live traffic need a connection.',
          'دون إنترنت يرسم التطبيق طرق عُمان والإمارات المحفوظة على الهاتف ويسلكها. القمر الصناعي والازدحام يحتاجان إلى اتصال.',
        )}
      </Typography>
      <Box data-testid="pack-status" sx={{ mt: 2 }}>
        {status.kind === 'loading' ? (
          <LinearProgress aria-label={l10n.text('Loading', 'جارٍ التحميل')} sx={{ height: 3, borderRadius: 2 }} />
        ) : (
          <Typography sx={{ color: AppPalette.text, fontSize: 15 }}>{status.text}</Typography>
        )}
      </Box>
    </SettingsScaffold>
  );
}
