import type { VoiceNavigationProvider } from '../../domain/voice/voice_navigation_provider';
import { DOWNLOAD_ARABIC_VOICE } from '../../domain/voice/voice_setting';
import { GOOGLE_SPEECH_ENGINE, type PlatformSpeech, type SpeechEngine } from '../../platform/types/speech_engine';

/** Full loudness: the phone's own volume is what the driver turns. */
const VOLUME = 1.0;
/** A little under the engine's normal pace (0.5), so a sentence is understood over road noise. */
const SPEECH_RATE = 0.45;
/** The voice's own pitch. */
const PITCH = 1.0;

/** The languages tried in turn when no chosen voice applies, by the sentence's language code. */
const ARABIC_LANGUAGES: readonly string[] = ['ar', 'ar-SA', 'en-US'];
const ENGLISH_LANGUAGES: readonly string[] = ['en-US', 'en'];

/** The answer of an engine call as an integer, or none when it answered something else or failed. */
async function _integerAnswer(call: () => Promise<unknown>): Promise<number | undefined> {
  try {
    const answer = await call();
    return typeof answer === 'number' && Number.isInteger(answer) ? answer : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Speaks through the phone's speech engine with the voice the driver chose.
 *
 * Before every sentence it sets full volume, a pace of 0.45 and the normal pitch, then the voice:
 * the chosen voice ("locale|name"), else the chosen voice's locale, else the languages of the
 * sentence's language code ("ar", "ar-SA", "en-US" for "ar"; "en-US", "en" otherwise). On the first
 * sentence it switches to Google's engine when the phone has it. Then it stops what is being said and
 * speaks. Nothing the engine does wrong reaches the caller.
 *
 * Sentences are prepared one after another, so one sentence's language never leaks into another's;
 * a sentence overtaken by a newer one (or by a stop) before it was handed to the engine is dropped,
 * as the engine would cut it off at once anyway. The later sentence always wins.
 */
export class TtsVoiceNavigationProvider implements VoiceNavigationProvider {
  private engine: SpeechEngine | undefined;
  private engineChosen = false;
  /** The sentence being prepared; the next one waits for it. */
  private queue: Promise<void> = Promise.resolve();
  /** Grows with every sentence and stop: a sentence whose number is no longer the last is dropped. */
  private latest = 0;

  /**
   * @param voice the voice setting when the provider was built: "" for the phone's default,
   *   "download-arabic", or the engine's locale, "|" and the voice name.
   */
  constructor(
    readonly voice: string,
    private readonly speech: PlatformSpeech,
  ) {}

  speak(text: string, languageCode?: string): Promise<void> {
    const ticket = ++this.latest;
    const next = this.queue.then(() => this._say(text, languageCode, ticket)).catch(() => undefined);
    this.queue = next;
    return next;
  }

  async stop(): Promise<void> {
    this.latest++;
    if (!this.engine) return;
    try {
      await this.engine.stop();
    } catch {
      // An engine that cannot stop has nothing to stop.
    }
  }

  private async _say(text: string, languageCode: string | undefined, ticket: number): Promise<void> {
    const engine = await this._readyEngine();
    if (ticket !== this.latest) return;
    try {
      await engine.setVolume(VOLUME);
      await engine.setSpeechRate(SPEECH_RATE);
      await engine.setPitch(PITCH);
    } catch {
      // The engine keeps its own settings.
    }
    await this._useVoice(engine, languageCode);
    if (ticket !== this.latest) return;
    try {
      await engine.stop();
    } catch {
      // Nothing was being said.
    }
    try {
      await engine.speak(text);
    } catch {
      // A sentence the engine refuses is lost; guidance goes on.
    }
  }

  /** The engine handle, created on first use; the first use also tries to pick Google's engine. */
  private async _readyEngine(): Promise<SpeechEngine> {
    this.engine ??= this.speech.engine();
    const engine = this.engine;
    if (this.engineChosen) return engine;
    this.engineChosen = true;
    try {
      const engines = await engine.engines();
      if (Array.isArray(engines) && engines.includes(GOOGLE_SPEECH_ENGINE))
        await engine.setEngine(GOOGLE_SPEECH_ENGINE);
    } catch {
      // The phone's default engine speaks then.
    }
    return engine;
  }

  private async _useVoice(engine: SpeechEngine, languageCode: string | undefined): Promise<void> {
    const chosen = this.voice.trim();
    if (chosen !== '' && chosen !== DOWNLOAD_ARABIC_VOICE) {
      const parts = chosen.split('|');
      const locale = parts[0].replaceAll('_', '-');
      if (parts.length >= 2 && parts[1] !== '') {
        const name = parts[1];
        if ((await _integerAnswer(() => engine.setVoice({ name, locale }))) === 1) return;
      }
      const answer = await _integerAnswer(() => engine.setLanguage(locale));
      if (answer !== undefined && answer > 0) return;
    }
    await this._useLanguage(engine, languageCode);
  }

  private async _useLanguage(engine: SpeechEngine, languageCode: string | undefined): Promise<void> {
    for (const locale of languageCode === 'ar' ? ARABIC_LANGUAGES : ENGLISH_LANGUAGES) {
      const answer = await _integerAnswer(() => engine.setLanguage(locale));
      if (answer !== undefined && answer >= 0) return;
    }
  }
}
