import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useMemo } from 'react';
import { appPreferencesProvider } from '../data/preferences/app_preferences';
import { platformProvider } from '../core/platform_provider';
import { AppLocalizationsScope } from '../l10n/app_localizations_scope';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { appRouterProvider } from '../screen_router/app_router';
import { BackDispatcher } from '../screen_router/back_dispatcher';
import { BackScope } from '../screen_router/back_context';
import { bindHashLocation } from '../screen_router/hash_location';
import { RouterScope } from '../screen_router/router_context';
import { RouterView } from '../screen_router/router_view';
import { ltrCache, rtlCache } from './emotion_caches';
import { muiThemeFor } from './mui_theme';
import { useContainer, useSelect, useWatch } from './provider_scope';

/** The task switcher's title, the same in both languages. */
export const APP_TITLE = 'QAV';

/**
 * The app root: rebuilt only when the language changes, it sets the direction, theme and language of
 * every screen and shows what the router shows.
 */
export function NuravelApp({ bindAddressBar = true }: { bindAddressBar?: boolean }) {
  const container = useContainer();
  const locale = useSelect(appPreferencesProvider, (settings) => settings.locale);
  const router = useWatch(appRouterProvider);
  const direction = lookupAppLocalizations(locale).isRtl ? 'rtl' : 'ltr';
  const theme = useMemo(() => muiThemeFor(direction), [direction]);

  useLayoutEffect(() => {
    document.documentElement.dir = direction;
    document.documentElement.lang = locale;
    document.title = APP_TITLE;
  }, [direction, locale]);

  // Bound before the first paint, so that even a screen shown for one frame gets its address.
  useLayoutEffect(() => (bindAddressBar ? bindHashLocation(router) : undefined), [router, bindAddressBar]);

  const back = useMemo(
    () =>
      new BackDispatcher(() => {
        if (!router.pop()) container.read(platformProvider).lifecycle.exitApp();
      }),
    [router, container],
  );
  useEffect(() => container.read(platformProvider).lifecycle.onBackButton(() => back.handleBack()), [container, back]);

  return (
    <CacheProvider value={direction === 'rtl' ? rtlCache : ltrCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <AppLocalizationsScope locale={locale}>
          <RouterScope router={router}>
            <BackScope dispatcher={back}>
              <RouterView />
            </BackScope>
          </RouterScope>
        </AppLocalizationsScope>
      </ThemeProvider>
    </CacheProvider>
  );
}
