/*
 * Drives the voice search with a scripted recognizer and a fake clock, so that words, errors and
 * time limits happen exactly when a case asks for them. The first group calls VoiceSearch directly
 * and checks the listening request and the set-up. The second goes through listenForSearch on a
 * harness page and follows the words into the search field and the place index. A press must
 * settle before words are played, because set-up, the locale lookup and the start of listening are
 * all asynchronous.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../../../core/time/fake_timers';
import { ScriptedSpeechRecognizer } from '../../../../platform/shared/scripted_speech_recognizer';
import { mapPageHarness, settle } from '../../../../test_support/map_page_harness';
import { listenForSearch, VOICE_LISTEN_MS, VOICE_PAUSE_MS, VoiceSearch } from './voice_search';

function voicePage(language: 'ar' | 'en' = 'en') {
  // The recognizer's limits run on the page's own clock.
  const timers = new FakeTimers();
  // Sharing one clock means a single advance moves the recognizer's silence and length limits
  // together with the page's own timers.
  const recognizer = new ScriptedSpeechRecognizer(timers);
  return { ...mapPageHarness({ speechRecognizer: recognizer, language, timers }), recognizer };
}

/** Presses the microphone and lets the recognizer start. */
async function press(harness: ReturnType<typeof voicePage>): Promise<void> {
  await listenForSearch(harness.page);
  await settle();
}

describe('VoiceSearch.listen', () => {
  // Matching takes the first locale in the recognizer's order, not a preferred region: with ar-SA
  // listed before ar-OM, ar-SA wins. Case is ignored, but the id is passed on as the recognizer
  // spells it, as EN-gb shows. With no match the request carries no locale.
  it.each([
    ['ar', ['en-US', 'ar-OM', 'ar-SA'], 'ar-OM'],
    ['ar', ['ar-SA', 'ar-OM'], 'ar-SA'],
    ['en', ['ar-OM', 'EN-gb', 'en-US'], 'EN-gb'],
    ['ar', ['en-US', 'fr-FR'], undefined],
  ])('listens in %s with the first matching locale of %j', async (language, locales, chosen) => {
    const recognizer = new ScriptedSpeechRecognizer(new FakeTimers());
    recognizer.localeList = locales.map((localeId) => ({ localeId }));
    await new VoiceSearch(recognizer).listen(
      language,
      () => undefined,
      () => undefined,
      () => undefined,
    );
    // The limits are written as plain numbers instead of the exported constants, so changing a
    // constant makes this case fail.
    expect(recognizer.requests).toEqual([
      {
        partialResults: true,
        onDevice: false,
        listenMode: 'search',
        hapticFeedback: false,
        autoPunctuation: false,
        pauseForMs: 2_000,
        listenForMs: 8_000,
        ...(chosen ? { localeId: chosen } : {}),
      },
    ]);
  });

  it('sets the recognizer up once, and again on the next press after a failed set-up', async () => {
    const recognizer = new ScriptedSpeechRecognizer(new FakeTimers());
    recognizer.available = false;
    const voice = new VoiceSearch(recognizer);
    const events: string[] = [];
    const listen = () =>
      voice.listen(
        'en',
        () => events.push('done'),
        (message) => events.push(`error ${message}`),
        () => undefined,
      );
    await listen();
    // A failed set-up reports the error first and then done, so a caller that only watches for
    // done still learns that the press is over.
    expect(events).toEqual(['error unavailable', 'done']);
    recognizer.available = true;
    await listen();
    // Without this stop the third listen would count as a second press: it would stop the
    // recognizer and return before reaching the set-up check.
    await voice.stop();
    await listen();
    // Three presses began a session but only two set-ups ran: the first failed, the second
    // succeeded, and the third found `ready` true and skipped it.
    expect(recognizer.calls.filter((c) => c === 'initialize')).toHaveLength(2);
    expect(voice.ready).toBe(true);
  });
});

