import CloseIcon from '@mui/icons-material/Close';
import MicIcon from '@mui/icons-material/Mic';
import MicNoneIcon from '@mui/icons-material/MicNone';
import PersonOutlineIcon from '@mui/icons-material/AccountCircleOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import type { KeyboardEvent, MouseEvent } from 'react';
import { AppPalette, withOpacity } from '../../../core/theme/app_palette';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { textDirectionOf } from '../../../l10n/contains_arabic';

/** The bar's height; the shortcut tiles below line up with it. */
const BAR_HEIGHT = 52;
const ICON_SIZE = 32;
const APP_ICON = 'assets/branding/app_icon.png';

/** Keeps the field's keyboard focus when a control beside it is pressed, as a phone's field does. */
export const keepFieldFocus = (event: MouseEvent) => event.preventDefault();

/**
 * The search bar at the top of the map: the app icon, the field, a spinner while searching or else a
 * clear button once something is typed, the microphone and the profile button.
 *
 * The field writes right to left as soon as it holds an Arabic letter, left to right for any other
 * text, and when empty follows the interface language.
 */
export function MapSearchBar(props: {
  text: string;
  onProfile: () => void;
  /** Voice search; the microphone shows only where it exists. */
  onVoice?: () => void;
  onChanged: (text: string) => void;
  onSubmitted: (text: string) => void;
  onFocusChange: (hasFocus: boolean) => void;
  busy: boolean;
  listening: boolean;
}) {
  const l10n = useAppLocalizations();
  const t = (english: string, arabic: string) => l10n.text(english, arabic);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    props.onSubmitted(props.text);
    // The keyboard's search action puts the keyboard away, as it does on the phone.
    event.currentTarget.blur();
  };
  return (
    <Box
      role="search"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        height: BAR_HEIGHT,
        paddingInlineStart: 1.25,
        paddingInlineEnd: 0.5,
        borderRadius: `${BAR_HEIGHT / 2}px`,
        bgcolor: withOpacity(AppPalette.surface, 0.96),
        border: `1px solid ${AppPalette.outline}`,
        boxShadow: '0 2px 10px rgba(0,0,0,0.35)',
      }}
    >
      <Box
        component="img"
        src={APP_ICON}
        alt=""
        sx={{ width: ICON_SIZE, height: ICON_SIZE, borderRadius: '8px', flexShrink: 0 }}
      />
      <InputBase
        value={props.text}
        placeholder={t('Search here', 'ابحث هنا')}
        onChange={(event) => props.onChanged(event.target.value)}
        onFocus={() => props.onFocusChange(true)}
        onBlur={() => props.onFocusChange(false)}
        onKeyDown={onKeyDown}
        inputProps={{
          'aria-label': t('Search here', 'ابحث هنا'),
          dir: textDirectionOf(props.text, l10n.isRtl),
          enterKeyHint: 'search',
          autoComplete: 'off',
          spellCheck: false,
        }}
        sx={{ flex: 1, minWidth: 0, color: AppPalette.text, fontSize: 16 }}
      />
      {props.busy ? (
        <CircularProgress
          size={18}
          thickness={4}
          aria-label={t('Searching the GCC', 'جارٍ البحث في الخليج')}
          sx={{ mx: 1 }}
        />
      ) : (
        props.text !== '' && (
          <Tooltip title={t('Remove', 'إزالة')}>
            <IconButton
              aria-label={t('Remove', 'إزالة')}
              onMouseDown={keepFieldFocus}
              onClick={() => props.onChanged('')}
              sx={{ color: AppPalette.secondaryText }}
            >
              <CloseIcon />
            </IconButton>
          </Tooltip>
        )
      )}
      {props.onVoice && (
        <Tooltip title={t('Voice search', 'بحث صوتي')}>
          <IconButton
            aria-label={t('Voice search', 'بحث صوتي')}
            aria-pressed={props.listening}
            onClick={props.onVoice}
            sx={{ color: props.listening ? AppPalette.accent : AppPalette.text }}
          >
            {props.listening ? <MicIcon /> : <MicNoneIcon />}
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title={t('Profile and settings', 'الملف الشخصي والإعدادات')}>
        <IconButton
          aria-label={t('Profile and settings', 'الملف الشخصي والإعدادات')}
          onClick={props.onProfile}
          sx={{ color: AppPalette.text }}
        >
          <PersonOutlineIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
