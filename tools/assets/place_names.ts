import type { OsmTags } from './road_tags';

/** Letters of the Arabic script blocks (Arabic, supplement, extended, presentation forms). */
const ARABIC_LETTER = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/u;
/** Latin letters, basic and accented. */
const LATIN_LETTER = /[A-Za-z\u00C0-\u024F]/u;
/** Direction marks and embeddings that editors leave in names; they are invisible and break matching. */
const DIRECTION_MARKS = /[\u200E\u200F\u202A-\u202E\u2066-\u2069\u061C]/gu;
/** Arabic vowel and recitation marks. */
const ARABIC_MARKS = /[\u064B-\u065F\u0670\u06D6-\u06ED]/gu;
/** An Arabic name must have at least this many letters: shorter alternates are abbreviations. */
const MIN_ARABIC_LETTERS = 2;

/** Whether the text holds an Arabic letter. */
export function hasArabic(text: string): boolean {
  return ARABIC_LETTER.test(text);
}

/** Whether the text holds a Latin letter. */
export function hasLatin(text: string): boolean {
  return LATIN_LETTER.test(text);
}

/** The name without direction marks, runs of spaces, or separators left at either end. */
export function cleanName(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const cleaned = text
    .replace(DIRECTION_MARKS, '')
    .replace(/\s+/gu, ' ')
    .replace(/^[\s,;:.\-–]+|[\s,;:\-–]+$/gu, '')
    .trim();
  return cleaned === '' ? undefined : cleaned;
}

/** A name in Latin script and one in Arabic, either possibly missing. */
export interface NamePair {
  readonly en: string | undefined;
  readonly ar: string | undefined;
}

/**
 * The two names in a single name field. A field that holds both scripts in two runs, as some
 * editors write it ("دبا الحصن Dibba Al-Hisn"), is split at the change of script; a field in one
 * script gives that name only; a field whose scripts interleave stays whole as the Latin name.
 */
export function splitName(text: string | undefined): NamePair {
  const name = cleanName(text);
  if (name === undefined) return { en: undefined, ar: undefined };
  if (!hasArabic(name) && !hasLatin(name)) return { en: name, ar: undefined };
  if (!hasArabic(name)) return { en: _withoutOtherScripts(name), ar: undefined };
  if (!hasLatin(name)) return { en: undefined, ar: withoutArabicMarks(name) };
  const words = _scriptWords(name);
  const isArabic = words.map((w) => hasArabic(w));
  const changes = isArabic.filter((a, i) => i > 0 && a !== isArabic[i - 1]).length;
  if (changes !== 1) return { en: name, ar: undefined };
  return {
    en: cleanName(words.filter((_, i) => !isArabic[i]).join(' ')),
    ar: cleanName(withoutArabicMarks(words.filter((_, i) => isArabic[i]).join(' '))),
  };
}

/** Words of the name, with a break also where Latin and Arabic letters touch ("Soharصحار"), other scripts' words left out. */
function _scriptWords(name: string): string[] {
  const spaced = name.replace(
    /(\p{Script=Latin})(?=\p{Script=Arabic})|(\p{Script=Arabic})(?=\p{Script=Latin})/gu,
    '$1$2 ',
  );
  return _withoutOtherScripts(spaced).split(' ');
}

/** The words of other scripts dropped from a name that has Latin or Arabic ones ("Манкхул Mankhool"). */
function _withoutOtherScripts(name: string): string {
  const words = name.split(' ');
  const kept = words.filter((w) => !/\p{L}/u.test(w) || hasLatin(w) || hasArabic(w));
  return kept.some((w) => hasLatin(w) || hasArabic(w)) ? kept.join(' ') : name;
}

/**
 * The names of a mapped feature: `name:en` and `name:ar` when tagged, else what the plain `name`
 * holds in each script (in this region `name` is often Arabic).
 */
export function namesFromTags(tags: OsmTags): NamePair {
  const plain = splitName(tags.name);
  const en = cleanName(tags['name:en']) ?? plain.en;
  const ar = cleanName(tags['name:ar']) ?? plain.ar;
  return { en, ar: ar !== undefined && hasArabic(ar) ? withoutArabicMarks(ar) : undefined };
}

/**
 * Text in the letters of the Arabic language only (with its digits and punctuation): names in
 * Persian, Urdu, Kurdish or Uyghur use further letters of the same script and are not Arabic.
 */
const ARABIC_LANGUAGE_ONLY = /^[\u0621-\u063A\u0640-\u064A\u0660-\u066D\u060C\u061B\u061F\s\-()'.]+$/u;
/** Undotted yā (ى) inside a word: other languages' spelling; Arabic writes it only at a word's end. */
const INNER_ALIF_MAQSURA = /\u0649(?=[\u0621-\u064A])/u;
/** Final undotted yā: Gulf spelling dots it (دبي, not دبى). */
const FINAL_ALIF_MAQSURA = /\u0649(?![\u0621-\u064A])/gu;
/** A name ending in hā (ه) where Arabic writes tā marbūṭa (ة): the Persian spelling (شارجه, منامه). */
const FINAL_HEH = /\u0647$/u;
/** The definite article: of "رياض" and "الرياض" the Arabic name is the one with it. */
const ARTICLE = 'ال';

/** The name without Arabic vowel marks, which nobody types and which would defeat a text search. */
export function withoutArabicMarks(text: string): string {
  return text.replace(ARABIC_MARKS, '');
}

/**
 * The Arabic name among a town's alternate names (which carry no language tags), by a score:
 * 1. only names in the letters of the Arabic language with at least two letters count, their vowel
 *    marks removed; names with an undotted yā inside a word are other languages' and are left out;
 * 2. shorter is better (the plain name rather than "مدينة …", "city of …");
 * 3. a final undotted yā costs a little, a final hā much (it stands for tā marbūṭa in Persian);
 * 4. a name whose form with the article is also listed loses to that form ("رياض" to "الرياض").
 */
export function arabicAmong(alternates: readonly string[]): string | undefined {
  const names = new Set<string>();
  for (const raw of alternates) {
    const cleaned = cleanName(raw);
    if (cleaned === undefined) continue;
    const name = withoutArabicMarks(cleaned);
    if (!ARABIC_LANGUAGE_ONLY.test(name) || INNER_ALIF_MAQSURA.test(name)) continue;
    if ([...name].filter((ch) => ARABIC_LETTER.test(ch)).length < MIN_ARABIC_LETTERS) continue;
    names.add(name);
  }
  const spelled = (name: string) => name.replace(FINAL_HEH, '\u0629');
  const withArticle = new Set(
    [...names].filter((n) => n.startsWith(ARTICLE)).map((n) => spelled(n.slice(ARTICLE.length))),
  );
  let best: string | undefined;
  let bestScore = Infinity;
  for (const name of names) {
    let score = [...name].length * 10;
    score += 5 * (name.match(FINAL_ALIF_MAQSURA)?.length ?? 0);
    if (FINAL_HEH.test(name)) score += 40;
    if (!name.startsWith(ARTICLE) && withArticle.has(spelled(name))) score += 100;
    if (score < bestScore) {
      best = name;
      bestScore = score;
    }
  }
  return best;
}
