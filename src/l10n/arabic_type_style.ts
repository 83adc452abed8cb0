/** A text style: exactly a colour, a size in CSS pixels and a weight. */
export interface TextStyle {
  readonly color: string;
  readonly fontSize: number;
  readonly fontWeight: number;
}

/** Medium: heavy enough for joined Arabic letters to stay legible at a glance, light enough for Latin. */
export const ARABIC_DEFAULT_WEIGHT = 500;
export const ARABIC_DEFAULT_SIZE = 16;

/** The style of headings and badges in both languages. */
export function arabicTypeStyle(
  color: string,
  fontSize: number = ARABIC_DEFAULT_SIZE,
  fontWeight: number = ARABIC_DEFAULT_WEIGHT,
): TextStyle {
  return { color, fontSize, fontWeight };
}
