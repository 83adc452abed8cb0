import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppPalette, withOpacity } from '../../../core/theme/app_palette';
import { arabicTypeStyle } from '../../../l10n/arabic_type_style';
import { LAST_REGISTER_STEP } from './register_form_state';

/** Three equal segments; the ones up to the current step are lit. */
export function StepBar({ step }: { step: number }) {
  const segments = LAST_REGISTER_STEP + 1;
  return (
    <Box
      role="progressbar"
      aria-valuemin={1}
      aria-valuemax={segments}
      aria-valuenow={step + 1}
      sx={{ display: 'flex', gap: 1 }}
    >
      {Array.from({ length: segments }, (_, i) => (
        <Box
          key={i}
          data-lit={i <= step}
          sx={{
            flex: 1,
            height: 4,
            borderRadius: 2,
            bgcolor: i <= step ? AppPalette.accent : AppPalette.outline,
            transition: 'background-color 200ms linear',
          }}
        />
      ))}
    </Box>
  );
}

export interface FieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly type?: 'text' | 'tel';
  readonly inputMode?: 'text' | 'tel' | 'email' | 'numeric';
  readonly autoComplete: string;
  /** Shown as dots, without autocorrection turning quotes or dashes into other characters. */
  readonly hidden?: boolean;
  /** Left to right in both languages (addresses, numbers, secrets). */
  readonly ltr?: boolean;
  /** Direction of a field that follows its content. */
  readonly direction?: 'ltr' | 'rtl';
}

/** One filled, single-line input with a floating label. */
export function Field({ label, value, onChange, type, inputMode, autoComplete, hidden, ltr, direction }: FieldProps) {
  const latin = ltr || hidden || inputMode === 'email';
  return (
    <TextField
      variant="filled"
      fullWidth
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      // "email" is kept out of `type`: browsers strip spaces from such inputs, and the typed text is checked as typed.
      type={hidden ? 'password' : (type ?? 'text')}
      slotProps={{
        htmlInput: {
          dir: ltr ? 'ltr' : direction,
          inputMode: inputMode ?? 'text',
          autoComplete,
          ...(latin ? { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false } : {}),
        },
      }}
    />
  );
}

/** The full-width button that does what the current form is for; a ring replaces its label while busy. */
export function MainButton({ busy, children }: { busy: boolean; children: string }) {
  return (
    <Button
      type="submit"
      fullWidth
      variant="contained"
      disableElevation
      disabled={busy}
      aria-label={children}
      aria-busy={busy}
      sx={{
        mt: 0.5,
        minHeight: 50,
        borderRadius: '14px',
        ...arabicTypeStyle(AppPalette.background, 16, 700),
        '&.Mui-disabled': busy
          ? { bgcolor: withOpacity(AppPalette.accent, 0.45), color: AppPalette.background }
          : undefined,
      }}
    >
      {busy ? <CircularProgress size={22} thickness={5} color="inherit" /> : children}
    </Button>
  );
}

/** A quiet text button under the form, for the other ways through the screen. */
export function LinkButton(props: { accent?: boolean; disabled: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <Button
      variant="text"
      disabled={props.disabled}
      onClick={props.onClick}
      sx={{
        ...arabicTypeStyle(props.accent ? AppPalette.accent : AppPalette.secondaryText, 15, 600),
        px: 2,
        borderRadius: '10px',
      }}
    >
      {props.children}
    </Button>
  );
}

/** A line of explanation inside the form. */
export function Note({ children }: { children: string }) {
  return (
    <Typography sx={{ ...arabicTypeStyle(AppPalette.secondaryText, 13.5), lineHeight: 1.5 }}>{children}</Typography>
  );
}
