// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { muiThemeFor } from '../../../app/mui_theme';
import { ProviderScope } from '../../../app/provider_scope';
import { ProviderContainer } from '../../../core/container/container';
import { overrideWithValue } from '../../../core/container/provider';
import { platformProvider } from '../../../core/platform_provider';
import { sharedPreferencesProvider } from '../../../data/preferences/app_preferences';
import { AppLocalizationsScope } from '../../../l10n/app_localizations_scope';
import { FakePlatform } from '../../../test_support/fake_platform';
import { MemoryPreferenceStore } from '../../../test_support/memory_preference_store';
import { VoicePage } from './voice_page';

/**
 * Only name and locale differ between the records, so the order and labels the tests expect come
 * from nothing but those two.
 */
const voice = (name: string, locale: string) => ({
  name,
  locale,
  features: '',
  network_required: '0',
  quality: 'normal',
});
/**
 * Given with tpd before sfg on purpose of the check: the tests expect sfg first, so a page that
 * merely kept the engine's order would fail.
 */
const english = [voice('en-us-x-tpd-local', 'en-US'), voice('en-us-x-sfg-local', 'en-US')];
const arabic = voice('ar-xa-x-arz-local', 'ar-XA');

/**
 * Renders the page with one preference store shared by the fake platform and the container, so a
 * test can read back from the returned store what a tap has saved. The voices are passed as a
 * function, which lets a test change the list between reads or throw.
 */
function renderPage(options: { voices?: () => unknown; stored?: Record<string, string>; locale?: string } = {}) {
  const preferences = new MemoryPreferenceStore(options.stored ?? {});
  const platform = new FakePlatform({ preferences });
  // Set before rendering, because the page reads the voices as soon as it is mounted.
  platform.speech.answers.voices = options.voices ?? (() => english);
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, preferences),
      overrideWithValue(platformProvider, platform),
    ],
  });
  const locale = options.locale ?? 'en';
  const view = render(
    <ProviderScope container={container}>
      <ThemeProvider theme={muiThemeFor(locale === 'ar' ? 'rtl' : 'ltr')}>
        <AppLocalizationsScope locale={locale}>
          <VoicePage onBack={() => undefined} />
        </AppLocalizationsScope>
      </ThemeProvider>
    </ProviderScope>,
  );
  return { platform, preferences, view };
}

/**
 * Pairs of id and text in document order, so one comparison covers the rows, their labels and
 * their sorting.
 */
const rows = () =>
  [...document.querySelectorAll('[data-voice]')].map((row) => [row.getAttribute('data-voice'), row.textContent]);
/**
 * Gives the id of the row holding the check mark. An empty string means the phone default is
 * checked, while undefined means that no row is.
 */
const checked = () => screen.queryByTestId('voice-check')?.closest('[data-voice]')?.getAttribute('data-voice');

