import {
  SpeechLanguageAnswer,
  type PlatformSpeech,
  type SpeechEngine,
  type SpeechVoiceRef,
} from '../types/speech_engine';

/** Browsers load their voice list after the page; this long is waited for it before answering empty. */
const VOICES_WAIT_MS = 1500;
/** The speech interface counts 0.5 as normal pace; the browser counts 1. */
const BROWSER_RATE_PER_RATE = 2;

/** The parts of the browser's speech synthesis the engine uses. */
export interface WebSpeechHost {
  /** `window.speechSynthesis`; none in browsers (and test pages) without speech. */
  readonly synthesis:
    Pick<SpeechSynthesis, 'getVoices' | 'speak' | 'cancel' | 'addEventListener' | 'removeEventListener'> | undefined;
  utterance(text: string): SpeechSynthesisUtterance;
  readonly voicesWaitMs?: number;
}

/** A locale as the engines compare them: lower case, "-" between the parts. */
function _normal(locale: string): string {
  return locale.toLowerCase().replaceAll('_', '-');
}

/**
 * The browser's speech synthesis. It has no engines to choose from; its voices are named by the
 * browser ("Google US English") and say whether they are local; a language is taken when some voice
 * speaks it, and the browser picks that voice itself.
 */
export class WebSpeechEngine implements SpeechEngine {
  private language: string | undefined;
  private voice: SpeechSynthesisVoice | undefined;
  private volume = 1;
  private rate = 0.5;
  private pitch = 1;

  constructor(private readonly host: WebSpeechHost) {}

  async engines(): Promise<unknown> {
    return [];
  }

  async setEngine(): Promise<void> {}

  async voices(): Promise<unknown> {
    return (await this.loadedVoices()).map((voice) => ({
      name: voice.name,
      locale: voice.lang,
      network_required: voice.localService ? '0' : '1',
    }));
  }

  async setVoice(ref: SpeechVoiceRef): Promise<number> {
    const wanted = _normal(ref.locale);
    const voice = (await this.loadedVoices()).find((v) => v.name === ref.name && _normal(v.lang) === wanted);
    if (!voice) return 0;
    this.voice = voice;
    this.language = voice.lang;
    return 1;
  }

  async setLanguage(locale: string): Promise<number> {
    const voices = this.host.synthesis?.getVoices() ?? [];
    const wanted = _normal(locale);
    const base = wanted.split('-')[0];
    let answer: number;
    if (voices.length === 0) {
      // Nothing to check against (the list is still loading): the browser gets the language as asked.
      answer = SpeechLanguageAnswer.language;
    } else if (voices.some((v) => _normal(v.lang) === wanted)) {
      answer = wanted.includes('-') ? SpeechLanguageAnswer.country : SpeechLanguageAnswer.language;
    } else if (voices.some((v) => _normal(v.lang).split('-')[0] === base)) {
      answer = SpeechLanguageAnswer.language;
    } else {
      return SpeechLanguageAnswer.notSupported;
    }
    this.language = locale;
    this.voice = undefined;
    return answer;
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

  async speak(text: string): Promise<void> {
    const synthesis = this.host.synthesis;
    if (!synthesis) return;
    const utterance = this.host.utterance(text);
    if (this.language !== undefined) utterance.lang = this.language;
    if (this.voice) utterance.voice = this.voice;
    utterance.volume = this.volume;
    utterance.rate = this.rate * BROWSER_RATE_PER_RATE;
    utterance.pitch = this.pitch;
    synthesis.speak(utterance);
  }

  async stop(): Promise<void> {
    this.host.synthesis?.cancel();
  }

  /** The voice list, waiting once for the browser to load it when it is still empty. */
  private async loadedVoices(): Promise<readonly SpeechSynthesisVoice[]> {
    const synthesis = this.host.synthesis;
    if (!synthesis) return [];
    const now = synthesis.getVoices();
    if (now.length > 0) return now;
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        synthesis.removeEventListener('voiceschanged', done);
        resolve();
      };
      const timer = setTimeout(done, this.host.voicesWaitMs ?? VOICES_WAIT_MS);
      synthesis.addEventListener('voiceschanged', done);
    });
    return synthesis.getVoices();
  }
}

/** The browser's speech synthesis, where it has one. */
export function createWebSpeech(
  host: WebSpeechHost = {
    synthesis: typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis,
    utterance: (text) => new SpeechSynthesisUtterance(text),
  },
): PlatformSpeech {
  return { engine: () => new WebSpeechEngine(host) };
}
