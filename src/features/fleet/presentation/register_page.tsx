/*
 * Draws the registration, sign-in and password-reset forms and carries out what the main button
 * decides. Inputs and links dispatch actions to the reducer, which holds what is drawn. A submit
 * is first turned into a plan: advancing and refusing are plain dispatches, while a request goes
 * through run, which brackets the call with a started and an ended action. Two refs live outside
 * that state because they must be current between renders: one tells whether the page is still
 * mounted, the other whether a request is under way.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useReducer, useRef, type FormEvent } from 'react';
import { useContainer } from '../../../app/provider_scope';
import { AppPalette, withOpacity } from '../../../core/theme/app_palette';
import { arabicTypeStyle } from '../../../l10n/arabic_type_style';
import { fleetApiProvider, fleetSessionProvider } from '../application/fleet_controller';
import { useFleetText } from './fleet_copy';
import { RegisterFormFields } from './register_form_fields';
import { LinkButton, StepBar } from './register_widgets';
import {
  failureText,
  initialRegisterFormState,
  isSuccessNotice,
  planSubmit,
  registerFormReducer,
  type RegisterRequest,
  type RegisterTextField,
} from './register_form_state';

/** Calm on the dark background and clearly apart from the warning red. */
const SUCCESS_GREEN = '#6FCF97';
/**
 * Used for each notice that is not the success one, so the page's own refusals look the same as
 * failures from the office.
 */
const FAILURE_RED = AppPalette.warning;

/**
 * The screen of a signed-out driver: a company registers in three steps, a known customer signs in, and
 * a forgotten password is reset with a code from the office. It never navigates: a successful sign-in
 * or registration changes the fleet session, and the router moves the driver on.
 */
export function RegisterPage() {
  const container = useContainer();
  const text = useFleetText();
  const [state, dispatch] = useReducer(registerFormReducer, initialRegisterFormState);
  // Answers can arrive after the router replaced the screen; they must not touch a screen that is gone.
  const mounted = useRef(false);
  // Blocks a second request from a double tap that lands before the disabled buttons are drawn.
  const running = useRef(false);

  // The flag is set in the effect and not as the ref's initial value, so it becomes true again if
  // React runs the cleanup and then the effect once more, as Strict Mode does in development.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Maps a request to its call. Registration and sign-in go through the session notifier, because
  // their success must change the session; the two reset requests go straight to the API and leave
  // the session alone. The resolved value is not used, so success simply means that the promise
  // did not reject.
  const send = useCallback(
    (request: RegisterRequest): Promise<unknown> => {
      switch (request.kind) {
        case 'register':
          // The arguments are positional and all strings, so the compiler would not notice two of
          // them swapped.
          return container
            .notifier(fleetSessionProvider.notifier)
            .register(
              request.company,
              request.contactName,
              request.email,
              request.fleetSize,
              request.password,
              request.phone,
            );
        case 'login':
          return container.notifier(fleetSessionProvider.notifier).login(request.email, request.password);
        case 'requestPasswordReset':
          return container.read(fleetApiProvider).requestPasswordReset(request.email);
        case 'resetPassword':
          return container.read(fleetApiProvider).resetPassword(request.code, request.email, request.password);
      }
    },
    [container],
  );

  // Runs one request from start to end and does not reject when it fails: the error becomes a
  // notice. The outcome is dispatched before requestEnded, so the result is already in the state
  // when the buttons are enabled again.
  const run = useCallback(
    async (request: RegisterRequest) => {
      // A ref changes at once, whereas state.busy keeps its old value in handlers created by the
      // previous render.
      if (running.current) return;
      running.current = true;
      dispatch({ type: 'requestStarted' });
      try {
        await send(request);
        if (mounted.current) dispatch({ type: 'requestSucceeded', request: request.kind });
      } catch (error) {
        if (mounted.current) dispatch({ type: 'requestFailed', message: failureText(error) });
      } finally {
        // Cleared whether or not the page is still mounted, and after failures too; otherwise one
        // failed request would block all later ones.
        running.current = false;
        if (mounted.current) dispatch({ type: 'requestEnded' });
      }
    },
    [send],
  );

  // Handles the form's submit event, so the browser's own submission, which would reload the page,
  // has to be prevented first.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (state.busy) return;
    // The plan is computed from the state of the last render, which is what the driver sees. At
    // step 0 with the name 'A' it is a refusal, with 'Acme' an advance.
    const plan = planSubmit(state);
    if (plan.kind === 'send') void run(plan.request);
    else if (plan.kind === 'advance') dispatch({ type: 'advance' });
    else dispatch({ type: 'reject', notice: plan.notice });
  };

  // Takes the field first and returns the handler for its value, so one function serves all the
  // text inputs.
  const edit = (field: RegisterTextField) => (value: string) => dispatch({ type: 'edit', field, value });
  // Both flags are needed: the reset form can be open in either main mode, and the step bar must
  // be hidden there too.
  const registering = !state.signingIn && !state.forgot;
  // The language is chosen while drawing, so a notice follows a change of locale. An empty text
  // hides the line, and the colour is decided from this chosen text.
  const notice = text(state.notice.english, state.notice.arabic);

  return (
    <Box
      data-screen="register"
      sx={{
        minHeight: '100dvh',
        bgcolor: AppPalette.background,
        color: AppPalette.text,
        overflowY: 'auto',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 440,
          px: 3,
          pt: { xs: 7, sm: 10 },
          pb: 5,
          display: 'flex',
          flexDirection: 'column',
          gap: 3,
        }}
      >
        <Box component="header" sx={{ textAlign: 'center' }}>
          <Typography
            component="h1"
            sx={{
              ...arabicTypeStyle(AppPalette.accent, 52, 800),
              letterSpacing: '0.18em',
              textIndent: '0.18em',
              lineHeight: 1.1,
            }}
          >
            QAV
          </Typography>
          <Typography sx={{ ...arabicTypeStyle(AppPalette.secondaryText, 15), mt: 1 }}>
            {text('Qavira Navigation for fleets', 'قافيرا للملاحة للأساطيل')}
          </Typography>
        </Box>

        {registering && <StepBar step={state.step} />}

        <Box
          component="form"
          noValidate
          onSubmit={submit}
          sx={{
            bgcolor: AppPalette.surface,
            border: `1px solid ${withOpacity(AppPalette.outline, 0.7)}`,
            borderRadius: '20px',
            p: { xs: 2, sm: 3 },
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          <RegisterFormFields state={state} text={text} edit={edit} dispatch={dispatch} />
        </Box>

        {notice !== '' && (
          <Typography
            role="status"
            sx={{
              ...arabicTypeStyle(isSuccessNotice(notice) ? SUCCESS_GREEN : FAILURE_RED, 15),
              textAlign: 'center',
              mt: -1,
            }}
          >
            {notice}
          </Typography>
        )}

        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, mt: -1 }}>
          {state.signingIn && !state.forgot && (
            <LinkButton disabled={state.busy} onClick={() => dispatch({ type: 'forgotPassword' })}>
              {text('Forgot password?', 'نسيت كلمة السر؟')}
            </LinkButton>
          )}
          <LinkButton accent disabled={state.busy} onClick={() => dispatch({ type: 'switchMode' })}>
            {state.forgot
              ? text('Back to sign in', 'العودة للدخول')
              : state.signingIn
                ? text('New customer? Register', 'عميل جديد؟ سجّل')
                : text('Already registered? Sign in', 'مسجّل من قبل؟ ادخل')}
          </LinkButton>
        </Box>
      </Box>
    </Box>
  );
}
