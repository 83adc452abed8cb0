/**
 * An ISO 8601 date or date-time: a date alone, or a date and time (seconds and fractions optional), with
 * an optional "Z" or UTC offset. Anything else is not a date.
 */
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** Minutes east of UTC of the phone's time zone at an instant. */
export type UtcOffsetOf = (instant: Date) => number;

export const phoneUtcOffset: UtcOffsetOf = (instant) => -instant.getTimezoneOffset();

/**
 * The instant an ISO text names, or undefined when it is not one. A text without an offset is a local
 * time of the phone.
 */
export function parseIsoInstant(text: string, utcOffsetOf: UtcOffsetOf = phoneUtcOffset): Date | undefined {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const millis = Number(fraction.padEnd(3, '0').slice(0, 3) || '0');
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  if (zone === undefined) {
    // A local wall-clock time: step back by the zone's offset at (about) that time.
    const guess = new Date(asUtc - utcOffsetOf(new Date(asUtc)) * 60_000);
    return new Date(asUtc - utcOffsetOf(guess) * 60_000);
  }
  if (zone.toUpperCase() === 'Z') return new Date(asUtc);
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return new Date(asUtc - sign * offsetMinutes * 60_000);
}

/**
 * The end of a company's access as the profile shows it: "2026-03-01 04:00" in the phone's time zone,
 * the office's text unchanged when it is not a date, and undefined when there is no end date.
 */
export function formatValidUntil(text: string, utcOffsetOf: UtcOffsetOf = phoneUtcOffset): string | undefined {
  if (text === '') return undefined;
  const instant = parseIsoInstant(text, utcOffsetOf);
  if (!instant) return text;
  const local = new Date(instant.getTime() + utcOffsetOf(instant) * 60_000);
  const date = `${local.getUTCFullYear()}-${pad2(local.getUTCMonth() + 1)}-${pad2(local.getUTCDate())}`;
  return `${date} ${pad2(local.getUTCHours())}:${pad2(local.getUTCMinutes())}`;
}
