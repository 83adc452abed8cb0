/*
 * Checks how an end date becomes local wall-clock text. The zone is passed in as a fixed offset,
 * so the results do not depend on where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatValidUntil } from './valid_until';

/** A phone in the Gulf: UTC+4 all year. */
const gulf = () => 240;
/** A phone west of UTC, to catch a sign error. */
const westOfUtc = () => -300;

describe('formatValidUntil', () => {
  // For the offset without a colon, 21:30 at -01:30 is 23:00 UTC, and the Gulf's 240 minutes more
  // give 03:00 the next day.
  it.each([
    ['2026-03-01T00:00:00Z', gulf, '2026-03-01 04:00'],
    ['2026-03-01T00:00:00Z', westOfUtc, '2026-02-28 19:00'],
    ['2026-03-01T00:00:00.500+02:00', gulf, '2026-03-01 02:00'],
    ['2026-03-01T21:30:00-0130', gulf, '2026-03-02 03:00'],
    ['2026-03-01', gulf, '2026-03-01 00:00'],
    ['2026-03-01 18:45', gulf, '2026-03-01 18:45'],
    ['0999-01-02T03:04:00Z', () => 0, '999-01-02 03:04'],
  ])('%s is shown in local time', (text, zone, expected) => {
    expect(formatValidUntil(text, zone)).toBe(expected);
  });

  it.each(['next year', '2026-02-30', '2026-13-01T00:00Z', '2026-03-01T24:00:00Z', '01/03/2026'])(
    '%s is not a date and is shown as the office sent it',
    (text) => {
      expect(formatValidUntil(text, gulf)).toBe(text);
    },
  );

  it('has nothing to show for an open-ended account', () => {
    expect(formatValidUntil('', gulf)).toBeUndefined();
  });
});
