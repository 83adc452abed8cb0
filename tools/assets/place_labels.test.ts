/*
 * Sends ten hand-made candidates through `buildCatalogs` and the resulting places through
 * `placeLabels`, then parses the text it returns. This happens once while the group is set up, and
 * the tests only read the result. Six of the ten places end up as labels.
 */
import { describe, expect, it } from 'vitest';
import type { CountryCode } from './countries';
import type { PlaceCandidate } from './geodata';
import { placeLabels } from './place_labels';
import { buildCatalogs } from './places';

/**
 * `fields` is spread last so that it overrides the defaults; position and kind have no default and
 * must be given.
 */
function candidate(fields: Partial<PlaceCandidate> & Pick<PlaceCandidate, 'lat' | 'lng' | 'kind'>): PlaceCandidate {
  return { source: 'test', ref: 'x', title: undefined, titleAr: undefined, population: undefined, ...fields };
}

/** East of 56.5° is Oman, west of it the UAE up to 51.5°, Qatar beyond. */
const countryAt = (_lat: number, lng: number): CountryCode | undefined =>
  lng > 60 ? undefined : lng > 56.5 ? 'om' : lng > 51.5 ? 'ae' : 'qa';

describe('placeLabels', () => {
  // Four candidates must drop out: the region at 56.6° is in Oman but has no rank, the hospital is
  // a single site, and Al Wakrah (51.4°) and Doha (51.2°) lie in Qatar.
  const catalogs = buildCatalogs(
    [
      candidate({ title: 'Al Khawd', lat: 23.61, lng: 58.19, kind: 'hamlet' }),
      candidate({ titleAr: 'وادي شاب', lat: 22.836, lng: 59.236, kind: 'locality' }),
      candidate({ title: 'Nizwá', titleAr: 'نزوى', lat: 22.9333333, lng: 57.5333333, kind: 'town', population: 72076 }),
      candidate({ title: 'Bahla', titleAr: 'بهلاء', lat: 22.97, lng: 57.3, kind: 'town', population: 54000 }),
      candidate({ title: 'Muscat', titleAr: 'مسقط', lat: 23.584, lng: 58.408, kind: 'city', population: 797000 }),
      candidate({ title: 'Al Qurum', lat: 23.61, lng: 58.48, kind: 'suburb' }),
      candidate({ title: 'Rub al Khali', lat: 20, lng: 56.6, kind: 'region' }),
      candidate({ title: 'Al Noor Hospital', lat: 24.49, lng: 54.36, kind: 'hospital' }),
      candidate({ title: 'Al Wakrah', lat: 25.17, lng: 51.4, kind: 'town' }),
      candidate({ title: 'Doha', lat: 25.28, lng: 51.2, kind: 'city' }),
    ],
    countryAt,
  );
  // The curated list holds places and the country map holds arrays of them; `flat` brings both to
  // one level.
  const all = [...catalogs.curated, ...catalogs.byCountry.values()].flat();
  const labels = placeLabels(all, countryAt);
  const document = JSON.parse(labels.text) as {
    type: string;
    features: {
      type: string;
      properties: Record<string, unknown>;
      geometry: { type: string; coordinates: number[] };
    }[];
  };

  it('writes point features of the towns of Oman and the UAE, cities first, each rank in the catalog order', () => {
    expect(document.type).toBe('FeatureCollection');
    // Nizwa precedes Bahla by population, 72076 against 54000. The two places of rank 4 come out
    // in the reverse of their input order; `placeLabels` sorts stably, so that order comes from
    // the catalogs.
    expect(document.features.map((f) => f.properties)).toEqual([
      { en: 'Muscat', ar: 'مسقط', rank: 1 },
      { en: 'Nizwa', ar: 'نزوى', rank: 2 },
      { en: 'Bahla', ar: 'بهلاء', rank: 2 },
      { en: 'Al Qurum', rank: 3 },
      { ar: 'وادي شاب', rank: 4 },
      { en: 'Al Khawd', rank: 4 },
    ]);
    expect(labels.byRank).toEqual({ 1: 1, 2: 2, 3: 1, 4: 2 });
    expect(labels.withBothNames).toBe(3);
  });

  it('gives longitude before latitude, with 5 decimals', () => {
    // Index 1 relies on the order checked above, with Muscat first.
    const nizwa = document.features[1];
    expect(nizwa.type).toBe('Feature');
    expect(nizwa.geometry).toEqual({ type: 'Point', coordinates: [57.53333, 22.93333] });
  });
});
