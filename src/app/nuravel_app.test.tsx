// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../core/container/container';
import { overrideWithValue } from '../core/container/provider';
import { appPreferencesProvider, sharedPreferencesProvider } from '../data/preferences/app_preferences';
import { platformProvider } from '../core/platform_provider';
import { FakePlatform } from '../test_support/fake_platform';
import { MemoryPreferenceStore } from '../test_support/memory_preference_store';
import { NuravelApp } from './nuravel_app';
import { ProviderScope } from './provider_scope';

function startApp(stored: Record<string, string | boolean> = {}) {
  const preferences = new MemoryPreferenceStore(stored);
  const platform = new FakePlatform({ preferences });
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, preferences),
      overrideWithValue(platformProvider, platform),
    ],
  });
  let commits = 0;
  render(
    <Profiler id="root" onRender={() => commits++}>
      <ProviderScope container={container}>
        <NuravelApp bindAddressBar={false} />
      </ProviderScope>
    </Profiler>,
  );
  return { container, platform, commits: () => commits };
}

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('NuravelApp', () => {
  afterEach(() => cleanup());

  it('shows registration on a fresh install, in English, titled QAV', async () => {
    startApp();
    await settle();
    expect(screen.getByText('Qavira Navigation for fleets')).toBeTruthy();
    expect(document.documentElement.dir).toBe('ltr');
    expect(document.title).toBe('QAV');
  });

  it('flips every screen to Arabic at once when the language changes, and ignores other settings', async () => {
    const app = startApp();
    await settle();
    const settings = app.container.notifier(appPreferencesProvider.notifier);
    const before = app.commits();
    await act(() => settings.setUnits('miles'));
    await act(() => settings.setTraffic(true));
    expect(app.commits()).toBe(before);
    await act(() => settings.setLocale('ar'));
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
    expect(screen.getByText('قافيرا للملاحة للأساطيل')).toBeTruthy();
  });

  it('lets the phone back button close the app on a pinned screen', async () => {
    const app = startApp();
    await settle();
    app.platform.pressBack();
    expect(app.platform.exits).toBe(1);
  });
});
