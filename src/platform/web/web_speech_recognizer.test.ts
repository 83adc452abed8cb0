/*
 * Plays the browser's side of speech recognition by hand and checks what the recognizer passes on.
 * The `listening` helper initializes the recognizer, starts one session and collects statuses and
 * errors in one list and results in another, so their order can be compared. From there a test
 * fires `onresult`, `onerror` or `onend` itself, or moves the fake clock to let a limit run out.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../core/time/fake_timers';
import type { SpeechWords } from '../types/speech_recognizer';
import { WebSpeechRecognizer, type WebRecognition } from './web_speech_recognizer';

/** The browser's recognition as the test plays it. */
class FakeRecognition implements WebRecognition {
  lang = '';
  interimResults = false;
  /**
   * Starts as the opposite of what `listen` must set, so the check for false proves that it was
   * assigned.
   */
  continuous = true;
  maxAlternatives = 5;
  onresult: WebRecognition['onresult'] = null;
  onerror: WebRecognition['onerror'] = null;
  onend: WebRecognition['onend'] = null;
  started = 0;
  stopped = 0;
  start() {
    this.started++;
  }
  stop() {
    this.stopped++;
  }
  /** The browser's result list: each part's words and whether it is final. */
  results(...parts: [string, boolean][]) {
    // Each part imitates the browser's shape: a list of alternatives, here a single one, that also
    // carries `isFinal`.
    const list = Object.assign(
      parts.map(([transcript, isFinal]) => Object.assign([{ transcript }], { isFinal })),
      { length: parts.length },
    );
    this.onresult?.({ results: list });
  }
}

const REQUEST = {
  partialResults: true,
  onDevice: false,
  listenMode: 'search' as const,
  hapticFeedback: false,
  autoPunctuation: false,
  pauseForMs: 2_000,
  listenForMs: 8_000,
  localeId: 'ar-OM',
};

async function listening() {
  const timers = new FakeTimers();
  const recognition = new FakeRecognition();
  const recognizer = new WebSpeechRecognizer(
    () => recognition,
    () => ['en-GB', 'ar-OM'],
    timers,
  );
  const events: string[] = [];
  const results: SpeechWords[] = [];
  // Comes before `listen`, which reports "listening" through the callbacks stored here; without
  // them that status would be lost.
  await recognizer.initialize({ onError: (m) => events.push(`error ${m}`), onStatus: (s) => events.push(s) });
  await recognizer.listen(REQUEST, (r) => results.push(r));
  return { recognizer, recognition, events, results, timers };
}

describe('WebSpeechRecognizer', () => {
  it('offers the browser’s languages, then the app’s two', async () => {
    const recognizer = new WebSpeechRecognizer(
      () => new FakeRecognition(),
      () => ['en-GB', 'ar-OM'],
      new FakeTimers(),
    );
    // "ar-OM" is both a browser language and one of the app's; it is listed once, at its first
    // place.
    expect((await recognizer.locales()).map((l) => l.localeId)).toEqual(['en-GB', 'ar-OM', 'en-US']);
  });

  it('listens once in the asked language with words as they come, and ends with "done"', async () => {
    const { recognizer, recognition, events, results } = await listening();
    expect([recognition.lang, recognition.interimResults, recognition.continuous, recognition.started]).toEqual([
      'ar-OM',
      true,
      false,
      1,
    ]);
    recognition.results(['مول', false]);
    recognition.results(['مول عمان', true]);
    // The recognizer stays active after a final result; only the browser's end clears it and sends
    // the two closing statuses.
    recognition.onend?.();
    expect(results).toEqual([
      { words: 'مول', final: false },
      { words: 'مول عمان', final: true },
    ]);
    expect(events).toEqual(['listening', 'notListening', 'done']);
    expect(recognizer.isListening).toBe(false);
  });

  it('passes the browser’s errors on', async () => {
    const { recognition, events } = await listening();
    // An error alone does not close the session, so "notListening" and "done" wait for `onend`.
    recognition.onerror?.({ error: 'network' });
    recognition.onend?.();
    expect(events).toEqual(['listening', 'error network', 'notListening', 'done']);
  });

  it('stops the recognition after 2 s without new words', async () => {
    const { recognition, timers } = await listening();
    // The clock has not moved when the words arrive, so the pause of 2,000 ms ends at 2,000, well
    // before the listening limit of 8,000.
    recognition.results(['sohar', false]);
    timers.advance(1_999);
    // One millisecond short of the pause, the recognition must still be running.
    expect(recognition.stopped).toBe(0);
    timers.advance(1);
    expect(recognition.stopped).toBe(1);
  });
});
