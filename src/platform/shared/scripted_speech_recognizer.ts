import type { Timers } from '../../core/time/timers';
import type {
  SpeechListenRequest,
  SpeechLocale,
  SpeechRecognizer,
  SpeechRecognizerCallbacks,
  SpeechWords,
} from '../types/speech_recognizer';
import { ListenLimits } from './listen_limits';

/** The message of a session that ended without a word, as recognizers report it. */
export const NO_MATCH = 'no-match';

/**
 * A speech recognizer the tests play the driver's voice into: {@link hear} hands over words as a
 * recognizer would, {@link fail} reports an error. Like a phone's recognizer it ends a session after
 * its pause without words or its whole length (on the given clock), handing over the words heard as
 * the final result, and on a {@link stop}; every end reports "notListening" and then "done".
 */
export class ScriptedSpeechRecognizer implements SpeechRecognizer {
  /** Whether the phone has a recognizer that lets the app listen; false plays a missing or refused one. */
  available = true;
  /** The languages it offers, in its own order. */
  localeList: SpeechLocale[] = [{ localeId: 'en-US' }, { localeId: 'ar-OM' }, { localeId: 'ar-SA' }];
  /** Every session asked for, in order. */
  readonly requests: SpeechListenRequest[] = [];
  /** Every call, in order: "initialize", "listen", "stop". */
  readonly calls: string[] = [];
  /** Every status reported, in order. */
  readonly statuses: string[] = [];
  private _callbacks: SpeechRecognizerCallbacks | undefined;
  private _onResult: ((result: SpeechWords) => void) | undefined;
  private _heard = '';
  private readonly _limits: ListenLimits;

  constructor(timers: Timers) {
    this._limits = new ListenLimits(timers);
  }

  get isListening(): boolean {
    return this._onResult !== undefined;
  }

  async initialize(callbacks: SpeechRecognizerCallbacks): Promise<boolean> {
    this.calls.push('initialize');
    this._callbacks = callbacks;
    return this.available;
  }

  async locales(): Promise<readonly SpeechLocale[]> {
    return this.localeList;
  }

  async listen(request: SpeechListenRequest, onResult: (result: SpeechWords) => void): Promise<void> {
    this.calls.push('listen');
    this.requests.push(request);
    this._onResult = onResult;
    this._heard = '';
    this._status('listening');
    this._limits.start(request.pauseForMs, request.listenForMs, () => this._end());
  }

  /** Ends the session: the words heard so far come as the final result; nothing heard reports no error. */
  async stop(): Promise<void> {
    this.calls.push('stop');
    const onResult = this._onResult;
    if (!onResult) return;
    this._finish();
    if (this._heard.trim() !== '') onResult({ words: this._heard, final: true });
    this._ended();
  }

  /** The driver said `words` (everything so far); `final` ends the session with them. */
  hear(words: string, final = false): void {
    const onResult = this._onResult;
    if (!onResult) return;
    this._heard = words;
    if (final) {
      this._finish();
      onResult({ words, final: true });
      this._ended();
      return;
    }
    this._limits.heard();
    onResult({ words, final: false });
  }

  /** The recognizer failed with `message` ("network", "no-match"); the session ends. */
  fail(message: string): void {
    if (!this._onResult) return;
    this._finish();
    this._callbacks?.onError(message);
    this._ended();
  }

  /** A limit ended the session: the words heard come as the final result, or "no-match" when none. */
  private _end(): void {
    const onResult = this._onResult;
    if (!onResult) return;
    this._finish();
    if (this._heard.trim() !== '') onResult({ words: this._heard, final: true });
    else this._callbacks?.onError(NO_MATCH);
    this._ended();
  }

  private _finish(): void {
    this._limits.cancel();
    this._onResult = undefined;
  }

  private _ended(): void {
    this._status('notListening');
    this._status('done');
  }

  private _status(status: string): void {
    this.statuses.push(status);
    this._callbacks?.onStatus(status);
  }
}
