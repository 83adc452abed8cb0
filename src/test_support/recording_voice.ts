import type { VoiceNavigationProvider } from '../domain/voice/voice_navigation_provider';

/** One sentence given to a {@link RecordingVoice}. */
export interface HeardSentence {
  readonly text: string;
  readonly languageCode: string | undefined;
  /** The test clock's time when it was given. */
  readonly atMs: number;
}

/** A voice for tests: keeps every sentence with the time it was given, and counts the stops. */
export class RecordingVoice implements VoiceNavigationProvider {
  readonly heard: HeardSentence[] = [];
  stops = 0;

  constructor(private readonly now: () => number = () => 0) {}

  async speak(text: string, languageCode?: string): Promise<void> {
    this.heard.push({ text, languageCode, atMs: this.now() });
  }

  async stop(): Promise<void> {
    this.stops++;
  }

  /** The sentences alone, in order. */
  get texts(): string[] {
    return this.heard.map((sentence) => sentence.text);
  }
}
