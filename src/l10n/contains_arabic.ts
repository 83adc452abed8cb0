/**
 * The Unicode Arabic block, U+0600 to U+06FF: letters, marks and Arabic-Indic digits. The presentation
 * forms elsewhere in Unicode do not count, so one rule decides direction everywhere in the app.
 */
const arabicBlock = /[\u0600-\u06FF]/;

/** The writing direction of a piece of text. */
export type TextDirection = 'rtl' | 'ltr';

/** True when the text holds at least one character of the Arabic block, letter or Arabic-Indic digit. */
export function containsArabic(text: string): boolean {
  return arabicBlock.test(text);
}

/**
 * The direction of an editable field: right to left as soon as it holds an Arabic character, left to
 * right for any other content, so an English address stays readable in the Arabic interface; an empty
 * field follows the interface language so the cursor starts on the side the driver expects.
 */
export function textDirectionOf(text: string, languageRtl: boolean): TextDirection {
  if (text.length === 0) return languageRtl ? 'rtl' : 'ltr';
  return containsArabic(text) ? 'rtl' : 'ltr';
}
