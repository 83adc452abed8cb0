import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { constants, gunzipSync } from 'node:zlib';
import { readGeoJson, readGeoJsonFeature, type GeoFeature } from './geojson';
import type { ProblemLog } from './problems';

/** A line that holds one whole feature of a collection written a feature a line (as GDAL writes them). */
const FEATURE_LINE = /^\s*\{\s*"type"\s*:\s*"Feature"/u;

/**
 * The features of a gzip file that holds one GeoJSON FeatureCollection. The file is small enough to read
 * whole. Unusable features are reported by position and skipped ({@link readGeoJson}). A damaged file is
 * reported, never thrown:
 * 1. a gzip stream that ends early keeps the text before the cut;
 * 2. text that is not one JSON document (cut off, or with a damaged part) is read again a line at a
 *    time, keeping every line that is a whole feature, so one bad line costs only that feature;
 * 3. a file that is not gzip at all, or has no feature lines, gives none.
 */
export function readFeatureCollectionFile(path: string, problems: ProblemLog): GeoFeature[] {
  const input = basename(path);
  let compressed: Buffer;
  try {
    compressed = readFileSync(path);
  } catch (error) {
    problems.report(input, 'whole file', `cannot be read (${_message(error)}); no features read`);
    return [];
  }
  let text: string;
  try {
    text = gunzipSync(compressed).toString('utf8');
  } catch (error) {
    try {
      // A sync flush at the end gives what the stream held up to the cut instead of failing on it.
      text = gunzipSync(compressed, { finishFlush: constants.Z_SYNC_FLUSH }).toString('utf8');
    } catch {
      problems.report(input, 'whole file', `not a gzip file (${_message(error)}); no features read`);
      return [];
    }
    problems.report(
      input,
      `byte ${text.length.toLocaleString('en-US')} of the text`,
      `the file ends early (${_message(error)}); the features before are kept`,
    );
  }
  try {
    JSON.parse(text);
  } catch (error) {
    return _featuresByLine(text, input, `not one JSON document (${_message(error)})`, problems);
  }
  return readGeoJson(text, input, problems);
}

function _featuresByLine(text: string, input: string, why: string, problems: ProblemLog): GeoFeature[] {
  const features: GeoFeature[] = [];
  const lines = text.split('\n');
  let damaged = 0;
  lines.forEach((line, i) => {
    if (!FEATURE_LINE.test(line)) return;
    let raw: unknown;
    try {
      raw = JSON.parse(line.trim().replace(/,$/u, ''));
    } catch {
      damaged++;
      problems.report(input, `line ${i + 1}`, 'a feature that is not whole JSON; skipped');
      return;
    }
    const feature = readGeoJsonFeature(raw, `line ${i + 1}`, input, problems);
    if (feature) features.push(feature);
  });
  problems.report(
    input,
    'whole file',
    `${why}: read a line at a time, ${features.length.toLocaleString('en-US')} features kept${damaged > 0 ? `, ${damaged} damaged lines skipped` : ''}`,
  );
  return features;
}

function _message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
