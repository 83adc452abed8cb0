import { registerPlugin } from '@capacitor/core';

/**
 * The calls the app makes of the Android side of `@capacitor-community/text-to-speech` (6.1.0), which
 * registers itself under the name "TextToSpeech". Only the native side is used, so the package's own
 * JavaScript is not imported.
 */
export interface TextToSpeechPlugin {
  /** Resolves when the sentence has been said (or was cut off), rejects when it could not be said. */
  speak(options: TextToSpeechOptions): Promise<void>;
  stop(): Promise<void>;
  /** The engine's voices, ordered by their Android name; `voice` of {@link speak} indexes this list. */
  getSupportedVoices(): Promise<{ voices: TextToSpeechVoice[] }>;
  isLanguageSupported(options: { lang: string }): Promise<{ supported: boolean }>;
  /** Opens the engine's screen for checking and installing voice data. */
  openInstall(): Promise<void>;
}

export interface TextToSpeechOptions {
  text: string;
  /** BCP 47 language tag; the plugin's default is "en-US". */
  lang?: string;
  /** 1.0 is the normal pace. */
  rate?: number;
  pitch?: number;
  volume?: number;
  /** Index into the list of {@link TextToSpeechPlugin.getSupportedVoices}. */
  voice?: number;
  /** 0 drops what is queued or being said (the default), 1 queues behind it. */
  queueStrategy?: 0 | 1;
}

/** One voice as the plugin reports it on Android. */
export interface TextToSpeechVoice {
  /** The engine's own voice name, e.g. "en-us-x-sfg-local". */
  voiceURI: string;
  /** A display name such as "English United States", not the engine's name. */
  name: string;
  /** BCP 47 language tag, e.g. "en-US". */
  lang: string;
  /** False for a voice that needs the network. */
  localService: boolean;
  default: boolean;
}

let _plugin: TextToSpeechPlugin | undefined;

/** The plugin's bridge, registered on first use. */
export function textToSpeechPlugin(): TextToSpeechPlugin {
  _plugin ??= registerPlugin<TextToSpeechPlugin>('TextToSpeech');
  return _plugin;
}
