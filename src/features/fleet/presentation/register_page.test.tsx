// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { muiThemeFor } from '../../../app/mui_theme';
import { ProviderScope } from '../../../app/provider_scope';
import { AsyncValue } from '../../../core/container/async_value';
import { ProviderContainer } from '../../../core/container/container';
import { overrideWith, overrideWithValue } from '../../../core/container/provider';
import { FetchHttpClient } from '../../../core/http/fetch_http_client';
import { platformProvider } from '../../../core/platform_provider';
import { sharedPreferencesProvider } from '../../../data/preferences/app_preferences';
import { AppLocalizationsScope } from '../../../l10n/app_localizations_scope';
import { FakeFleetOffice, type OfficeReply } from '../../../test_support/fake_fleet_office';
import { FakePlatform } from '../../../test_support/fake_platform';
import { MemoryPreferenceStore } from '../../../test_support/memory_preference_store';
import { fleetApiProvider, fleetSessionProvider } from '../application/fleet_controller';
import { FleetApi } from '../data/fleet_api';
import { FleetPhase } from '../domain/fleet_state';
import { RegisterPage } from './register_page';

/**
 * Both are shared by the hooks and the helpers below. The office is replaced before each test,
 * whereas the container is assigned by showPage, so a test has no usable container until it has
 * called that.
 */
let office: FakeFleetOffice;
let container: ProviderContainer;

beforeEach(async () => {
  office = await FakeFleetOffice.start();
});

// The order runs from the outside in: the page is unmounted before the container it reads from is
// disposed, and the office closes last, once nothing on the page can still call it.
afterEach(async () => {
  cleanup();
  // The optional call covers a run in which showPage was never reached, for instance when starting
  // the office failed before the first test; the variable then still holds undefined despite its
  // declared type.
  container?.dispose();
  await office.close();
});

/**
 * Renders the page over a real FleetApi and fetch client pointed at the fake office, so the
 * request bodies compared below are the ones that went through the HTTP layer. Preferences and
 * platform are in-memory fakes sharing one store. The locale also picks the theme direction.
 * Answers may be set before or after this call, as long as they precede the press that sends.
 */
function showPage(locale: 'en' | 'ar' = 'en') {
  const preferences = new MemoryPreferenceStore();
  container = new ProviderContainer({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, preferences),
      overrideWithValue(platformProvider, new FakePlatform({ preferences })),
      overrideWith(fleetApiProvider, (ref) => {
        // The client belongs to the container: the close is registered with its disposal, so tests
        // do not close it themselves.
        const api = new FleetApi(office.baseUrl, new FetchHttpClient());
        ref.onDispose(() => api.close());
        return api;
      }),
    ],
  });
  render(
    <ProviderScope container={container}>
      <AppLocalizationsScope locale={locale}>
        <ThemeProvider theme={muiThemeFor(locale === 'ar' ? 'rtl' : 'ltr')}>
          <RegisterPage />
        </ThemeProvider>
      </AppLocalizationsScope>
    </ProviderScope>,
  );
}

/**
 * Sent bodies are compared as strings, so the key order in an expected object matters as much as
 * its values.
 */
const json = (value: unknown) => JSON.stringify(value);
/**
 * The lookup throws when no input carries exactly this label, so reading a field also proves that
 * it is on screen. 'Password' does not match 'Confirm password'.
 */
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one event instead of typing key by key. Setting the value an input
 * already has triggers no React change.
 */
