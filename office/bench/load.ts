/**
 * Load check of the fleet office on loopback: a fleet of drivers checking their sessions, asking for
 * incidents near them and confirming them, as the app does every 30 and 40 seconds, but all at once.
 * Starts its own server on a throw-away database (the SQLite file, or a fresh schema on the PostgreSQL
 * server of QAV_OFFICE_POSTGRES_URL with QAV_OFFICE_STORAGE=postgres), seeds the incidents straight into
 * it, warms each scenario up, then runs it for a fixed time. Exits non-zero if any request failed.
 */
import autocannon, { type RequestEntry, type Result } from 'autocannon';
import Sqlite from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { systemClock } from '../src/clock';
import { readOfficeConfig } from '../src/config';
import { databasePath } from '../src/db';
import { cellOf } from '../src/incident_grid';
import { INCIDENT_KINDS } from '../src/incident_kinds';
import { openStorage } from '../src/open_storage';

const DRIVERS = Number(process.env.QAV_BENCH_DRIVERS ?? 200);
const INCIDENTS = Number(process.env.QAV_BENCH_INCIDENTS ?? 100_000);
const SECONDS = Number(process.env.QAV_BENCH_SECONDS ?? 10);
const WARM_UP_SECONDS = Number(process.env.QAV_BENCH_WARM_UP_SECONDS ?? 2);
const CONNECTIONS = Number(process.env.QAV_BENCH_CONNECTIONS ?? 100);
/** The goal for the nearby list at 100,000 live incidents. */
const GOAL = { nearbyPerSecond: 1_000, nearbyP99Ms: 50 };
const MUSCAT = { lat: 23.588, lon: 58.3829 };

const root = fileURLToPath(new URL('../..', import.meta.url));
const dataDir = mkdtempSync(join(tmpdir(), 'qav-office-bench-'));
const postgres = process.env.QAV_OFFICE_STORAGE === 'postgres';
const schema = `office_bench_${randomBytes(4).toString('hex')}`;

function postgresUrl(): string {
  const url = new URL(process.env.QAV_OFFICE_POSTGRES_URL ?? '');
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

const serverEnv: Record<string, string | undefined> = {
  ...process.env,
  QAV_OFFICE_DATA: dataDir,
  QAV_OFFICE_HOST: '127.0.0.1',
  QAV_OFFICE_PORT: '0',
  QAV_OFFICE_LOG: 'warn',
  // Seeding registers every driver from this one address.
  QAV_OFFICE_LIMIT_REGISTER_ADDRESS: `${DRIVERS * 2}/60`,
  ...(postgres ? { QAV_OFFICE_POSTGRES_URL: postgresUrl() } : {}),
};

async function onPostgres(
  url: string,
  work: (query: (sql: string, params?: unknown[]) => Promise<unknown>) => Promise<void>,
) {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await work((sql, params) => client.query(sql, params));
  } finally {
    await client.end();
  }
}

function startServer(): Promise<{ child: ChildProcess; origin: string; storage: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'office/main.ts'], {
    cwd: root,
    env: serverEnv,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('The office did not start within 20 s')), 20_000);
    child.once('exit', (code) => reject(new Error(`The office stopped at start (exit ${code})`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)\/zdl\/api \(data in (.*)\)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve({ child, origin: match[1]!, storage: match[2]! });
      }
    });
  });
}

