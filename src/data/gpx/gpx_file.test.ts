/*
 * Checks the GPX reader and the builder that turns an imported line into a route. Small string
 * builders assemble GPX bodies, so a test states just the part it is about, while a fixture file
 * stands for a complete document. The reader is tried with exact cases first, then with random
 * text held to a set of rules and compared with a second, pattern-based reader, and last with long
 * texts of unclosed tags. The route tests use lines of a known length along a meridian, so that
 * metres and seconds can be worked out by hand.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../domain/geo/geo_point';
import { arriveKind, departKind } from '../../domain/routing/maneuver_kind';
import { parseGpxByPatterns } from '../../test_support/gpx_pattern_reader';
import { parseGpx, routeAlongLine, type GpxItem } from './gpx_file';

/**
 * Resolved against this module's URL, so the fixture is found whatever folder the tests are
 * started from.
 */
const sample = readFileSync(new URL('../../test_support/fixtures/sample.gpx', import.meta.url), 'utf8');

/** Great-circle metres per degree of latitude on the app's sphere. */
const M_PER_DEG = 12_742_000 * Math.asin(Math.sin(Math.PI / 360));

const gpx = (body: string) => `<?xml version="1.0"?><gpx version="1.1">${body}</gpx>`;
/**
 * Always written with a closing tag, because the reader takes no waypoint without one. The name is
 * put in unescaped.
 */
const wpt = (lat: number, lon: number, name = '') => `<wpt lat="${lat}" lon="${lon}"><name>${name}</name></wpt>`;
/**
 * Points run north in steps of 0.0001°, so a point's latitude tells its index: 0.0025 is point 25.
 * toFixed keeps float noise such as 0.00030000000000000003 out of the text, which lets tests
 * compare latitudes exactly.
 */
const points = (element: string, count: number) =>
  Array.from({ length: count }, (_, i) => `<${element} lat="${(i * 0.0001).toFixed(4)}" lon="58.5"/>`).join('\n');
const rte = (name: string, count: number) => `<rte><name>${name}</name>${points('rtept', count)}</rte>`;
const trk = (name: string, count: number) =>
  `<trk><name>${name}</name><trkseg>${points('trkpt', count)}</trkseg></trk>`;

