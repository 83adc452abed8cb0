/**
 * The only way the app speaks: instructions, arrival, the U-turn prompt and every warning go through
 * one of these.
 */
export interface VoiceNavigationProvider {
  /**
   * Says `text`, cutting off whatever is being said, so the later of two sentences always wins.
   * `languageCode` "ar" asks for an Arabic voice and anything else (or none) for English, unless the
   * driver chose a voice. Resolves once the speech engine has taken the sentence, not when it has
   * been said; never rejects, because a sentence the phone cannot say must not stop guidance.
   */
  speak(text: string, languageCode?: string): Promise<void>;
  /** Stops speaking; nothing happens when nothing was ever said. Never rejects. */
  stop(): Promise<void>;
}
