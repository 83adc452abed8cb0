import type { AsyncValue } from '../../../core/container/async_value';
import { textForLanguage } from '../../../l10n/app_localizations';

/** The countries whose data ships with the app, in the page's order: [English, Arabic]. */
export const PACK_COUNTRIES: readonly (readonly [string, string])[] = Object.freeze([
  ['Oman', 'عُمان'],
  ['United Arab Emirates', 'الإمارات'],
  ['Saudi Arabia', 'السعودية'],
  ['Qatar', 'قطر'],
  ['Bahrain', 'البحرين'],
  ['Kuwait', 'الكويت'],
]);

/** What the pack page's status line shows: a progress bar while the pack loads, else a sentence. */
export type PackStatusLine = { readonly kind: 'loading' } | { readonly kind: 'text'; readonly text: string };

/**
 * The status line of the offline pack: while it loads, progress; loaded, how many cameras are stored;
 * failed, how many places can still be searched offline. Numbers are written without grouping.
 */
export function packStatusLine(
  pack: AsyncValue<{ readonly cameras: { readonly length: number } }>,
  catalogPlaces: number,
  languageCode: string,
): PackStatusLine {
  switch (pack.kind) {
    case 'loading':
      return { kind: 'loading' };
    case 'data':
      return {
        kind: 'text',
        text: `${pack.value.cameras.length}${textForLanguage(
          languageCode,
          ' road cameras are stored on this phone',
          ' كاميرا طريق محفوظة على هذا الهاتف',
        )}`,
      };
    case 'error':
      return {
        kind: 'text',
        text: `${catalogPlaces}${textForLanguage(
          languageCode,
          ' places can be searched without internet',
          ' مكانًا يمكن البحث عنها دون إنترنت',
        )}`,
      };
  }
}
