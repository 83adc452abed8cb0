import { field, jsonList, jsonMap, jsonText } from '../../core/json/lenient_json';
import type { PlatformSpeech, SpeechEngine, SpeechVoiceRef } from '../types/speech_engine';
import { SpeechLanguageAnswer } from '../types/speech_engine';

/** One sentence a recording engine was given. */
export interface SpokenSentence {
  readonly text: string;
  /** Epoch milliseconds (of the clock given to the recorder) when it was given. */
  readonly atMs: number;
  /** The language set when it was given, if any. */
  readonly language: string | undefined;
  /** The voice set when it was given, as "locale|name", if any. */
  readonly voice: string | undefined;
}

/** What the recording engines answer; a function may also throw, to play a failing phone. */
export interface RecordingSpeechAnswers {
  engines: () => unknown;
  voices: () => unknown;
  voice: (voice: SpeechVoiceRef) => number;
  language: (locale: string) => number;
}

/**
 * A speech engine that says nothing and writes everything down: the calls in order, the sentences
 * with their time, and the sentences that a stop cut off.
 */
export class RecordingSpeechEngine implements SpeechEngine {
  /** Every call in order, as "name argument". */
  readonly calls: string[] = [];
  /** Sentences cut off by a stop while they were being said. */
  readonly interrupted: string[] = [];
  engine: string | undefined;
  language: string | undefined;
  voice: string | undefined;
  volume: number | undefined;
  rate: number | undefined;
  pitch: number | undefined;
  /** The sentence being said: the last one given, until a stop. */
  speaking: string | undefined;

  constructor(private readonly owner: RecordingSpeech) {}

  async engines(): Promise<unknown> {
    this.calls.push('engines');
    return this.owner.answers.engines();
  }

  async setEngine(engine: string): Promise<void> {
    this.calls.push(`setEngine ${engine}`);
    this.engine = engine;
  }

  async voices(): Promise<unknown> {
    this.calls.push('voices');
    return this.owner.answers.voices();
  }

  async setVoice(voice: SpeechVoiceRef): Promise<number> {
    this.calls.push(`setVoice ${voice.locale}|${voice.name}`);
    const answer = this.owner.answers.voice(voice);
    if (answer === 1) {
      this.voice = `${voice.locale}|${voice.name}`;
      this.language = voice.locale;
    }
    return answer;
  }

  async setLanguage(locale: string): Promise<number> {
    this.calls.push(`setLanguage ${locale}`);
    const answer = this.owner.answers.language(locale);
    if (answer >= 0) {
      this.language = locale;
      this.voice = undefined;
    }
    return answer;
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`setVolume ${volume}`);
    this.volume = volume;
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.calls.push(`setSpeechRate ${rate}`);
    this.rate = rate;
  }

  async setPitch(pitch: number): Promise<void> {
    this.calls.push(`setPitch ${pitch}`);
    this.pitch = pitch;
  }

  async speak(text: string): Promise<void> {
    this.calls.push(`speak ${text}`);
    // A real engine queues a sentence given while another is said; only a stop cuts one off.
    this.speaking = text;
    this.owner.spoken.push({ text, atMs: this.owner.now(), language: this.language, voice: this.voice });
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    if (this.speaking !== undefined) this.interrupted.push(this.speaking);
    this.speaking = undefined;
  }
}

/** True when a voice list holds a map with that name and locale. */
function _listed(voices: unknown, voice: SpeechVoiceRef): boolean {
  return (jsonList(voices) ?? []).some((element) => {
    const map = jsonMap(element);
    return (
      map !== undefined &&
      jsonText(field(map, 'name')) === voice.name &&
      jsonText(field(map, 'locale')) === voice.locale
    );
  });
}

/**
 * A speech service of recording engines, all writing to one list of spoken sentences. Out of the box
 * it has no engines and no voices, takes any language, and takes a voice only when it is listed.
 */
export class RecordingSpeech implements PlatformSpeech {
  readonly spoken: SpokenSentence[];
  /** Every engine handed out, in order. */
  readonly handles: RecordingSpeechEngine[] = [];
  readonly now: () => number;
  answers: RecordingSpeechAnswers = {
    engines: () => [],
    voices: () => [],
    voice: (voice) => (_listed(this.answers.voices(), voice) ? 1 : 0),
    language: () => SpeechLanguageAnswer.country,
  };

  constructor(options: { now?: () => number; spoken?: SpokenSentence[] } = {}) {
    this.now = options.now ?? (() => Date.now());
    this.spoken = options.spoken ?? [];
  }

  engine(): RecordingSpeechEngine {
    const engine = new RecordingSpeechEngine(this);
    this.handles.push(engine);
    return engine;
  }

  /** The sentences alone, in order. */
  get texts(): string[] {
    return this.spoken.map((sentence) => sentence.text);
  }
}
