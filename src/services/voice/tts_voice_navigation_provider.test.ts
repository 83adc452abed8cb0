/*
 * Checks how spoken guidance drives a speech engine, by speaking or stopping and then looking at
 * what a recording fake collected. Each case builds its own fake and provider, so no engine handle
 * or chosen engine carries over. The numbers scripted as answers decide how far the provider falls
 * back, and the expected lists pin both the order of the attempts and the point where they end.
 * Other cases cover sentences that overtake each other, the choice of engine, and errors that must
 * stay inside the provider.
 */
import { describe, expect, it } from 'vitest';
import { RecordingSpeech } from '../../platform/shared/recording_speech';
import { TtsVoiceNavigationProvider } from './tts_voice_navigation_provider';

/** A provider over a recording speech service whose languages answer as given (else "not supported"). */
function voiceWith(voice: string, languages: Record<string, number> = {}, voiceAnswer = 0) {
  const speech = new RecordingSpeech({ now: () => 0 });
  // A listed 0 stays 0, because ?? replaces only a missing entry; this matters as 0 and -2 lead to
  // different fallbacks.
  speech.answers.language = (locale) => languages[locale] ?? -2;
  // The default answer 0 counts as a refusal, since the provider accepts a voice only on exactly
  // 1.
  speech.answers.voice = () => voiceAnswer;
  return { speech, provider: new TtsVoiceNavigationProvider(voice, speech) };
}

/** The voice and language calls of the only engine, in order. */
const choices = (speech: RecordingSpeech) =>
  speech.handles[0].calls.filter((call) => call.startsWith('setVoice') || call.startsWith('setLanguage'));

