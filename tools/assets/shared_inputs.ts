/*
 * Turns the files of one data folder into a single set of roads, places and cameras, plus a list
 * of the files that were found. Every file goes through one local loader, which logs a missing
 * file and records a present one, so the steps after it only have to test for undefined. Roads
 * stay grouped by source with a rank that settles which source wins, while places from the point
 * layers, the shapefile tables and the towns list are appended to one array. Each item carries its
 * file name and its position there, so it can be traced back.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { readDbf } from './dbf';
import type { CameraPoint, GeoInputs, InputFile, PlaceCandidate, RoadSource, RoadWay } from './geodata';
import { readGeoJson, shapeAnchor } from './geojson';
import { placeFromTags, roadFromTags } from './osm_features';
import { isSettlement, kindFromType, type PlaceKind } from './place_kinds';
import { arabicAmong, cleanName, splitName } from './place_names';
import type { ProblemLog } from './problems';
import { CAMERAS, DETAILED_ROADS, GENERALISED_ROADS, POINT_LAYERS, POINT_TABLES, TOWNS } from './input_files';
import { parseMaxspeed } from './road_tags';
import { readShapefile } from './shapefile';

/** Rank of the shared detailed roads: below a full extract (rank 0), above the generalised lines. */
export const SHARED_DETAILED_RANK = 1;
/** Rank of the generalised lines: every other source wins over them. */
export const GENERALISED_RANK = 2;

/** GeoNames columns used (of the 19 of the dump format). */
const COL = { id: 0, name: 1, alternates: 3, lat: 4, lng: 5, featureClass: 6, featureCode: 7, population: 14 } as const;
/**
 * Lines must have exactly this many columns, which also guarantees that every index in COL exists
 * when a line is read.
 */
const GEONAMES_COLUMNS = 19;
/** Populations above which a GeoNames seat of government counts as a city and a town as a town. */
const CITY_POPULATION = 100_000;
/**
 * Both thresholds are inclusive: 10,000 people make a town, 9,999 a village. Seats of government
 * skip this lower one, as they never rank below a town.
 */
const TOWN_POPULATION = 10_000;
/** GeoNames populated-place codes of places that are gone (abandoned, historical, destroyed). */
const GONE_CODES = new Set(['PPLQ', 'PPLH', 'PPLW', 'PPLCH']);

/**
 * Everything the shared open-data folder holds, as roads, places and cameras. A missing file is
 * reported and contributes nothing; damaged parts of a file are reported by its reader and skipped.
 */
