/*
 * Checks the name helpers on real spellings: cleaning a name, splitting it by script, reading it
 * from tags and picking the Arabic one among untagged alternates.
 */
import { describe, expect, it } from 'vitest';
import { arabicAmong, cleanName, namesFromTags, splitName } from './place_names';

describe('splitName', () => {
  it.each([
    ['دبا الحصن Dibba Al-Hisn', 'Dibba Al-Hisn', 'دبا الحصن'],
    ['Lima ليمة', 'Lima', 'ليمة'],
    ['Soharصحار', 'Sohar', 'صحار'],
    ['Al Ain', 'Al Ain', undefined],
    ['مسقط', undefined, 'مسقط'],
    ['شارع مَدارة زِرَيعة', undefined, 'شارع مدارة زريعة'],
    ['Манкхул, Стандард Mankhool, Standard Chartered', 'Mankhool, Standard Chartered', undefined],
    ['94', '94', undefined],
    ['\u200FAl Ain', 'Al Ain', undefined],
  ])('splits %j into %j and %j', (text, en, ar) => {
    // "Soharصحار" has no space, so a break is put in where the scripts touch, leaving two words
    // and one change of script. "94" has no letter of either script and counts as the Latin name.
    expect(splitName(text)).toEqual({ en, ar });
  });
});

describe('namesFromTags', () => {
  it('prefers name:en and name:ar, and reads the plain name by its script', () => {
    // There is no `name:ar`, so the Arabic name comes from the plain one.
    expect(namesFromTags({ name: 'شارع الكورنيش', 'name:en': 'Corniche Road' })).toEqual({
      en: 'Corniche Road',
      ar: 'شارع الكورنيش',
    });
    expect(namesFromTags({ name: 'Union Square' })).toEqual({ en: 'Union Square', ar: undefined });
  });
});

describe('cleanName', () => {
  it('drops direction marks, doubled spaces and separators left at the ends', () => {
    expect(cleanName('  Masafi,  ')).toBe('Masafi');
    expect(cleanName('\u200E Al  Khatim ')).toBe('Al Khatim');
    // Nothing but separators leaves an empty text, which becomes `undefined`.
    expect(cleanName(' , ')).toBeUndefined();
  });
});

describe('arabicAmong', () => {
  it.each([
    ['Dubai', ['Dubai', 'دبئی', 'دبى', 'دبي', 'دبی', 'دوبەی'], 'دبي'],
    ['Sharjah', ['إمارة الشارقة', 'الشارقة', 'شارجه', 'شارجہ', 'مدينة الشارقة'], 'الشارقة'],
    ['Riyadh', ['الرياض', 'رىياد', 'رياض', 'ریاض'], 'الرياض'],
    ['Doha', ['الدوحة', 'الدوحه', 'اَلدَّوْحَة', 'دوحه', 'دوحہ'], 'الدوحة'],
    ['Kuwait City', ['Kuwait City', 'اَلْكُوَيْت', 'مدينة الكويت'], 'الكويت'],
    ['Manama', ['المنامة', 'المنامه', 'منامه', 'مەنامە'], 'المنامة'],
    ['a town without one', ['Qal‘at Bīshah', 'Bisha'], undefined],
  ])('picks the Arabic name of %s', (_, alternates, expected) => {
    // The lowest score wins. For Doha, "الدوحة" scores 60 for six letters, "الدوحه" 100 with 40
    // for its final hā, and "دوحه" 180 with another 100 for the missing article.
    expect(arabicAmong(alternates)).toBe(expected);
  });
});
