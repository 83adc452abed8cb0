/*
 * Drives the recognizer adapter through whole listening sessions with a fake plugin and fake
 * timers. The tests play the plugin's two events by hand and move the clock themselves, so the
 * order of words, end of speech and elapsed time is exact. What the app would see is collected as
 * statuses, errors and results, and what the plugin was asked to do as a list of calls. Together
 * they pin down which result counts as final and how a session closes.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../core/time/fake_timers';
import type { SpeechWords } from '../types/speech_recognizer';
import { CapacitorSpeechRecognizer } from './capacitor_speech_recognizer';
import type { SpeechRecognitionPlugin } from './speech_recognition_plugin';

const REQUEST = {
  partialResults: true,
  onDevice: false,
  listenMode: 'search' as const,
  hapticFeedback: false,
  autoPunctuation: false,
  pauseForMs: 2_000,
  listenForMs: 8_000,
};

/** The plugin as Android answers it, with its two events played by the test. */
function fakePlugin(options: { available?: boolean; permission?: string; languages?: unknown } = {}) {
  // Holds one listener per event name, filled when initialize subscribes. Before that, playing an
  // event does nothing.
  const listeners = new Map<string, (data: unknown) => void>();
  const calls: string[] = [];
  const plugin = {
    available: async () => ({ available: options.available ?? true }),
    // Not yet granted, so initialize has to go on to requestPermissions, whose answer the tests
    // choose.
    checkPermissions: async () => ({ speechRecognition: 'prompt' }),
    requestPermissions: async () => {
      calls.push('requestPermissions');
      return { speechRecognition: options.permission ?? 'granted' };
    },
    getSupportedLanguages: async () => {
      // A rejection, not an empty list, so the adapter's catch branch is what leads to the app's
      // own locales.
      if (options.languages === undefined) throw new Error('Not implemented on Android 13');
      return { languages: options.languages };
    },
    // Stored as JSON text, so an assertion on it covers the exact set of options and their order.
    start: async (start: unknown) => void calls.push(`start ${JSON.stringify(start)}`),
    stop: async () => void calls.push('stop'),
    addListener: async (event: string, listener: (data: unknown) => void) => {
      listeners.set(event, listener);
      return { remove: async () => undefined };
    },
    removeAllListeners: async () => undefined,
  } as unknown as SpeechRecognitionPlugin;
  return {
    plugin,
    calls,
    words: (...matches: string[]) => listeners.get('partialResults')?.({ matches }),
    endOfSpeech: () => listeners.get('listeningState')?.({ status: 'stopped' }),
  };
}

/**
 * Brings a recognizer to the point where it is listening. Callbacks go in through initialize
 * before listen starts, otherwise the "listening" status would reach nobody.
 */
async function listening(fake: ReturnType<typeof fakePlugin>) {
  const timers = new FakeTimers();
  const recognizer = new CapacitorSpeechRecognizer(() => fake.plugin, timers);
  const events: string[] = [];
  const results: SpeechWords[] = [];
  expect(
    await recognizer.initialize({
      onError: (message) => events.push(`error ${message}`),
      onStatus: (status) => events.push(status),
    }),
  ).toBe(true);
  await recognizer.listen({ ...REQUEST, localeId: 'ar-OM' }, (result) => results.push(result));
  return { recognizer, events, results, timers };
}

describe('CapacitorSpeechRecognizer', () => {
  it.each([
    ['there is no recognition service', { available: false }],
    ['the microphone is refused', { permission: 'denied' }],
  ])('cannot be set up when %s', async (_, options) => {
    // Each case fails at a different step: the first before permissions are looked at, the second
    // after the request is refused.
    const recognizer = new CapacitorSpeechRecognizer(() => fakePlugin(options).plugin, new FakeTimers());
    expect(await recognizer.initialize({ onError: () => undefined, onStatus: () => undefined })).toBe(false);
  });

  it.each([
    ['the phone’s list', ['en-US', 'ar-AE'], ['en-US', 'ar-AE']],
    ['the app’s two when the phone lists none (Android 13)', undefined, ['ar-OM', 'en-US']],
  ])('offers %s', async (_, languages, ids) => {
    const recognizer = new CapacitorSpeechRecognizer(() => fakePlugin({ languages }).plugin, new FakeTimers());
    expect((await recognizer.locales()).map((l) => l.localeId)).toEqual(ids);
  });

  it('hands over the words as they come, and the result after the end of speech as the final one', async () => {
    const fake = fakePlugin();
    const { recognizer, events, results } = await listening(fake);
    expect(fake.calls).toContain('start {"partialResults":true,"popup":false,"maxResults":1,"language":"ar-OM"}');
    expect(recognizer.isListening).toBe(true);
    fake.words('mall');
    fake.words('mall of');
    // Marks the session as ending but keeps it open, so the next words are delivered once, as the
    // final result.
    fake.endOfSpeech();
    fake.words('mall of oman');
    expect(results).toEqual([
      { words: 'mall', final: false },
      { words: 'mall of', final: false },
      { words: 'mall of oman', final: true },
    ]);
    // The closing statuses come once, from the final words. The wait timer started at the end of
    // speech is cleared and adds no second pair.
    expect(events).toEqual(['listening', 'notListening', 'done']);
    expect(recognizer.isListening).toBe(false);
  });

  it('ends with the words heard when no result follows the end of speech, and with "No match" when none were', async () => {
    const heard = fakePlugin();
    const first = await listening(heard);
    heard.words('seeb');
    heard.endOfSpeech();
    // Exactly the adapter's wait for a last result. When it runs out, the words heard so far are
    // delivered again, now as final.
    first.timers.advance(1_500);
    expect(first.results.at(-1)).toEqual({ words: 'seeb', final: true });
    const silent = fakePlugin();
    const second = await listening(silent);
    silent.endOfSpeech();
    second.timers.advance(1_500);
    // The error comes before the closing statuses, so a listener learns the reason before the
    // session is reported as done.
    expect(second.events).toEqual(['listening', 'error No match', 'notListening', 'done']);
  });

  it('stops the recognizer after 2 s without words or 8 s in all', async () => {
    const paused = fakePlugin();
    const pause = await listening(paused);
    paused.words('nizwa');
    // The pause limit counts from the last words, so two silent seconds after "nizwa" make the
    // adapter call the plugin's stop.
    pause.timers.advance(2_000);
    expect(paused.calls.at(-1)).toBe('stop');
    paused.words('nizwa fort');
    // Words that arrive after the stop but within the 1.5 s wait still count, and replace "nizwa"
    // as the final result.
    expect(pause.results.at(-1)).toEqual({ words: 'nizwa fort', final: true });

    const talking = fakePlugin();
    const talk = await listening(talking);
    // Seven words, spoken at 0 to 6 s, each restart the 2 s pause limit. The clock stands at 7 s
    // after the loop with no stop requested.
    for (let second = 1; second < 8; second++) {
      talking.words(`word ${second}`);
      talk.timers.advance(1_000);
    }
    expect(talking.calls).not.toContain('stop');
    talk.timers.advance(1_000);
    expect(talking.calls.at(-1)).toBe('stop');
  });

  it('reports no error when the app stops it before a word', async () => {
    const fake = fakePlugin();
    const { recognizer, events, timers } = await listening(fake);
    await recognizer.stop();
    timers.advance(1_500);
    // Silence normally reports "No match", but stop marks the session as ended by the app, which
    // leaves only the two closing statuses once the wait is over.
    expect(events).toEqual(['listening', 'notListening', 'done']);
  });
});