const type = (label: string, value: string) => fireEvent.change(input(label), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * The page draws no status element for an empty notice, so a missing element is read as an empty
 * string.
 */
const notice = () => screen.queryByRole('status')?.textContent ?? '';
/**
 * The first step lights one segment, so the count is the state's step plus one: 2 means step 1.
 */
const litSegments = () => document.querySelectorAll('[data-lit="true"]').length;
/**
 * Returns the bodies of all requests to the path, so comparing with a one-element array also
 * proves that nothing was sent twice.
 */
const bodiesTo = (path: string) => office.requests.filter((r) => r.path === path).map((r) => r.body);
const colourOf = (element: Element) => getComputedStyle(element).color;
const RED = 'rgb(226, 59, 59)';
/**
 * The computed-style form of the page's #6FCF97: 6F is 111, CF is 207 and 97 is 151.
 */
const GREEN = 'rgb(111, 207, 151)';

describe('registering a company in three steps', () => {
  it('checks each step, keeps what was typed and sends the exact registration', async () => {
    office.answer('register.php', { status: 201, body: json({ token: 'tok-1', status: 'pending', company: 'Acme' }) });
    showPage();
    expect(document.querySelector('[data-screen="register"]')).toBeTruthy();
    expect(litSegments()).toBe(1);
    expect(screen.getByRole('radio', { name: '1' }).getAttribute('aria-checked')).toBe('true');

    // Trimmed, this is one character, below the minimum of two, so the step is refused although
    // three characters were typed.
    type('Customer name', ' A ');
    press('Continue');
    expect(notice()).toBe('Enter the customer name');
    expect(colourOf(screen.getByRole('status'))).toBe(RED);
    expect(screen.queryByLabelText('Contact name')).toBeNull();

    type('Customer name', '  Acme Haulage ');
    fireEvent.click(screen.getByRole('radio', { name: '21-100' }));
    expect(screen.getByRole('radio', { name: '21-100' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByRole('radio', { name: '1' }).getAttribute('aria-checked')).toBe('false');
    press('Continue');
    expect(notice()).toBe('');
    expect(litSegments()).toBe(2);

    type('Contact name', ' Salim ');
    // Seven characters as typed but five once trimmed, and the step needs six. Name and e-mail are
    // valid here, so the phone alone causes the refusal.
    type('Phone', ' 12345 ');
    type('Email', ' ops@acme.om ');
    press('Continue');
    expect(notice()).toBe('Enter a name, phone, and email');
    type('Phone', ' +96890000000 ');
    press('Continue');
    expect(litSegments()).toBe(3);
    expect(screen.getByText('An administrator must approve the company before the map opens.')).toBeTruthy();

    // The password has 11 characters and the confirmation 10, lacking the final space. Both are
    // long enough, so the refusal shows that they are compared untrimmed.
    type('Password', ' pass word ');
    type('Confirm password', ' pass word');
    press('Submit for approval');
    expect(notice()).toBe('Use 8 characters, and type the password twice the same way');

    // Going back from step 2 to step 1 leaves the inputs in the state, and Continue then passes
    // again on the same values, padding included.
    press('Back');
    expect(input('Contact name').value).toBe(' Salim ');
    expect(input('Email').value).toBe(' ops@acme.om ');
    press('Continue');
    expect(input('Password').value).toBe(' pass word ');
    type('Confirm password', ' pass word ');
    // Up to here the refusals and step changes were decided on the page; the office hears nothing
    // before the last step passes.
    expect(office.requests).toEqual([]);

    press('Submit for approval');
    await waitFor(() => expect(AsyncValue.dataOrUndefined(container.read(fleetSessionProvider))?.token).toBe('tok-1'));
    // Company, contact, phone and e-mail arrive trimmed, while the password keeps its outer
    // spaces.
    expect(bodiesTo('register.php')).toEqual([
      json({
        company: 'Acme Haulage',
        fleetSize: '21-100',
        contactName: 'Salim',
        phone: '+96890000000',
        email: 'ops@acme.om',
        password: ' pass word ',
      }),
    ]);
    expect(AsyncValue.dataOrUndefined(container.read(fleetSessionProvider))?.phase).toBe(FleetPhase.pending);
    // The router moves the driver on; the screen itself stays put and shows nothing.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Submit for approval' }).hasAttribute('disabled')).toBe(false),
    );
    expect(notice()).toBe('');
  });

  it('shows the office refusal and leaves the driver on the last step to retry', async () => {
    office.answer('register.php', { status: 409, body: json({ error: 'That e-mail is already registered' }) });
    showPage();
    type('Customer name', 'Acme');
    press('Continue');
    type('Contact name', 'Salim');
    type('Phone', '+96890000000');
    type('Email', 'ops@acme.om');
    press('Continue');
    type('Password', 'secret12');
    type('Confirm password', 'secret12');
    press('Submit for approval');
    await waitFor(() => expect(notice()).toBe('That e-mail is already registered'));
    expect(input('Password').value).toBe('secret12');
    // Three lit segments mean step 2, so a retry needs no more than another press of the button.
    expect(litSegments()).toBe(3);
  });
});

describe('signing in', () => {
  // Columns: case name, typed e-mail, typed password, office reply, e-mail sent, password sent,
  // notice shown. The last row replies without a body, so its notice is the text of the error
  // thrown below the page.
  it.each<[string, string, string, OfficeReply, string, string, string]>([
    ['empty inputs', '', '', { status: 401, body: json({ error: 'Unknown e-mail' }) }, '', '', 'Unknown e-mail'],
    [
      'padded inputs',
      '  ops@acme.om ',
      ' pass word ',
      { status: 403, body: json({ error: 'Wrong password' }) },
      'ops@acme.om',
      ' pass word ',
      'Wrong password',
    ],
    [
      'a refusal without text',
      'ops@acme.om',
      'x',
      { status: 500 },
      'ops@acme.om',
      'x',
      'The fleet office refused that',
    ],
  ])(
    'sends %s as the office expects and shows its answer',
    async (_, email, password, reply, sentEmail, sentPassword, shown) => {
      office.answer('login.php', reply);
      showPage();
      press('Already registered? Sign in');
      // Sign-in has no steps, and no request is running yet, so nothing may report progress.
      expect(screen.queryByRole('progressbar')).toBeNull();
      type('Email', email);
      type('Password', password);
      press('Sign in');
      await waitFor(() => expect(notice()).toBe(shown));
      expect(colourOf(screen.getByRole('status'))).toBe(RED);
      // Even the empty inputs produce a request, because sign-in is not checked on the page.
      expect(bodiesTo('login.php')).toEqual([json({ email: sentEmail, password: sentPassword })]);
      // Trimming applies to the request alone; the input still shows the padding that was typed.
      expect(input('Email').value).toBe(email);
      expect(input('Password').value).toBe(password);
    },
  );

  it('moves between the modes without losing the inputs or the registration step', () => {
    showPage();
    type('Customer name', 'Acme');
    press('Continue');
    type('Email', 'ops@acme.om');
    type('Phone', '+96890000000');
    // The contact name is still empty, so the page stays on step 1 with a notice, which the mode
    // switch below must clear.
    press('Continue');
    expect(notice()).toBe('Enter a name, phone, and email');

    press('Already registered? Sign in');
    expect(notice()).toBe('');
    expect(input('Email').value).toBe('ops@acme.om');
    press('New customer? Register');
    // Two segments again: the step survived the visit to sign-in.
    expect(litSegments()).toBe(2);
    expect(input('Phone').value).toBe('+96890000000');
  });
});

describe('resetting a forgotten password', () => {
  it('sends a code, saves the new password and returns to sign-in with the green notice', async () => {
    office.answer('forgot.php', { status: 200 });
    office.answer('reset.php', { status: 200 });
    showPage();
    press('Already registered? Sign in');
    // It has no @, so the reset form will refuse it. The old password is typed so that its
    // clearing after the reset can be seen.
    type('Email', 'ops.acme.om');
    type('Password', 'old password');
    press('Forgot password?');
    expect(input('Email').value).toBe('ops.acme.om');
    expect(screen.queryByLabelText('Reset code')).toBeNull();

    press('Send reset code');
    expect(notice()).toBe('Enter the email used to register');
    type('Email', ' ops@acme.om');
    press('Send reset code');
    // The code input appears after the office has accepted the request, so waiting for it also
    // waits for the reply.
    await waitFor(() => expect(screen.getByLabelText('Reset code')).toBeTruthy());
    expect(bodiesTo('forgot.php')).toEqual([json({ email: 'ops@acme.om' })]);
    expect(notice()).toBe('');
    expect(screen.getByText('The office can read this code on the approval page.')).toBeTruthy();

    // The trimmed code has three characters and four are needed; the new password has ten, so the
    // code is the sole cause. With ' 4821 ' the same form is sent, as 4821.
    type('Reset code', ' 482 ');
    type('New password', 'new secret');
    press('Save new password');
    expect(notice()).toBe('Enter the code and a new password of 8 characters');
    type('Reset code', ' 4821 ');
    press('Save new password');

    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy());
    expect(bodiesTo('reset.php')).toEqual([json({ email: 'ops@acme.om', code: '4821', password: 'new secret' })]);
    // The old password is cleared because it no longer applies, while the e-mail stays as typed,
    // ready for the next sign-in.
    expect(input('Password').value).toBe('');
    expect(input('Email').value).toBe(' ops@acme.om');
    expect(notice()).toBe('Password saved. Sign in with the new one.');
    expect(colourOf(screen.getByRole('status'))).toBe(GREEN);
  });

  it('keeps the reset form and its inputs when the office refuses the code', async () => {
    office.answer('forgot.php', { status: 200 });
    office.answer('reset.php', { status: 400 });
    showPage();
    press('Already registered? Sign in');
    press('Forgot password?');
    type('Email', 'ops@acme.om');
    press('Send reset code');
    await waitFor(() => expect(screen.getByLabelText('Reset code')).toBeTruthy());
    type('Reset code', '9999');
    type('New password', 'new secret');
    press('Save new password');
    await waitFor(() => expect(notice()).toBe('That reset code was not accepted'));
    expect(input('Reset code').value).toBe('9999');

    // Sign-in mode was on before the reset form opened, and leaving the form keeps that mode
    // instead of swapping to registration.
    press('Back to sign in');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
    expect(screen.queryByLabelText('Reset code')).toBeNull();
    expect(notice()).toBe('');
  });
});

// Each helper here leaves the page one press away from a valid request, so the shared test can
// press the main button and catch the page while it waits.
describe('while a request runs', () => {
  const registrationStepTwo = () => {
    type('Customer name', 'Acme');
    press('Continue');
    type('Contact name', 'Salim');
    type('Phone', '+96890000000');
    type('Email', 'ops@acme.om');
    press('Continue');
    type('Password', 'secret12');
    type('Confirm password', 'secret12');
  };
  // The password stays empty, which is enough because sign-in sends whatever is there.
  const signIn = () => {
    press('Already registered? Sign in');
    type('Email', 'ops@acme.om');
  };
  const reset = () => {
    signIn();
    press('Forgot password?');
  };

  // Columns: name of the form, office path, helper that reaches it, main button, and the other
  // buttons expected beside it.
  it.each([
    [
      'registration',
      'register.php',
      registrationStepTwo,
      'Submit for approval',
      ['Back', 'Already registered? Sign in'],
    ],
    ['sign-in', 'login.php', signIn, 'Sign in', ['Forgot password?', 'New customer? Register']],
    ['the reset form', 'forgot.php', reset, 'Send reset code', ['Back to sign in']],
  ])('disables every button of %s and rings the main one', async (_, path, reach, main, others) => {
    // The hold must be in place before the press. It keeps the reply back, so the busy state lasts
    // while it is inspected.
    const held = office.hold(path);
    showPage();
    reach();
    press(main);
    await held.arrived;

    const mainButton = screen.getByRole('button', { name: main });
    expect(within(mainButton).getByRole('progressbar')).toBeTruthy();
    // The button was found by its name although its visible text has given way to the ring, so
    // that name must come from something other than the text.
    expect(within(mainButton).queryByText(main)).toBeNull();
    for (const name of [main, ...others]) {
      expect(screen.getByRole('button', { name }).hasAttribute('disabled'), name).toBe(true);
    }
    // Catches buttons missing from the list above. getAllByRole throws when there are none, so the
    // check cannot pass on an empty list.
    expect(screen.getAllByRole('button').every((button) => button.hasAttribute('disabled'))).toBe(true);

    // A click during the request must neither send nor queue another one, which the count of one
    // at the end confirms.
    fireEvent.click(mainButton);
    // A failure keeps the form where it is, so the main button can be found again under the same
    // name; a successful reset request would change the form.
    held.release({ status: 500, body: json({ error: 'Office busy' }) });
    await waitFor(() => expect(notice()).toBe('Office busy'));
    expect(screen.getAllByRole('button').some((button) => button.hasAttribute('disabled'))).toBe(false);
    expect(within(screen.getByRole('button', { name: main })).queryByRole('progressbar')).toBeNull();
    expect(office.requests.filter((r) => r.path === path)).toHaveLength(1);
  });
});

describe('in Arabic', () => {
  it('shows the Arabic texts, keeps Latin inputs left to right and lets names follow their content', () => {
    showPage('ar');
    expect(screen.getByText('قافيرا للملاحة للأساطيل')).toBeTruthy();
    press('التالي');
    expect(notice()).toBe('اكتب اسم العميل');

    // An empty name input takes the direction of the page; once it has text, the text decides, as
    // the Latin and Arabic names show.
    expect(input('اسم العميل').dir).toBe('rtl');
    type('اسم العميل', 'Acme');
    expect(input('اسم العميل').dir).toBe('ltr');
    type('اسم العميل', 'شركة أكمي');
    expect(input('اسم العميل').dir).toBe('rtl');
    press('التالي');
    // Phone and e-mail are left to right even while empty on a right-to-left page.
    expect(input('الهاتف').dir).toBe('ltr');
    expect(input('البريد').dir).toBe('ltr');

    press('مسجّل من قبل؟ ادخل');
    expect(input('كلمة السر').dir).toBe('ltr');
    expect(input('كلمة السر').type).toBe('password');
    expect(screen.getByRole('button', { name: 'نسيت كلمة السر؟' })).toBeTruthy();
  });
});
