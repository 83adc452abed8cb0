/** A spoken warning in the app's two languages. */
export interface WarningSentence {
  readonly en: string;
  readonly ar: string;
}

export const OVERSPEED_SENTENCE: WarningSentence = Object.freeze({
  en: 'You are over the speed limit',
  ar: 'أنت فوق حد السرعة',
});

export const CAMERA_AHEAD_SENTENCE: WarningSentence = Object.freeze({
  en: 'Speed camera ahead',
  ar: 'كاميرا سرعة أمامك',
});

/** The sentence in the language of `languageCode`: exactly "ar" gives Arabic, anything else English. */
export function sentenceIn(sentence: WarningSentence, languageCode: string): string {
  return languageCode === 'ar' ? sentence.ar : sentence.en;
}
