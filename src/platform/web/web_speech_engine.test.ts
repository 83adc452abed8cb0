/*
 * Drives the speech engine against a scripted browser host that records what is spoken and counts
 * cancellations. The host can hold its voice list back until `load` is called, which lets the
 * tests cover a list that is there at once, one that comes late and one that stays empty. What the
 * engine is told through its setters shows only in the utterance that the next `speak` hands over,
 * so those tests read `spoken`.
 */
import { describe, expect, it } from 'vitest';
import { WebSpeechEngine, type WebSpeechHost } from './web_speech_engine';

type Voice = Pick<SpeechSynthesisVoice, 'name' | 'lang' | 'localService'>;

/** A browser speech host with these voices (appearing only after `voiceschanged` when `late`). */
function host(voices: Voice[], late = false) {
  // Holds shallow copies, so each entry shows the utterance as it was at the moment of speaking.
  const spoken: Partial<SpeechSynthesisUtterance>[] = [];
  let cancels = 0;
  let listener: (() => void) | undefined;
  let loaded = !late;
  const synthesis = {
    getVoices: () => (loaded ? voices : []) as SpeechSynthesisVoice[],
    speak: (utterance: SpeechSynthesisUtterance) => void spoken.push({ ...utterance }),
    cancel: () => void cancels++,
    addEventListener: (_type: string, handler: () => void) => void (listener = handler),
    removeEventListener: () => void (listener = undefined),
  } as unknown as NonNullable<WebSpeechHost['synthesis']>;
  const speechHost: WebSpeechHost = {
    synthesis,
    utterance: (text) => ({ text }) as SpeechSynthesisUtterance,
    voicesWaitMs: 50,
  };
  return {
    engine: new WebSpeechEngine(speechHost),
    spoken,
    // A function, because a plain number would be copied into the returned object and stay 0.
    cancels: () => cancels,
    load: () => {
      // The flag changes before the listener runs, since the engine asks for the list again once
      // it is woken.
      loaded = true;
      listener?.();
    },
  };
}

const voices: Voice[] = [
  { name: 'Google US English', lang: 'en-US', localService: false },
  { name: 'Microsoft Hoda - Arabic (Egypt)', lang: 'ar-EG', localService: true },
];

describe('WebSpeechEngine', () => {
  // The numbers are the engine's answers: 1 for language and country, 0 for the language alone, -2
  // for neither. "en_us" becomes "en-us" before comparing and so matches "en-US" fully, while
  // "ar-SA" shares just its "ar" with the Egyptian voice.
  it.each([
    ['en-US, spoken with its country', 'en-US', 1],
    ['en_us written with "_"', 'en_us', 1],
    ['ar, spoken by an Egyptian voice', 'ar', 0],
    ['ar-SA, only the language is spoken', 'ar-SA', 0],
    ['fr-FR, not spoken at all', 'fr-FR', -2],
  ])('answers %s', async (_name, locale, expected) => {
    expect(await host(voices).engine.setLanguage(locale)).toBe(expected);
  });

  it('takes any language while the browser has no voice list yet', async () => {
    const { engine, spoken } = host([]);
    // `setLanguage` looks at the list as it stands and does not wait; with nothing to check
    // against it answers 0 and keeps the language as asked.
    expect(await engine.setLanguage('ar')).toBe(0);
    await engine.speak('استدر');
    expect(spoken[0].lang).toBe('ar');
  });

  it('lists the voices with their locale and whether they need the network', async () => {
    expect(await host(voices).engine.voices()).toEqual([
      { name: 'Google US English', locale: 'en-US', network_required: '1' },
      { name: 'Microsoft Hoda - Arabic (Egypt)', locale: 'ar-EG', network_required: '0' },
    ]);
  });

  it('waits for a voice list that the browser is still loading', async () => {
    const browser = host(voices, true);
    // Not awaited yet: the call runs up to the registration of its `voiceschanged` listener before
    // it returns, so the `load` that follows finds a listener to wake.
    const listed = browser.engine.voices();
    browser.load();
    expect(await listed).toHaveLength(2);
  });

  it('answers an empty list when the voices never come', async () => {
    // `load` is not called here, so the host's 50 ms wait runs out and the still empty list is the
    // answer.
    expect(await host(voices, true).engine.voices()).toEqual([]);
  });

  it('speaks with the chosen voice, at the browser’s pace (twice the rate), pitch and volume', async () => {
    const { engine, spoken } = host(voices);
    expect(await engine.setVoice({ name: 'Microsoft Hoda - Arabic (Egypt)', locale: 'ar-EG' })).toBe(1);
    // The engine doubles the rate for the browser: 0.45 becomes 0.9.
    await engine.setSpeechRate(0.45);
    await engine.setPitch(1);
    await engine.setVolume(1);
    await engine.speak('تابع مباشرة');
    expect(spoken[0]).toMatchObject({ text: 'تابع مباشرة', lang: 'ar-EG', rate: 0.9, pitch: 1, volume: 1 });
    expect(spoken[0].voice).toMatchObject({ name: 'Microsoft Hoda - Arabic (Egypt)' });
  });

  it('refuses a voice it does not have', async () => {
    // The name matches but the locale does not; a voice is found by both together.
    expect(await host(voices).engine.setVoice({ name: 'Google US English', locale: 'en-GB' })).toBe(0);
  });

  it('stops by cancelling everything the browser is saying', async () => {
    const browser = host(voices);
    await browser.engine.stop();
    expect(browser.cancels()).toBe(1);
  });

  it('says nothing, and fails nowhere, in a browser without speech', async () => {
    const engine = new WebSpeechEngine({ synthesis: undefined, utterance: () => ({}) as SpeechSynthesisUtterance });
    await engine.speak('Turn right');
    await engine.stop();
    expect(await engine.voices()).toEqual([]);
  });
});
