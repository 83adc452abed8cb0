/*
 * Checks the registration form as plain functions, without rendering it. planSubmit looks at a
 * state and answers with a plan: reject with a notice, advance, or send a request.
 * registerFormReducer then applies actions to the state, among them the stages of a request:
 * started, succeeded or failed, ended. The tests build a state, ask for its plan or feed it
 * actions, and compare the whole result where untouched fields matter too.
 */
import { describe, expect, it } from 'vitest';
import { HttpTransportError } from '../../../core/http/http_client';
import { FleetApiException } from '../data/fleet_api';
import {
  RegisterNotices,
  failureText,
  initialRegisterFormState,
  isSuccessNotice,
  planSubmit,
  registerFormReducer,
  type RegisterFormAction,
  type RegisterFormState,
} from './register_form_state';

/**
 * Starts from the initial state, so a test names just the fields it depends on.
 */
const form = (changes: Partial<RegisterFormState>): RegisterFormState => ({ ...initialRegisterFormState, ...changes });
/**
 * Runs the actions from left to right, each on the state the one before it returned.
 */
const apply = (state: RegisterFormState, ...actions: RegisterFormAction[]) =>
  actions.reduce(registerFormReducer, state);

const stepOne = { step: 1, contactName: 'Salim', phone: '+96890000000', email: 'ops@acme.om' };
/**
 * The details are padded with spaces on purpose, so a test that sends them also shows which ones
 * are trimmed.
 */
const stepTwo = {
  ...stepOne,
  step: 2,
  customerName: '  Acme Haulage ',
  contactName: ' Salim Al Harthy ',
  phone: ' +968 9000 0000 ',
  email: ' ops@acme.om ',
  fleetSize: '21-100',
};

describe('checking a registration step before moving on', () => {
  // The name needs two letters after trimming. "  A  " has five characters but one letter, and "𝒜"
  // has a string length of 2 but is one letter, so neither trimming nor counting by code point can
  // be dropped.
  it.each([
    ['one letter', 'A', 'reject'],
    ['one letter between spaces', '  A  ', 'reject'],
    ['nothing', '', 'reject'],
    ['one letter written with two code units', '𝒜', 'reject'],
    ['two letters', 'Al', 'advance'],
    ['two letters between spaces', ' Al ', 'advance'],
    ['an Arabic name', 'أكمي', 'advance'],
  ])('step 0 with a customer name of %s: %s', (_, customerName, kind) => {
    const plan = planSubmit(form({ customerName }));
    expect(plan).toEqual(kind === 'advance' ? { kind } : { kind, notice: RegisterNotices.customerName });
  });

  // The phone is measured after trimming: "  123456 " has nine characters and passes with six,
  // while "  12345   " has ten and fails with five.
  it.each([
    ['everything filled', {}, 'advance'],
    ['the e-mail padded with spaces', { email: '  ops@acme.om  ' }, 'advance'],
    ['a phone of six characters after trimming', { phone: '  123456 ' }, 'advance'],
    ['no contact name', { contactName: '   ' }, 'reject'],
    ['a phone of five digits', { phone: '12345' }, 'reject'],
    ['a phone of five digits between spaces', { phone: '  12345   ' }, 'reject'],
    ['an e-mail without @', { email: 'ops.acme.om' }, 'reject'],
  ])('step 1 with %s: %s', (_, changes, kind) => {
    const plan = planSubmit(form({ ...stepOne, ...changes }));
    // Whichever of the three details is wrong, the notice is the same.
    expect(plan).toEqual(kind === 'advance' ? { kind } : { kind, notice: RegisterNotices.contact });
  });

  // Each row fails for a single reason. "secret1" matches its confirmation but has seven
  // characters, while "secret12" is long enough but differs from "secret12 " by a space. The
  // confirmation is therefore compared exactly, without trimming or ignoring case.
  it.each([
    ['seven characters', 'secret1', 'secret1'],
    ['a confirmation that differs by a trailing space', 'secret12', 'secret12 '],
    ['a confirmation in another case', 'Secret12', 'secret12'],
    ['nothing typed', '', ''],
  ])('step 2 with a password of %s sends nothing', (_, password, confirmPassword) => {
    expect(planSubmit(form({ ...stepTwo, password, confirmPassword }))).toEqual({
      kind: 'reject',
      notice: RegisterNotices.password,
    });
  });

  // The spaces around the password belong to it. If they were trimmed on registering, the password
  // sent at sign-in, which is not trimmed either, would no longer match.
  it('step 2 registers with trimmed details, the chosen fleet size and the password exactly as typed', () => {
    const password = ' pass word ';
    expect(planSubmit(form({ ...stepTwo, password, confirmPassword: password }))).toEqual({
      kind: 'send',
      request: {
        kind: 'register',
        company: 'Acme Haulage',
        contactName: 'Salim Al Harthy',
        email: 'ops@acme.om',
        fleetSize: '21-100',
        password: ' pass word ',
        phone: '+968 9000 0000',
      },
    });
  });
});

