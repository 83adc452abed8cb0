import { systemTimers, type Timers } from '../../core/time/timers';
import { ListenLimits } from '../shared/listen_limits';
import type {
  SpeechListenRequest,
  SpeechLocale,
  SpeechRecognizer,
  SpeechRecognizerCallbacks,
  SpeechWords,
} from '../types/speech_recognizer';

/** The parts of one result list of the Web Speech API that are read. */
interface WebRecognitionResults {
  readonly length: number;
  readonly [index: number]: {
    readonly isFinal: boolean;
    readonly length: number;
    readonly [alt: number]: { readonly transcript: string };
  };
}

/** The parts of the browser's `SpeechRecognition` that are used. */
export interface WebRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onresult: ((event: { readonly results: WebRecognitionResults }) => void) | null;
  onerror: ((event: { readonly error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}

/** The languages offered when the browser lists none (it never does): the app's two, as said in Oman. */
const APP_LOCALES = ['ar-OM', 'en-US'] as const;

/**
 * The browser's Web Speech API. It lists no languages, so the browser's own languages come first and
 * the app's two after them; it keeps no pause or length limit of its own that the app could set, so the
 * app keeps both ({@link ListenLimits}) and stops the recognition when one runs out, which hands over
 * the words heard as the final result.
 */
export class WebSpeechRecognizer implements SpeechRecognizer {
  private _callbacks: SpeechRecognizerCallbacks | undefined;
  private _active: WebRecognition | undefined;
  private readonly _limits: ListenLimits;

  constructor(
    private readonly _create: () => WebRecognition,
    private readonly _browserLanguages: () => readonly string[],
    timers: Timers = systemTimers,
  ) {
    this._limits = new ListenLimits(timers);
  }

  get isListening(): boolean {
    return this._active !== undefined;
  }

  async initialize(callbacks: SpeechRecognizerCallbacks): Promise<boolean> {
    this._callbacks = callbacks;
    return true;
  }

  async locales(): Promise<readonly SpeechLocale[]> {
    const ids = [...this._browserLanguages(), ...APP_LOCALES];
    return [...new Set(ids)].map((localeId) => ({ localeId }));
  }

  async listen(request: SpeechListenRequest, onResult: (result: SpeechWords) => void): Promise<void> {
    const recognition = this._create();
    if (request.localeId) recognition.lang = request.localeId;
    recognition.interimResults = request.partialResults;
    recognition.continuous = false;
    recognition.maxAlternatives = 1;
    recognition.onresult = (event) => {
      if (this._active !== recognition) return;
      let words = '';
      let final = true;
      for (let i = 0; i < event.results.length; i++) {
        const result = event.results[i];
        if (result.length > 0) words += result[0].transcript;
        final &&= result.isFinal;
      }
      this._limits.heard();
      onResult({ words, final });
    };
    recognition.onerror = (event) => {
      if (this._active === recognition) this._callbacks?.onError(event.error);
    };
    recognition.onend = () => {
      if (this._active !== recognition) return;
      this._active = undefined;
      this._limits.cancel();
      this._callbacks?.onStatus('notListening');
      this._callbacks?.onStatus('done');
    };
    recognition.start();
    this._active = recognition;
    this._callbacks?.onStatus('listening');
    this._limits.start(request.pauseForMs, request.listenForMs, () => recognition.stop());
  }

  async stop(): Promise<void> {
    this._limits.cancel();
    this._active?.stop();
  }
}

/** The browser's speech recognition, where it has one (Chrome calls it `webkitSpeechRecognition`). */
export function createWebSpeechRecognizer(): SpeechRecognizer | undefined {
  const scope = globalThis as unknown as Record<string, (new () => WebRecognition) | undefined>;
  const Recognition = scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
  if (!Recognition) return undefined;
  return new WebSpeechRecognizer(
    () => new Recognition(),
    () => (typeof navigator === 'undefined' ? [] : navigator.languages),
  );
}