async function json(response: Response): Promise<Record<string, unknown>> {
  if (!response.ok) throw new Error(`${response.url} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

/** A point up to `km` kilometres from Muscat, spread so that nearby lists are realistic rather than empty. */
function around(i: number, km: number): { lat: number; lon: number } {
  const angle = (i * 137.508 * Math.PI) / 180;
  const distance = km * Math.sqrt(((i * 7919) % 1000) / 1000 + (i % 997) / 997_000);
  return {
    lat: MUSCAT.lat + (distance / 111.2) * Math.cos(angle),
    lon: MUSCAT.lon + (distance / 101.9) * Math.sin(angle),
  };
}

interface Seeded {
  readonly id: string;
  readonly lat: number;
  readonly lon: number;
}

async function registerDrivers(api: string): Promise<string[]> {
  const tokens: string[] = new Array(DRIVERS);
  const register = async (i: number) => {
    const body = await json(
      await fetch(`${api}/register.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          company: `Bench Fleet ${i}`,
          fleetSize: '6-20',
          contactName: `Driver ${i}`,
          phone: `+968 9000 ${String(i).padStart(4, '0')}`,
          email: `driver${i}@bench.example.om`,
          password: `bench-password-${i}`,
        }),
      }),
    );
    tokens[i] = String(body.token);
  };
  for (let start = 0; start < DRIVERS; start += 16) {
    await Promise.all(Array.from({ length: Math.min(16, DRIVERS - start) }, (_, k) => register(start + k)));
  }
  // Approval goes straight to the storage the server uses, as the admin command does.
  const storage = await openStorage(readOfficeConfig(serverEnv));
  for (let i = 0; i < DRIVERS; i++)
    await storage.accounts.approve(`driver${i}@bench.example.om`, null, systemClock.now());
  await storage.close();
  return tokens;
}

/** Live incidents written straight into the storage: reporting them over HTTP would take a company each. */
async function seedIncidents(): Promise<Seeded[]> {
  const now = Date.now();
  const incidents: Seeded[] = [];
  const rows: unknown[][] = [];
  for (let i = 0; i < INCIDENTS; i++) {
    const at = around(i, 35);
    const id = `bench-${i.toString(36)}`;
    incidents.push({ id, ...at });
    const kind = INCIDENT_KINDS[i % INCIDENT_KINDS.length]!;
    rows.push([id, kind, at.lat, at.lon, cellOf(at.lat, at.lon), 1 + (i % DRIVERS), now, now + 48 * 3_600_000]);
  }
  const columns = 'id, kind, lat, lon, cell, account_id, created_at, expires_at, confirms';
  if (!postgres) {
    const db = new Sqlite(databasePath(dataDir));
    const insert = db.prepare(`INSERT INTO incidents (${columns}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)`);
    db.transaction(() => rows.forEach((row) => insert.run(...row)))();
    db.close();
    return incidents;
  }
  await onPostgres(postgresUrl(), async (query) => {
    for (let start = 0; start < rows.length; start += 5_000) {
      const chunk = rows.slice(start, start + 5_000);
      const values = chunk.map((_, r) => `(${Array.from({ length: 8 }, (_, c) => `$${r * 8 + c + 1}`).join(', ')}, 0)`);
      await query(`INSERT INTO incidents (${columns}) VALUES ${values.join(', ')}`, chunk.flat());
    }
    // As a database that has run a while: statistics, and the visibility map that lets lists read the index alone.
    await query('VACUUM ANALYZE incidents');
  });
  return incidents;
}

function rotating(make: (n: number) => RequestEntry): RequestEntry {
  let n = 0;
  return { setupRequest: (request) => ({ ...request, ...make(n++) }) };
}

interface Row {
  scenario: string;
  'req/s mean': number;
  'req/s median': number;
  'p50 ms': number;
  'p99 ms': number;
  'max ms': number;
  requests: number;
  failed: number;
}

function row(scenario: string, result: Result): Row {
  return {
    scenario,
    'req/s mean': Math.round(result.requests.average),
    'req/s median': Math.round(result.requests.p50),
    'p50 ms': result.latency.p50,
    'p99 ms': result.latency.p99,
    'max ms': result.latency.max,
    requests: result.requests.total,
    failed: result.errors + result.timeouts + result.non2xx,
  };
}

function run(origin: string, request: RequestEntry, seconds: number, overallRate?: number): Promise<Result> {
  return autocannon({
    url: origin,
    connections: CONNECTIONS,
    duration: seconds,
    timeout: 10,
    requests: [request],
    ...(overallRate === undefined ? {} : { overallRate }),
  });
}

/** The machine's load, printed with the figures: a busy machine makes every figure worse. */
function machine(): string {
  const [one, five] = loadavg();
  return `${cpus().length} cores, load average ${one!.toFixed(1)} (1 min) ${five!.toFixed(1)} (5 min)`;
}

