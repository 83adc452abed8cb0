import {
  SpeechLanguageAnswer,
  type PlatformSpeech,
  type SpeechEngine,
  type SpeechVoiceRef,
} from '../types/speech_engine';
import { textToSpeechPlugin, type TextToSpeechPlugin, type TextToSpeechVoice } from './text_to_speech_plugin';

/** The speech interface counts 0.5 as normal pace; the plugin counts 1. */
const PLUGIN_RATE_PER_RATE = 2;
/** Drop what is being said: the app's sentences replace each other. */
const FLUSH_QUEUE = 0;

/** A locale as the engines compare them: lower case, "-" between the parts. */
function _normal(locale: string): string {
  return locale.toLowerCase().replaceAll('_', '-');
}

/**
 * Android's speech engine through `@capacitor-community/text-to-speech`. The plugin speaks with the
 * phone's default engine and cannot list or choose engines, nor tell installed voices from ones whose
 * data is missing; a voice is picked by its place in the plugin's voice list, and the language, voice,
 * pace, pitch and loudness go with every sentence.
 */
export class CapacitorSpeechEngine implements SpeechEngine {
  private language: string | undefined;
  private voiceIndex: number | undefined;
  private volume = 1;
  private rate = 0.5;
  private pitch = 1;

  constructor(private readonly plugin: TextToSpeechPlugin = textToSpeechPlugin()) {}

  /** None to choose from: the plugin always uses the phone's default engine. */
  async engines(): Promise<unknown> {
    return [];
  }

  async setEngine(): Promise<void> {}

  async voices(): Promise<unknown> {
    return (await this.pluginVoices()).map((voice) => ({
      name: voice.voiceURI,
      locale: voice.lang,
      network_required: voice.localService === false ? '1' : '0',
    }));
  }

  async setVoice(ref: SpeechVoiceRef): Promise<number> {
    const wanted = _normal(ref.locale);
    const voices = await this.pluginVoices();
    const index = voices.findIndex((voice) => voice.voiceURI === ref.name && _normal(voice.lang) === wanted);
    if (index < 0) return 0;
    this.voiceIndex = index;
    this.language = voices[index].lang;
    return 1;
  }

  async setLanguage(locale: string): Promise<number> {
    const { supported } = await this.plugin.isLanguageSupported({ lang: locale });
    if (!supported) return SpeechLanguageAnswer.notSupported;
    this.language = locale;
    this.voiceIndex = undefined;
    return SpeechLanguageAnswer.country;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = volume;
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.rate = rate;
  }

  async setPitch(pitch: number): Promise<void> {
    this.pitch = pitch;
  }

  /**
   * Hands the sentence to the plugin and resolves at once: the plugin only answers when the sentence
   * has been said, which must not hold up the caller. A sentence it refuses is lost.
   */
  async speak(text: string): Promise<void> {
    this.plugin
      .speak({
        text,
        lang: this.language,
        rate: this.rate * PLUGIN_RATE_PER_RATE,
        pitch: this.pitch,
        volume: this.volume,
        voice: this.voiceIndex,
        queueStrategy: FLUSH_QUEUE,
      })
      .catch(() => undefined);
  }

  stop(): Promise<void> {
    return this.plugin.stop();
  }

  private async pluginVoices(): Promise<readonly TextToSpeechVoice[]> {
    const answer = await this.plugin.getSupportedVoices();
    return Array.isArray(answer?.voices) ? answer.voices : [];
  }
}

/** Android's speech service through the text-to-speech plugin. */
export function createCapacitorSpeech(plugin?: TextToSpeechPlugin): PlatformSpeech {
  return { engine: () => new CapacitorSpeechEngine(plugin ?? textToSpeechPlugin()) };
}