describe('signing in', () => {
  // Even empty inputs are sent, so judging the details at sign-in is left to the office.
  it.each([
    ['empty inputs', '', '', '', ''],
    ['padded inputs', '  ops@acme.om ', ' pass word ', 'ops@acme.om', ' pass word '],
    ['an e-mail without @', 'ops', 'x', 'ops', 'x'],
  ])('sends %s without checking them, trimming only the e-mail', (_, email, password, sentEmail, sentPassword) => {
    expect(planSubmit(form({ signingIn: true, email, password }))).toEqual({
      kind: 'send',
      request: { kind: 'login', email: sentEmail, password: sentPassword },
    });
  });
});

describe('resetting a password', () => {
  // Both flags are set, as they are when the reset form is opened from sign-in.
  const resetting = { signingIn: true, forgot: true };

  it.each([
    ['an e-mail without @', 'ops.acme.om', { kind: 'reject', notice: RegisterNotices.resetEmail }],
    ['no e-mail', '', { kind: 'reject', notice: RegisterNotices.resetEmail }],
    [
      'a padded e-mail',
      ' ops@acme.om ',
      { kind: 'send', request: { kind: 'requestPasswordReset', email: 'ops@acme.om' } },
    ],
  ])('asks for a code with %s', (_, email, plan) => {
    expect(planSubmit(form({ ...resetting, email }))).toEqual(plan);
  });

  // The code is trimmed before it is measured, so " 123 " counts as three characters and fails.
  // The new password is not: " secret1" reaches eight characters with its leading space and is
  // sent with it.
  it.each([
    ['a code of three digits', ' 123 ', 'new secret', 'reject'],
    ['a new password of seven characters', '4821', 'secret1', 'reject'],
    ['a padded code of four digits', '  4821 ', ' secret1', 'send'],
  ])('saves the new password with %s: %s', (_, resetCode, newPassword, kind) => {
    const plan = planSubmit(form({ ...resetting, codeSent: true, email: ' ops@acme.om', resetCode, newPassword }));
    // A short code and a short password share one notice, so the driver is not told which of the
    // two failed.
    expect(plan).toEqual(
      kind === 'send'
        ? { kind, request: { kind: 'resetPassword', code: '4821', email: 'ops@acme.om', password: newPassword } }
        : { kind, notice: RegisterNotices.resetCode },
    );
  });

  it('returns to sign-in after saving, with the password input emptied, the e-mail kept and the success notice', () => {
    const before = form({ ...resetting, codeSent: true, email: 'ops@acme.om', password: 'old one', busy: true });
    // Success and end are separate actions, applied in this order. The comparison covers the state
    // after both, with the mode changed, the notice set and the busy flag cleared.
    const after = apply(before, { type: 'requestSucceeded', request: 'resetPassword' }, { type: 'requestEnded' });
    expect(after).toEqual({
      ...before,
      forgot: false,
      codeSent: false,
      signingIn: true,
      password: '',
      busy: false,
      notice: RegisterNotices.passwordSaved,
    });
  });

  it('shows the code inputs once a code was sent', () => {
    expect(apply(form(resetting), { type: 'requestSucceeded', request: 'requestPasswordReset' }).codeSent).toBe(true);
  });
});

