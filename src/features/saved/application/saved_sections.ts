import { SavedRole, type SavedPlace } from '../../../domain/saved/saved_place';

/** The entries whose name or address contains the trimmed query, ignoring case; all for a blank query. */
export function filterSaved(list: readonly SavedPlace[], query: string): SavedPlace[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...list];
  return list.filter((e) => e.name.toLowerCase().includes(q) || (e.address ?? '').toLowerCase().includes(q));
}

/** What the saved page shows for one filter: its sections, or the single no-match line. */
export interface SavedSections {
  /** The filter holds text: sections without entries, the Set here button, the GPX text and the empty texts hide. */
  readonly filtering: boolean;
  /** Filtering matched nothing at all: only the no-match line shows. */
  readonly noMatch: boolean;
  readonly home: SavedPlace | undefined;
  readonly work: SavedPlace | undefined;
  readonly favorites: readonly SavedPlace[];
  readonly custom: readonly SavedPlace[];
  readonly recents: readonly SavedPlace[];
  readonly showHome: boolean;
  readonly showWork: boolean;
  readonly showFavorites: boolean;
  readonly showCustom: boolean;
  readonly showRecents: boolean;
}

/**
 * The saved places grouped for the saved page, after the filter: the first home, the first work place,
 * and the favourites, custom locations and recents in stored order. Without a filter every section
 * shows (with its empty text); with one, only the sections that have entries, and with none of them
 * the no-match line alone.
 */
export function savedSections(list: readonly SavedPlace[], filter: string): SavedSections {
  const filtering = filter.trim() !== '';
  const shown = filterSaved(list, filter);
  const home = shown.find((e) => e.role === SavedRole.home);
  const work = shown.find((e) => e.role === SavedRole.work);
  const favorites = shown.filter((e) => e.role === SavedRole.favorite);
  const custom = shown.filter((e) => e.role === SavedRole.custom);
  const recents = shown.filter((e) => e.role === SavedRole.recent);
  const any = home || work || favorites.length > 0 || custom.length > 0 || recents.length > 0;
  const noMatch = filtering && !any;
  const show = (present: boolean) => !noMatch && (!filtering || present);
  return {
    filtering,
    noMatch,
    home,
    work,
    favorites,
    custom,
    recents,
    showHome: show(home !== undefined),
    showWork: show(work !== undefined),
    showFavorites: show(favorites.length > 0),
    showCustom: show(custom.length > 0),
    showRecents: show(recents.length > 0),
  };
}
