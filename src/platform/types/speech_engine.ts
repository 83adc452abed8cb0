/** The package of Google's speech engine, preferred when the phone has it. */
export const GOOGLE_SPEECH_ENGINE = 'com.google.android.tts';

/** The Android action that opens the speech engine's installer for voice data. */
export const INSTALL_SPEECH_DATA_ACTION = 'android.speech.tts.engine.INSTALL_TTS_DATA';

/** A voice by the name and locale its engine reports. */
export interface SpeechVoiceRef {
  readonly name: string;
  readonly locale: string;
}

/**
 * `setLanguage` answers with Android's codes: at least 0 when the engine can speak the language
 * (1 or 2 when it also has the country, or its variant), below 0 when it cannot.
 */
export const SpeechLanguageAnswer = Object.freeze({
  /** The language, its country and variant. */
  countryVariant: 2,
  /** The language and its country. */
  country: 1,
  /** The language, but not the country asked for. */
  language: 0,
  /** Known, but its voice data is not installed. */
  missingData: -1,
  /** Not spoken by this engine. */
  notSupported: -2,
});

/**
 * One handle on the phone's speech engine. Every answer is read leniently by its callers, because the
 * native side may answer anything; every call may reject.
 */
export interface SpeechEngine {
  /** The package names of the installed speech engines (a list of texts, or whatever the phone says). */
  engines(): Promise<unknown>;
  /** Speaks with the engine of that package from now on. */
  setEngine(engine: string): Promise<void>;
  /**
   * The engine's voices: a list of maps with the text values "name", "locale", "features" (tab
   * separated, "notInstalled" among them for a voice whose data is missing), "network_required"
   * ("1" or "0") and "quality" ("very high", "high", "normal", "low", "very low"). Keys the platform
   * does not know are left out.
   */
  voices(): Promise<unknown>;
  /** Uses that voice from now on; answers 1 when it is used, anything else when not. */
  setVoice(voice: SpeechVoiceRef): Promise<number>;
  /** Uses the language of a BCP 47 locale ("ar", "ar-SA", "en-US"); answers a {@link SpeechLanguageAnswer}. */
  setLanguage(locale: string): Promise<number>;
  /** Loudness from 0 to 1. */
  setVolume(volume: number): Promise<void>;
  /** Pace, where 0.5 is the engine's normal pace and 1.0 twice as fast. */
  setSpeechRate(rate: number): Promise<void>;
  /** Voice pitch, 1.0 normal. */
  setPitch(pitch: number): Promise<void>;
  /** Starts saying `text`; resolves once the engine has taken it, not when it has been said. */
  speak(text: string): Promise<void>;
  /** Stops what is being said. */
  stop(): Promise<void>;
}

/** The phone's speech service. */
export interface PlatformSpeech {
  /** A new handle on the speech engine, with its own engine, voice and language choice. */
  engine(): SpeechEngine;
}
