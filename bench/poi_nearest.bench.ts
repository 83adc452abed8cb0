// The offline "nearby" question: the nearest 5 points of one category within a distance of a position,
// over the built points-of-interest files of Oman and the UAE (public/assets/oman_pois.json and
// gcc_ae_pois.json; a synthetic set of the same size when the asset build has not run). Questions are
// asked from near a random point of interest (up to about 5 km off it), so they fall where drivers are,
// for a mix of categories and three reaches. Peers, on the same questions in the same run: kdbush 4.1
// (one tree per category, its `range` box around the reach, then the same distance, filter and sort), and
// a linear scan of the category's points, the standard baseline. All three must give the same distances.
import { existsSync, readFileSync } from 'node:fs';
import KDBush from 'kdbush';
import { metersBetween } from '../src/core/geo/distance';
import { POI_CATEGORIES, type PoiCategory } from '../src/data/pois/poi_category';
import { readPoiFile } from '../src/data/pois/poi_file';
import { PoiIndex, type NearbyQuery } from '../src/data/pois/poi_index';
import type { PointOfInterest } from '../src/data/pois/point_of_interest';
import { machineLine, quantile } from './bench_support';
import { mulberry32 } from '../src/test_support/seeded_random';

const FILES = ['public/assets/oman_pois.json', 'public/assets/gcc_ae_pois.json'];
/** Questions per reach, after as many again to warm up. */
const QUESTIONS = 3_000;
const COUNT = 5;
/** A town's streets, a town and its outskirts, a stretch of highway. */
const REACHES_M = [2_000, 10_000, 50_000];
/** What drivers ask for most. */
const ASKED: readonly PoiCategory[] = ['fuel', 'pharmacy', 'hospital', 'parking', 'restaurant', 'mosque', 'police'];
const METERS_PER_DEGREE = 111_195;

function loadPoints(): { points: PointOfInterest[]; described: string } {
  if (FILES.every((f) => existsSync(f))) {
    const points = FILES.flatMap((f) => readPoiFile(JSON.parse(readFileSync(f, 'utf8')) as unknown).points);
    return { points, described: `the built files ${FILES.join(' and ')}` };
  }
  const random = mulberry32(3);
  const points = Array.from({ length: 34_000 }, () => ({
    lat: 16.6 + random() * 9.8,
    lng: 51.5 + random() * 8.4,
    category: POI_CATEGORIES[Math.floor(random() * POI_CATEGORIES.length)],
  }));
  return { points, described: 'a synthetic set (no built points-of-interest files were found)' };
}

/** kdbush as one would use it here: a tree per category over longitude and latitude, a box, then exact distances. */
class KdbushPeer {
  private readonly trees = new Map<PoiCategory, { tree: KDBush; points: PointOfInterest[] }>();

  constructor(points: readonly PointOfInterest[]) {
    for (const category of POI_CATEGORIES) {
      const own = points.filter((p) => p.category === category);
      if (own.length === 0) continue;
      const tree = new KDBush(own.length);
      for (const p of own) tree.add(p.lng, p.lat);
      this.trees.set(category, { tree: tree.finish(), points: own });
    }
  }

  nearest(q: NearbyQuery): number[] {
    const entry = this.trees.get(q.category);
    if (!entry) return [];
    const dLat = q.withinMeters / METERS_PER_DEGREE;
    const dLng = dLat / Math.cos(((Math.abs(q.lat) + dLat) * Math.PI) / 180);
    const ids = entry.tree.range(q.lng - dLng, q.lat - dLat, q.lng + dLng, q.lat + dLat);
    const meters: number[] = [];
    for (const id of ids) {
      const p = entry.points[id];
      const d = metersBetween(q.lat, q.lng, p.lat, p.lng);
      if (d <= q.withinMeters) meters.push(d);
    }
    return meters.sort((a, b) => a - b).slice(0, q.count);
  }
}

/** The scan of every point of the category. */
class LinearPeer {
  private readonly byCategory = new Map<PoiCategory, PointOfInterest[]>();