async function main(): Promise<number> {
  if (postgres)
    await onPostgres(process.env.QAV_OFFICE_POSTGRES_URL ?? '', (query) =>
      query(`CREATE SCHEMA ${schema}`).then(() => {}),
    );
  const { child, origin, storage } = await startServer();
  try {
    const api = `${origin}/zdl/api`;
    const tokens = await registerDrivers(api);
    const incidents = await seedIncidents();
    const headers = (n: number) => {
      const token = tokens[n % tokens.length]!;
      return { Authorization: `Bearer ${token}`, 'X-Fleet-Token': token };
    };
    console.log(
      `Storage: ${storage}. Seeded ${tokens.length} approved drivers and ${incidents.length} live incidents within 35 km of Muscat; ` +
        `${WARM_UP_SECONDS} s warm-up and ${SECONDS} s per scenario, ${CONNECTIONS} connections.`,
    );

    // Every confirmation is a new pair of sign-in and incident, so each one writes.
    let confirmations = 0;
    const confirmation = () => {
      const n = confirmations++;
      const incident = incidents[Math.floor(n / tokens.length) % incidents.length]!;
      return {
        method: 'POST',
        path: '/zdl/api/incidents.php',
        headers: { ...headers(n), 'Content-Type': 'application/json' },
        body: JSON.stringify({ action: 'confirm', id: incident.id, lat: incident.lat, lon: incident.lon }),
      };
    };
    const nearby = () =>
      rotating((n) => {
        const at = around(n * 31, 40);
        return {
          method: 'GET',
          path: `/zdl/api/incidents.php?lat=${at.lat.toFixed(6)}&lon=${at.lon.toFixed(6)}&radius=40000`,
          headers: headers(n),
        };
      });
    // As fast as the office answers, then at the goal's rate: with 100 connections waiting on each
    // other, a saturated server's latency is mostly the queue (100 connections / 1,000 per second = 100 ms).
    const scenarios: [string, () => RequestEntry, number?][] = [
      ['session checks', () => rotating((n) => ({ method: 'GET', path: '/zdl/api/session.php', headers: headers(n) }))],
      ['nearby incidents', nearby],
      [`nearby at ${GOAL.nearbyPerSecond}/s`, nearby, GOAL.nearbyPerSecond],
      ['confirmations', () => rotating(() => confirmation())],
    ];

    console.log(`Machine: ${machine()}.`);
    const rows: Row[] = [];
    for (const [name, request, rate] of scenarios) {
      await run(origin, request(), WARM_UP_SECONDS, rate);
      const result = await run(origin, request(), SECONDS, rate);
      rows.push(row(name, result));
      const codes = Object.entries(result.statusCodeStats)
        .map(([code, { count }]) => `${code}: ${count}`)
        .join(', ');
      console.log(`${name}: done (${codes})`);
    }
    console.table(rows);
    console.log(`Machine after: ${machine()}.`);
    const paced = rows.find((r) => r.scenario === `nearby at ${GOAL.nearbyPerSecond}/s`)!;
    // The paced run reaches its rate only when the office keeps up with it.
    const met = paced['req/s mean'] >= 0.98 * GOAL.nearbyPerSecond && paced['p99 ms'] <= GOAL.nearbyP99Ms;
    console.log(
      `Nearby goal at ${incidents.length} live incidents (${GOAL.nearbyPerSecond} lists/s with p99 ≤ ${GOAL.nearbyP99Ms} ms): ` +
        `${met ? 'met' : 'NOT met'} (${paced['req/s mean']} lists/s, p99 ${paced['p99 ms']} ms; ` +
        `${rows.find((r) => r.scenario === 'nearby incidents')!['req/s mean']} lists/s at most).`,
    );
    const failed = rows.filter((r) => r.failed > 0);
    if (failed.length > 0) {
      console.error(`Failed requests in: ${failed.map((r) => r.scenario).join(', ')}`);
      return 1;
    }
    console.log('Every request succeeded.');
    return 0;
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve(null)));
    rmSync(dataDir, { recursive: true, force: true });
    if (postgres) {
      await onPostgres(process.env.QAV_OFFICE_POSTGRES_URL ?? '', (query) =>
        query(`DROP SCHEMA ${schema} CASCADE`).then(() => {}),
      );
    }
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
