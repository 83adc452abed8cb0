/*
 * Checks how raw place candidates turn into the curated list and the per-state catalogs. Each case
 * builds a small candidate list, runs it through buildCatalogs with a country lookup that splits
 * by longitude alone, and asserts on the titles, details, sources or label names that come out.
 * Two cases go on to feed the entries to the app's filterSavedPlaces, which ties the detail text
 * written at build time to the search that reads it. Candidate order matters in the merge cases,
 * because the first candidate of a place fixes its position and kind.
 */
import { describe, expect, it } from 'vitest';
import { filterSavedPlaces } from '../../src/data/search/place_matching';
import { GeoPoint } from '../../src/domain/geo/geo_point';
import { Place } from '../../src/domain/search/place';
import type { CountryCode } from './countries';
import type { PlaceCandidate } from './geodata';
import { buildCatalogs, type CatalogPlace } from './places';

/** A place candidate with defaults. */
function candidate(fields: Partial<PlaceCandidate> & Pick<PlaceCandidate, 'lat' | 'lng' | 'kind'>): PlaceCandidate {
  // The spread comes last so a case's own fields win over the defaults. A candidate with neither
  // title nor titleAr would be skipped by buildCatalogs, so each case sets at least one of them.
  return { source: 'test', ref: 'x', title: undefined, titleAr: undefined, population: undefined, ...fields };
}

/** Everything east of 56.5° is Oman, the rest the UAE: enough for these cases. */
const countryAt = (_lat: number, lng: number): CountryCode | undefined =>
  lng > 60 ? undefined : lng > 56.5 ? 'om' : 'ae';

/** The catalog entries as the app's places, with ids as the catalog gives them. */
function asPlaces(list: readonly CatalogPlace[], source: string): Place[] {
  // Ids are the source and the list position, such as "ae:0". The detail is handed over unchanged
  // because it holds the Arabic names and kind labels the searches below look for.
  return list.map(
    (p, i) =>
      new Place({
        id: `${source}:${i}`,
        title: p.entry.title,
        point: new GeoPoint(p.entry.lat, p.entry.lng),
        detail: p.entry.detail,
      }),
  );
}

