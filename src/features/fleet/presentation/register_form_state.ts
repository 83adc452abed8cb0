/**
 * The state of the sign-in and registration screen and every change it goes through, kept free of
 * rendering so the rules a driver meets (what is checked, what is sent, what stays typed) can be
 * checked without a screen.
 */

/** A text in both languages; the screen picks one when it draws it. */
export interface BilingualText {
  readonly english: string;
  readonly arabic: string;
}

/** The eight text inputs of the screen. */
export type RegisterTextField =
  'customerName' | 'contactName' | 'phone' | 'email' | 'password' | 'confirmPassword' | 'resetCode' | 'newPassword';

/** The fleet-size chips in the order shown; the chosen label is what the office receives. */
export const FLEET_SIZES = ['1', '1-5', '6-20', '21-100', '100+'] as const;

/** The last registration step (steps count from 0). */
export const LAST_REGISTER_STEP = 2;

/** Everything the screen shows and remembers. Immutable: every change makes a new record. */
export interface RegisterFormState {
  readonly customerName: string;
  readonly contactName: string;
  readonly phone: string;
  /** Shared by registration, sign-in and the reset form. */
  readonly email: string;
  /** Shared by registration and sign-in. */
  readonly password: string;
  readonly confirmPassword: string;
  readonly resetCode: string;
  readonly newPassword: string;
  /** Registration step shown, 0 to {@link LAST_REGISTER_STEP}. */
  readonly step: number;
  /** Sign-in mode; false is registration mode. */
  readonly signingIn: boolean;
  /** Password-reset mode, shown over either mode. */
  readonly forgot: boolean;
  /** A reset code was requested, so the code and new-password inputs are shown. */
  readonly codeSent: boolean;
  /** A request is running; every button is disabled. */
  readonly busy: boolean;
  /** The message line under the form; empty texts mean none. */
  readonly notice: BilingualText;
  /** The label of the chosen fleet-size chip. */
  readonly fleetSize: string;
}

const NO_NOTICE: BilingualText = { english: '', arabic: '' };

/** A fresh screen: registration mode, step 0, nothing typed, fleet size 1. */
export const initialRegisterFormState: RegisterFormState = {
  customerName: '',
  contactName: '',
  phone: '',
  email: '',
  password: '',
  confirmPassword: '',
  resetCode: '',
  newPassword: '',
  step: 0,
  signingIn: false,
  forgot: false,
  codeSent: false,
  busy: false,
  notice: NO_NOTICE,
  fleetSize: FLEET_SIZES[0],
};

/** The messages the screen itself writes; request failures bring the office's own text instead. */
export const RegisterNotices = {
  customerName: { english: 'Enter the customer name', arabic: 'اكتب اسم العميل' },
  contact: { english: 'Enter a name, phone, and email', arabic: 'اكتب الاسم والهاتف والبريد' },
  password: {
    english: 'Use 8 characters, and type the password twice the same way',
    arabic: 'استخدم 8 أحرف، وأعد كتابة كلمة السر كما هي',
  },
  resetEmail: { english: 'Enter the email used to register', arabic: 'اكتب البريد المستخدم في التسجيل' },
  resetCode: {
    english: 'Enter the code and a new password of 8 characters',
    arabic: 'اكتب الرمز وكلمة سر جديدة من 8 أحرف',
  },
  passwordSaved: {
    english: 'Password saved. Sign in with the new one.',
    arabic: 'تم حفظ كلمة السر. ادخل بالجديدة.',
  },
} as const satisfies Record<string, BilingualText>;

/** A request to the fleet office, with its arguments already trimmed as the office expects them. */
export type RegisterRequest =
  | {
      readonly kind: 'register';
      readonly company: string;
      readonly contactName: string;
      readonly email: string;
      readonly fleetSize: string;
      readonly password: string;
      readonly phone: string;
    }
  | { readonly kind: 'login'; readonly email: string; readonly password: string }
  | { readonly kind: 'requestPasswordReset'; readonly email: string }
  | { readonly kind: 'resetPassword'; readonly code: string; readonly email: string; readonly password: string };

/** What the main button does with the current state. */
export type SubmitPlan =
  | { readonly kind: 'advance' }
  | { readonly kind: 'reject'; readonly notice: BilingualText }
  | { readonly kind: 'send'; readonly request: RegisterRequest };

/** Lengths are counted in characters, so a letter outside the basic plane counts once. */
function charCount(text: string): number {
  return Array.from(text).length;
}

/**
 * What pressing the main button means in the current mode: move to the next registration step, refuse
 * with a message, or send a request. Passwords are sent as typed (a space may be part of one); names,
 * phone, e-mail and code are trimmed. Sign-in checks nothing, so the office's own refusal is what the
 * driver sees.
 */
