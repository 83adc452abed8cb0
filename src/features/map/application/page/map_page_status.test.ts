/*
 * Checks the texts and figures of the map page's status card and own-speed sign against tables of
 * inputs and expected results. The number formatters are tested first, each at the edges where its
 * unit or rounding changes. The title and detail tests then build on them, laying a few fields
 * over one empty set of inputs per row, so a row shows which source wins when several are present.
 * Nothing is shared between rows except two constants that no test changes.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../../../domain/geo/geo_point';
import { Place } from '../../../../domain/search/place';
import {
  formatDistance,
  routeMinutes,
  shownSpeedKmh,
  statusDetail,
  statusTitle,
  type StatusInputs,
} from './map_page_status';

/**
 * The units field is left out on purpose: statusDetail then passes undefined on, and
 * formatDistance falls back to kilometres.
 */
const base: StatusInputs = {
  arabic: false,
  guiding: false,
  instruction: undefined,
  destination: undefined,
  route: undefined,
  hereLat: undefined,
  hereLon: undefined,
  vehicle: 'car',
};
const mall = new Place({
  id: 'oman:1',
  title: 'Muscat Grand Mall',
  point: new GeoPoint(23.58, 58.39),
  detail: 'Al Khuwair',
});

describe('formatDistance', () => {
  // The unit is chosen before rounding, so 999.6 is still below 1000, stays in metres and rounds
  // to "1000 m" rather than "1.0 km".
  it.each([
    [0, false, '0 m'],
    [999.4, false, '999 m'],
    [999.6, false, '1000 m'],
    [1000, false, '1.0 km'],
    [12_345, false, '12.3 km'],
    [450, true, '450 م'],
    [2500, true, '2.5 كم'],
  ])('%d m (Arabic %s) reads %s', (meters, arabic, expected) => {
    expect(formatDistance(meters, arabic)).toBe(expected);
    // Naming kilometres must give the same text as leaving the unit out.
    expect(formatDistance(meters, arabic, 'kilometers')).toBe(expected);
  });

  // Unlike kilometres, miles are chosen after rounding the feet: 304.5 m is 999.02 ft and reads
  // "999 ft", while 304.8 m is 1000 ft, or 0.189 mi, and reads "0.2 mi".
  it.each([
    [0, false, '0 ft'],
    // 999 ft and 1,000 ft: 304.5 m and 304.8 m.
    [304.5, false, '999 ft'],
    [304.8, false, '0.2 mi'],
    [8420, false, '5.2 mi'],
    [160_934.4, false, '100.0 mi'],
    [100, true, '328 قدم'],
    [8420, true, '5.2 ميل'],
  ])('%d m in miles (Arabic %s) reads %s', (meters, arabic, expected) => {
    expect(formatDistance(meters, arabic, 'miles')).toBe(expected);
  });
});

describe('routeMinutes', () => {
  // Fractions of a second are dropped before rounding up to minutes, and the result is at least 1,
  // which is why 0 s gives 1.
  it.each([
    [0, 1],
    [59, 1],
    [60, 1],
    [61, 2],
    [61.9, 2],
    [3600, 60],
  ])('%d s is %d min', (seconds, minutes) => {
    expect(routeMinutes(seconds)).toBe(minutes);
  });
});

describe('shownSpeedKmh', () => {
  // Metres per second times 3.6, rounded: 13.9 gives 50.04 and shows 50.
  it.each([
    [undefined, 0],
    [-1, 0],
    [0, 0],
    [13.9, 50],
    [27.78, 100],
  ])('%s m/s shows %d km/h', (mps, kmh) => {
    expect(shownSpeedKmh(mps)).toBe(kmh);
  });
});

describe('status title and detail', () => {
  // Rows follow the order of precedence in the detail line: route, destination detail, position,
  // hint. The row with both a detail and a position proves that the detail wins.
  it.each<[string, Partial<StatusInputs>, string, string]>([
    ['nothing known', {}, 'Oman', 'Use current location to center the map on you'],
    ['nothing known, in Arabic', { arabic: true }, 'عُمان', 'استخدم الموقع الحالي لتوسيط الخريطة عليك'],
    ['a known position', { hereLat: 23.588, hereLon: 58.3829 }, 'Oman', '23.58800, 58.38290'],
    ['a destination with a detail', { destination: mall, hereLat: 1, hereLon: 2 }, 'Muscat Grand Mall', 'Al Khuwair'],
    [
      'a destination without a detail',
      { destination: mall.copyWith({ detail: undefined }), hereLat: 23.5, hereLon: 58.4 },
      'Muscat Grand Mall',
      '23.50000, 58.40000',
    ],
    [
      'a route',
      { destination: mall, route: { duration: 61, meters: 8420 }, vehicle: 'truck' },
      'Muscat Grand Mall',
      '2 min · 8.4 km · Truck',
    ],
    [
      'a route in miles',
      { destination: mall, route: { duration: 61, meters: 8420 }, vehicle: 'van', units: 'miles' },
      'Muscat Grand Mall',
      '2 min · 5.2 mi · Van',
    ],
    // In Arabic each run is isolated in its own direction (⁧ … ⁩ right to left, ⁦ … ⁩ left to right), so
    // a Latin name, a number or a coordinate pair keeps its order in the right-to-left line.
    [
      'a route in Arabic',
      { arabic: true, destination: mall, route: { duration: 30, meters: 640 }, vehicle: 'car' },
      '\u2066Muscat Grand Mall\u2069',
      '\u20671 د\u2069 · \u2067640 م\u2069 · \u2067سيارة\u2069',
    ],
    [
      'a known position in Arabic',
      { arabic: true, hereLat: 23.588, hereLon: 58.3829 },
      'عُمان',
      '\u206623.58800, 58.38290\u2069',
    ],
    [
      'a destination with a mixed detail in Arabic',
      { arabic: true, destination: mall.copyWith({ title: 'نزوى', detail: 'Nizwa · نزوى · Town · بلدة' }) },
      '\u2067نزوى\u2069',
      '\u2066Nizwa\u2069 · \u2067نزوى\u2069 · \u2066Town\u2069 · \u2067بلدة\u2069',
    ],
    [
      'guidance with an instruction',
      { guiding: true, instruction: 'Turn left onto Sultan Qaboos Street', destination: mall },
      'Turn left onto Sultan Qaboos Street',
      'Al Khuwair',
    ],
    ['guidance without an instruction yet', { guiding: true, destination: mall }, 'Muscat Grand Mall', 'Al Khuwair'],
  ])('%s', (_name, inputs, title, detail) => {
    // The row's fields come last so that they replace the empty ones.
    const all = { ...base, ...inputs };
    expect(statusTitle(all)).toBe(title);
    expect(statusDetail(all)).toBe(detail);
  });
});
