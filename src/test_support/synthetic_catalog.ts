import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** One element of a catalog asset file, as the asset build writes it. */
export interface CatalogEntry {
  readonly title: string;
  readonly lat: number;
  readonly lng: number;
  readonly detail?: string;
}

/**
 * Titles and details of the shipped catalog's shape (taken from the built files), for when the asset
 * build has not run: Arabic-only names, transliterations with their marks (Ḩ, ā, z̧), bus stops, kinds.
 */
const FALLBACK: readonly (readonly [string, string])[] = [
  ['الغونة', 'Village · قرية'],
  ['Al Wiljah', 'Hamlet · قرية صغيرة'],
  ['وادي عيش', 'Locality · منطقة'],
  ['Madayrah', 'مديرة · Village · قرية'],
  ['جدة أركد', 'Locality · منطقة'],
  ['Ḩayl al Jawārī', 'Hayl al Jawari · حيل الجواري · Hamlet · قرية صغيرة'],
  ['Habarut', 'حبروت · Hamlet · قرية صغيرة'],
  ['Anz̧awr', 'Anzawr · أنظور · Village · قرية'],
  ['Jiddat al Latab', 'جدة اللتب · Hamlet · قرية صغيرة'],
  ['العقر', 'Town · بلدة'],
  ['Satwa, Roundabout', 'Bus stop · موقف حافلات'],
  ['حارة القرامطة', 'Village · قرية'],
  ['Tumayt', 'طميت · Village · قرية'],
  ['Saif Ghobash/Al Noor Hospital', 'Bus stop · موقف حافلات'],
  ['Zayed City', 'مدينة زايد · Town · بلدة'],
  ['Buraimi Hospital', 'Hospital · مستشفى'],
  ['Nizwá', 'Nizwa · نزوى · Town · بلدة'],
  ['Al Khābūrah', 'Al Khaburah · الخابورة · Town · بلدة'],
  ['International Cooking Training Center', 'School · مدرسة'],
  ['Altaf', 'الطف · ألطف · Village · قرية'],
  ['Ras Madrakah', 'رأس مدركة · Village · قرية'],
  ['Muscat Grand Mall', 'Shopping centre · مركز تسوق · Muscat'],
  ['Al Murrah', 'المرة · Hamlet · قرية صغيرة'],
  ['الراس', 'الرأس · District · حي'],
];

/**
 * The elements of the built catalog files under `assetFolder` (every `*places*.json`), in file-name
 * order; empty when none is built. Unreadable files and malformed elements are left out.
 */
export function builtCatalogEntries(assetFolder = 'public/assets'): CatalogEntry[] {
  if (!existsSync(assetFolder)) return [];
  const entries: CatalogEntry[] = [];
  for (const name of readdirSync(assetFolder)
    .filter((n) => n.includes('places') && n.endsWith('.json'))
    .sort()) {
    let list: unknown;
    try {
      list = JSON.parse(readFileSync(join(assetFolder, name), 'utf8'));
    } catch {
      continue;
    }
    if (!Array.isArray(list)) continue;
    for (const item of list as unknown[]) {
      const e = item as Partial<CatalogEntry> | null;
      if (typeof e?.title !== 'string' || typeof e.lat !== 'number' || typeof e.lng !== 'number') continue;
      entries.push({
        title: e.title,
        lat: e.lat,
        lng: e.lng,
        detail: typeof e.detail === 'string' ? e.detail : undefined,
      });
    }
  }
  return entries;
}

const ARABIC = /[\u0600-\u06FF]/u;

/**
 * `count` catalog elements shaped like `templates` (the built catalog's, or a small list of its shape
 * when it is empty): each copies a template's detail and its title with one word taken from another
 * title of the same script, at a position up to 0.2° from the template's. Seeded by `random`.
 */
export function syntheticCatalog(
  templates: readonly CatalogEntry[],
  count: number,
  random: () => number,
): CatalogEntry[] {
  const models: readonly CatalogEntry[] =
    templates.length > 0
      ? templates
      : FALLBACK.map(([title, detail], i) => ({ title, detail, lat: 17 + (i % 12), lng: 51 + (i % 8) }));
  const words = (arabic: boolean) =>
    models.filter((m) => ARABIC.test(m.title) === arabic).flatMap((m) => m.title.split(' '));
  const arabicWords = words(true);
  const latinWords = words(false);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  return Array.from({ length: count }, () => {
    const model = pick(models);
    const title = model.title.split(' ');
    const donors = ARABIC.test(model.title) ? arabicWords : latinWords;
    if (donors.length > 0) title[Math.floor(random() * title.length)] = pick(donors);
    return {
      title: title.join(' '),
      lat: model.lat + (random() - 0.5) * 0.4,
      lng: model.lng + (random() - 0.5) * 0.4,
      detail: model.detail,
    };
  });
}
