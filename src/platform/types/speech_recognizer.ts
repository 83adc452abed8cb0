/** What the recognizer reports while it is set up and while it listens. */
export interface SpeechRecognizerCallbacks {
  /** A recognition error, with the recognizer's message ("no-match", "network", …). */
  onError(message: string): void;
  /** A change of state: "listening", "notListening", and "done" once a listening session is over. */
  onStatus(status: string): void;
}

/** A language the recognizer understands, by its locale id ("ar-OM", "en-US"). */
export interface SpeechLocale {
  readonly localeId: string;
}

/** What one listening session asks of the recognizer. */
export interface SpeechListenRequest {
  /** Report the words as they are heard, not only at the end. */
  readonly partialResults: boolean;
  /** Recognise on the phone alone, without its network service. */
  readonly onDevice: boolean;
  /** "search": short phrases such as place names. */
  readonly listenMode: 'search';
  /** The microphone's sample rate in Hz; none leaves the recognizer's own. */
  readonly sampleRate?: number;
  readonly hapticFeedback: boolean;
  readonly autoPunctuation: boolean;
  /** Ends the session after this long without speech. */
  readonly pauseForMs: number;
  /** Ends the session after this long in all. */
  readonly listenForMs: number;
  /** The locale to recognise; none leaves the recognizer's default. */
  readonly localeId?: string;
}

/** One result of a session: the words heard so far, and whether they are the session's last. */
export interface SpeechWords {
  readonly words: string;
  readonly final: boolean;
}

/**
 * The phone's speech recognizer. Callbacks come on the UI thread. A session ends by itself (silence,
 * the time limit, an error) or by {@link stop}; either way the status "done" follows.
 */
export interface SpeechRecognizer {
  /** Sets the recognizer up (asking for the microphone); false when there is none or it was refused. */
  initialize(callbacks: SpeechRecognizerCallbacks): Promise<boolean>;
  /** Whether a session is listening now. */
  readonly isListening: boolean;
  /** The languages it understands, in its own order. */
  locales(): Promise<readonly SpeechLocale[]>;
  /** Starts a session; resolves once it listens. Each result is handed to `onResult`. */
  listen(request: SpeechListenRequest, onResult: (result: SpeechWords) => void): Promise<void>;
  /** Ends the session that listens, if any; the words heard so far may still come as the final result. */
  stop(): Promise<void>;
}
