/**
 * Consonant skeletons of place names, so that a name in Latin letters and one in Arabic letters can be
 * recognised as one name ("Nizwá" and "نزوى" are both "nzw"). Vowels, long or short, semi-vowels, the
 * article, hamza and ʿayn are dropped: transliterations disagree most on exactly these. Sounds that
 * transliterations write alike share one symbol (ط and ت as "t", ظ ذ ض ز د as "d", ج and Gulf "g" as
 * "j"); a doubled letter within a word counts once. The words' skeletons are joined, so "Abu Dhabi" and
 * "أبوظبي" agree.
 */

/** The shortest skeleton that is told apart from chance: two consonants match too many names. */
export const MIN_SKELETON_LENGTH = 3;

/** The Latin article, also assimilated to a sun letter ("As Suwayq"), as its own word. */
const LATIN_ARTICLE = /^(al|el|as|ash|ad|adh|ar|az|at|ath|an|ud|ul)$/u;
/** Two-letter Latin spellings of one Arabic consonant, before single letters are read. */
const LATIN_DIGRAPHS: readonly (readonly [string, string])[] = [
  ['kh', 'x'],
  ['sh', '7'],
  ['gh', '8'],
  ['th', 't'],
  ['dh', 'd'],
];
/** Latin letters as skeleton symbols; vowels and semi-vowels become nothing. */
const LATIN_LETTERS: Readonly<Record<string, string>> = {
  b: 'b',
  p: 'b',
  t: 't',
  j: 'j',
  g: 'j',
  h: 'h',
  d: 'd',
  z: 'd',
  r: 'r',
  s: 's',
  f: 'f',
  v: 'f',
  q: 'q',
  k: 'k',
  c: 'k',
  l: 'l',
  m: 'm',
  n: 'n',
  x: 'x',
  '7': '7',
  '8': '8',
};
/** Arabic letters as skeleton symbols; those not listed (alif, hamza, ʿayn, wāw, yā, tā marbūṭa) become nothing. */
const ARABIC_LETTERS: Readonly<Record<string, string>> = {
  ب: 'b',
  ت: 't',
  ث: 't',
  ط: 't',
  ج: 'j',
  ح: 'h',
  ه: 'h',
  خ: 'x',
  د: 'd',
  ذ: 'd',
  ز: 'd',
  ض: 'd',
  ظ: 'd',
  ر: 'r',
  س: 's',
  ص: 's',
  ش: '7',
  غ: '8',
  ف: 'f',
  ق: 'q',
  ك: 'k',
  ل: 'l',
  م: 'm',
  ن: 'n',
  گ: 'j',
  پ: 'b',
};

/** The Arabic block (U+0600–U+06FF) as a table of symbols by code, the empty text for letters that fall away. */
const ARABIC_BLOCK = 0x0600;
const ARABIC_TABLE: readonly string[] = Array.from({ length: 0x100 }, (_, i) => {
  const letter = String.fromCharCode(ARABIC_BLOCK + i);
  return Object.hasOwn(ARABIC_LETTERS, letter) ? ARABIC_LETTERS[letter] : '';
});

function _collapsed(symbols: string): string {
  return symbols.replace(/(.)\1+/gu, '$1');
}

/** The skeleton of each word of a name in Latin letters, the article and words without consonants left out. */
export function latinWordSkeletons(name: string): string[] {
  const words = name
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[ʿʾ'‘’`]/gu, '')
    .split(/[^a-z0-9]+/u)
    .filter((w) => w !== '');
  return words
    .filter((w, i) => !(LATIN_ARTICLE.test(w) && i < words.length - 1))
    .map((word) => {
      // A final "h" after a vowel is the tā marbūṭa ("Taqah"), which Arabic does not sound.
      let w = word.replace(/([aeiou])h$/u, '$1');
      for (const [pair, symbol] of LATIN_DIGRAPHS) w = w.replaceAll(pair, symbol);
      return _collapsed([...w].map((ch) => LATIN_LETTERS[ch] ?? '').join(''));
    })
    .filter((w) => w !== '');
}

/**
 * The skeleton of each word of a name in Arabic letters, without the article; words without consonants
 * left out. Marks and the kashida are no letters of the table and fall away with the vowels. Written as
 * one pass over the letters: the catalog takes it for every Arabic title when it loads.
 */
export function arabicWordSkeletons(name: string): string[] {
  const skeletons: string[] = [];
  for (const raw of name.split(/\s+/u)) {
    const word = raw.startsWith('ال') && raw.length > 3 ? raw.slice(2) : raw;
    let skeleton = '';
    let last = '';
    for (let i = 0; i < word.length; i++) {
      const code = word.charCodeAt(i) - ARABIC_BLOCK;
      const symbol = code >= 0 && code < ARABIC_TABLE.length ? ARABIC_TABLE[code] : '';
      if (symbol === '' || symbol === last) continue;
      skeleton += symbol;
      last = symbol;
    }
    if (skeleton !== '') skeletons.push(skeleton);
  }
  return skeletons;
}

/** The skeleton of a name in Latin letters ("Al Khābūrah" → "xbr"); empty for a name without consonants. */
export function latinSkeleton(name: string): string {
  return latinWordSkeletons(name).join('');
}

/** The skeleton of a name in Arabic letters ("الخابورة" → "xbr"); empty for a name without consonants. */
export function arabicSkeleton(name: string): string {
  return arabicWordSkeletons(name).join('');
}
