/*
 * Tests filtering saved places by text and grouping them into the saved page's sections. Both
 * suites share one list with mixed roles, a second home and a favourite without an address, so
 * stored order, first-one-wins and a missing address are all covered.
 */
import { describe, expect, it } from 'vitest';
import { SavedPlace, type SavedRole } from '../../../domain/saved/saved_place';
import { filterSaved, savedSections } from './saved_sections';

const entry = (id: string, role: SavedRole, name: string, address?: string) =>
  new SavedPlace({ id, role, name, address, latitude: 23.6, longitude: 58.4 });

const LIST = [
  entry('recent:1', 'recent', 'Lulu Hypermarket', 'Bausher'),
  entry('home', 'home', 'Villa 12', 'Al Khuwair'),
  entry('favorite:oman:7', 'favorite', 'Mall of Oman', 'Bausher'),
  entry('work', 'work', 'Head office', 'Ruwi'),
  entry('custom:depot', 'custom', 'Depot', '23.58860, 58.38290'),
  entry('favorite:oman:8', 'favorite', 'Muscat Grand Mall'),
  entry('home', 'home', 'Old villa'),
];

describe('filterSaved', () => {
  // 'MALL' finds two names. ' bausher ' is trimmed and finds two addresses. '23.588' finds the
  // depot through its address text; the coordinates, the same for every entry, are not searched.
  it.each([
    ['', 7],
    ['   ', 7],
    ['MALL', 2],
    [' bausher ', 2],
    ['23.588', 1],
    ['nothing', 0],
  ])('keeps for %j the %d entries whose name or address holds it', (query, count) => {
    expect(filterSaved(LIST, query)).toHaveLength(count);
  });
});

describe('savedSections', () => {
  const names = (entries: readonly SavedPlace[]) => entries.map((e) => e.name);

  it('groups by role in stored order, the first home and work only', () => {
    const s = savedSections(LIST, '');
    // 'Old villa' is also a home, but it comes later in the list, so it is left out.
    expect([s.home?.name, s.work?.name]).toEqual(['Villa 12', 'Head office']);
    expect([names(s.favorites), names(s.custom), names(s.recents)]).toEqual([
      ['Mall of Oman', 'Muscat Grand Mall'],
      ['Depot'],
      ['Lulu Hypermarket'],
    ]);
  });

  it.each([
    // [filter, list, filtering, noMatch, shown sections home/work/favourites/custom/recents]
    ['', [], false, false, [true, true, true, true, true]],
    ['', LIST, false, false, [true, true, true, true, true]],
    ['mall', LIST, true, false, [false, false, true, false, false]],
    ['bausher', LIST, true, false, [false, false, true, false, true]],
    ['villa', LIST, true, false, [true, false, false, false, false]],
    ['nothing', LIST, true, true, [false, false, false, false, false]],
  ] as const)('with the filter %j shows only what it should', (filter, list, filtering, noMatch, shown) => {
    // An empty list with a blank filter is not a no-match, since that needs filter text. 'bausher'
    // leaves one favourite and one recent, so just those two sections show.
    const s = savedSections(list, filter);
    expect([s.filtering, s.noMatch]).toEqual([filtering, noMatch]);
    expect([s.showHome, s.showWork, s.showFavorites, s.showCustom, s.showRecents]).toEqual(shown);
  });
});
