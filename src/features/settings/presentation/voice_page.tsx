/*
 * Lists the speech voices that can be chosen, stores the one tapped and lets it speak. The voices
 * come from the speech engine into local state, on mount and on each return to the foreground,
 * while the current id comes from the app preferences, so the check mark follows the stored
 * setting and not the tap. A tap runs through choose, which either starts the installer or saves
 * the id and then speaks, in that order. The rows are built anew at each render from the fixed
 * default, the loaded voices and, when needed, the download row.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import DownloadIcon from '@mui/icons-material/Download';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { voiceServiceProvider } from '../../../app/providers';
import { useContainer, useNotifier, useSelect, useWatch } from '../../../app/provider_scope';
import { platformProvider } from '../../../core/platform_provider';
import { appPreferencesProvider } from '../../../data/preferences/app_preferences';
import { AppPalette } from '../../../core/theme/app_palette';
import { INSTALL_SPEECH_DATA_ACTION } from '../../../platform/types/speech_engine';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import {
  deviceVoices,
  DOWNLOAD_ARABIC_VOICE,
  PHONE_DEFAULT_VOICE,
  VoiceChoice,
  voiceListHasArabic,
} from '../application/voice_catalog';
import { SETTINGS_TOUCH_PX } from './widgets/settings_scaffold';

/** The sentence a chosen voice says, so the driver hears it at once. */
const TEST_SENTENCE = Object.freeze({ en: 'Continue straight', ar: 'تابع مباشرة' });

/**
 * The phone's Arabic and English voices, best first, under "Phone default"; a tap chooses one and
 * plays a test sentence. Without any Arabic voice the list ends with a row that opens the speech
 * engine's installer. The list is read again every time the app comes back to the foreground, since
 * the driver may return from that installer.
 */
export function VoicePage({ onBack }: { onBack?: () => void }) {
  const l10n = useAppLocalizations();
  const container = useContainer();
  const platform = useWatch(platformProvider);
  // Compared with the row ids to place the check mark; a stored id that no row carries leaves the
  // list without one.
  const voiceId = useSelect(appPreferencesProvider, (settings) => settings.voiceId);
  const preferences = useNotifier(appPreferencesProvider.notifier);
  // Empty until the first read ends, so the page opens with the default and the download row and
  // the voices join them later.
  const [voices, setVoices] = useState<readonly VoiceChoice[]>([]);
  // Number of the latest read. A ref, because counting must not cause a render and the count has
  // to outlast a rerun of the effect.
  const loads = useRef(0);

  useEffect(() => {
    let shown = true;
    const load = () => {
      // A slow read must not replace the list of a later one.
      const turn = ++loads.current;
      // If the read at mount is turn 1 and a resume starts turn 2, a late answer to turn 1 finds
      // the counter at 2 and is dropped. The shown flag does the same for answers that arrive
      // after the cleanup.
      void deviceVoices(platform.speech).then((list) => {
        if (shown && turn === loads.current) setVoices(list);
      });
    };
    load();
    const stopListening = platform.lifecycle.onResume(load);
    return () => {
      shown = false;
      stopListening();
    };
  }, [platform]);

  // Handles a tap on any row. The language of the sentence follows the voice and not the
  // interface: 'ar-XA|ar-xa-x-arz-local' starts with "ar" and gets the Arabic one, and an id with
  // another start gets the English one.
  const choose = async (id: string) => {
    // This id stands for an action, not a voice, so it must leave here before it could be saved as
    // the setting.
    if (id === DOWNLOAD_ARABIC_VOICE) {
      // A failed start is swallowed and the page stays as it is; after a successful one the resume
      // listener reads the voices again.
      await platform.intents.startAction(INSTALL_SPEECH_DATA_ACTION).catch(() => false);
      return;
    }
    try {
      await preferences.setVoice(id);
    } catch {
      // When saving failed the setting has not been changed by this tap, so speaking now would
      // present another voice as the chosen one.
      return;
    }
    // Read after the change: the new setting has given a new voice.
    const sentence = id.toLowerCase().startsWith('ar') ? TEST_SENTENCE.ar : TEST_SENTENCE.en;
    await container.read(voiceServiceProvider).speak(sentence);
  };

  const rows: VoiceChoice[] = [
    new VoiceChoice(PHONE_DEFAULT_VOICE, l10n.text('Phone default', 'صوت الهاتف')),
    ...voices,
  ];
  // Pushes onto the array made in this render, so the voices held in state are not altered.
  if (!voiceListHasArabic(voices)) {
    rows.push(new VoiceChoice(DOWNLOAD_ARABIC_VOICE, l10n.text('Download Arabic voice', 'تنزيل الصوت العربي')));
  }

  // The row id serves as React key, as data-voice and as the argument of choose, so ids must be
  // unique in the list. The download row has its own icon where the others may have a check mark,
  // so it cannot appear as the current choice.
  return (
    <Box data-screen="voice" sx={{ minHeight: '100%', bgcolor: AppPalette.background }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: AppPalette.surface, color: AppPalette.text }}>
        <Toolbar>
          {onBack && (
            <IconButton
              edge="start"
              color="inherit"
              onClick={onBack}
              aria-label={l10n.text('Back', 'رجوع')}
              sx={{ width: SETTINGS_TOUCH_PX, height: SETTINGS_TOUCH_PX }}
            >
              <ArrowBackIcon sx={{ transform: l10n.isRtl ? 'scaleX(-1)' : undefined }} />
            </IconButton>
          )}
          <Typography variant="h6" component="h1" sx={{ fontWeight: 600 }}>
            {l10n.text('Voice', 'الصوت')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2 }}>
        <Typography sx={{ color: AppPalette.secondaryText, fontSize: 13, mb: 2 }}>
          {l10n.text(
            'Clear Google voices first (same style as Maps). Offline voices marked clear are best for driving. Download Arabic if it is missing.',
            'نبدأ بالأصوات الواضحة من Google (مثل الخرائط). الصوت غير المتصل المميز بـ clear أفضل أثناء القيادة. نزّل العربية إن لم تظهر.',
          )}
        </Typography>
        <List sx={{ bgcolor: AppPalette.surface, borderRadius: 3 }}>
          {rows.map((row) => (
            <ListItemButton key={row.id} data-voice={row.id} onClick={() => void choose(row.id)}>
              <ListItemText primary={row.label} slotProps={{ primary: { sx: { color: AppPalette.text } } }} />
              {row.id === DOWNLOAD_ARABIC_VOICE ? (
                <DownloadIcon data-testid="voice-download" sx={{ color: AppPalette.accent }} />
              ) : (
                row.id === voiceId && <CheckIcon data-testid="voice-check" sx={{ color: AppPalette.accent }} />
              )}
            </ListItemButton>
          ))}
        </List>
      </Box>
    </Box>
  );
}