describe('parseGpx', () => {
  it('reads the sample file: a waypoint with content, a route and a track of two segments', () => {
    const items = parseGpx(sample);
    // The route and the track show their last point as their position. The track's four points
    // come from both segments, since point tags are collected over the whole track block without
    // regard to segments.
    expect(items.map((i) => [i.name, i.point.lat, i.point.lng, i.line.length])).toEqual([
      ['waypoint name', 0, 1, 0],
      ['route name', 11, 12, 3],
      ['track name', 23, 24, 4],
    ]);
  });

  it('lists waypoints, then routes, then tracks', () => {
    // The kinds are mixed on purpose: the reader makes one pass over the text for each kind, so
    // document order holds only within a kind.
    const text = gpx(trk('t1', 3) + wpt(1, 2, 'w1') + rte('r1', 2) + wpt(3, 4, 'w2') + trk('t2', 2) + wpt(5, 6, 'w3'));
    expect(parseGpx(text).map((i) => i.name)).toEqual(['w1', 'w2', 'w3', 'r1', 't1', 't2']);
  });

  it('keeps the first 150 items', () => {
    // 149 waypoints, a route and a track make 151 items. The waypoints leave room for one more,
    // the route takes it, and the track pass starts with a limit of 0.
    const text = gpx(Array.from({ length: 149 }, (_, i) => wpt(1, 2, `w${i}`)).join('') + rte('r1', 2) + trk('t1', 2));
    const items = parseGpx(text);
    expect(items).toHaveLength(150);
    expect(items[149].name).toBe('r1');
  });

  it('thins a track of 10,000 points to 400, first and last kept', () => {
    const [item] = parseGpx(gpx(trk('long', 10_000)));
    expect(item.line).toHaveLength(400);
    expect(item.line[0].lat).toBe(0);
    expect(item.line[399].lat).toBe(0.9999);
    // toBe compares identity: the item's position is the very object that ends the thinned line,
    // not the end of the full one looked up again.
    expect(item.point).toBe(item.line[399]);
    // round(9999 / 399 × 1) = 25.
    expect(item.line[1].lat).toBe(0.0025);
  });

  it('gives a route of one valid point that point and no line', () => {
    // Latitude 91 is dropped on its own, without losing the route. One point cannot be drawn as a
    // line, so it remains as the position only.
    const [item] = parseGpx(gpx('<rte><rtept lat="23.6" lon="58.5"/><rtept lat="91" lon="58.5"/></rte>'));
    expect(item.point).toEqual(new GeoPoint(23.6, 58.5));
    expect(item.line).toEqual([]);
    expect(item.name).toBeUndefined();
  });

  // Each row is one body and the number of waypoints it should give. The rows pin what the reader
  // tolerates (letter case, spaces) and what it refuses (single quotes, values out of range,
  // self-closed waypoints), so loosening a pattern shows up here.
  it.each([
    ['upper-case attribute names', '<wpt LAT="23.6" LON="58.5"><name>x</name></wpt>', 1],
    ['spaces around the equals sign and in the value', '<wpt lat = " 23.6 " lon= "58.5"><name>x</name></wpt>', 1],
    ['single-quoted values', "<wpt lat='23.6' lon='58.5'><name>x</name></wpt>", 0],
    ['a latitude out of range', '<wpt lat="-90.5" lon="58.5"><name>x</name></wpt>', 0],
    ['a longitude out of range', '<wpt lat="23.6" lon="180.01"><name>x</name></wpt>', 0],
    ['a coordinate that is not a number', '<wpt lat="north" lon="58.5"><name>x</name></wpt>', 0],
    ['a blank coordinate', '<wpt lat=" " lon="58.5"><name>x</name></wpt>', 0],
    ['a waypoint without a closing tag', '<wpt lat="23.6" lon="58.5"/>', 0],
    ['an element whose name only starts with wpt', '<wptx lat="23.6" lon="58.5"></wptx>', 0],
  ])('reads %s as %d waypoints', (_, body, count) => {
    expect(parseGpx(gpx(body))).toHaveLength(count);
  });

  it('takes the first name, without markup and with entities replaced, "&amp;" first', () => {
    // Markup goes before entities are replaced, so a "<" that comes from an entity is not taken
    // for a tag. With "&amp;" first, "&amp;lt;" becomes "&lt;" and then "<"; in another order it
    // would stay "&lt;". The second name, inside the segment, must not win.
    const body =
      '<trk><name>\n  <b>Wadi</b> &amp;lt; Shab &quot;2&quot; &apos;&gt;\n</name><trkseg>' +
      points('trkpt', 2) +
      '<name>later</name></trkseg></trk>';
    expect(parseGpx(gpx(body))[0].name).toBe('Wadi < Shab "2" \'>');
  });

  // In the last row both blocks are well formed, and the track even has a name, but a block
  // without a valid point gives no item.
  it.each([
    ['text that is not GPX', 'hello'],
    ['an empty text', ''],
    ['blocks without valid points', '<rte><rtept lat="x" lon="1"/></rte><trk><name>t</name></trk>'],
  ])('gives no items for %s', (_, text) => {
    expect(parseGpx(text)).toEqual([]);
  });

  // What must hold for any input at all. It is used as a property body, so an exception from the
  // reader fails the run just as a broken expectation does.
  const invariants = (text: string) => {
    const items = parseGpx(text);
    expect(items.length).toBeLessThanOrEqual(150);
    for (const item of items) {
      // A line has 0 or 2 to 400 points, never 1: a single point is reported with an empty line.
      expect(item.line.length === 0 || (item.line.length >= 2 && item.line.length <= 400)).toBe(true);
      if (item.name !== undefined) expect(item.name).not.toBe('');
      expect(Math.abs(item.point.lat)).toBeLessThanOrEqual(90);
      expect(Math.abs(item.point.lng)).toBeLessThanOrEqual(180);
    }
  };

  it('never throws on random text, the sample cut short or tags in random order', () => {
    fc.assert(fc.property(fc.string({ maxLength: 300 }), invariants), { numRuns: 300 });
    // fc.nat includes its upper bound, so the cut ranges from the empty text to the whole sample
    // and can fall inside a tag, an attribute or a name.
    fc.assert(
      fc.property(fc.nat(sample.length), (cut) => invariants(sample.slice(0, cut))),
      { numRuns: 300 },
    );
    // Whole tags in random order give unbalanced and crossed nesting that random characters would
    // hardly ever form. Longitude 600 is out of range, so a track with only such points must give
    // no item.
    const piece = fc.constantFrom(
      '<wpt lat="1" lon="2">',
      '</wpt>',
      '<rte>',
      '</rte>',
      '<trk>',
      '</trk>',
      '<rtept lat="3" lon="4"/>',
      '<trkpt lat="5" lon="600"/>',
      '<name>',
      '</name>',
      '&amp;',
      '<b>',
      'x',
      '"',
      '>',
      '<',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 60 }), (pieces) => invariants(pieces.join(''))),
      { numRuns: 300 },
    );
  });

  /** Items as plain values, to compare with the pattern reader's. */
  const plain = (items: readonly Pick<GpxItem, 'name' | 'point' | 'line'>[]) =>
    items.map((i) => ({ name: i.name, point: [i.point.lat, i.point.lng], line: i.line.map((p) => [p.lat, p.lng]) }));

  // The index-based scanner has to agree with plain regular expressions, which are easier to trust
  // by reading. A change to how tags are matched must be made in both readers, or this test fails.
  it('reads what the plain patterns read, on random pieces of GPX in any letter case', () => {
    // Some pieces are only parts of tags, so that neighbours complete them: "<wpt", a space,
    // 'lat="7"' and ">" join into a waypoint tag with no longitude. Names such as "<wptx>" probe
    // the word boundary, and "<>" is markup that has to stay in a name.
    const piece = fc.constantFrom(
      '<wpt lat="1" lon="2">',
      '<WPT LAT="1.5" Lon="2">',
      '<wpt',
      ' ',
      '\n',
      '</wpt>',
      '</WPT>',
      '<wptx>',
      '<rte>',
      '<rte ',
      '</rte>',
      '<Trk>',
      '</trk>',
      '<trkseg>',
      '<rtept lat="3" lon="4"/>',
      '<rtept lat="3" lon="4" />',
      '<rtept/>',
      '<RTEPT lat="-3" lon="4">',
      '<trkpt lat="5" lon="6"/>',
      '<trkpt lat="5" lon="600"/>',
      '<trkptx lat="5" lon="6"/>',
      '<name>',
      '<NAME id="n">',
      '</name>',
      '</Name>',
      '&amp;',
      '&lt;',
      '<b>',
      '<>',
      'x',
      '"',
      '/',
      '>',
      '<',
      'lat="7"',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 80 }), (pieces) => {
        const text = pieces.join('');
        expect(plain(parseGpx(text))).toEqual(plain(parseGpxByPatterns(text)));
      }),
      { numRuns: 2_000 },
    );
    expect(plain(parseGpx(sample))).toEqual(plain(parseGpxByPatterns(sample)));
  });

  // Long inputs on which a scan restarted from every opening tag would take time growing with the
  // square of the length. Each row expects pairs of name and line length. In the track row the
  // single closed point is kept, and the scan ends at the first point tag without a ">". In the
  // name row no ">" follows within the name, so all 100,000 brackets stay.
  it.each([
    ['opening waypoint tags that never end', '<wpt '.repeat(40_000), []],
    ['opening waypoint tags and one closing tag at the end', '<wpt '.repeat(40_000) + '</wpt>', []],
    ['waypoints whose content never closes', '<wpt lat="1" lon="2">'.repeat(20_000), []],
    [
      'a track of point tags that never end',
      '<trk><trkseg>' + '<trkpt lat="1" lon="2"/>' + '<trkpt '.repeat(40_000) + '</trk>',
      [[undefined, 0]],
    ],
    [
      'a name of opening angle brackets',
      '<wpt lat="1" lon="2"><name>a' + '<'.repeat(100_000) + '</name></wpt>',
      [['a' + '<'.repeat(100_000), 0]],
    ],
    ['a coordinate of a long run of digits that is no number', `<wpt lat="${'1'.repeat(50_000)}x" lon="2"></wpt>`, []],
  ])('reads %s (the crafted texts of the bench)', (_, text, expected) => {
    expect(parseGpx(text).map((i) => [i.name, i.line.length])).toEqual(expected);
  });

  // The first "<wpt" without a closing tag ends the waypoint pass, and the first "<trk>" ends the
  // track pass. The limit is generous for slow machines, yet far below what rescanning from 50,000
  // tags would need.
  it('reads a file full of unclosed tags quickly', () => {
    const started = performance.now();
    expect(parseGpx('<wpt lat="1" lon="2">'.repeat(50_000) + '<trk>'.repeat(50_000))).toEqual([]);
    expect(performance.now() - started).toBeLessThan(2_000);
  });
});

