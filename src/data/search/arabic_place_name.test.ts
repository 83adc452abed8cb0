/*
 * Checks which part of a catalog place's detail is taken as its Arabic name, through a table of
 * titles and details, and then that retitling a place changes its title alone.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../domain/geo/geo_point';
import { Place } from '../../domain/search/place';
import { arabicNameOf, titledInArabic } from './arabic_place_name';

const place = (title: string, detail?: string) =>
  new Place({ id: 'oman:1', title, detail, point: new GeoPoint(22.93, 57.53) });

describe('arabicNameOf', () => {
  // In the "Sufālat Samā’il" row the first part folds to the title, but the second is "Town", so
  // the later "بلدة" is not taken for a name.
  it.each([
    ['Sur', 'صور · Town · بلدة', 'صور'],
    ['Adam', 'أدم · آدم · Town · بلدة', 'أدم'],
    ['Nizwá', 'Nizwa · نزوى · Town · بلدة', 'نزوى'],
    ['‘Ibrī', '‘Ibri · والاية عبري · City · مدينة · Oman · عُمان', 'والاية عبري'],
    ['Muscat', 'مسقط · City · مدينة · Oman · عُمان', 'مسقط'],
    ['Ar Ruways', 'Town · بلدة', undefined],
    ["Ja'alan bani bo Ali", 'City · مدينة · Oman · عُمان', undefined],
    ['Sufālat Samā’il', 'Sufalat Sama’il · Town · بلدة', undefined],
    ['الخوير', 'District · حي', undefined],
    ['Royal Opera House Muscat', undefined, undefined],
  ])('%s (%s): %s', (title, detail, name) => {
    expect(arabicNameOf(place(title, detail))).toBe(name);
  });
});

describe('titledInArabic', () => {
  it('retitles a place with an Arabic name and keeps everything else', () => {
    const nizwa = place('Nizwá', 'Nizwa · نزوى · Town · بلدة');
    expect(titledInArabic(nizwa)).toEqual(nizwa.copyWith({ title: 'نزوى' }));
  });

  it('gives a place without one back as it is', () => {
    const ruways = place('Ar Ruways', 'Town · بلدة');
    // Identity, not equality: an equal copy would fail here.
    expect(titledInArabic(ruways)).toBe(ruways);
  });
});
