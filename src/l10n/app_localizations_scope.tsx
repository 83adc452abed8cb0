import { createContext, useContext, type ReactNode } from 'react';
import { lookupAppLocalizations, type AppLocalizations } from './app_localizations';

const LocalizationsContext = createContext<AppLocalizations | null>(null);

export function AppLocalizationsScope({ locale, children }: { locale: string; children: ReactNode }) {
  return (
    <LocalizationsContext.Provider value={lookupAppLocalizations(locale)}>{children}</LocalizationsContext.Provider>
  );
}

/** The language object of the screen; there is always one below the app root. */
export function useAppLocalizations(): AppLocalizations {
  const l10n = useContext(LocalizationsContext);
  if (!l10n) throw new Error('No AppLocalizationsScope above this screen');
  return l10n;
}
