/** Decimal digits as servers write coordinates in text: a sign, digits with an optional fraction, an optional exponent. */
const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A decoded JSON value as a finite number: a JSON number, or text holding decimal digits ("23.61",
 * " -58.4 "). Blank text, words, "NaN", "Infinity" and anything else give none; `Number("")` would
 * have read a blank as 0, a position in the sea off Africa.
 */
export function jsonDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!DECIMAL_TEXT.test(text)) return undefined;
  const number = Number(text);
  return Number.isFinite(number) ? number : undefined;
}
