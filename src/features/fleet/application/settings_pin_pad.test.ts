/*
 * Checks the settings PIN hashing and the key-by-key rules of the PIN pad, which are plain
 * functions from one state to the next. A helper replays a string of keys, feeding each returned
 * state into the next call, so a table row stands for one whole typing session. Storing a PIN
 * shows up only as an effect carrying a digest; nothing here writes it, and the stored digest
 * stays what the row says.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hashSettingsPin, settingsPinMatches } from './fleet_controller';
import {
  emptyPinPad,
  pinEntryDots,
  pinPadTitle,
  pressDelete,
  pressDigit,
  type PinPadEffect,
  type PinPadState,
} from './settings_pin_pad';

/** Presses `keys` one after another ("<" is delete); the last step's state and every effect on the way. */
function press(keys: string, storedDigest = '', from: PinPadState = emptyPinPad) {
  let state = from;
  const effects: PinPadEffect['kind'][] = [];
  for (const key of keys) {
    if (key === '<') {
      state = pressDelete(state);
      // Delete returns a bare state without an effect, so there is nothing to collect for it.
      continue;
    }
    const step = pressDigit(state, key, storedDigest);
    state = step.state;
    if (step.effect.kind !== 'none') effects.push(step.effect.kind);
  }
  // The digest is still the one given at the start, so '12341234' ends with the title 'again', not
  // 'enter', although it asked for storing.
  return { state, effects, title: pinPadTitle(state, storedDigest), dots: pinEntryDots(state) };
}

const digestOf2468 = hashSettingsPin('2468');

describe('hashSettingsPin', () => {
  it('is the SHA-256 of the salt and the PIN as 64 lower-case hex digits, never the PIN itself', () => {
    const digest = hashSettingsPin('1234');
    // Node's own SHA-256 is the yardstick: a changed salt or order would leave every PIN already
    // stored unmatched.
    expect(digest).toBe(createHash('sha256').update('qzv-pinsalt1:1234', 'utf8').digest('hex'));
    expect(digest).toMatch(/^[0-9a-f]{64}$/);
    expect(digest).not.toContain('1234');
  });
});

describe('settingsPinMatches', () => {
  // The comparison is on exact text, so even the right digest in upper case does not match.
  it.each([
    [digestOf2468, '2468', true],
    [digestOf2468, '2469', false],
    [digestOf2468, '246', false],
    [digestOf2468, '24680', false],
    ['', '2468', false],
    ['', '', false],
    [digestOf2468.toUpperCase(), '2468', false],
  ])('stored %s and PIN %j match: %s', (stored, pin, matches) => {
    expect(settingsPinMatches(stored, pin)).toBe(matches);
  });
});

describe('the PIN pad', () => {
  // In '24692468' the 9 empties the entry and pulses, so the next four digits count as a fresh try
  // and unlock. In '123412431' the mismatch also drops the first entry, so the last 1 begins a new
  // choice and clears "Wrong PIN".
  it.each([
    // keys, stored digest, title, dots, wrong, effects
    ['', '', 'choose', '····', false, []],
    ['12', '', 'choose', '••··', false, []],
    ['1234', '', 'again', '····', false, []],
    ['123412', '', 'again', '••··', false, []],
    ['12341234', '', 'again', '••••', false, ['storeAndUnlock']],
    // The second entry with the last two digits swapped: start over.
    ['12341243', '', 'choose', '····', true, []],
    ['123412431', '', 'choose', '•···', false, []],
    ['2468', digestOf2468, 'enter', '••••', false, ['unlock']],
    ['2469', digestOf2468, 'enter', '····', true, ['wrongPulse']],
    ['24695', digestOf2468, 'enter', '•···', false, ['wrongPulse']],
    ['24692468', digestOf2468, 'enter', '••••', false, ['wrongPulse', 'unlock']],
    ['12<', digestOf2468, 'enter', '•···', false, []],
    ['2469<', digestOf2468, 'enter', '····', true, ['wrongPulse']],
    ['<', '', 'choose', '····', false, []],
    ['12<<<<34', '', 'choose', '••··', false, []],
  ] as const)('keys %j (PIN stored: %s) → %s %s wrong %s', (keys, stored, title, dots, wrong, effects) => {
    const result = press(keys, stored);
    expect(result.title).toBe(title);
    expect(result.dots).toBe(dots);
    expect(result.state.wrong).toBe(wrong);
    expect(result.effects).toEqual(effects);
  });

  it('stores the digest of the confirmed PIN, not the PIN', () => {
    // Seven keys leave '1234' as the first entry and '123' typed, so this 4 is the confirming key.
    const step = pressDigit(press('1234123').state, '4', '');
    expect(step.effect).toEqual({ kind: 'storeAndUnlock', digest: hashSettingsPin('1234') });
  });

  it('ignores digits while four stand in the entry, as while a new PIN is being stored', () => {
    const full = press('12341234').state;
    const step = pressDigit(full, '5', '');
    // The same object comes back, not merely an equal one.
    expect(step.state).toBe(full);
    expect(step.effect.kind).toBe('none');
    expect(pinEntryDots(step.state)).toBe('••••');
  });

  it('leaves an empty entry alone on delete, even while "Wrong PIN" shows', () => {
    const wrong = press('2469', digestOf2468).state;
    expect(pressDelete(wrong)).toBe(wrong);
  });
});