describe('VoicePage', () => {
  // The helpers search the whole document, so rows left over from an earlier test would be counted
  // in the next one.
  afterEach(() => cleanup());

  it('lists the phone default, the phone’s voices best first, and the Arabic download when Arabic is missing', async () => {
    renderPage();
    expect(screen.getByRole('heading', { name: 'Voice' })).toBeTruthy();
    expect(screen.getByText(/Clear Google voices first \(same style as Maps\)\./)).toBeTruthy();
    // Two rows stand there before the voices arrive, the default and the download; the two English
    // voices bring the list to four.
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(rows()).toEqual([
      ['', 'Phone default'],
      ['en-US|en-us-x-sfg-local', 'English US · female · clear'],
      ['en-US|en-us-x-tpd-local', 'English US · male'],
      ['download-arabic', 'Download Arabic voice'],
    ]);
    expect(screen.getByTestId('voice-download').closest('[data-voice]')?.getAttribute('data-voice')).toBe(
      'download-arabic',
    );
    expect(checked()).toBe('');
  });

  it('offers no download once an Arabic voice exists, and checks the stored voice', async () => {
    renderPage({ voices: () => [...english, arabic], stored: { voice: 'ar-XA|ar-xa-x-arz-local' } });
    // Again four rows, but now the default and three voices, since the download row goes once
    // Arabic is in the list.
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(rows().map(([id]) => id)).toEqual([
      '',
      'ar-XA|ar-xa-x-arz-local',
      'en-US|en-us-x-sfg-local',
      'en-US|en-us-x-tpd-local',
    ]);
    expect(screen.queryByTestId('voice-download')).toBeNull();
    expect(checked()).toBe('ar-XA|ar-xa-x-arz-local');
  });

  it.each([
    ['an English voice says "Continue straight"', 'en-US|en-us-x-sfg-local', 'Continue straight'],
    ['an Arabic voice says "تابع مباشرة"', 'ar-XA|ar-xa-x-arz-local', 'تابع مباشرة'],
    ['the phone default says "Continue straight"', '', 'Continue straight'],
  ])('stores a tapped voice, and %s with that voice', async (_name, id, sentence) => {
    // The stored id matches no row, so the list starts without a check mark and choosing the phone
    // default is a real change too.
    const { platform, preferences } = renderPage({ voices: () => [...english, arabic], stored: { voice: 'x|y' } });
    await waitFor(() => expect(rows()).toHaveLength(4));
    fireEvent.click(document.querySelector(`[data-voice="${id}"]`)!);
    // The page saves before it speaks, so once the sentence is heard the stored value can be
    // checked without waiting.
    await waitFor(() => expect(platform.speech.texts).toEqual([sentence]));
    expect(preferences.getString('voice')).toBe(id);
    // For the phone default the sentence is spoken with no voice named at all, not with an empty
    // name.
    expect(platform.speech.spoken[0].voice).toBe(id === '' ? undefined : id);
    await waitFor(() => expect(checked()).toBe(id));
  });

  it('opens the installer from the download row, and stores nothing', async () => {
    const { platform, preferences } = renderPage();
    await waitFor(() => expect(rows()).toHaveLength(4));
    fireEvent.click(screen.getByText('Download Arabic voice'));
    await waitFor(() => expect(platform.startedActions).toEqual(['android.speech.tts.engine.INSTALL_TTS_DATA']));
    // Undefined rather than an empty string: the key was never written, so the row's own id did
    // not reach the preferences.
    expect(preferences.getString('voice')).toBeUndefined();
    expect(platform.speech.texts).toEqual([]);
  });

  it('reads the voices again when the app comes back from the installer', async () => {
    let installed = false;
    const { platform } = renderPage({ voices: () => (installed ? [...english, arabic] : english) });
    await waitFor(() => expect(screen.getByText('Download Arabic voice')).toBeTruthy());
    // Changes only what the next read answers; the page learns of it when the app is resumed on
    // the following line.
    installed = true;
    act(() => platform.resumeApp());
    await waitFor(() => expect(screen.getByText('Arabic · female · clear')).toBeTruthy());
    expect(screen.queryByText('Download Arabic voice')).toBeNull();
  });

  it('shows the phone default and the download when the voices cannot be read', async () => {
    const { platform } = renderPage({
      voices: () => {
        throw new Error('engine not bound');
      },
    });
    // The two expected rows are there from the first render, so without waiting for the call the
    // test could pass before the failing read was even tried.
    await waitFor(() => expect(platform.speech.handles[0]?.calls).toContain('voices'));
    expect(rows()).toEqual([
      ['', 'Phone default'],
      ['download-arabic', 'Download Arabic voice'],
    ]);
  });

  it('speaks Arabic to an Arabic driver', async () => {
    renderPage({ locale: 'ar' });
    expect(screen.getByRole('heading', { name: 'الصوت' })).toBeTruthy();
    expect(screen.getByText(/نبدأ بالأصوات الواضحة من Google/)).toBeTruthy();
    // The voices are still the two English ones here, which is why the Arabic interface offers the
    // download.
    await waitFor(() => expect(screen.getByText('تنزيل الصوت العربي')).toBeTruthy());
    expect(screen.getByText('صوت الهاتف')).toBeTruthy();
  });

  it('stops listening for the foreground once it is left', async () => {
    const { platform, view } = renderPage();
    await waitFor(() => expect(rows()).toHaveLength(4));
    // The listener belongs to the page's effect: one while the page is mounted, none after its
    // cleanup has run.
    expect(platform.resumeListeners).toBe(1);
    view.unmount();
    expect(platform.resumeListeners).toBe(0);
  });
});
