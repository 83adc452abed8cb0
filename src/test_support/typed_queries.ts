import type { CatalogEntry } from './synthetic_catalog';

/**
 * Queries of every kind a driver types, drawn from the catalog's own texts so that most of them match:
 * pieces of titles and details of one to eight letters in any case (Latin with its marks, Arabic),
 * with the spaces a field keeps, single letters, marks alone, Arabic with vowel marks, Latin and Arabic
 * mixed, and text no place has.
 */
export function typedQueries(entries: readonly CatalogEntry[], count: number, random: () => number): string[] {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const piece = () => {
    const e = pick(entries);
    const text = random() < 0.6 || !e.detail ? e.title : e.detail;
    const length = 1 + Math.floor(random() * 8);
    const at = Math.floor(random() * Math.max(1, text.length - length + 1));
    return text.slice(at, at + length);
  };
  const kinds: (() => string)[] = [
    () => piece(),
    () => piece().toUpperCase(),
    () => ` ${piece()}  `,
    () => piece().slice(0, 1),
    () => piece().slice(0, 2),
    () => pick(['ā', 'ī', 'ḩ', '\u0304', '\u0327', 'z̧', '’', '‘']),
    () => pick(['مَسجد', 'الْخوير', 'وادي', 'قرية', 'م', 'ال']),
    () => `${piece()} ${pick(['قرية', 'وادي'])}`,
    () => pick(['zzqx', 'muscat 9', '😀', 'ß', 'İ', 'xyz', 'q']),
  ];
  return Array.from({ length: count }, () => pick(kinds)());
}
