import type { GeoPointFields } from '../../src/domain/geo/geo_point';
import { CoordinateMap, microdegrees } from './coordinate_map';

/**
 * The lines joined end to end where exactly two of them end at one coordinate (to the microdegree)
 * and are not the same line's two ends: chains through such points become one line, in the order of
 * whichever line each chain starts from. Lines that meet three or more at a point, or end alone, end
 * their chains there. For drawing only: the direction of travel is not kept.
 */
export function chainLines(lines: readonly (readonly GeoPointFields[])[]): GeoPointFields[][] {
  const ids = new CoordinateMap(2 * lines.length);
  const endId = (p: GeoPointFields): number => {
    const lat = microdegrees(p.lat);
    const lng = microdegrees(p.lng);
    let id = ids.get(lat, lng);
    if (id < 0) {
      id = ids.size;
      ids.set(lat, lng, id);
    }
    return id;
  };
  const startOf = Int32Array.from(lines, (line) => endId(line[0]));
  const endOf = Int32Array.from(lines, (line) => endId(line[line.length - 1]));
  // The (up to two) line ends at each point: line index × 2, + 1 for its last point.
  const count = new Uint32Array(ids.size);
  const first = new Int32Array(ids.size).fill(-1);
  const second = new Int32Array(ids.size).fill(-1);
  const note = (id: number, end: number) => {
    if (count[id] === 0) first[id] = end;
    else if (count[id] === 1) second[id] = end;
    count[id]++;
  };
  lines.forEach((_, i) => {
    note(startOf[i], 2 * i);
    note(endOf[i], 2 * i + 1);
  });
  /** The other line end at a point, when exactly two ends of different lines meet there. */
  const partner = (id: number, end: number): number => {
    if (count[id] !== 2) return -1;
    const other = first[id] === end ? second[id] : first[id];
    return other >> 1 === end >> 1 ? -1 : other;
  };
  const used = new Uint8Array(lines.length);
  const chains: GeoPointFields[][] = [];
  for (let i = 0; i < lines.length; i++) {
    if (used[i]) continue;
    used[i] = 1;
    const chain: GeoPointFields[] = [...lines[i]];
    const before: GeoPointFields[] = [];
    // Forwards from the line's last point, then backwards from its first.
    for (const forward of [true, false]) {
      let end = forward ? 2 * i + 1 : 2 * i;
      for (;;) {
        const id = end & 1 ? endOf[end >> 1] : startOf[end >> 1];
        const next = partner(id, end);
        if (next < 0 || used[next >> 1]) break;
        const j = next >> 1;
        used[j] = 1;
        const points = lines[j];
        // Entering line j at its start runs it forwards; at its end, backwards.
        const run = next & 1 ? [...points].reverse() : points;
        if (forward) for (let k = 1; k < run.length; k++) chain.push(run[k]);
        else for (let k = 1; k < run.length; k++) before.push(run[k]);
        end = next ^ 1;
      }
    }
    chains.push(before.length === 0 ? chain : [...before.reverse(), ...chain]);
  }
  return chains;
}
