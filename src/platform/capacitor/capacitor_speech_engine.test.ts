/*
 * Checks how the speech engine adapter translates between the app's speech interface and the
 * plugin, with a recording fake in place of the phone. Each test builds its own engine and fake,
 * so chosen voices and rates do not carry over. The voice list is shared and its order matters,
 * because the adapter sends a voice to the plugin as an index into it.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorSpeechEngine } from './capacitor_speech_engine';
import type { TextToSpeechOptions, TextToSpeechPlugin, TextToSpeechVoice } from './text_to_speech_plugin';

const voices: TextToSpeechVoice[] = [
  { voiceURI: 'ar-xa-x-ard-local', name: 'Arabic', lang: 'ar-XA', localService: true, default: false },
  { voiceURI: 'ar-xa-x-arz-local', name: 'Arabic', lang: 'ar-XA', localService: true, default: false },
  {
    voiceURI: 'en-us-x-iol-network',
    name: 'English United States',
    lang: 'en-US',
    localService: false,
    default: false,
  },
];

/** The plugin as the tests play it: languages it supports, and every sentence it was given. */
function plugin(supported: string[] = ['en-US', 'ar']) {
  const spoken: TextToSpeechOptions[] = [];
  const fake: TextToSpeechPlugin = {
    speak: (options) => {
      // Recorded synchronously, so a test can read the sentence as soon as the engine's speak
      // resolves, although this promise stays pending.
      spoken.push(options);
      // The plugin answers only when the sentence has been said, which here is never.
      return new Promise(() => undefined);
    },
    stop: async () => undefined,
    getSupportedVoices: async () => ({ voices }),
    isLanguageSupported: async ({ lang }) => ({ supported: supported.includes(lang) }),
    openInstall: async () => undefined,
  };
  return { fake, spoken };
}

describe('CapacitorSpeechEngine', () => {
  it('lists the engine’s voice names, not the display names', async () => {
    expect(await new CapacitorSpeechEngine(plugin().fake).voices()).toEqual([
      { name: 'ar-xa-x-ard-local', locale: 'ar-XA', network_required: '0' },
      { name: 'ar-xa-x-arz-local', locale: 'ar-XA', network_required: '0' },
      { name: 'en-us-x-iol-network', locale: 'en-US', network_required: '1' },
    ]);
  });

  it('has no engines to choose from', async () => {
    expect(await new CapacitorSpeechEngine(plugin().fake).engines()).toEqual([]);
  });

  it('speaks a chosen voice by its place in the plugin’s list, at twice the rate', async () => {
    const tts = plugin();
    const engine = new CapacitorSpeechEngine(tts.fake);
    // The 1 here means the voice was accepted; it is not the index. That the voice also sits at
    // index 1 shows in the options checked below.
    expect(await engine.setVoice({ name: 'ar-xa-x-arz-local', locale: 'ar-XA' })).toBe(1);
    await engine.setSpeechRate(0.45);
    await engine.speak('استدر');
    // The rate is 0.45 × 2 = 0.9, and the language comes from the chosen voice, since setLanguage
    // was not called.
    expect(tts.spoken[0]).toMatchObject({ text: 'استدر', lang: 'ar-XA', voice: 1, rate: 0.9, queueStrategy: 0 });
  });

  it.each([
    ['a supported language', 'ar', 1],
    ['an unsupported one', 'ar-SA', -2],
  ])('answers %s', async (_name, locale, expected) => {
    // The fake compares tags exactly, so "ar-SA" is refused although "ar" is supported.
    expect(await new CapacitorSpeechEngine(plugin().fake).setLanguage(locale)).toBe(expected);
  });

  it('drops the chosen voice once a language is set', async () => {
    const tts = plugin();
    const engine = new CapacitorSpeechEngine(tts.fake);
    await engine.setVoice({ name: 'ar-xa-x-arz-local', locale: 'ar-XA' });
    await engine.setLanguage('en-US');
    await engine.speak('Turn right');
    // An Arabic index left over from setVoice would contradict the English language, so the index
    // must be cleared.
    expect(tts.spoken[0]).toMatchObject({ lang: 'en-US', voice: undefined });
  });

  it('resolves as soon as the plugin has the sentence, not when it has been said', async () => {
    const tts = plugin();
    // The fake's promise never settles, so this await would hang until the test timed out if speak
    // waited for the plugin.
    await new CapacitorSpeechEngine(tts.fake).speak('Turn right');
    expect(tts.spoken).toHaveLength(1);
  });

  it('refuses a voice the plugin does not list', async () => {
    // Name and locale must both match: the name is found at index 1, but its locale is "ar-XA", so
    // the answer is 0.
    expect(
      await new CapacitorSpeechEngine(plugin().fake).setVoice({ name: 'ar-xa-x-arz-local', locale: 'ar-EG' }),
    ).toBe(0);
  });
});
