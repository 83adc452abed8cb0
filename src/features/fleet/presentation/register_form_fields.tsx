/*
 * Draws the inputs of one mode of the registration screen, picked from the form state in a fixed
 * order: the reset form, then sign-in, then the registration step. It keeps no form values itself.
 * Typing leaves through edit, while Back and the fleet size leave through dispatch, and the result
 * returns as new props. The main buttons get just a label and the busy flag, so what a press on
 * them sends is not decided here.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { AppPalette } from '../../../core/theme/app_palette';
import { arabicTypeStyle } from '../../../l10n/arabic_type_style';
import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { textDirectionOf } from '../../../l10n/contains_arabic';
import type { useFleetText } from './fleet_copy';
import {
  FLEET_SIZES,
  type RegisterFormAction,
  type RegisterFormState,
  type RegisterTextField,
} from './register_form_state';
import { Field, MainButton, Note } from './register_widgets';

/**
 * Taken from the hook's return type, so the text function passed in as a prop keeps the same
 * signature as the hook's result.
 */
type Text = ReturnType<typeof useFleetText>;

/** What the form of the current mode draws from and reports to. */
export interface RegisterFormFieldsProps {
  readonly state: RegisterFormState;
  readonly text: Text;
  /**
   * Takes the field first and returns its change handler, so edit('email') can be given to
   * onChange as it stands.
   */
  readonly edit: (field: RegisterTextField) => (value: string) => void;
  readonly dispatch: (action: RegisterFormAction) => void;
}

