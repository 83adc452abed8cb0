/*
 * Feeds voice maps shaped like an engine's answer through the catalog and checks which voices are
 * listed, in what order and with what text. Filtering, ranking, caps and labels are all exercised
 * through voiceChoicesFromRaw, mostly by way of the two small helpers for labels and ids. The last
 * group goes through deviceVoices with a recorded speech engine, to cover the calls made and the
 * failures swallowed.
 */
import { describe, expect, it } from 'vitest';
import { RecordingSpeech } from '../../../platform/shared/recording_speech';
import { deviceVoices, VoiceChoice, voiceChoicesFromRaw, voiceListHasArabic } from './voice_catalog';

/** An engine voice map as Android's engines report one. */
const v = (name: string, locale: string, extra: Record<string, unknown> = {}) => ({
  name,
  locale,
  features: '',
  network_required: name.endsWith('-network') ? '1' : '0',
  quality: 'normal',
  ...extra,
});

const labels = (raw: unknown) => voiceChoicesFromRaw(raw).map((choice) => choice.label);
const ids = (raw: unknown) => voiceChoicesFromRaw(raw).map((choice) => choice.id);

describe('voiceChoicesFromRaw', () => {
  it('finds the code and kind of a Google voice, knows it is clear, and says so', () => {
    expect(voiceChoicesFromRaw([v('en-us-x-sfg#female_1-local', 'en-US')])).toEqual([
      new VoiceChoice('en-US|en-us-x-sfg#female_1-local', 'English US · female · clear'),
    ]);
  });

  // The rows follow the order in which the kind is decided: wording in the name first, then
  // "-language", then the code. With "#male" the code "sfg" no longer makes the voice female, and
  // it also stops being clear, because only sfg with female is in the clear set.
  it.each([
    ['the Arabic clear female voice', 'ar-xa-x-arz-local', 'ar-XA', 'Arabic · female · clear'],
    ['the Arabic clear male voice', 'ar-xa-x-ard-local', 'ar-XA', 'Arabic · male · clear'],
    ['a male code', 'en-us-x-tpd-local', 'en-US', 'English US · male'],
    ['a female code, online', 'en-us-x-tpf-network', 'en-US', 'English US · female · online'],
    ['"#male" in the name beats a female code', 'en-us-x-sfg#male_2-local', 'en-US', 'English US · male'],
    ['the word "Male"', 'Google UK English Male', 'en-GB', 'English UK · male'],
    ['the word "Female"', 'Google UK English Female', 'en-GB', 'English UK · female'],
    ['"female_" in the name', 'Samantha female_1', 'en-AU', 'English Australia · female'],
    ['a "-language" voice counts as female', 'en-in-language', 'en-IN', 'English India · female'],
    ['an unknown code, no kind', 'ar-xa-x-abc-local', 'ar-XA', 'Arabic · ABC'],
    ['a code at the very end', 'en-us-x-iom', 'en-US', 'English US · male · clear'],
    ['neither kind nor code', 'Microsoft Hoda - Arabic (Egypt)', 'ar-EG', 'Arabic'],
    ['"malehorn" is no word "male"', 'Malehorn', 'en-US', 'English US'],
    ['a bare "en" locale', 'Daniel', 'en', 'English'],
    ['a locale written with "_"', 'en-us-x-iol-local', 'en_US', 'English US · male · clear'],
  ])('labels %s', (_name, name, locale, expected) => {
    // Each voice is listed alone, so no label gets a number.
    expect(labels([v(name, locale)])).toEqual([expected]);
  });

  it('keeps the locale as the engine wrote it in the id', () => {
    // Only the comparisons use the normalized locale; the id keeps "ar_XA" with its underscore.
    expect(ids([v('ar-xa-x-arz-local', 'ar_XA')])).toEqual(['ar_XA|ar-xa-x-arz-local']);
  });

  it('lists an online voice only when no offline voice of its family exists', () => {
    // Both iol voices have the family key "en-us|iol|male", so the online one is dropped. The tpd
    // voice has no offline twin and stays.
    expect(
      ids([v('en-us-x-iol-network', 'en-US'), v('en-us-x-iol-local', 'en-US'), v('en-us-x-tpd-network', 'en-US')]),
    ).toEqual(['en-US|en-us-x-iol-local', 'en-US|en-us-x-tpd-network']);
  });

  it.each([
    ['"notInstalled"', 'notInstalled'],
    ['"NOTINSTALLED"', 'legacySetLanguageVoice\tNOTINSTALLED'],
    ['a list holding "notInstalled"', ['networkTimeoutMs', 'notInstalled']],
  ])('leaves out a voice whose features say %s', (_name, features) => {
    // The features are turned into lower-case text first, with a list joined by tabs, so one
    // substring test covers all three spellings.
    expect(ids([v('en-us-x-sfg-local', 'en-US', { features }), v('en-us-x-iol-local', 'en-US')])).toEqual([
      'en-US|en-us-x-iol-local',
    ]);
  });

  it('never lists a voice of another language', () => {
    // The language is judged by the locale, not the name, which is why "Hoda" is kept.
    expect(ids([v('fr-fr-x-frc-local', 'fr-FR'), v('de-de-x-deb-local', 'de-DE'), v('Hoda', 'ar-EG')])).toEqual([
      'ar-EG|Hoda',
    ]);
  });

  it('puts Arabic first, then the best voice, offline before online, female before male, then by name', () => {
    // At normal quality iom scores 30 + 25 offline + 50 clear + 8 for its kind + 15 for "-x-" + 12
    // for a known code = 140. The Arabic voice has only 20 + 25 + 8 + 15 + 12 = 80 and still
    // leads, because language is compared before score.
    expect(
      ids([
        v('en-us-x-tpd-local', 'en-US'),
        v('en-us-x-tpf-local', 'en-US'),
        v('en-us-x-gbd-network', 'en-US', { quality: 'very high' }),
        v('en-us-x-tpc-local', 'en-US'),
        v('ar-xa-x-arc-local', 'ar-XA', { quality: 'low' }),
        v('en-us-x-iom-local', 'en-US'),
        v('en-us-x-aaa-local', 'en-US'),
      ]),
    ).toEqual([
      'ar-XA|ar-xa-x-arc-local',
      'en-US|en-us-x-iom-local', // clear: 140
      'en-US|en-us-x-tpf-local', // 90, female
      'en-US|en-us-x-tpd-local', // 90, male
      'en-US|en-us-x-gbd-network', // 50 + 8 + 15 + 12 = 85
      'en-US|en-us-x-aaa-local', // 70, by name
      'en-US|en-us-x-tpc-local',
    ]);
  });

  it('lists only the first eight of ten English US voices with codes and kinds', () => {
    const names = [
      'en-us-x-iom#male_3-local',
      'en-us-x-sfg#female_1-local',
      'en-us-x-iol#male_1-local',
      'en-us-x-sfg#female_2-local',
      'en-us-x-iom#male_1-local',
      'en-us-x-sfg#female_3-local',
      'en-us-x-iol#male_2-local',
      'en-us-x-sfg#female_4-local',
      'en-us-x-iom#male_2-local',
      'en-us-x-iol#male_3-local',
    ];
    // All ten score 140, so kind and then name decide the order, and the cap of eight cuts iom
    // male_2 and male_3. The number in a label counts earlier voices with the same title and kind,
    // not the digit in the name: iom#male_1 follows three iol voices and becomes "male 4".
    expect(voiceChoicesFromRaw(names.map((name) => v(name, 'en-US')))).toEqual([
      new VoiceChoice('en-US|en-us-x-sfg#female_1-local', 'English US · female · clear'),
      new VoiceChoice('en-US|en-us-x-sfg#female_2-local', 'English US · female 2 · clear'),
      new VoiceChoice('en-US|en-us-x-sfg#female_3-local', 'English US · female 3 · clear'),
      new VoiceChoice('en-US|en-us-x-sfg#female_4-local', 'English US · female 4 · clear'),
      new VoiceChoice('en-US|en-us-x-iol#male_1-local', 'English US · male · clear'),
      new VoiceChoice('en-US|en-us-x-iol#male_2-local', 'English US · male 2 · clear'),
      new VoiceChoice('en-US|en-us-x-iol#male_3-local', 'English US · male 3 · clear'),
      new VoiceChoice('en-US|en-us-x-iom#male_1-local', 'English US · male 4 · clear'),
    ]);
  });

  it('lists at most six voices of a language that are not clear', () => {
    const codes = ['tpf', 'tpd', 'tpc', 'gba', 'gbb', 'gbc', 'gbd', 'aua'];
    // Every one of the eight has a code, so the cap of four for plain voices does not apply and
    // the cap of six does.
    expect(ids(codes.map((code) => v(`en-us-x-${code}-local`, 'en-US')))).toHaveLength(6);
  });

  it('lists at most four voices without kind and code per language, each language counted apart', () => {
    const plain = ['Alex', 'Bruce', 'Daniel', 'Fred', 'Ralph'].map((name) => v(name, 'en-US'));
    const arabic = ['Hoda', 'Naayf', 'Tarik', 'Maged', 'Laila'].map((name) => v(name, 'ar-SA'));
    const listed = labels([...plain, ...arabic]);
    // The labels repeat without numbers because a voice with neither kind nor code is counted
    // under its own name.
    expect(listed).toEqual([
      'Arabic',
      'Arabic',
      'Arabic',
      'Arabic',
      'English US',
      'English US',
      'English US',
      'English US',
    ]);
  });

  it('counts English UK, Australia and India apart from English US', () => {
    const raw = ['en-US', 'en-GB', 'en-AU', 'en-IN'].flatMap((locale) =>
      ['tpf', 'tpd', 'tpc', 'gba', 'gbb', 'gbc', 'gbd'].map((code) => v(`x-${code}-${locale}-x-${code}-local`, locale)),
    );
    // Seven voices in each of four groups are cut to six, and 4 × 6 = 24. A shared count would
    // have stopped at six in all.
    expect(ids(raw)).toHaveLength(24);
  });

  it.each([
    ['not a list', { voices: [] }, []],
    ['nothing', undefined, []],
    [
      'elements that are not maps',
      [null, 'en-us-x-sfg-local', 7, ['en-US'], v('en-us-x-iol-local', 'en-US')],
      ['en-US|en-us-x-iol-local'],
    ],
    ['a voice without a name or a locale', [{ locale: 'en-US' }, { name: 'en-us-x-sfg-local' }, v('', 'en-US')], []],
    [
      'the same voice twice',
      [v('en-us-x-iol-local', 'en-US'), v('en-us-x-iol-local', 'en-US')],
      ['en-US|en-us-x-iol-local'],
    ],
    ['a name that is a number', [{ name: 42, locale: 'en-US' }], ['en-US|42']],
  ])('reads %s leniently', (_name, raw, expected) => {
    // The id is locale plus name, so a repeated pair is listed once, and the number 42 is read as
    // the text "42".
    expect(ids(raw)).toEqual(expected);
  });

  it.each([
    ['network_required 1 as a number', { network_required: 1 }, 'English US · female · online'],
    ['network_required true is not "1"', { network_required: true }, 'English US · female'],
    ['network_required missing', { network_required: undefined }, 'English US · female'],
  ])('reads %s', (_name, extra, expected) => {
    // The name ends in "-local", so the flag alone decides here. The number 1 is written out as
    // "1", while true becomes "true" and does not match.
    expect(labels([v('en-us-x-tpf-local', 'en-US', extra)])).toEqual([expected]);
  });

  it.each([
    ['" Very High " above "low"', ' Very High ', 0],
    ['"low" level with "low" (the female voice first)', 'low', 1],
    ['a number as normal, above "low"', 400, 0],
    ['nothing as normal, above "low"', undefined, 0],
    ['"very low" below "low"', 'very low', 1],
  ])('ranks quality %s', (_name, quality, expectedPlace) => {
    // The low female voice scores 20 + 25 + 8 + 15 + 12 = 80. The male one gets 110 for very high,
    // 90 for normal and 70 for very low; at low both have 80 and female goes first.
    const raw = [v('en-us-x-tpf-local', 'en-US', { quality: 'low' }), v('en-us-x-tpd-local', 'en-US', { quality })];
    expect(ids(raw).indexOf('en-US|en-us-x-tpd-local')).toBe(expectedPlace);
  });
});

