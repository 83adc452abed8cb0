import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { muiThemeFor } from '../app/mui_theme';
import { ProviderScope } from '../app/provider_scope';
import { ProviderContainer } from '../core/container/container';
import { overrideWithValue } from '../core/container/provider';
import { platformProvider } from '../core/platform_provider';
import { sharedPreferencesProvider } from '../data/preferences/app_preferences';
import { AppLocalizationsScope } from '../l10n/app_localizations_scope';
import { AppRouter } from '../screen_router/router';
import { RouterScope } from '../screen_router/router_context';
import { FakePlatform } from './fake_platform';
import { MemoryPreferenceStore } from './memory_preference_store';

/**
 * One settings screen in jsdom, in the language of `locale`, with a router that lets every location
 * through, a fake platform and a preference store in memory. Pass `preferences` to start a second run
 * of the app on the same store.
 */
export function renderSettings(
  element: ReactElement,
  options: {
    locale?: 'en' | 'ar';
    stored?: Record<string, string | boolean>;
    preferences?: MemoryPreferenceStore;
  } = {},
) {
  const preferences = options.preferences ?? new MemoryPreferenceStore(options.stored ?? {});
  const platform = new FakePlatform({ preferences });
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(sharedPreferencesProvider, preferences),
      overrideWithValue(platformProvider, platform),
    ],
  });
  const router = new AppRouter(() => undefined);
  const locale = options.locale ?? 'en';
  const tree = (child: ReactElement) => (
    <ProviderScope container={container}>
      <ThemeProvider theme={muiThemeFor(locale === 'ar' ? 'rtl' : 'ltr')}>
        <AppLocalizationsScope locale={locale}>
          <RouterScope router={router}>{child}</RouterScope>
        </AppLocalizationsScope>
      </ThemeProvider>
    </ProviderScope>
  );
  const view = render(tree(element));
  return {
    container,
    platform,
    preferences,
    router,
    view,
    rerender: (next: ReactElement) => view.rerender(tree(next)),
  };
}