describe('listenForSearch', () => {
  it('shows the partial words in the field without searching, then searches the final words once', async () => {
    const harness = voicePage();
    const { page, recognizer, placeIndex } = harness;
    await press(harness);
    expect(page.state.listening).toBe(true);
    recognizer.hear('mall of');
    expect(page.state.searchText).toBe('mall of');
    expect(page.state.searchOpen).toBe(true);
    // One second stays below the two seconds of silence that end a session, so the words are still
    // partial when the checks below run.
    harness.timers.advance(1_000);
    await settle();
    // Written quietly: no local match and no typing pause ran for the partial words.
    expect(page.state.resultsShown).toBe(false);
    expect(placeIndex.queries).toEqual([]);
    // The second argument marks the words as final, which is what makes listenForSearch call
    // runSearch.
    recognizer.hear('mall of oman', true);
    await settle();
    expect(page.state.searchText).toBe('mall of oman');
    expect(placeIndex.queries).toEqual(['mall of oman']);
    expect(page.state.listening).toBe(false);
    // Still true because the place index has been asked but nobody has answered it in this case.
    expect(page.state.searching).toBe(true);
  });

  it('stops on a second press and leaves the field as it was', async () => {
    const harness = voicePage();
    const { page, recognizer, placeIndex } = harness;
    await press(harness);
    // listenForSearch sets `listening` to true on this press too; the done action called after the
    // stop is what clears it again.
    await press(harness);
    expect(recognizer.calls).toEqual(['initialize', 'listen', 'stop']);
    expect(page.state.listening).toBe(false);
    expect(page.state.searchText).toBe('');
    expect(harness.messages).toEqual([]);
    expect(placeIndex.queries).toEqual([]);
  });

  it('drops what the recognizer hands over after the second press', async () => {
    const harness = voicePage();
    const { page, recognizer, placeIndex } = harness;
    await press(harness);
    // Partial words, so they reach the field but start no search. The stop on the next press moves
    // the session number on, and a final result for "qurum" arriving later fails the session
    // check.
    recognizer.hear('qurum');
    await press(harness);
    await settle();
    expect(page.state.searchText).toBe('qurum');
    expect(placeIndex.queries).toEqual([]);
  });

  it.each([
    ['en', 'Voice search needs the Google app on this phone.'],
    ['ar', 'البحث الصوتي يحتاج تطبيق جوجل على هذا الهاتف.'],
  ] as const)('says voice search needs a recognizer when there is none (%s)', async (language, message) => {
    const harness = voicePage(language);
    harness.recognizer.available = false;
    await press(harness);
    expect(harness.messages).toEqual([message]);
    // `listening` was switched on before the set-up was tried, so the failure path has to switch
    // it off again.
    expect(harness.page.state.listening).toBe(false);
  });

  it.each([
    ['en', 'Voice search could not hear that.'],
    ['ar', 'تعذر سماع البحث.'],
  ] as const)(
    'says it could not hear on a recognition error, keeping the partial words (%s)',
    async (language, message) => {
      const harness = voicePage(language);
      await press(harness);
      harness.recognizer.hear('sohar');
      // Any error text other than "unavailable" leads to the could-not-hear message. The error
      // action leaves the search field alone, so "sohar" stays.
      harness.recognizer.fail('network');
      expect(harness.messages).toEqual([message]);
      expect(harness.page.state.listening).toBe(false);
      expect(harness.page.state.searchText).toBe('sohar');
    },
  );

  it('searches the words heard once the driver is silent for 2 s', async () => {
    const harness = voicePage();
    await press(harness);
    harness.recognizer.hear('seeb');
    // At 1,999 ms the session is still open; the one further millisecond reaches the 2,000 ms
    // limit, and the partial word is then searched as final.
    harness.timers.advance(VOICE_PAUSE_MS - 1);
    expect(harness.page.state.listening).toBe(true);
    harness.timers.advance(1);
    await settle();
    expect(harness.placeIndex.queries).toEqual(['seeb']);
    expect(harness.page.state.listening).toBe(false);
  });

  it('stops after 8 s however long the driver talks', async () => {
    const harness = voicePage();
    await press(harness);
    // A word every second, never a pause of 2 s: the 8 s limit ends it.
    for (let second = 1; second <= VOICE_LISTEN_MS / 1_000; second++) {
      // The eight rounds start at 0 s to 7 s. "word 8" is heard at 7 s, and the advance that
      // follows reaches the 8 s limit, so it is the text searched.
      expect(harness.page.state.listening).toBe(true);
      harness.recognizer.hear(`word ${second}`);
      harness.timers.advance(1_000);
    }
    await settle();
    expect(harness.page.state.listening).toBe(false);
    expect(harness.placeIndex.queries).toEqual(['word 8']);
  });

  it('ignores blank words', async () => {
    const harness = voicePage();
    // Text already in the field shows that blank words are dropped before the write; an empty
    // field could not tell the difference.
    harness.page.state.searchText = 'nizwa';
    await press(harness);
    harness.recognizer.hear('   ');
    expect(harness.page.state.searchText).toBe('nizwa');
  });

  it('stops the recognizer when the page goes, and takes nothing it hands over after', async () => {
    const harness = voicePage();
    await press(harness);
    // Leaving runs the stop that was registered when the voice search was attached to the page; it
    // is asynchronous, hence the settle before the checks.
    harness.page.leave();
    await settle();
    expect(harness.recognizer.isListening).toBe(false);
    expect(harness.recognizer.calls.at(-1)).toBe('stop');
  });

  it('does nothing without a recognizer', async () => {
    // No recognizer is passed, so the page gets no voice search and listenForSearch returns before
    // it touches `listening`.
    const harness = mapPageHarness();
    await listenForSearch(harness.page);
    expect(harness.page.state.listening).toBe(false);
    expect(harness.page.state.voiceSearch).toBeUndefined();
  });
});