export function readSharedData(dataDir: string, problems: ProblemLog): GeoInputs {
  const files: InputFile[] = [];
  // Shared by all the sections below, so the file list and the missing-file reports come out in
  // reading order. A file is listed as soon as it exists, even if its reader later finds nothing
  // usable in it.
  const read = (relative: string, credit: InputFile['credit']): Uint8Array | undefined => {
    const path = join(dataDir, relative);
    if (!existsSync(path)) {
      problems.report(basename(path), 'whole file', `missing from ${dataDir}; its data is left out`);
      return undefined;
    }
    files.push({ name: basename(path), path, credit, bytes: statSync(path).size });
    return readFileSync(path);
  };
  // An empty file decodes to an empty string, which is falsy but not missing. That is why callers
  // compare with undefined: the empty text still reaches its reader.
  const text = (relative: string, credit: InputFile['credit']) => {
    const bytes = read(relative, credit);
    return bytes && new TextDecoder().decode(bytes);
  };

  const roads: RoadSource[] = [];
  const places: PlaceCandidate[] = [];
  const detailedText = text(DETAILED_ROADS, 'osm');
  if (detailedText !== undefined) {
    const name = basename(DETAILED_ROADS);
    const ways: RoadWay[] = [];
    for (const f of readGeoJson(detailedText, name, problems)) {
      if (f.shape.kind !== 'line') continue;
      for (const part of f.shape.parts) {
        // A feature with several lines becomes one way per part, all sharing the same position.
        // The feature's own id is preferred over its place in the file, and parts for which no
        // road comes back are dropped.
        const way = roadFromTags({ source: name, position: f.id ?? f.position }, part, f.tags, problems);
        if (way) ways.push(way);
      }
    }
    roads.push({ name, rank: SHARED_DETAILED_RANK, generalised: false, ways });
  }
  for (const layer of POINT_LAYERS) {
    const layerText = text(layer, 'osm');
    if (layerText === undefined) continue;
    const name = basename(layer);
    for (const f of readGeoJson(layerText, name, problems)) {
      // A place needs a single position, so whatever shape the feature has is first reduced to one
      // anchor point.
      const place = placeFromTags({ source: name, position: f.id ?? f.position }, shapeAnchor(f.shape), f.tags);
      if (place) places.push(place);
    }
  }

  // Only the geometry is read here, not an attribute table. The ways therefore have no class or
  // limit and count as two-way.
  const generalised = read(GENERALISED_ROADS + '.shp', 'osm');
  if (generalised) {
    const name = basename(GENERALISED_ROADS + '.shp');
    const ways: RoadWay[] = [];
    for (const shape of readShapefile(generalised, name, problems)) {
      if (shape.kind !== 'line') continue;
      // The part number is added only when a record has several lines: index 4 gives "record 5",
      // or "record 5 part 2" for its second line.
      shape.parts.forEach((points, p) =>
        ways.push({
          source: name,
          ref: `record ${shape.index + 1}${shape.parts.length > 1 ? ` part ${p + 1}` : ''}`,
          points,
          highway: undefined,
          direction: 'both',
          limitKmh: undefined,
        }),
      );
    }
    roads.push({ name, rank: GENERALISED_RANK, generalised: true, ways });
  }
  // The loader is passed in so that the files of these tables end up in the same list as the
  // others.
  for (const table of POINT_TABLES) places.push(..._tablePlaces(table, read, problems));

  const camerasText = text(CAMERAS, 'osm');
  const cameras = camerasText === undefined ? [] : _cameras(camerasText, basename(CAMERAS), problems);
  const townsText = text(TOWNS, 'geonames');
  if (townsText !== undefined) places.push(..._towns(townsText, basename(TOWNS), problems));
  return { roads, places, cameras, files };
}

function _tablePlaces(
  table: string,
  read: (relative: string, credit: 'osm') => Uint8Array | undefined,
  problems: ProblemLog,
): PlaceCandidate[] {
  // Both files are requested before either is tested, so if both are missing both get reported.
  // One without the other is useless: the geometry has no names and the table no positions.
  const shp = read(table + '.shp', 'osm');
  const dbf = read(table + '.dbf', 'osm');
  if (!shp || !dbf) return [];
  const name = basename(table + '.shp');
  const rows = readDbf(dbf, basename(table + '.dbf'), problems);
  const places: PlaceCandidate[] = [];
  for (const shape of readShapefile(shp, name, problems)) {
    // Shapes and rows are matched by record index, not by their place in the returned array,
    // because the shape reader leaves out bad records. A table cut short may have no row for a
    // shape, which is then passed over.
    const row = rows[shape.index];
    if (!row || shape.kind !== 'point') continue;
    const kind = kindFromType(typeof row.type === 'string' ? row.type : undefined);
    const { en, ar } = splitName(typeof row.name === 'string' ? row.name : undefined);
    // A name in either language is enough, but a record of unknown kind or without any name is
    // dropped without a report.
    if (kind === undefined || (en === undefined && ar === undefined)) continue;
    const point = shape.parts[0][0];
    // Zero or a negative count means unknown here, not an empty place.
    const population = typeof row.population === 'number' && row.population > 0 ? row.population : undefined;
    places.push({
      source: name,
      ref: `record ${shape.index + 1}`,
      lat: point.lat,
      lng: point.lng,
      title: en,
      titleAr: ar,
      kind,
      population,
    });
  }
  return places;
}

