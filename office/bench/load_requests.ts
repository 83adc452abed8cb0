/** The requests of the load check's scenarios, made the same way by every load process. */

export const MUSCAT = { lat: 23.588, lon: 58.3829 };

/** A point up to `km` kilometres from Muscat, spread so that nearby lists are realistic rather than empty. */
export function around(i: number, km: number): { lat: number; lon: number } {
  const angle = (i * 137.508 * Math.PI) / 180;
  const distance = km * Math.sqrt(((i * 7919) % 1000) / 1000 + (i % 997) / 997_000);
  return {
    lat: MUSCAT.lat + (distance / 111.2) * Math.cos(angle),
    lon: MUSCAT.lon + (distance / 101.9) * Math.sin(angle),
  };
}

export interface Seeded {
  readonly id: string;
  readonly lat: number;
  readonly lon: number;
}

export type ScenarioKind = 'session' | 'nearby' | 'confirm';

export interface BenchRequest {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly headers: Record<string, string>;
  readonly body?: string;
}

/**
 * The n-th request of a scenario. Numbers are shared out among the load processes, so that every
 * confirmation is a new pair of sign-in and incident and writes.
 */
export function benchRequest(
  kind: ScenarioKind,
  n: number,
  tokens: readonly string[],
  incidents: readonly Seeded[],
): BenchRequest {
  const token = tokens[n % tokens.length]!;
  const headers = { Authorization: `Bearer ${token}`, 'X-Fleet-Token': token };
  if (kind === 'session') return { method: 'GET', path: '/zdl/api/session.php', headers };
  if (kind === 'nearby') {
    const at = around(n * 31, 40);
    return {
      method: 'GET',
      path: `/zdl/api/incidents.php?lat=${at.lat.toFixed(6)}&lon=${at.lon.toFixed(6)}&radius=40000`,
      headers,
    };
  }
  const incident = incidents[Math.floor(n / tokens.length) % incidents.length]!;
  return {
    method: 'POST',
    path: '/zdl/api/incidents.php',
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: JSON.stringify({ action: 'confirm', id: incident.id, lat: incident.lat, lon: incident.lon }),
  };
}