  constructor(points: readonly PointOfInterest[]) {
    for (const p of points) this.byCategory.set(p.category, [...(this.byCategory.get(p.category) ?? []), p]);
  }

  nearest(q: NearbyQuery): number[] {
    const meters: number[] = [];
    for (const p of this.byCategory.get(q.category) ?? []) {
      const d = metersBetween(q.lat, q.lng, p.lat, p.lng);
      if (d <= q.withinMeters) meters.push(d);
    }
    return meters.sort((a, b) => a - b).slice(0, q.count);
  }
}

function time(run: () => number[]): { ms: number; answer: number[] } {
  const t = performance.now();
  const answer = run();
  return { ms: performance.now() - t, answer };
}

function line(label: string, times: readonly number[]): { median: number; p99: number } {
  const median = quantile(times, 0.5);
  const p99 = quantile(times, 0.99);
  console.log(
    `  ${label.padEnd(26)} median ${(median * 1000).toFixed(1).padStart(7)} µs   p99 ${(p99 * 1000).toFixed(1).padStart(7)} µs`,
  );
  return { median, p99 };
}

function main(): void {
  console.log(machineLine());
  const { points, described } = loadPoints();
  let t = performance.now();
  const ours = new PoiIndex(points);
  const buildMs = performance.now() - t;
  t = performance.now();
  const kdbush = new KdbushPeer(points);
  const kdbushMs = performance.now() - t;
  const linear = new LinearPeer(points);
  const counts = ours.counts();
  console.log(`Points of interest: ${described}: ${points.length.toLocaleString('en')} points.`);
  console.log(
    `  per category: ${ASKED.map((c) => `${c} ${counts[c].toLocaleString('en')}`).join(', ')} (the categories asked)`,
  );
  console.log(`  index made in ${buildMs.toFixed(1)} ms (kdbush trees: ${kdbushMs.toFixed(1)} ms)`);
  console.log(
    `Questions: the nearest ${COUNT} of one category, ${QUESTIONS} per reach after a warm-up of as many, from up to ~5 km off a random point.`,
  );

  const random = mulberry32(17);
  for (const withinMeters of REACHES_M) {
    const questions: NearbyQuery[] = Array.from({ length: 2 * QUESTIONS }, () => {
      const near = points[Math.floor(random() * points.length)];
      return {
        lat: near.lat + (random() - 0.5) * 0.09,
        lng: near.lng + (random() - 0.5) * 0.09,
        category: ASKED[Math.floor(random() * ASKED.length)],
        count: COUNT,
        withinMeters,
      };
    });
    const times = { ours: [] as number[], kdbush: [] as number[], linear: [] as number[] };
    let found = 0;
    questions.forEach((q, i) => {
      const a = time(() => ours.nearest(q).map((f) => f.distanceMeters));
      const b = time(() => kdbush.nearest(q));
      const c = time(() => linear.nearest(q));
      if (a.answer.join() !== b.answer.join() || a.answer.join() !== c.answer.join())
        throw new Error(
          `The answers disagree for ${JSON.stringify(q)}: ${a.answer.join()} | ${b.answer.join()} | ${c.answer.join()}`,
        );
      if (i < QUESTIONS) return;
      times.ours.push(a.ms);
      times.kdbush.push(b.ms);
      times.linear.push(c.ms);
      found += a.answer.length;
    });
    console.log(
      `\nWithin ${(withinMeters / 1000).toFixed(0)} km (on average ${(found / QUESTIONS).toFixed(1)} points found):`,
    );
    const o = line('ours (grid cells, rings)', times.ours);
    const k = line('kdbush range + sort', times.kdbush);
    const l = line('linear scan + sort', times.linear);
    console.log(
      `  ours against kdbush: median ${(k.median / o.median).toFixed(1)}×, p99 ${(k.p99 / o.p99).toFixed(1)}×; against the scan: median ${(l.median / o.median).toFixed(1)}×, p99 ${(l.p99 / o.p99).toFixed(1)}×`,
    );
  }
}

main();