describe('voiceListHasArabic', () => {
  it.each([
    [[new VoiceChoice('ar-XA|ar-xa-x-arz-local', 'Arabic · female · clear')], true],
    [[new VoiceChoice('AR_eg|Hoda', 'Arabic')], true],
    [[new VoiceChoice('en-US|en-us-x-sfg-local', 'English US · female')], false],
    [[], false],
  ])('%j → %s', (choices, expected) => {
    // The test is on the start of the id, ignoring case, so "AR_eg" counts as Arabic; the label is
    // not looked at.
    expect(voiceListHasArabic(choices)).toBe(expected);
  });
});

describe('deviceVoices', () => {
  it('reads the voices through a handle of its own, on Google’s engine when the phone has it', async () => {
    const speech = new RecordingSpeech();
    speech.answers.engines = () => ['com.google.android.tts'];
    speech.answers.voices = () => [v('ar-xa-x-arz-local', 'ar-XA')];
    expect(await deviceVoices(speech)).toEqual([new VoiceChoice('ar-XA|ar-xa-x-arz-local', 'Arabic · female · clear')]);
    // The order is part of the check: the engine is chosen before the voices are asked for, so the
    // list read belongs to that engine.
    expect(speech.handles[0].calls).toEqual(['engines', 'setEngine com.google.android.tts', 'voices']);
  });

  it.each([
    ['a voice answer that is not a list', () => ({ voices: [] }), undefined],
    [
      'a failing voice list',
      () => {
        throw new Error('engine not bound');
      },
      undefined,
    ],
    [
      'a failing engine list',
      () => [],
      () => {
        throw new Error('engine not bound');
      },
    ],
  ])('gives an empty list for %s', async (_name, voices, engines) => {
    const speech = new RecordingSpeech();
    speech.answers.voices = voices;
    if (engines) speech.answers.engines = engines;
    // A thrown error and an answer of the wrong shape end the same way, so the caller gets a list
    // and never a rejection in these cases.
    expect(await deviceVoices(speech)).toEqual([]);
  });
});