describe('routeAlongLine', () => {
  // Two points on one meridian, where distance is simply degrees times metres per degree: 5,000 m
  // is about 0.045° of latitude.
  const line = (meters: number) => [new GeoPoint(0, 0), new GeoPoint(meters / M_PER_DEG, 0)];

  it.each([
    // 5000 / 13.9 = 359.7 s.
    [5_000, 360],
    // 7.2 s, raised to a minute.
    [100, 60],
    // 2,000 km would take 40 hours; capped at one day.
    [2_000_000, 86_400],
  ])('gives a %d m line a duration of %d s', (meters, seconds) => {
    const route = routeAlongLine(line(meters), 'You have arrived', 'Follow the imported route');
    // The length goes through trigonometry and back, so it is compared to three decimals; the
    // duration is rounded to whole seconds and can be compared exactly.
    expect(route.meters).toBeCloseTo(meters, 3);
    expect(route.duration).toBe(seconds);
  });

  it('makes the whole line one step, a departure ending in the arrival', () => {
    const points = line(5_000);
    const route = routeAlongLine(points, 'وصلت', 'اتبع المسار المستورد');
    // The route carries the caller's own array, not a copy, so whoever passes a line must not
    // change it afterwards.
    expect(route.line).toBe(points);
    expect(route.steps.map((s) => [s.instruction, Math.round(s.meters), s.point, s.kind])).toEqual([
      ['اتبع المسار المستورد', 5_000, points[0], departKind],
      ['وصلت', 0, points[1], arriveKind],
    ]);
  });
});
