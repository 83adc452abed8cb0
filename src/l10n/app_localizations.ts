import { localeLanguage } from './locale_language';

/**
 * The language object of a screen. Neither kind holds texts: each screen writes its English and Arabic
 * text side by side where it uses them and picks one with {@link AppLocalizations.text}.
 */
export abstract class AppLocalizations {
  abstract readonly languageCode: 'ar' | 'en';
  /** The app's name, the same in both languages. */
  readonly appTitle = 'QAV';

  get isRtl(): boolean {
    return this.languageCode === 'ar';
  }

  /** The English text for {@link AppLocalizationsEn}, otherwise the Arabic one. */
  text(english: string, arabic: string): string {
    return this instanceof AppLocalizationsEn ? english : arabic;
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly languageCode = 'en' as const;
}

export class AppLocalizationsAr extends AppLocalizations {
  readonly languageCode = 'ar' as const;
}

/** Arabic first, then English. */
export const supportedLocales = ['ar', 'en'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

const english = new AppLocalizationsEn();
const arabic = new AppLocalizationsAr();

/** The language object of a locale; any language but "ar" and "en" is a programming error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const language = localeLanguage(locale);
  if (language === 'ar') return arabic;
  if (language === 'en') return english;
  throw new Error(`AppLocalizations does not support the locale "${locale}"`);
}

/** For code without a language object at hand: the Arabic text exactly when the language code is "ar". */
export function textForLanguage(languageCode: string, english: string, arabic: string): string {
  return languageCode === 'ar' ? arabic : english;
}