describe('moving between modes', () => {
  const typed = form({ ...stepTwo, password: 'secret12', notice: RegisterNotices.password });

  // From the reset form the switch leads to sign-in, not to registration: forgot is cleared and
  // signingIn stays true. From the other two modes signingIn is flipped.
  it.each([
    ['registration', { signingIn: false, forgot: false }, { signingIn: true }],
    ['sign-in', { signingIn: true, forgot: false }, { signingIn: false }],
    ['the reset form', { signingIn: true, forgot: true, codeSent: true }, { signingIn: true }],
  ])('the switch below %s changes the mode and keeps what was typed and the step', (_, mode, expected) => {
    const after = apply(form({ ...typed, ...mode }), { type: 'switchMode' });
    expect(after).toEqual({
      ...typed,
      ...expected,
      forgot: false,
      codeSent: false,
      notice: { english: '', arabic: '' },
    });
  });

  it('"Forgot password?" opens the reset form before any code is sent and clears the notice', () => {
    // codeSent starts as true here to show that opening the form resets it; otherwise the code
    // inputs would appear before a code was asked for.
    const after = apply(form({ ...typed, signingIn: true, codeSent: true }), { type: 'forgotPassword' });
    expect(after).toMatchObject({ forgot: true, codeSent: false, signingIn: true, notice: { english: '' } });
  });

  it('going back from step 2 to step 1 and forward again keeps everything typed', () => {
    // The confirmation does not match the password, so the final comparison also shows that moving
    // between steps neither checks nor clears the passwords.
    const there = form({ ...stepTwo, password: 'secret12', confirmPassword: 'secret1' });
    const back = apply(there, { type: 'back' });
    expect(back.step).toBe(1);
    expect(planSubmit(back)).toEqual({ kind: 'advance' });
    // Whole states are compared, which works because this one starts without a notice and
    // advancing leaves none.
    expect(apply(back, { type: 'advance' })).toEqual(there);
  });

  // The actions are fed to the reducer directly, without planSubmit, so this is about the notice
  // and the step and not about whether "Acme" is a valid name.
  it('a step that passes clears the notice of the one that failed', () => {
    const failed = apply(form({ customerName: 'A' }), { type: 'reject', notice: RegisterNotices.customerName });
    const passed = apply(failed, { type: 'edit', field: 'customerName', value: 'Acme' }, { type: 'advance' });
    expect(passed).toMatchObject({ step: 1, customerName: 'Acme', notice: { english: '', arabic: '' } });
  });
});

describe('running a request', () => {
  it('is busy without a notice while it runs, then shows the failure and keeps inputs, mode and step', () => {
    // The form starts with an old notice, so the running state can show that starting a request
    // removes it.
    const before = form({
      ...stepTwo,
      password: 'secret12',
      confirmPassword: 'secret12',
      notice: RegisterNotices.password,
    });
    const running = apply(before, { type: 'requestStarted' });
    expect(running).toMatchObject({ busy: true, notice: { english: '', arabic: '' } });
    const failed = apply(
      running,
      { type: 'requestFailed', message: 'E-mail already registered' },
      { type: 'requestEnded' },
    );
    // The message arrives in one language, so the same text fills both. Spreading the earlier
    // state also demands that busy is back to false and the step and both passwords are as they
    // were.
    expect(failed).toEqual({
      ...before,
      notice: { english: 'E-mail already registered', arabic: 'E-mail already registered' },
    });
  });

  it.each([
    ['sign-in', 'login' as const],
    ['registration', 'register' as const],
  ])('a successful %s leaves the screen to the session', (_, request) => {
    const running = form({ signingIn: request === 'login', step: 2, busy: true });
    // toBe asks for the very same object, so these two successes change nothing in the form. It
    // even stays busy until requestEnded is applied.
    expect(apply(running, { type: 'requestSucceeded', request })).toBe(running);
  });

  // One leading "Exception: " is removed and no more, so of two prefixes the second stays in the
  // text shown.
  it.each([
    ['an office refusal', new FleetApiException('Unknown e-mail or password'), 'Unknown e-mail or password'],
    ['a transport error, without its type name', new HttpTransportError('fetch failed'), 'fetch failed'],
    ['a text with the exception prefix twice', 'Exception: Exception: no', 'Exception: no'],
  ])('reads %s as the text the driver sees', (_, error, shown) => {
    expect(failureText(error)).toBe(shown);
  });
});

describe('the colour of the notice', () => {
  // isSuccessNotice is given nothing but the shown text, so it has to recognise the saved-password
  // notice in both languages. The row "password saved" keeps a similar wording from counting as a
  // success.
  it.each([
    [RegisterNotices.passwordSaved.english, true],
    [RegisterNotices.passwordSaved.arabic, true],
    ['password saved', false],
    ['That reset code was not accepted', false],
    [RegisterNotices.customerName.arabic, false],
  ])('%s is a success: %s', (shown, success) => {
    expect(isSuccessNotice(shown)).toBe(success);
  });
});
