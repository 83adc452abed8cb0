import { GeoPoint } from '../../domain/geo/geo_point';
import { DEMO_DRIVE } from './demo_drive';

/** Speed of a simulated drive when the address names none (km/h): town traffic. */
export const DEFAULT_SIMULATION_KMH = 50;
/** Fastest simulated drive (km/h): anything above is a typing slip. */
const MAX_SIMULATION_KMH = 250;
/** Widest scatter of simulated fixes (m): a very poor receiver. */
const MAX_NOISE_M = 50;

/** A simulated drive asked for in the address. */
export interface SimulationSettings {
  readonly line: readonly GeoPoint[];
  readonly speedKmh: number;
  readonly noiseMeters: number;
}

/**
 * The drive asked for by the address's query, or none for a real position:
 * - `simulate=demo`: the built-in drive through Muscat;
 * - `simulate=lat,lng;lat,lng;…`: that line (two or more points in decimal degrees);
 * - `speed=<km/h>`: above 0 and at most 250, else 50;
 * - `noise=<m>`: scatter of the fixes around the line, 0 to 50, else 0.
 *
 * A line that does not read gives none, so a mistyped address still shows the real position.
 */
export function simulationFromQuery(search: string): SimulationSettings | undefined {
  const params = new URLSearchParams(search);
  const simulate = params.get('simulate');
  if (simulate === null) return undefined;
  const line = simulate.trim().toLowerCase() === 'demo' ? DEMO_DRIVE : lineOf(simulate);
  if (!line || line.length < 2) return undefined;
  const speed = numberOf(params.get('speed'));
  const noise = numberOf(params.get('noise'));
  return {
    line,
    speedKmh: speed !== undefined && speed > 0 && speed <= MAX_SIMULATION_KMH ? speed : DEFAULT_SIMULATION_KMH,
    noiseMeters: noise !== undefined && noise >= 0 && noise <= MAX_NOISE_M ? noise : 0,
  };
}

function lineOf(text: string): GeoPoint[] | undefined {
  const points: GeoPoint[] = [];
  for (const pair of text.split(';')) {
    if (pair.trim() === '') continue;
    const parts = pair.split(',');
    if (parts.length !== 2) return undefined;
    const lat = numberOf(parts[0]);
    const lng = numberOf(parts[1]);
    if (lat === undefined || lng === undefined || Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
    points.push(new GeoPoint(lat, lng));
  }
  return points;
}

function numberOf(text: string | null): number | undefined {
  if (text === null || text.trim() === '') return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}
