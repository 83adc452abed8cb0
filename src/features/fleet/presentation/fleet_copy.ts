import { useAppLocalizations } from '../../../l10n/app_localizations_scope';
import { textForLanguage } from '../../../l10n/app_localizations';
import { localeLanguage } from '../../../l10n/locale_language';

/** The Arabic text when the screen's language is Arabic, else the English one. */
export function fleetText(languageCode: string, english: string, arabic: string): string {
  return textForLanguage(localeLanguage(languageCode), english, arabic);
}

/** `fleetText` bound to the current screen's language. */
export function useFleetText(): (english: string, arabic: string) => string {
  const l10n = useAppLocalizations();
  return (english, arabic) => fleetText(l10n.languageCode, english, arabic);
}