describe('TtsVoiceNavigationProvider', () => {
  it('sets volume 1, pace 0.45 and pitch 1, then the voice, stops and speaks', async () => {
    const { speech, provider } = voiceWith('', { 'en-US': 1 });
    await provider.speak('Turn right on Sultan Qaboos Street', 'en');
    // The whole list is compared, so an extra call or a changed order fails too. The stop comes
    // even before a first sentence.
    expect(speech.handles[0].calls).toEqual([
      'engines',
      'setVolume 1',
      'setSpeechRate 0.45',
      'setPitch 1',
      'setLanguage en-US',
      'stop',
      'speak Turn right on Sultan Qaboos Street',
    ]);
  });

  it('cuts off the sentence being said when a new one comes', async () => {
    const { speech, provider } = voiceWith('', { 'en-US': 1 });
    await provider.speak('Turn right', 'en');
    await provider.speak('Make a U-turn', 'en');
    // The cut comes from the stop that the provider sends before each sentence it speaks.
    expect(speech.handles[0].interrupted).toEqual(['Turn right']);
    expect(speech.handles[0].speaking).toBe('Make a U-turn');
  });

  it('lets the later of two sentences given together win', async () => {
    const { speech, provider } = voiceWith('', { 'en-US': 1 });
    // Both calls take their tickets before any preparation runs, so the first sentence holds 1
    // while the latest is already 2, and it is dropped before it sets anything.
    await Promise.all([provider.speak('Turn right', 'en'), provider.speak('Make a U-turn', 'en')]);
    expect(speech.handles[0].speaking).toBe('Make a U-turn');
  });

  it('drops a sentence still being prepared when a stop comes', async () => {
    const { speech, provider } = voiceWith('', { 'en-US': 1 });
    // Not awaited on purpose: the stop must raise the latest ticket from 1 to 2 while this
    // sentence is still waiting to be prepared.
    const pending = provider.speak('Turn right', 'en');
    await provider.stop();
    await pending;
    expect(speech.texts).toEqual([]);
    // A stop drops only earlier sentences; this one takes ticket 3 and is heard.
    await provider.speak('Turn left', 'en');
    expect(speech.texts).toEqual(['Turn left']);
  });

  // Columns: case name, voice setting, language code, scripted language answers, expected calls.
  // Here any answer of 0 or more ends the search: with ar at -1 and ar-SA at 2, the second attempt
  // is the last and en-US is not tried.
  it.each([
    [
      'Arabic, all refused: ar, ar-SA, en-US',
      '',
      'ar',
      {},
      ['setLanguage ar', 'setLanguage ar-SA', 'setLanguage en-US'],
    ],
    ['Arabic, ar-SA taken', '', 'ar', { 'ar-SA': 1 }, ['setLanguage ar', 'setLanguage ar-SA']],
    ['Arabic, ar taken without its country (0)', '', 'ar', { ar: 0 }, ['setLanguage ar']],
    [
      'Arabic, ar missing its data (-1): on to ar-SA',
      '',
      'ar',
      { ar: -1, 'ar-SA': 2 },
      ['setLanguage ar', 'setLanguage ar-SA'],
    ],
    ['English', '', 'en', { 'en-US': 1 }, ['setLanguage en-US']],
    ['English, en-US refused', '', 'en', { en: 0 }, ['setLanguage en-US', 'setLanguage en']],
    ['no language code is English', '', undefined, { 'en-US': 1 }, ['setLanguage en-US']],
    ['"ar-OM" is English', '', 'ar-OM', { 'en-US': 1 }, ['setLanguage en-US']],
    ['the installer entry is never applied', 'download-arabic', 'ar', { ar: 1 }, ['setLanguage ar']],
    ['blank space is the phone default', '   ', 'ar', { ar: 1 }, ['setLanguage ar']],
  ])('falls back by language: %s', async (_name, voice, code, languages, expected) => {
    const { speech, provider } = voiceWith(voice, languages);
    // The text is Arabic in the English rows as well, which shows that the code alone picks the
    // list.
    await provider.speak('تابع مباشرة', code);
    expect(choices(speech)).toEqual(expected);
  });

  it('applies a chosen voice with the locale written with "-", and then ignores the language code', async () => {
    // Only the part before the "|" has its "_" rewritten. With no languages listed, the voice's
    // answer 1 is the sole reason that no setLanguage follows.
    const { speech, provider } = voiceWith('ar_XA|ar-xa-x-arz-local', {}, 1);
    await provider.speak('Turn right', 'en');
    expect(choices(speech)).toEqual(['setVoice ar-XA|ar-xa-x-arz-local']);
  });

  // The voice answers 0 in these rows. The chosen locale needs more than 0, stricter than the
  // language list: ar-XA at 0 is passed over, and en-US at 1 ends the search.
  it.each([
    [
      'the voice refused, its locale taken (1)',
      'ar_XA|ar-xa-x-arz-local',
      { 'ar-XA': 1 },
      ['setVoice ar-XA|ar-xa-x-arz-local', 'setLanguage ar-XA'],
    ],
    [
      'the voice refused, its locale only without the country (0): the language code decides',
      'ar_XA|ar-xa-x-arz-local',
      { 'ar-XA': 0, 'en-US': 1 },
      ['setVoice ar-XA|ar-xa-x-arz-local', 'setLanguage ar-XA', 'setLanguage en-US'],
    ],
    ['a setting without a voice name tries its locale', 'en_GB', { 'en-GB': 1 }, ['setLanguage en-GB']],
    ['a setting with an empty voice name tries its locale', 'en-GB|', { 'en-GB': 1 }, ['setLanguage en-GB']],
  ])('%s', async (_name, voice, languages, expected) => {
    const { speech, provider } = voiceWith(voice, languages);
    await provider.speak('Turn right', 'en');
    expect(choices(speech)).toEqual(expected);
  });

  it('falls back to the language when applying the voice fails', async () => {
    const { speech, provider } = voiceWith('ar-XA|ar-xa-x-arz-local', { ar: 1 });
    // The error is treated as no answer, so the search goes on: ar-XA is unlisted and gives -2,
    // then ar gives 1.
    speech.answers.voice = () => {
      throw new Error('no such voice');
    };
    await provider.speak('استدر', 'ar');
    expect(choices(speech)).toEqual(['setVoice ar-XA|ar-xa-x-arz-local', 'setLanguage ar-XA', 'setLanguage ar']);
    expect(speech.texts).toEqual(['استدر']);
  });

  it('switches to Google’s engine on the first sentence only, when the phone has it', async () => {
    const { speech, provider } = voiceWith('', { 'en-US': 1 });
    // Setting this after the provider is built still works, because engines are first asked for
    // when a sentence is spoken.
    speech.answers.engines = () => ['com.samsung.SMT', 'com.google.android.tts'];
    await provider.speak('Turn right', 'en');
    await provider.speak('Turn left', 'en');
    const calls = speech.handles[0].calls;
    expect(calls.filter((call) => call === 'engines')).toHaveLength(1);
    expect(calls.filter((call) => call.startsWith('setEngine'))).toEqual(['setEngine com.google.android.tts']);
    expect(speech.handles).toHaveLength(1);
  });

  // The bare string matters: a string has its own includes, which would find the name, so only the
  // provider's array check keeps the default engine.
  it.each([
    ['no Google engine', () => ['com.samsung.SMT']],
    ['an answer that is not a list', () => 'com.google.android.tts'],
    [
      'a failing enumeration',
      () => {
        throw new Error('engines unavailable');
      },
    ],
  ])('keeps the default engine with %s, and still speaks', async (_name, engines) => {
    const { speech, provider } = voiceWith('', { 'en-US': 1 });
    speech.answers.engines = engines;
    await provider.speak('Turn right', 'en');
    expect(speech.handles[0].engine).toBeUndefined();
    expect(speech.texts).toEqual(['Turn right']);
  });

  it('does nothing on stop before it has spoken, and stops the engine after', async () => {
    const { speech, provider } = voiceWith('', { 'en-US': 1 });
    await provider.stop();
    // Stopping must not create an engine handle just to silence it.
    expect(speech.handles).toHaveLength(0);
    await provider.speak('Turn right', 'en');
    await provider.stop();
    expect(speech.handles[0].calls.at(-1)).toBe('stop');
    expect(speech.handles[0].speaking).toBeUndefined();
  });

  it('never rejects, whatever the engine does', async () => {
    const speech = new RecordingSpeech();
    const failing = speech.engine();
    const fail = async () => {
      throw new Error('engine gone');
    };
    // The pace and pitch methods need no replacement, as the failing volume call already skips
    // them.
    Object.assign(failing, { setVolume: fail, setLanguage: fail, stop: fail, speak: fail });
    const provider = new TtsVoiceNavigationProvider('', { engine: () => failing });
    await expect(provider.speak('Turn right', 'en')).resolves.toBeUndefined();
    // The earlier sentence left its engine handle behind, so this stop does reach the failing
    // method.
    await expect(provider.stop()).resolves.toBeUndefined();
  });
});