function _cameras(text: string, input: string, problems: ProblemLog): CameraPoint[] {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    problems.report(
      input,
      'whole file',
      `not valid JSON (${error instanceof Error ? error.message : String(error)}); no cameras read`,
    );
    return [];
  }
  // Accepts a bare array or an object with a "cameras" list. The optional access covers a document
  // that is just null.
  const list = Array.isArray(document) ? document : (document as { cameras?: unknown } | null)?.cameras;
  if (!Array.isArray(list)) {
    problems.report(input, 'whole file', 'no "cameras" list; no cameras read');
    return [];
  }
  const cameras: CameraPoint[] = [];
  list.forEach((item: unknown, i) => {
    const position = `camera ${i + 1}`;
    // An item that is not an object becomes an empty entry, so it fails the coordinate test below
    // and is reported there like any other bad camera.
    const entry = typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {};
    const lat = entry.lat;
    const lng = entry.lon ?? entry.lng;
    // Coordinates given as strings are refused, not converted. The negated comparisons would also
    // turn down NaN, which a plain "greater than" test lets through.
    if (typeof lat !== 'number' || typeof lng !== 'number' || !(Math.abs(lat) <= 90) || !(Math.abs(lng) <= 180)) {
      problems.report(input, position, 'no numeric "lat" and "lon"; skipped');
      return;
    }
    const tagged =
      typeof entry.maxspeed === 'string' || typeof entry.maxspeed === 'number' ? String(entry.maxspeed) : undefined;
    // "?" is this list's own mark for an unknown limit, not a damaged value.
    const limitKmh = tagged === undefined || tagged === '?' ? undefined : parseMaxspeed(tagged);
    // A bad limit costs only the limit, since the camera's position is still useful.
    if (tagged !== undefined && tagged !== '?' && limitKmh === undefined) {
      problems.report(input, position, `maxspeed "${tagged}" is not a speed; camera kept without a limit`);
    }
    cameras.push({ source: input, ref: position, lat, lng, limitKmh });
  });
  return cameras;
}

function _towns(text: string, input: string, problems: ProblemLog): PlaceCandidate[] {
  const places: PlaceCandidate[] = [];
  // Blank lines are skipped quietly but still counted, so reported line numbers match the file.
  text.split('\n').forEach((line, i) => {
    if (line.trim() === '') return;
    const position = `line ${i + 1}`;
    // The carriage return of a Windows line ending would otherwise stick to the last column.
    const cols = line.replace(/\r$/, '').split('\t');
    if (cols.length !== GEONAMES_COLUMNS) {
      problems.report(input, position, `${cols.length} columns instead of ${GEONAMES_COLUMNS}; skipped`);
      return;
    }
    const lat = Number(cols[COL.lat]);
    const lng = Number(cols[COL.lng]);
    const title = cleanName(cols[COL.name]);
    if (
      !Number.isFinite(lat) ||
      !Number.isFinite(lng) ||
      Math.abs(lat) > 90 ||
      Math.abs(lng) > 180 ||
      title === undefined
    ) {
      problems.report(input, position, 'no name or no numeric latitude and longitude; skipped');
      return;
    }
    // This comes after the checks above, so a damaged line is reported whatever its feature class,
    // while a sound line that is not a living populated place is left out silently.
    if (cols[COL.featureClass] !== 'P' || GONE_CODES.has(cols[COL.featureCode])) return;
    // An empty, zero or non-numeric count becomes undefined, and is treated as 0 when the kind is
    // chosen.
    const population = Number(cols[COL.population]) || undefined;
    places.push({
      source: input,
      ref: `geonames ${cols[COL.id]}`,
      lat,
      lng,
      title,
      titleAr: arabicAmong(cols[COL.alternates].split(',')),
      kind: _townKind(cols[COL.featureCode], population ?? 0),
      population,
    });
  });
  return places;
}

/** Seats of government by size, other towns by size, and sections of towns as districts. */
function _townKind(code: string, population: number): PlaceKind {
  // The capital is a city whatever its population, so it must be settled before the size rules.
  if (code === 'PPLC') return 'city';
  if (code === 'PPLX') return 'suburb';
  if (code === 'PPLL') return 'locality';
  // The prefix covers every level of administrative seat. A PPLA2 with 500 people is still a town,
  // whereas an ordinary place of that size ends up as a village below.
  if (code.startsWith('PPLA') || code === 'PPLG') return population >= CITY_POPULATION ? 'city' : 'town';
  const kind: PlaceKind = population >= CITY_POPULATION ? 'city' : population >= TOWN_POPULATION ? 'town' : 'village';
  return isSettlement(kind) ? kind : 'town';
}
