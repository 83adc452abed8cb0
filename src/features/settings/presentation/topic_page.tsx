import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useWatch } from '../../../app/provider_scope';
import { buildSettings } from '../../../core/build_settings';
import { platformProvider } from '../../../core/platform_provider';
import { AppPalette } from '../../../core/theme/app_palette';
import { AppTheme } from '../../../core/theme/app_theme';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { leftToRightRun } from '../../../l10n/bidi_isolate';
import { PRIVACY_HEADINGS, privacyNotice, privacyParagraphs } from '../application/privacy_notice';
import { settingsTopic } from '../application/settings_topics';
import { SETTINGS_TOUCH_PX, SettingsScaffold } from './widgets/settings_scaffold';

const BODY_TEXT = { color: AppPalette.text, fontSize: 16, lineHeight: 1.45 } as const;

/**
 * The privacy notice in the shown language as selectable text, and "Copy notice", which puts the whole
 * notice on the clipboard and says so while the page is still shown. A refused copy is said as such.
 */
function PrivacyBody({ contactEmail }: { contactEmail: string }) {
  const l10n = useAppLocalizations();
  const platform = useWatch(platformProvider);
  const [message, setMessage] = useState<string | undefined>();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const language = l10n.languageCode;
  // In Arabic the address is isolated left to right, so a full stop after it stays after it.
  const address = l10n.isRtl ? leftToRightRun(contactEmail) : contactEmail;
  const copy = async () => {
    const notice = privacyNotice(language, contactEmail);
    let copied = true;
    try {
      await platform.clipboard.writeText(notice);
    } catch {
      copied = false;
    }
    if (!shown.current) return;
    setMessage(
      copied
        ? l10n.text('Notice copied', 'تم نسخ الإشعار')
        : l10n.text('The notice could not be copied', 'تعذّر نسخ الإشعار'),
    );
  };
  return (
    <>
      <Box data-testid="privacy-notice" sx={{ userSelect: 'text', ...BODY_TEXT }}>
        {privacyParagraphs(language, address).map((paragraph, index) => (
          <Typography key={index} sx={{ ...BODY_TEXT, mb: 1.5, fontWeight: PRIVACY_HEADINGS.has(index) ? 700 : 400 }}>
            {paragraph}
          </Typography>
        ))}
      </Box>
      <Button
        fullWidth
        variant="contained"
        color="primary"
        onClick={() => void copy()}
        sx={{ height: SETTINGS_TOUCH_PX, mt: 1 }}
      >
        {l10n.text('Copy notice', 'نسخ الإشعار')}
      </Button>
      <Snackbar
        open={message !== undefined}
        message={message}
        autoHideDuration={4000}
        onClose={() => setMessage(undefined)}
        // Above the tab bar, which the page sits over.
        sx={{ bottom: AppTheme.dark.tabBar.height + 8 }}
      />
    </>
  );
}

/** The settings topic of `id`: its title and text, the privacy notice, or an empty "Settings" page. */
export function TopicPage({ id, onBack }: { id: string; onBack?: () => void }) {
  const l10n = useAppLocalizations();
  const topic = settingsTopic(id);
  const { body } = topic;
  return (
    <SettingsScaffold screen="topic" title={l10n.text(...topic.title)} onBack={onBack}>
      {body.kind === 'text' && <Typography sx={BODY_TEXT}>{l10n.text(...body.text)}</Typography>}
      {body.kind === 'privacy' && <PrivacyBody contactEmail={buildSettings.contactEmail} />}
    </SettingsScaffold>
  );
}
