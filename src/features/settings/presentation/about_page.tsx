/*
 * Renders the static about screen inside the shared settings scaffold: icon, name, version, a
 * description in the current language and the map attributions. The page keeps no state and makes
 * no requests of its own; the localizations hook picks one text of each English and Arabic pair,
 * and the version comes from its own widget. The two credit lines take a separate path, because
 * their Latin text is the same in both languages and has to keep its order in a right-to-left
 * layout.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppVersionText } from '../../../app/widgets/app_version_text';
import { AppPalette } from '../../../core/theme/app_palette';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { leftToRightRun } from '../../../l10n/bidi_isolate';
import { SettingsScaffold } from './widgets/settings_scaffold';

/** The app's own drawing, built with the other assets. */
const APP_ICON = 'assets/branding/app_icon.png';

/** The app icon, name and version, what the app is, and whose data and software draw its maps. */
export function AboutPage({ onBack }: { onBack?: () => void }) {
  // Supplies both the text picker and isRtl, so the wording and the credit handling below follow
  // the same language.
  const l10n = useAppLocalizations();
  // "©" and the Latin names keep their order inside the right-to-left page.
  const credit = (text: string) => (l10n.isRtl ? leftToRightRun(text) : text);
  // The icon's empty alt keeps it away from screen readers, since the heading beneath it already
  // names the app. On the English page credit returns "© OpenMapTiles" unchanged; on the Arabic
  // one the same string goes through leftToRightRun first. Both credit lines share one test id, so
  // a lookup by about-credit finds two elements.
  return (
    <SettingsScaffold screen="about" title={l10n.text('About', 'حول التطبيق')} onBack={onBack}>
      <Box
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5, pt: 2 }}
      >
        <Box
          component="img"
          src={APP_ICON}
          alt=""
          data-testid="about-icon"
          sx={{ height: 96, width: 96, borderRadius: '24px' }}
        />
        <Typography component="h2" variant="h5" sx={{ color: AppPalette.text, fontWeight: 700 }}>
          QAV
        </Typography>
        <AppVersionText style={{ color: AppPalette.accent, fontSize: 16, fontWeight: 700 }} />
        <Typography sx={{ color: AppPalette.text, fontSize: 16, lineHeight: 1.45 }}>
          {l10n.text(
            'QAV is Qavira Navigation. This version opens on Oman and searches places across the GCC. Home, work, favorites, and recent places stay on this device.',
            'QAV هو Qavira Navigation. يفتح هذا الإصدار على عُمان ويبحث عن الأماكن في دول الخليج. المنزل والعمل والمفضلة والأماكن الأخيرة تبقى على هذا الجهاز.',
          )}
        </Typography>
        <Typography sx={{ color: AppPalette.secondaryText, fontSize: 14, lineHeight: 1.45 }}>
          {l10n.text(
            'Streets by OpenFreeMap from OpenStreetMap. Satellite is Sentinel-2 cloudless by EOX. Rendered with MapLibre. No API key.',
            'الشوارع من OpenFreeMap ومصدرها OpenStreetMap. القمر الصناعي صور Sentinel-2 من EOX. العرض عبر MapLibre، بدون مفتاح API.',
          )}
        </Typography>
        <Typography data-testid="about-credit" sx={{ color: AppPalette.secondaryText, fontSize: 14 }}>
          {credit('© OpenStreetMap contributors')}
        </Typography>
        {/* The offline map's tiles follow the OpenMapTiles schema, whose licence asks for this line. */}
        <Typography data-testid="about-credit" sx={{ color: AppPalette.secondaryText, fontSize: 14 }}>
          {credit('© OpenMapTiles')}
        </Typography>
      </Box>
    </SettingsScaffold>
  );
}
