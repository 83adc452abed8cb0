// The GPX reader (src/data/gpx/gpx_file.ts) on what a driver may bring in: a 10 MB track of the kind a
// GPS logger writes (one point every second with elevation and time, in segments), and crafted text
// made to trip pattern readers: 195 KiB (and 10 MB) of "<wpt " opening tags that never end, which the
// reader's patterns once scanned to the last ">" from every opening tag. Throughput in MB/s, median and
// p99 of the measured runs after a warm-up (with so few runs the p99 is the slowest).
//
// The peer, in the same run on the same text: saxes 6.0.0 (in node_modules through jsdom), a streaming
// XML tokenizer, collecting the "lat" and "lon" of every wpt/rtept/trkpt tag: the least work any XML
// reader does for the same items. It is no drop-in replacement (it stops at nothing, but it reports
// every fault of a damaged file), only the yardstick of how fast a linear pass over the text can go.
// The plain-pattern reader of the tests (src/test_support/gpx_pattern_reader.ts) is timed on the small
// crafted texts only: its time grows with the square of their length.
import { SaxesParser } from 'saxes';
import { parseGpx } from '../src/data/gpx/gpx_file';
import { parseGpxByPatterns } from '../src/test_support/gpx_pattern_reader';
import { machineLine, median, quantile } from './bench_support';

/** The size the reader must take in under a second. */
const TRACK_BYTES = 10 * 1024 * 1024;
/** The crafted text of the report that found the rescans. */
const CRAFTED_BYTES = 195 * 1024;
const RUNS = 7;
/** The pattern reader's crafted texts: a quarter and a half of 78 KiB; each doubling takes it about 4× longer. */
const PATTERN_CRAFTED_BYTES = [39 * 1024, 78 * 1024];

/** A logged drive near Muscat: one point a second, a new segment every 10,000 points. */
function trackOf(bytes: number): string {
  const parts = [
    '<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="bench">\n<trk><name>Logged drive</name><trkseg>\n',
  ];
  let size = parts[0].length;
  for (let i = 0; size < bytes; i++) {
    if (i > 0 && i % 10_000 === 0) parts.push('</trkseg><trkseg>\n');
    const lat = (23.58 + i * 0.00001).toFixed(6);
    const lon = (58.38 + i * 0.000013).toFixed(6);
    const time = new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString();
    const point = `  <trkpt lat="${lat}" lon="${lon}"><ele>${(12 + (i % 50)).toFixed(1)}</ele><time>${time}</time></trkpt>\n`;
    parts.push(point);
    size += point.length;
  }
  parts.push('</trkseg></trk>\n</gpx>\n');
  return parts.join('');
}

const crafted = (bytes: number) => '<wpt '.repeat(Math.ceil(bytes / 5));

/** The peer: every wpt/rtept/trkpt tag's coordinates through a streaming XML tokenizer. */
function saxesPoints(text: string): number {
  let points = 0;
  const parser = new SaxesParser();
  parser.on('error', () => undefined);
  parser.on('opentag', (tag) => {
    const name = tag.name.toLowerCase();
    if (name !== 'wpt' && name !== 'rtept' && name !== 'trkpt') return;
    const lat = Number(tag.attributes.lat);
    const lon = Number(tag.attributes.lon);
    if (Number.isFinite(lat) && Number.isFinite(lon)) points++;
  });
  parser.write(text).close();
  return points;
}

/** Milliseconds of `runs` runs after one warm-up: their median and p99. */
function timed(run: () => unknown, runs = RUNS): { median: number; p99: number } {
  run();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const started = performance.now();
    run();
    times.push(performance.now() - started);
  }
  return { median: median(times), p99: quantile(times, 0.99) };
}

const mb = (text: string) => text.length / 1_000_000;
const rate = (text: string, ms: number) => `${(mb(text) / (ms / 1000)).toFixed(1)} MB/s`;

function row(label: string, text: string, withPeer = true): void {
  const ours = timed(() => parseGpx(text));
  const start =
    `${label.padEnd(34)} ${mb(text).toFixed(2).padStart(6)} MB   reader median ${ours.median.toFixed(1).padStart(7)} ms ` +
    `(${rate(text, ours.median)}), p99 ${ours.p99.toFixed(1)} ms`;
  if (!withPeer) {
    console.log(start);
    return;
  }
  const peer = timed(() => saxesPoints(text));
  console.log(
    `${start}   saxes median ${peer.median.toFixed(1).padStart(7)} ms (${rate(text, peer.median)}), p99 ${peer.p99.toFixed(1)} ms   ` +
      `reader/saxes ${(ours.median / peer.median).toPrecision(2)}× at the median, ${(ours.p99 / peer.p99).toPrecision(2)}× at p99`,
  );
}

console.log(machineLine());
const track = trackOf(TRACK_BYTES);
const [item] = parseGpx(track);
console.log(`10 MB track: ${saxesPoints(track).toLocaleString('en')} points read as one line of ${item.line.length}`);
row('10 MB track', track);
row('crafted "<wpt " × 195 KiB', crafted(CRAFTED_BYTES));
// saxes reports a fault at every one of these tags: about 26 s a run at this size, so it sits this one out.
row('crafted "<wpt " × 10 MB', crafted(TRACK_BYTES), false);
for (const bytes of PATTERN_CRAFTED_BYTES) {
  const text = crafted(bytes);
  const ms = timed(() => parseGpxByPatterns(text), 1).median;
  console.log(`plain patterns, crafted × ${bytes / 1024} KiB: ${ms.toFixed(0)} ms (${rate(text, ms)})`);
}
const trackMs = timed(() => parseGpx(track)).p99;
console.log(
  `Target: the 10 MB track in under 1,000 ms: p99 ${trackMs.toFixed(0)} ms, ${trackMs < 1000 ? 'met' : 'MISSED'}`,
);
console.log(machineLine());
