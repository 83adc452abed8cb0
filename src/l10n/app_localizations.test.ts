/*
 * Pins how a locale string turns into a language and then a text. `lookupAppLocalizations` goes
 * through `localeLanguage`, which trims, lower-cases and cuts at the first separator, while
 * `textForLanguage` compares the code exactly as given.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations, textForLanguage } from './app_localizations';
import { localeLanguage } from './locale_language';

describe('lookupAppLocalizations', () => {
  it.each([
    ['ar', 'مرحبا', true],
    ['en', 'Hello', false],
    ['en-GB', 'Hello', false],
    ['AR_om', 'مرحبا', true],
  ])('%s picks the matching text and direction', (locale, text, rtl) => {
    const l10n = lookupAppLocalizations(locale);
    expect(l10n.text('Hello', 'مرحبا')).toBe(text);
    expect(l10n.isRtl).toBe(rtl);
    expect(l10n.appTitle).toBe('QAV');
  });

  it('fails naming a locale it does not support', () => {
    expect(() => lookupAppLocalizations('fr')).toThrow(/"fr"/);
  });
});

describe('textForLanguage', () => {
  it('gives Arabic exactly for "ar"', () => {
    expect(textForLanguage('ar', 'Saved', 'المحفوظات')).toBe('المحفوظات');
    // "AR" gets English because nothing lowers its case here; `lookupAppLocalizations('AR_om')`
    // above reduces it to "ar" first and so finds Arabic.
    expect(textForLanguage('AR', 'Saved', 'المحفوظات')).toBe('Saved');
  });
});

describe('localeLanguage', () => {
  it.each([
    ['ar', 'ar'],
    ['ar-OM', 'ar'],
    ['EN_gb', 'en'],
    [' en ', 'en'],
    ['', ''],
  ])('%j speaks %j', (locale, language) => {
    expect(localeLanguage(locale)).toBe(language);
  });
});
