import { systemTimers, type TimerHandle, type Timers } from '../../core/time/timers';
import { ListenLimits } from '../shared/listen_limits';
import type {
  SpeechListenRequest,
  SpeechLocale,
  SpeechRecognizer,
  SpeechRecognizerCallbacks,
  SpeechWords,
} from '../types/speech_recognizer';
import { speechRecognitionPlugin, type SpeechRecognitionPlugin } from './speech_recognition_plugin';

/** After the end of speech the recognizer's last result follows within this, or none comes. */
const LAST_RESULT_WAIT_MS = 1_500;
/** The languages of the app, offered when the phone does not list its own (Android 13 and newer). */
const APP_LOCALES = ['ar-OM', 'en-US'] as const;
/** What a session that ended without a word reports, as Android's recognizer words it. */
const NO_MATCH = 'No match';

/** One listening session. */
interface _Session {
  readonly onResult: (result: SpeechWords) => void;
  heard: string;
  ending: boolean;
  /** The app stopped it: no error when nothing was heard. */
  stopped: boolean;
  lastResultTimer?: TimerHandle;
}

/**
 * Android's speech recognizer through the community plugin. The plugin tells neither which result is
 * the last nor of errors once it listens, and keeps no pause or length limit, so this adapter does:
 * the result after the end of speech is the final one (or, when none follows within 1.5 s, the words
 * heard so far); the app's limits stop the recognizer, which then hands over its last result; a
 * session that ends with nothing heard reports "No match".
 */
export class CapacitorSpeechRecognizer implements SpeechRecognizer {
  private _callbacks: SpeechRecognizerCallbacks | undefined;
  private _session: _Session | undefined;
  private _listening = false;
  private readonly _limits: ListenLimits;

  constructor(
    private readonly _plugin: () => SpeechRecognitionPlugin = speechRecognitionPlugin,
    private readonly _timers: Timers = systemTimers,
  ) {
    this._limits = new ListenLimits(_timers);
  }

  get isListening(): boolean {
    return this._session !== undefined;
  }

  async initialize(callbacks: SpeechRecognizerCallbacks): Promise<boolean> {
    const plugin = this._plugin();
    if (!(await plugin.available()).available) return false;
    let permission = (await plugin.checkPermissions()).speechRecognition;
    if (permission !== 'granted') permission = (await plugin.requestPermissions()).speechRecognition;
    if (permission !== 'granted') return false;
    this._callbacks = callbacks;
    if (!this._listening) {
      this._listening = true;
      await plugin.addListener('partialResults', (data) => this._onWords(data?.matches?.[0]));
      await plugin.addListener('listeningState', (data) => {
        if (data?.status === 'stopped') this._endSoon();
      });
    }
    return true;
  }

  async locales(): Promise<readonly SpeechLocale[]> {
    let languages: unknown[] = [];
    try {
      languages = (await this._plugin().getSupportedLanguages()).languages ?? [];
    } catch {
      languages = [];
    }
    const ids = languages.filter((id): id is string => typeof id === 'string' && id.trim() !== '');
    return (ids.length > 0 ? ids : APP_LOCALES).map((localeId) => ({ localeId }));
  }

  async listen(request: SpeechListenRequest, onResult: (result: SpeechWords) => void): Promise<void> {
    const session: _Session = { onResult, heard: '', ending: false, stopped: false };
    this._session = session;
    try {
      await this._plugin().start({
        partialResults: request.partialResults,
        popup: false,
        maxResults: 1,
        ...(request.localeId ? { language: request.localeId } : {}),
      });
    } catch (error) {
      this._session = undefined;
      throw error;
    }
    this._callbacks?.onStatus('listening');
    this._limits.start(request.pauseForMs, request.listenForMs, () => void this._stopPlugin(session));
  }

  async stop(): Promise<void> {
    const session = this._session;
    if (!session) return;
    session.stopped = true;
    await this._stopPlugin(session);
  }

  private async _stopPlugin(session: _Session): Promise<void> {
    this._endSoon();
    try {
      await this._plugin().stop();
    } catch {
      // The recognizer stopped already: the session ends on the timer all the same.
      if (this._session === session) this._finish();
    }
  }

  private _onWords(words: string | undefined): void {
    const session = this._session;
    if (!session || typeof words !== 'string') return;
    session.heard = words;
    if (session.ending) {
      this._finish();
      return;
    }
    this._limits.heard();
    session.onResult({ words, final: false });
  }

  /** The end of speech or a stop: the next result is the last, or none comes within the wait. */
  private _endSoon(): void {
    const session = this._session;
    if (!session || session.ending) return;
    session.ending = true;
    this._limits.cancel();
    session.lastResultTimer = this._timers.setTimeout(() => {
      if (this._session === session) this._finish();
    }, LAST_RESULT_WAIT_MS);
  }

  private _finish(): void {
    const session = this._session;
    if (!session) return;
    this._session = undefined;
    this._limits.cancel();
    this._timers.clearTimeout(session.lastResultTimer);
    if (session.heard.trim() !== '') session.onResult({ words: session.heard, final: true });
    else if (!session.stopped) this._callbacks?.onError(NO_MATCH);
    this._callbacks?.onStatus('notListening');
    this._callbacks?.onStatus('done');
  }
}

/** The phone's recognizer, over the plugin. */
export function createCapacitorSpeechRecognizer(): SpeechRecognizer {
  return new CapacitorSpeechRecognizer();
}
