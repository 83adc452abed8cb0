import { hashSettingsPin, SETTINGS_PIN_LENGTH, settingsPinMatches } from './fleet_controller';

/** What the PIN pad holds while the settings hub is shown. */
export interface PinPadState {
  /** Digits typed so far, 0 to 4. */
  readonly entered: string;
  /** While a new PIN is being chosen: the first of the two entries. */
  readonly firstEntry: string;
  /** Show "Wrong PIN". */
  readonly wrong: boolean;
}

export const emptyPinPad: PinPadState = Object.freeze({ entered: '', firstEntry: '', wrong: false });

/** What the gate must do after a key: nothing, store a new PIN's digest then unlock, unlock, or pulse. */
export type PinPadEffect =
  | { readonly kind: 'none' }
  | { readonly kind: 'storeAndUnlock'; readonly digest: string }
  | { readonly kind: 'unlock' }
  | { readonly kind: 'wrongPulse' };

export interface PinPadStep {
  readonly state: PinPadState;
  readonly effect: PinPadEffect;
}

/** Which of the three titles the pad shows. */
export type PinPadTitle = 'enter' | 'again' | 'choose';

const none: PinPadEffect = Object.freeze({ kind: 'none' });

const pad = (entered: string, firstEntry: string, wrong: boolean): PinPadState =>
  Object.freeze({ entered, firstEntry, wrong });

/**
 * A digit key, with `storedDigest` the digest under "settings_pin" ('' when none is chosen):
 * 1. with 4 digits already entered (a new PIN being stored), nothing happens;
 * 2. the digit is added and "Wrong PIN" cleared;
 * 3. at 4 digits while choosing: the first entry is kept for the second; a second entry equal to it is
 *    stored and unlocks; one that differs starts choosing over with "Wrong PIN";
 * 4. at 4 digits with a PIN stored: the right PIN unlocks; a wrong one empties the entry, shows "Wrong
 *    PIN" and pulses.
 */
export function pressDigit(state: PinPadState, digit: string, storedDigest: string): PinPadStep {
  if (state.entered.length >= SETTINGS_PIN_LENGTH) return { state, effect: none };
  const entered = state.entered + digit;
  if (entered.length < SETTINGS_PIN_LENGTH) return { state: pad(entered, state.firstEntry, false), effect: none };
  if (storedDigest === '') {
    if (state.firstEntry === '') return { state: pad('', entered, false), effect: none };
    if (state.firstEntry === entered) {
      return {
        state: pad(entered, state.firstEntry, false),
        effect: { kind: 'storeAndUnlock', digest: hashSettingsPin(entered) },
      };
    }
    return { state: pad('', '', true), effect: none };
  }
  if (settingsPinMatches(storedDigest, entered))
    return { state: pad(entered, state.firstEntry, false), effect: { kind: 'unlock' } };
  return { state: pad('', state.firstEntry, true), effect: { kind: 'wrongPulse' } };
}

/** The delete key: takes the last digit off and clears "Wrong PIN"; on an empty entry nothing happens. */
export function pressDelete(state: PinPadState): PinPadState {
  if (state.entered === '') return state;
  return pad(state.entered.slice(0, -1), state.firstEntry, false);
}

/** A PIN stored: enter it; else a first entry made: type it again; else choose one. */
export function pinPadTitle(state: PinPadState, storedDigest: string): PinPadTitle {
  if (storedDigest !== '') return 'enter';
  return state.firstEntry !== '' ? 'again' : 'choose';
}

/** The entry line: a bullet per digit typed, a middle dot per place still empty. */
export function pinEntryDots(state: PinPadState): string {
  return '•'.repeat(state.entered.length) + '·'.repeat(SETTINGS_PIN_LENGTH - state.entered.length);
}
