import { textForLanguage } from '../../../../l10n/app_localizations';
import type { SpeechListenRequest, SpeechRecognizer } from '../../../../platform/types/speech_recognizer';
import type { MapPageContext } from '../page/map_page_context';
import { runSearch } from './search_flow';
import { writeSearchText } from './search_mode';

/** A place name is said in a breath: two seconds of silence mean the driver has finished. */
export const VOICE_PAUSE_MS = 2_000;
/** However long the driver talks, the recognizer stops after this and searches what it heard. */
export const VOICE_LISTEN_MS = 8_000;
/** The error text of a recognizer that is missing or was refused the microphone. */
export const VOICE_UNAVAILABLE = 'unavailable';

/** The session every press asks for: words as they come, short phrases, no frills. */
function listenRequest(localeId: string | undefined): SpeechListenRequest {
  return {
    partialResults: true,
    onDevice: false,
    listenMode: 'search',
    hapticFeedback: false,
    autoPunctuation: false,
    pauseForMs: VOICE_PAUSE_MS,
    listenForMs: VOICE_LISTEN_MS,
    ...(localeId === undefined ? {} : { localeId }),
  };
}

/**
 * The map page's speech recognizer: one per page. It is set up on the first press (and again on the
 * next press after a failed set-up); the recognizer's error and "done" reports go to the actions of
 * the press that is current.
 */
export class VoiceSearch {
  /** The recognizer was set up successfully. */
  ready = false;
  private _onDone: () => void = () => undefined;
  private _onError: (message: string) => void = () => undefined;
  /** Counts sessions; a stop moves it on too, so the words of a session stopped by a press are dropped. */
  private _session = 0;

  constructor(readonly recognizer: SpeechRecognizer) {}

  get isListening(): boolean {
    return this.recognizer.isListening;
  }

  /**
   * One press of the microphone:
   * 1. while listening, the press stops the recognizer and is done;
   * 2. the recognizer is set up unless it is ready; when it cannot be, the press fails as "unavailable";
   * 3. the recognizer's first locale whose id begins with the language code is used (ar-OM before
   *    ar-SA when the recognizer lists them so), or else its default;
   * 4. it listens with words as they come, 2 s of silence and 8 s at most; every result goes to `onWords`.
   * Resolves once listening has started, or at once when the press stops it or it cannot start.
   */
  async listen(
    languageCode: string,
    onDone: () => void,
    onError: (message: string) => void,
    onWords: (words: string, final: boolean) => void,
  ): Promise<void> {
    const { recognizer } = this;
    this._onDone = onDone;
    this._onError = onError;
    if (recognizer.isListening) {
      await this.stop();
      onDone();
      return;
    }
    if (!this.ready) {
      try {
        this.ready = await recognizer.initialize({
          onError: (message) => this._onError(message),
          onStatus: (status) => {
            if (status === 'done') this._onDone();
          },
        });
      } catch {
        this.ready = false;
      }
    }
    if (!this.ready) {
      onError(VOICE_UNAVAILABLE);
      onDone();
      return;
    }
    let localeId: string | undefined;
    try {
      const code = languageCode.toLowerCase();
      localeId = (await recognizer.locales()).find((locale) =>
        locale.localeId.toLowerCase().startsWith(code),
      )?.localeId;
    } catch {
      localeId = undefined;
    }
    const session = ++this._session;
    try {
      await recognizer.listen(listenRequest(localeId), ({ words, final }) => {
        if (session === this._session) onWords(words, final);
      });
    } catch (error) {
      onError(error instanceof Error ? error.message : String(error));
      onDone();
    }
  }

  /**
   * Stops the recognizer if it listens (a second press, the page going). What it still hands over
   * afterwards is dropped: the driver called the search off.
   */
  async stop(): Promise<void> {
    if (!this.recognizer.isListening) return;
    this._session++;
    this._onError = () => undefined;
    try {
      await this.recognizer.stop();
    } catch {
      // A recognizer that cannot be stopped ends its session by itself within its time limit.
    }
  }
}

/** Makes the page's voice search when the platform has a recognizer; it stops when the page goes. */
export function attachVoiceSearch(page: MapPageContext): void {
  const recognizer = page.env.speechRecognizer;
  if (!recognizer) return;
  const voiceSearch = new VoiceSearch(recognizer);
  page.state.voiceSearch = voiceSearch;
  page.onLeave(() => void voiceSearch.stop());
}

/**
 * The microphone of the search bar: listens in the app's language, shows the words in the field as
 * they are heard (written quietly: no search per partial word), and searches the final words. The
 * microphone shows as listening until the recognizer is done; a recognizer that is missing or refused,
 * and any recognition error, are told in the message bar.
 */
export async function listenForSearch(page: MapPageContext): Promise<void> {
  const { state, env } = page;
  const voiceSearch = state.voiceSearch;
  if (!voiceSearch) return;
  const language = env.languageCode() === 'ar' ? 'ar' : 'en';
  state.listening = true;
  page.changed();
  await voiceSearch.listen(
    language,
    () => {
      if (!page.isShown) return;
      state.listening = false;
      page.changed();
    },
    (message) => {
      if (!page.isShown) return;
      state.listening = false;
      page.changed();
      env.message(
        message === VOICE_UNAVAILABLE
          ? textForLanguage(
              language,
              'Voice search needs the Google app on this phone.',
              'البحث الصوتي يحتاج تطبيق جوجل على هذا الهاتف.',
            )
          : textForLanguage(language, 'Voice search could not hear that.', 'تعذر سماع البحث.'),
      );
    },
    (words, final) => {
      const heard = words.trim();
      if (!page.isShown || heard === '') return;
      writeSearchText(page, words);
      state.searchOpen = true;
      page.changed();
      if (final) void runSearch(page, heard);
    },
  );
  if (!page.isShown) return;
  state.listening = voiceSearch.isListening;
  page.changed();
}