describe('buildCatalogs', () => {
  it('merges one town named by two sources within its reach and takes the Arabic name from either', () => {
    // The points lie roughly 340 m apart: too far for a single site (150 m) but well within the 8
    // km allowed for a town, so the equal name keys merge them.
    const catalogs = buildCatalogs(
      [
        candidate({
          source: 'gcc_cities500.tsv',
          title: 'Dibba Al-Hisn',
          lat: 25.6195,
          lng: 56.2729,
          kind: 'town',
          population: 26395,
        }),
        candidate({
          source: 'uae_2016_places.shp',
          title: 'Dibba Al-Hisn',
          titleAr: 'دبا الحصن',
          lat: 25.618,
          lng: 56.27,
          kind: 'town',
        }),
      ],
      countryAt,
    );
    const ae = catalogs.byCountry.get('ae')!;
    expect(ae).toHaveLength(1);
    // Position comes from the first candidate and the Arabic name from the second. The state is
    // missing from the detail because only curated entries add it.
    expect(ae[0].entry).toEqual({
      title: 'Dibba Al-Hisn',
      lat: 25.6195,
      lng: 56.2729,
      detail: 'دبا الحصن · Town · بلدة',
    });
    expect(ae[0].sources).toEqual(['gcc_cities500.tsv', 'uae_2016_places.shp']);
  });

  it('keeps two sites of one name apart when they are a few blocks from each other', () => {
    // About 520 m separates the two stations, beyond the 150 m reach of a site, so the shared name
    // alone must not merge them.
    const catalogs = buildCatalogs(
      [
        candidate({ title: 'ADNOC', lat: 24.4927, lng: 54.3747, kind: 'fuel' }),
        candidate({ title: 'ADNOC', lat: 24.4894, lng: 54.3711, kind: 'fuel' }),
      ],
      countryAt,
    );
    expect(catalogs.byCountry.get('ae')).toHaveLength(2);
  });

  it('lists the cities and international airports only in the curated file, with their state', () => {
    const catalogs = buildCatalogs(
      [
        candidate({ title: 'Muscat', titleAr: 'مسقط', lat: 23.584, lng: 58.408, kind: 'city', population: 797000 }),
        candidate({ title: 'Abu Dhabi International Airport', lat: 24.433, lng: 54.651, kind: 'aerodrome' }),
        candidate({ title: 'Al Bateen Executive Airport', lat: 24.428, lng: 54.458, kind: 'aerodrome' }),
        candidate({ title: 'Nizwá', titleAr: 'نزوى', lat: 22.933, lng: 57.533, kind: 'town' }),
      ],
      countryAt,
    );
    // Muscat leads because curated entries sort by state first, and Oman comes before the UAE in
    // COUNTRIES. Al Bateen is an aerodrome too, but its name does not say "international", so it
    // stays in its state's list.
    expect(catalogs.curated.map((p) => p.entry.title)).toEqual(['Muscat', 'Abu Dhabi International Airport']);
    expect(catalogs.curated[0].entry.detail).toBe('مسقط · City · مدينة · Oman · عُمان');
    expect(catalogs.byCountry.get('om')!.map((p) => p.entry.title)).toEqual(['Nizwá']);
    expect(catalogs.byCountry.get('ae')!.map((p) => p.entry.title)).toEqual(['Al Bateen Executive Airport']);
  });

  it('puts the Arabic name and the kind in both languages where the catalog search finds them', () => {
    const catalogs = buildCatalogs(
      [
        candidate({
          title: 'Hamil bin Khadim Mosque',
          titleAr: 'مسجد هامل بن خادم',
          lat: 24.4832,
          lng: 54.3668,
          kind: 'mosque',
        }),
        candidate({ title: 'Al Noor Hospital', lat: 24.4908, lng: 54.3603, kind: 'hospital' }),
        candidate({ titleAr: 'مركز شرطة تيبات', lat: 26.052, lng: 56.087, kind: 'police' }),
      ],
      countryAt,
    );
    // The police post has no Latin name, so its Arabic name becomes the title.
    const places = asPlaces(catalogs.byCountry.get('ae')!, 'ae');
    expect(filterSavedPlaces(places, 'هامل').map((p) => p.title)).toEqual(['Hamil bin Khadim Mosque']);
    // This hospital has no Arabic name. The Arabic query can match only through the kind label in
    // the detail.
    expect(filterSavedPlaces(places, 'مستشفى').map((p) => p.title)).toEqual(['Al Noor Hospital']);
    expect(filterSavedPlaces(places, 'hospital').map((p) => p.title)).toEqual(['Al Noor Hospital']);
    expect(filterSavedPlaces(places, 'تيبات').map((p) => p.title)).toEqual(['مركز شرطة تيبات']);
  });

  it('gives a bare number the name of its kind, so "94" reads as a bus stop', () => {
    // "94" has neither Latin nor Arabic letters, which is what makes the title builder put the
    // English kind label in front.
    const catalogs = buildCatalogs(
      [candidate({ title: '94', lat: 24.4856, lng: 54.366, kind: 'bus_stop' })],
      countryAt,
    );
    expect(catalogs.byCountry.get('ae')![0].entry.title).toBe('Bus stop 94');
  });

  it('leaves out places outside the six states and gives every state a list, empty or not', () => {
    // Longitude 60.64 is past the 60° limit of countryAt, which returns undefined, and the
    // candidate is dropped before any merging.
    const catalogs = buildCatalogs([candidate({ title: 'Chabahar', lat: 25.29, lng: 60.64, kind: 'town' })], countryAt);
    expect([...catalogs.byCountry.values()].every((list) => list.length === 0)).toBe(true);
    // The map is filled from COUNTRIES before places are added, so the keys appear in that order
    // even when nothing was kept.
    expect([...catalogs.byCountry.keys()]).toEqual(['om', 'ae', 'sa', 'qa', 'bh', 'kw']);
  });

  it('lists a place mapped twice, a few metres apart under two names, once with both names', () => {
    // The first two points are under half a metre apart, so the 5 m node rule joins them despite
    // different names. That merge also files the place under the second name, and this is how the
    // third point, some 900 m away, finds it by name within the 3 km reach of a village.
    const catalogs = buildCatalogs(
      [
        candidate({
          source: 'hotosm',
          title: 'Nazwah',
          titleAr: 'نزوة',
          lat: 23.4820042,
          lng: 57.2879831,
          kind: 'village',
        }),
        candidate({ source: 'osm2021', titleAr: 'النزوح', lat: 23.482008, lng: 57.287983, kind: 'village' }),
        candidate({ source: 'osm2021', titleAr: 'النزوح', lat: 23.49, lng: 57.29, kind: 'village' }),
      ],
      countryAt,
    );
    expect(catalogs.byCountry.get('om')!.map((p) => [p.entry.title, p.entry.detail])).toEqual([
      ['Nazwah', 'نزوة · النزوح · Village · قرية'],
    ]);
  });

  it('gives an Arabic-only place the Latin title of a later source, keeping its Arabic name', () => {
    // The shared Arabic name matches the two, about 2.4 km apart and inside a town's 8 km. The
    // Latin title then replaces the Arabic one, which moves to the Arabic names instead of being
    // lost.
    const catalogs = buildCatalogs(
      [
        candidate({ source: 'osm2021', titleAr: 'بركاء', lat: 23.7, lng: 57.88, kind: 'town' }),
        candidate({ source: 'geonames', title: 'Barka', titleAr: 'بركاء', lat: 23.68, lng: 57.89, kind: 'town' }),
      ],
      countryAt,
    );
    const [barka] = catalogs.byCountry.get('om')!;
    // Latitude 23.7 shows that the earlier source keeps its position even though the later one
    // supplied the title.
    expect(barka.entry).toMatchObject({ title: 'Barka', detail: 'بركاء · Town · بلدة', lat: 23.7 });
    expect(barka.names).toEqual({ en: 'Barka', ar: 'بركاء' });
  });

  it('merges Arabic spellings that differ only in a final yā or tā marbūṭa', () => {
    // Name keys turn a final ى into ي, so both spellings give the same key. The points are over
    // 200 m apart, too far for the 5 m node rule to explain the merge.
    const catalogs = buildCatalogs(
      [
        candidate({ title: 'Nizwa', titleAr: 'نزوى', lat: 22.933, lng: 57.533, kind: 'town' }),
        candidate({ titleAr: 'نزوي', lat: 22.932, lng: 57.531, kind: 'town' }),
      ],
      countryAt,
    );
    expect(catalogs.byCountry.get('om')).toHaveLength(1);
  });

  it('finds a title with accents by its plain spelling, and labels it so', () => {
    const catalogs = buildCatalogs(
      [candidate({ title: 'Nizwá', titleAr: 'نزوى', lat: 22.933, lng: 57.533, kind: 'town' })],
      countryAt,
    );
    const places = asPlaces(catalogs.byCountry.get('om')!, 'oman');
    // The title keeps its accent for display, while the plain "Nizwa" is written at the start of
    // the detail.
    expect(filterSavedPlaces(places, 'Nizwa').map((p) => p.title)).toEqual(['Nizwá']);
    expect(filterSavedPlaces(places, 'نزوى').map((p) => p.title)).toEqual(['Nizwá']);
    expect(catalogs.byCountry.get('om')![0].names).toEqual({ en: 'Nizwa', ar: 'نزوى' });
  });

  it('joins a town known only in Latin letters with one known only in Arabic nearby when their consonants agree', () => {
    // The Al Khābūrah pair has no name key in common and lies about 800 m apart, so only the
    // consonant skeletons can join it. That step requires one side to be Latin-only and the other
    // Arabic-only. Suwayhirah is about 3.2 km from Sohar, inside the town's 8 km reach, so
    // distance does not keep them apart; Sohar's existing Arabic name does.
    const catalogs = buildCatalogs(
      [
        candidate({ source: 'geonames', title: 'Al Khābūrah', lat: 23.9714, lng: 57.0932, kind: 'town' }),
        candidate({ source: 'osm2021', titleAr: 'الخابورة', lat: 23.975, lng: 57.1, kind: 'town' }),
        candidate({ source: 'geonames', title: 'Sohar', titleAr: 'صحار', lat: 24.347, lng: 56.709, kind: 'town' }),
        // Suwayhirah spells Sohar's consonants, but Sohar has an Arabic name already, and it is another.
        candidate({ source: 'osm2021', titleAr: 'صويحرة', lat: 24.37, lng: 56.69, kind: 'village' }),
        // Dikkah and Muttrah lie 300 m apart with nothing alike in their names.
        candidate({ source: 'hotosm', title: 'Dikkah', lat: 23.618, lng: 58.566, kind: 'village' }),
        candidate({ source: 'osm2021', titleAr: 'مطرح', lat: 23.6203, lng: 58.5632, kind: 'village' }),
      ],
      countryAt,
    );
    // Towns come before villages, and with no populations given, titles decide the order within a
    // kind. An Arabic-only place shows just its kind in the detail, since its name is already the
    // title.
    expect(catalogs.byCountry.get('om')!.map((p) => [p.entry.title, p.entry.detail])).toEqual([
      ['Al Khābūrah', 'Al Khaburah · الخابورة · Town · بلدة'],
      ['Sohar', 'صحار · Town · بلدة'],
      ['Dikkah', 'Village · قرية'],
      ['صويحرة', 'Village · قرية'],
      ['مطرح', 'Village · قرية'],
    ]);
  });
});