export function planSubmit(state: RegisterFormState): SubmitPlan {
  const email = state.email.trim();
  if (state.forgot) {
    if (!state.codeSent) {
      return state.email.includes('@')
        ? { kind: 'send', request: { kind: 'requestPasswordReset', email } }
        : { kind: 'reject', notice: RegisterNotices.resetEmail };
    }
    const code = state.resetCode.trim();
    return charCount(code) >= 4 && charCount(state.newPassword) >= 8
      ? { kind: 'send', request: { kind: 'resetPassword', code, email, password: state.newPassword } }
      : { kind: 'reject', notice: RegisterNotices.resetCode };
  }
  if (state.signingIn) return { kind: 'send', request: { kind: 'login', email, password: state.password } };
  switch (state.step) {
    case 0:
      return charCount(state.customerName.trim()) >= 2
        ? { kind: 'advance' }
        : { kind: 'reject', notice: RegisterNotices.customerName };
    case 1:
      return state.contactName.trim() !== '' && charCount(state.phone.trim()) >= 6 && state.email.includes('@')
        ? { kind: 'advance' }
        : { kind: 'reject', notice: RegisterNotices.contact };
    default:
      return charCount(state.password) >= 8 && state.password === state.confirmPassword
        ? {
            kind: 'send',
            request: {
              kind: 'register',
              company: state.customerName.trim(),
              contactName: state.contactName.trim(),
              email,
              fleetSize: state.fleetSize,
              password: state.password,
              phone: state.phone.trim(),
            },
          }
        : { kind: 'reject', notice: RegisterNotices.password };
  }
}

/**
 * The text a failed request shows. Failures of the office client read as their message; other errors
 * read as their text form, without the generic exception prefix some of them carry.
 */
export function failureText(error: unknown): string {
  // An error's text form leads with its type name ("HttpTransportError: Failed to fetch"); the driver
  // gets the message alone, as the office's own refusals already are.
  const text = error instanceof Error ? error.message : String(error);
  return text.replace('Exception: ', '');
}

/** True for the one notice that reports success, in either language. */
export function isSuccessNotice(shown: string): boolean {
  return shown.startsWith('Password saved') || shown.startsWith('تم حفظ');
}

/** Every change of the screen's state. */
export type RegisterFormAction =
  | { readonly type: 'edit'; readonly field: RegisterTextField; readonly value: string }
  | { readonly type: 'chooseFleetSize'; readonly size: string }
  /** The main button found the step complete. */
  | { readonly type: 'advance' }
  /** The main button found something missing; nothing is sent. */
  | { readonly type: 'reject'; readonly notice: BilingualText }
  | { readonly type: 'back' }
  | { readonly type: 'forgotPassword' }
  | { readonly type: 'switchMode' }
  | { readonly type: 'requestStarted' }
  | { readonly type: 'requestSucceeded'; readonly request: RegisterRequest['kind'] }
  | { readonly type: 'requestFailed'; readonly message: string }
  | { readonly type: 'requestEnded' };

/**
 * The next state. A failed request leaves inputs, mode and step as they were so the driver can correct
 * and retry; switching modes keeps them too. A successful sign-in or registration changes nothing here:
 * the session moves the driver to another screen.
 */
export function registerFormReducer(state: RegisterFormState, action: RegisterFormAction): RegisterFormState {
  switch (action.type) {
    case 'edit':
      return { ...state, [action.field]: action.value };
    case 'chooseFleetSize':
      return { ...state, fleetSize: action.size };
    case 'advance':
      return { ...state, notice: NO_NOTICE, step: Math.min(state.step + 1, LAST_REGISTER_STEP) };
    case 'reject':
      return { ...state, notice: action.notice };
    case 'back':
      return { ...state, step: Math.max(state.step - 1, 0) };
    case 'forgotPassword':
      return { ...state, forgot: true, codeSent: false, notice: NO_NOTICE };
    case 'switchMode':
      // Leaving the reset form returns to sign-in; otherwise the two main modes swap.
      return {
        ...state,
        signingIn: state.forgot ? state.signingIn : !state.signingIn,
        forgot: false,
        codeSent: false,
        notice: NO_NOTICE,
      };
    case 'requestStarted':
      return { ...state, busy: true, notice: NO_NOTICE };
    case 'requestSucceeded':
      if (action.request === 'requestPasswordReset') return { ...state, codeSent: true };
      if (action.request === 'resetPassword') {
        return {
          ...state,
          forgot: false,
          codeSent: false,
          signingIn: true,
          password: '',
          notice: RegisterNotices.passwordSaved,
        };
      }
      return state;
    case 'requestFailed':
      // Office messages exist in English only and are shown as sent, in either language.
      return { ...state, notice: { english: action.message, arabic: action.message } };
    case 'requestEnded':
      return { ...state, busy: false };
  }
}
