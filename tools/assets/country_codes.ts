/** The six states the app serves, by their two-letter code in lower case as the asset names use it. */
export type CountryCode = 'om' | 'ae' | 'sa' | 'qa' | 'bh' | 'kw';

/** A state with its numeric ISO 3166 code (the key of the outline package) and its names. */
export interface Country {
  readonly code: CountryCode;
  readonly isoNumeric: string;
  readonly name: string;
  readonly nameAr: string;
}

/** The states in the order the app reads their files: Oman first, then the other GCC states. */
export const COUNTRIES: readonly Country[] = [
  { code: 'om', isoNumeric: '512', name: 'Oman', nameAr: 'عُمان' },
  { code: 'ae', isoNumeric: '784', name: 'United Arab Emirates', nameAr: 'الإمارات' },
  { code: 'sa', isoNumeric: '682', name: 'Saudi Arabia', nameAr: 'السعودية' },
  { code: 'qa', isoNumeric: '634', name: 'Qatar', nameAr: 'قطر' },
  { code: 'bh', isoNumeric: '048', name: 'Bahrain', nameAr: 'البحرين' },
  { code: 'kw', isoNumeric: '414', name: 'Kuwait', nameAr: 'الكويت' },
];

/** The state of a code. */
export function countryOf(code: CountryCode): Country {
  return COUNTRIES.find((c) => c.code === code)!;
}
