/*
 * Asks for a Coffra email and password and hands the answer back through a callback. The outer
 * component decides whether the form exists at all, and the inner one holds the typed text in its
 * own state. No request is made here: the buttons and the dismissal call close, either with both
 * fields or with undefined, and the owner is expected to clear pending in response.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AppPalette } from '../../../core/theme/app_palette';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';

/** What the sign-in dialog answers: the typed e-mail and password, or none when cancelled. */
export type CoffraCredentials = { readonly email: string; readonly password: string } | undefined;

/** A pending sign-in dialog: shown while set, closed through `close`. */
export interface PendingSignIn {
  /**
   * Calling this does not hide the dialog by itself; it disappears when the owner sets pending
   * back to undefined.
   */
  readonly close: (answer: CoffraCredentials) => void;
}

/** The Coffra sign-in dialog; its inputs live only while it is open. */
export function CoffraSignInDialog({ pending }: { pending: PendingSignIn | undefined }) {
  // Unmounting the form, instead of switching an open flag, is what discards the typed password:
  // the next sign-in starts from the empty useState values.
  return pending ? <SignInForm pending={pending} /> : null;
}

/**
 * A component of its own so that its state lasts for one sign-in. Here pending is required, which
 * spares the handlers a check for undefined.
 */
function SignInForm({ pending }: { pending: PendingSignIn }) {
  const l10n = useAppLocalizations();
  const t = (english: string, arabic: string) => l10n.text(english, arabic);
  // Passed on as typed, like the password; either may still be an empty string when the sign-in
  // button is pressed.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Serves as heading, accessible name and button label, so a new wording changes all three.
  const title = t('Sign in to Coffra', 'تسجيل الدخول إلى Coffra');
  // Escape and a tap on the backdrop arrive at onClose and give the same answer as the Cancel
  // button. The email input is fixed to left-to-right, because addresses read that way on the
  // Arabic page too.
  return (
    <Dialog open onClose={() => pending.close(undefined)} aria-label={title} fullWidth>
      <DialogTitle sx={{ color: AppPalette.text }}>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: AppPalette.secondaryText, fontSize: 14, mb: 2 }}>
          {t(
            'Use a Coffra email and password. You can add more than one account, such as Tamsor.',
            'استخدم بريد وكلمة مرور Coffra. يمكنك إضافة أكثر من حساب، مثل Tamsor.',
          )}
        </Typography>
        <TextField
          label={t('Email', 'البريد الإلكتروني')}
          type="email"
          autoComplete="email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          fullWidth
          sx={{ mb: 2 }}
          slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'email' } }}
        />
        <TextField
          label={t('Password', 'كلمة المرور')}
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          fullWidth
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => pending.close(undefined)} sx={{ minHeight: 48 }}>
          {t('Cancel', 'إلغاء')}
        </Button>
        <Button variant="contained" onClick={() => pending.close({ email, password })} sx={{ minHeight: 48 }}>
          {title}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
