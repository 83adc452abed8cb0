/*
 * Checks that runs come out wrapped in a Unicode isolate of the right direction. The escapes below
 * spell out marks that would be invisible in the expected strings.
 */
import { describe, expect, it } from 'vitest';
import { isolatedJoin, leftToRightRun, ownDirectionRun } from './bidi_isolate';

const LRI = '\u2066';
const RLI = '\u2067';
const PDI = '\u2069';

describe('direction isolates', () => {
  it.each([
    ['coordinates', '23.58800, 58.38290', `${LRI}23.58800, 58.38290${PDI}`],
    ['an attribution', '© OpenStreetMap contributors', `${LRI}© OpenStreetMap contributors${PDI}`],
    ['a Latin name with dots', 'Finding…', `${LRI}Finding…${PDI}`],
    ['nothing', '', ''],
  ])('keeps %s left to right', (_name, text, isolated) => {
    // Empty text comes back as it is, not as an opening and closing mark with nothing between.
    expect(leftToRightRun(text)).toBe(isolated);
  });

  it.each([
    ['an Arabic name', 'نزوى', `${RLI}نزوى${PDI}`],
    ['an Arabic distance', '113.3 كم', `${RLI}113.3 كم${PDI}`],
    ['an Arabic name opening with a Latin abbreviation', 'GCC مسقط', `${RLI}GCC مسقط${PDI}`],
    ['a Latin name opening with digits', '18th November Street', `${LRI}18th November Street${PDI}`],
  ])('gives %s its own direction', (_name, text, isolated) => {
    // One Arabic character anywhere decides: "GCC مسقط" opens in Latin yet gets RLI, "18th
    // November Street" has none and gets LRI.
    expect(ownDirectionRun(text)).toBe(isolated);
  });

  it('joins parts each in its own isolate, the separators between them', () => {
    expect(isolatedJoin(['1.2 كم', 'Nizwa', 'نزوى'], ' · ')).toBe(
      `${RLI}1.2 كم${PDI} · ${LRI}Nizwa${PDI} · ${RLI}نزوى${PDI}`,
    );
  });
});
