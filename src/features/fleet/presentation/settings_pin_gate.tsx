import BackspaceIcon from '@mui/icons-material/Backspace';
import LockIcon from '@mui/icons-material/Lock';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { useNotifier, useWatch } from '../../../app/provider_scope';
import { platformProvider } from '../../../core/platform_provider';
import { AppPalette } from '../../../core/theme/app_palette';
import { sharedPreferencesProvider } from '../../../data/preferences/app_preferences';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { SETTINGS_PIN_KEY, settingsUnlockedProvider } from '../application/fleet_controller';
import {
  emptyPinPad,
  pinEntryDots,
  pinPadTitle,
  pressDelete,
  pressDigit,
  type PinPadState,
  type PinPadTitle,
} from '../application/settings_pin_pad';

/** A key of the pad: large enough for a thumb, with room between keys. */
const KEY_PX = 72;

/**
 * "Wrong PIN" in red: the palette's warning red (#E23B3B) reads at only 3.6:1 on the page background,
 * so the line takes a lighter red that keeps its text above 4.5:1.
 */
const WRONG_PIN_RED = '#FF6B6B';

const TITLES: Readonly<Record<PinPadTitle, readonly [string, string]>> = {
  enter: ['Enter the settings PIN', 'أدخل رقم الإعدادات'],
  again: ['Type the PIN again', 'أعد كتابة الرقم'],
  choose: ['Choose a 4-digit PIN for settings', 'اختر رقمًا من 4 خانات للإعدادات'],
};

/** Key rows as on a phone: the blank place stays blank. */
const KEY_ROWS: readonly (readonly (string | 'blank' | 'delete')[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['blank', '0', 'delete'],
];

function PadKey({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onPress}
      sx={{
        width: KEY_PX,
        height: KEY_PX,
        borderRadius: '50%',
        bgcolor: AppPalette.surface,
        color: AppPalette.text,
        fontSize: 28,
        fontWeight: 600,
        border: `1px solid ${AppPalette.outline}`,
      }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * The PIN pad: a lock, the title, the entry line, "Wrong PIN" when set, and the keypad. The stored
 * digest is read on every draw and every key, so a PIN chosen elsewhere in this run counts at once.
 */
function SettingsPinPad() {
  const l10n = useAppLocalizations();
  const store = useWatch(sharedPreferencesProvider);
  const platform = useWatch(platformProvider);
  const unlock = useNotifier(settingsUnlockedProvider.notifier);
  const [state, setState] = useState<PinPadState>(emptyPinPad);
  // Keys are taken one at a time from the latest state, however quickly they come.
  const latest = useRef(state);
  const storedDigest = () => store.getString(SETTINGS_PIN_KEY) ?? '';

  const show = (next: PinPadState) => {
    latest.current = next;
    setState(next);
  };

  const digit = (key: string) => {
    const step = pressDigit(latest.current, key, storedDigest());
    show(step.state);
    switch (step.effect.kind) {
      case 'none':
        return;
      case 'unlock':
        unlock.unlock();
        return;
      case 'wrongPulse':
        void platform.haptics.heavyPulse().catch(() => undefined);
        return;
      case 'storeAndUnlock':
        // The digest is stored before the settings open; a refused write starts the choice over.
        store.setString(SETTINGS_PIN_KEY, step.effect.digest).then(
          () => unlock.unlock(),
          () => show(emptyPinPad),
        );
        return;
    }
  };

  const title = TITLES[pinPadTitle(state, storedDigest())];
  return (
    <Box
      data-testid="settings-pin-pad"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, pt: 6, px: 2 }}
    >
      <LockIcon sx={{ fontSize: 48, color: AppPalette.accent }} />
      <Typography component="h1" variant="h6" sx={{ color: AppPalette.text, fontWeight: 600, textAlign: 'center' }}>
        {l10n.text(...title)}
      </Typography>
      <Typography
        data-testid="pin-entry"
        aria-label={l10n.text(`${state.entered.length} of 4 digits`, `${state.entered.length} من 4 خانات`)}
        sx={{ color: AppPalette.text, fontSize: 36, letterSpacing: '0.4em', direction: 'ltr', lineHeight: 1 }}
      >
        {pinEntryDots(state)}
      </Typography>
      {/* The line keeps its height while empty, so the keypad does not jump under the thumb. */}
      <Typography role="status" sx={{ color: WRONG_PIN_RED, fontWeight: 600, minHeight: 24 }}>
        {state.wrong ? l10n.text('Wrong PIN', 'الرقم غير صحيح') : ''}
      </Typography>
      {/* Digits keep the phone's order in both languages. */}
      <Box dir="ltr" sx={{ display: 'grid', gridTemplateColumns: `repeat(3, ${KEY_PX}px)`, gap: 2 }}>
        {KEY_ROWS.flat().map((key, index) => {
          if (key === 'blank') return <Box key={index} sx={{ width: KEY_PX, height: KEY_PX }} />;
          if (key === 'delete') {
            return (
              <PadKey key={index} label={l10n.text('Delete', 'حذف')} onPress={() => show(pressDelete(latest.current))}>
                <BackspaceIcon />
              </PadKey>
            );
          }
          return (
            <PadKey key={index} label={key} onPress={() => digit(key)}>
              {key}
            </PadKey>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Shows `children` once the settings PIN was entered in this run of the app, the PIN pad until then.
 * Every settings page sits behind it, not only the hub, so an address typed or linked straight to a
 * page asks for the PIN too; `screen` marks the page the pad stands in for.
 */
export function SettingsPinGate({ children, screen }: { children: ReactNode; screen?: string }) {
  const unlocked = useWatch(settingsUnlockedProvider);
  if (unlocked) return <>{children}</>;
  if (screen === undefined) return <SettingsPinPad />;
  return (
    <Box data-screen={screen} sx={{ minHeight: '100%', bgcolor: AppPalette.background }}>
      <SettingsPinPad />
    </Box>
  );
}