/** The inputs and buttons of the current mode: reset form, sign-in form, or one registration step. */
export function RegisterFormFields({ state, text, edit, dispatch }: RegisterFormFieldsProps) {
  const l10n = useAppLocalizations();
  // Links the visible caption to the radio group for screen readers. A generated id stays unique
  // even if the form is on the page twice.
  const fleetSizeLabel = useId();
  const busy = state.busy;
  // Shared by the second and third registration steps; the first has no step to return to. It is
  // disabled while a request runs, so the step cannot change under that request.
  const back = (
    <Button
      fullWidth
      variant="outlined"
      color="inherit"
      disabled={busy}
      onClick={() => dispatch({ type: 'back' })}
      sx={{ minHeight: 48, borderRadius: '14px', borderColor: AppPalette.outline, color: AppPalette.text }}
    >
      {text('Back', 'رجوع')}
    </Button>
  );
  // One input for the reset form, sign-in and the second registration step. All three edit
  // state.email, so an address typed in one mode is still there in another. The autofill hint
  // differs: sign-in passes "username", so that a password manager can pair the address with the
  // saved password.
  const email = (autoComplete: string) => (
    <Field
      key="email"
      label={text('Email', 'البريد')}
      value={state.email}
      onChange={edit('email')}
      inputMode="email"
      autoComplete={autoComplete}
      ltr
    />
  );

  // This has to come before the sign-in check, because the reset form is opened from sign-in and
  // signingIn stays true meanwhile; the other way round, the reset form would not appear. Until
  // codeSent is set it asks for the e-mail alone. After that it adds the code and the new
  // password, and the button changes from sending a code to saving.
  if (state.forgot) {
    return (
      <>
        {email('email')}
        {state.codeSent && (
          <>
            <Field
              key="resetCode"
              label={text('Reset code', 'رمز الاستعادة')}
              value={state.resetCode}
              onChange={edit('resetCode')}
              inputMode="numeric"
              autoComplete="one-time-code"
              ltr
            />
            <Field
              key="newPassword"
              label={text('New password', 'كلمة السر الجديدة')}
              value={state.newPassword}
              onChange={edit('newPassword')}
              hidden
              autoComplete="new-password"
              ltr
            />
            <Note>
              {text(
                'The office can read this code on the approval page.',
                'يمكن للمكتب قراءة هذا الرمز في صفحة الموافقة.',
              )}
            </Note>
          </>
        )}
        <MainButton busy={busy}>
          {state.codeSent ? text('Save new password', 'حفظ كلمة السر') : text('Send reset code', 'إرسال رمز الاستعادة')}
        </MainButton>
      </>
    );
  }

  // The password here is the same state value as in the last registration step, so text typed
  // there shows up here. Only the autofill hint differs: "current-password" offers a saved one,
  // "new-password" suggests a fresh one.
  if (state.signingIn) {
    return (
      <>
        {email('username')}
        <Field
          key="password"
          label={text('Password', 'كلمة السر')}
          value={state.password}
          onChange={edit('password')}
          hidden
          autoComplete="current-password"
          ltr
        />
        <MainButton busy={busy}>{text('Sign in', 'دخول')}</MainButton>
      </>
    );
  }

  // Reached only when neither the reset form nor sign-in is active. Steps count from 0.
  switch (state.step) {
    case 0:
      return (
        <>
          <Field
            key="customerName"
            label={text('Customer name', 'اسم العميل')}
            value={state.customerName}
            onChange={edit('customerName')}
            autoComplete="organization"
            direction={textDirectionOf(state.customerName, l10n.isRtl)}
          />
          <Box>
            <Typography id={fleetSizeLabel} sx={{ ...arabicTypeStyle(AppPalette.secondaryText, 14), mb: 1 }}>
              {text('Fleet size', 'حجم الأسطول')}
            </Typography>
            <Box
              role="radiogroup"
              aria-labelledby={fleetSizeLabel}
              sx={{ display: 'grid', gridTemplateColumns: `repeat(${FLEET_SIZES.length}, 1fr)`, gap: 0.75 }}
            >
              {FLEET_SIZES.map((size) => {
                // The sizes are compared as text, so a stored value has to match an entry of
                // FLEET_SIZES exactly; with any other value no chip is marked.
                const chosen = size === state.fleetSize;
                // A chip is not a radio input, so the role and aria-checked carry the choice to
                // screen readers, as the fill does to the eye. The outline and text colours are
                // added to the unchosen chips alone, because on the chosen one they would override
                // its primary colours.
                return (
                  <Chip
                    key={size}
                    role="radio"
                    aria-checked={chosen}
                    // Kept left to right so "100+" does not turn into "+100" in the Arabic layout.
                    label={<span dir="ltr">{size}</span>}
                    clickable
                    color={chosen ? 'primary' : 'default'}
                    variant={chosen ? 'filled' : 'outlined'}
                    onClick={() => dispatch({ type: 'chooseFleetSize', size })}
                    sx={{
                      fontWeight: 600,
                      '& .MuiChip-label': { px: 0.5 },
                      ...(chosen ? {} : { borderColor: AppPalette.outline, color: AppPalette.text }),
                    }}
                  />
                );
              })}
            </Box>
          </Box>
          <MainButton busy={busy}>{text('Continue', 'التالي')}</MainButton>
        </>
      );
    // The direction of the contact name is worked out from the typed text and the layout. The
    // phone and the e-mail are fixed left to right, which keeps the plus of "+968" in front in the
    // Arabic layout.
    case 1:
      return (
        <>
          <Field
            key="contactName"
            label={text('Contact name', 'اسم المسؤول')}
            value={state.contactName}
            onChange={edit('contactName')}
            autoComplete="name"
            direction={textDirectionOf(state.contactName, l10n.isRtl)}
          />
          <Field
            key="phone"
            label={text('Phone', 'الهاتف')}
            value={state.phone}
            onChange={edit('phone')}
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            ltr
          />
          {email('email')}
          <MainButton busy={busy}>{text('Continue', 'التالي')}</MainButton>
          {back}
        </>
      );
    // Draws step 2, and would do the same for any other number that is not 0 or 1. The two
    // passwords are separate values and are not compared here; planSubmit does that when the step
    // is submitted.
    default:
      return (
        <>
          <Field
            key="password"
            label={text('Password', 'كلمة السر')}
            value={state.password}
            onChange={edit('password')}
            hidden
            autoComplete="new-password"
            ltr
          />
          <Field
            key="confirmPassword"
            label={text('Confirm password', 'تأكيد كلمة السر')}
            value={state.confirmPassword}
            onChange={edit('confirmPassword')}
            hidden
            autoComplete="new-password"
            ltr
          />
          <Note>
            {text(
              'An administrator must approve the company before the map opens.',
              'يجب أن يوافق المسؤول قبل أن تُفتح الخريطة.',
            )}
          </Note>
          <MainButton busy={busy}>{text('Submit for approval', 'إرسال للموافقة')}</MainButton>
          {back}
        </>
      );
  }
}
