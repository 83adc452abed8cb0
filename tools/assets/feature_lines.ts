import { createReadStream } from 'node:fs';
import { basename } from 'node:path';
import { createInterface } from 'node:readline';
import { createGunzip } from 'node:zlib';
import { readGeoJsonFeature, type GeoFeature } from './geojson';
import type { ProblemLog } from './problems';

/**
 * The features of a gzip file of GeoJSON text with one Feature a line, read as a stream: memory grows
 * with what the caller keeps, not with the file. A line that is not JSON or not a usable feature is
 * reported with its line number and skipped; a file cut off (or damaged) part way is reported after
 * the last whole line, and the features before it are kept. Blank lines are passed over, and so are
 * lines that `mayHold` (a cheap test of the raw text) says cannot hold a feature the caller wants.
 */
export async function* readFeatureLines(
  path: string,
  problems: ProblemLog,
  mayHold: (line: string) => boolean = () => true,
): AsyncGenerator<GeoFeature> {
  const input = basename(path);
  const gunzip = createGunzip();
  let failure: Error | undefined;
  const source = createReadStream(path);
  source.on('error', (error) => gunzip.destroy(error));
  gunzip.on('error', (error) => (failure = error));
  const lines = createInterface({ input: source.pipe(gunzip), crlfDelay: Infinity });
  let number = 0;
  try {
    for await (const text of lines) {
      number++;
      if (text.trim() === '' || !mayHold(text)) continue;
      let raw: unknown;
      try {
        raw = JSON.parse(text);
      } catch {
        problems.report(input, `line ${number}`, 'not JSON; skipped');
        continue;
      }
      const feature = readGeoJsonFeature(raw, `line ${number}`, input, problems);
      if (feature) yield feature;
    }
  } catch (error) {
    failure ??= error instanceof Error ? error : new Error(String(error));
  } finally {
    lines.close();
    source.destroy();
  }
  if (failure) {
    problems.report(
      input,
      `after line ${number}`,
      `the file ends early or is damaged (${failure.message}); the lines before are kept`,
    );
  }
}
