/**
 * Load check of the fleet office on loopback: a fleet of drivers checking their sessions, asking for
 * incidents near them and confirming them, as the app does every 30 and 40 seconds, but all at once.
 * Starts its own server on a throw-away database (the SQLite file, or a fresh schema on the PostgreSQL
 * server of QAV_OFFICE_POSTGRES_URL with QAV_OFFICE_STORAGE=postgres), seeds the incidents straight into
 * it, times the nearby list inside a process of its own, then runs each scenario over HTTP from load
 * processes of their own (load_worker.ts): a warm-up, then a fixed time. Exits non-zero if any request
 * failed.
 */
import Sqlite from 'better-sqlite3';
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { systemClock } from '../src/clock';
import { readOfficeConfig } from '../src/config';
import { databasePath } from '../src/db';
import { cellOf } from '../src/incident_grid';
import { INCIDENT_KINDS } from '../src/incident_kinds';
import { Incidents } from '../src/incidents';
import { openStorage } from '../src/open_storage';
import { around, type ScenarioKind, type Seeded } from './load_requests';
import type { WorkOrder, WorkReport } from './load_worker';

const DRIVERS = Number(process.env.QAV_BENCH_DRIVERS ?? 200);
const INCIDENTS = Number(process.env.QAV_BENCH_INCIDENTS ?? 100_000);
const SECONDS = Number(process.env.QAV_BENCH_SECONDS ?? 10);
const WARM_UP_SECONDS = Number(process.env.QAV_BENCH_WARM_UP_SECONDS ?? 2);
const CONNECTIONS = Number(process.env.QAV_BENCH_CONNECTIONS ?? 100);
/** Load processes sharing the connections; each is one event loop, like the office. */
const LOAD_PROCESSES = Number(process.env.QAV_BENCH_LOAD_PROCESSES ?? 4);
const TIMEOUT_MS = 10_000;
const LISTS_IN_PROCESS = Number(process.env.QAV_BENCH_LISTS_IN_PROCESS ?? 3_000);
/** Comma-separated scenario names to run (all by default), e.g. "nearby incidents,nearby at 1000/s". */
const ONLY = process.env.QAV_BENCH_SCENARIOS?.split(',').map((name) => name.trim());
/** The goal for the nearby list at 100,000 live incidents. */
const GOAL = { nearbyPerSecond: 1_000, nearbyP99Ms: 50 };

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

interface Row {
  scenario: string;
  'req/s': number;
  'p50 ms': number;
  'p99 ms': number;
  'max ms': number;
  answered: number;
  errors: number;
  timeouts: number;
  'not 2xx': number;
  'office CPU ms/req': number;
  'load 1 min': number;
}

/** The q-quantile of sorted values, as the smallest value with at least q of them at or below it. */
function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}

const round = (value: number, digits = 1) => Number(value.toFixed(digits));

/** The office's CPU time so far (user and system), in milliseconds; NaN where /proc is not there. */
function cpuMs(child: ChildProcess): number {
  try {
    const fields = readFileSync(`/proc/${child.pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    // utime and stime, in clock ticks of 10 ms on Linux.
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return NaN;
  }
}

class LoadProcesses {
  private runs = 0;

  private constructor(private readonly children: ChildProcess[]) {}

  static async start(count: number, tokens: string[], incidents: Seeded[]): Promise<LoadProcesses> {
    const worker = fileURLToPath(new URL('./load_worker.ts', import.meta.url));
    const children = Array.from({ length: count }, () =>
      fork(worker, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }),
    );
    await Promise.all(
      children.map(
        (child) =>
          new Promise<void>((resolve, reject) => {
            child.once('message', () => resolve());
            child.once('exit', (code) => reject(new Error(`A load process stopped (exit ${code})`)));
            child.send({ setup: { tokens, incidents } });
          }),
      ),
    );
    return new LoadProcesses(children);
  }

  /** Runs one scenario on every load process at once and joins their reports. */
  async run(origin: string, kind: ScenarioKind, seconds: number, rate?: number): Promise<WorkReport> {
    const first = ++this.runs * 1_000_000;
    const count = this.children.length;
    const reports = await Promise.all(
      this.children.map((child, index) => {
        const order: WorkOrder = {
          origin,
          kind,
          seconds,
          first,
          index,
          processes: count,
          timeoutMs: TIMEOUT_MS,
          connections: Math.floor(CONNECTIONS / count) + (index < CONNECTIONS % count ? 1 : 0),
          ...(rate === undefined ? {} : { rate: rate / count }),
        };
        return new Promise<WorkReport>((resolve, reject) => {
          child.once('message', (message: { report?: WorkReport; failed?: string }) =>
            message.report ? resolve(message.report) : reject(new Error(message.failed)),
          );
          child.send({ order });
        });
      }),
    );
    const statusCodes: Record<string, number> = {};
    for (const report of reports) {
      for (const [code, n] of Object.entries(report.statusCodes)) statusCodes[code] = (statusCodes[code] ?? 0) + n;
    }
    return {
      latencies: reports.flatMap((report) => report.latencies).sort((a, b) => a - b),
      statusCodes,
      errors: reports.reduce((sum, report) => sum + report.errors, 0),
      timeouts: reports.reduce((sum, report) => sum + report.timeouts, 0),
      sent: reports.reduce((sum, report) => sum + report.sent, 0),
      elapsedMs: Math.max(...reports.map((report) => report.elapsedMs)),
    };
  }

  stop(): void {
    for (const child of this.children) child.kill();
  }
}

function row(scenario: string, report: WorkReport, cpu: number): Row {
  const answered = Object.values(report.statusCodes).reduce((sum, n) => sum + n, 0);
  const ok = report.latencies;
  return {
    scenario,
    'req/s': Math.round(ok.length / (report.elapsedMs / 1000)),
    'p50 ms': round(quantile(ok, 0.5)),
    'p99 ms': round(quantile(ok, 0.99)),
    'max ms': round(ok[ok.length - 1] ?? NaN),
    answered,
    errors: report.errors,
    timeouts: report.timeouts,
    'not 2xx': answered - ok.length,
    'office CPU ms/req': round(cpu / Math.max(1, answered), 3),
    'load 1 min': round(loadavg()[0]!),
  };
}

/**
 * The nearby list's own cost, without HTTP: lists at the scenario's points, timed one by one inside
 * this process on the office's storage (after a warm-up, as the office keeps its cells between lists).
 */
async function listCostInProcess(): Promise<string> {
  const config = readOfficeConfig(serverEnv);
  const storage = await openStorage(config);
  try {
    const incidents = new Incidents(storage.incidents, config.incidents);
    const times: number[] = [];
    const now = Date.now();
    for (let n = -LISTS_IN_PROCESS / 4; n < LISTS_IN_PROCESS; n++) {
      const at = around(Math.abs(n) * 31, 40);
      const started = performance.now();
      await incidents.nearby(1, at.lat, at.lon, 40_000, now);
      if (n >= 0) times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
    return (
      `${times.length} lists, mean ${mean.toFixed(3)} ms, p50 ${quantile(times, 0.5).toFixed(3)} ms, ` +
      `p99 ${quantile(times, 0.99).toFixed(3)} ms, max ${times[times.length - 1]!.toFixed(3)} ms`
    );
  } finally {
    await storage.close();
  }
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
  let load: LoadProcesses | undefined;
  try {
    const api = `${origin}/zdl/api`;
    const tokens = await registerDrivers(api);
    const incidents = await seedIncidents();
    console.log(
      `Storage: ${storage}. Seeded ${tokens.length} approved drivers and ${incidents.length} live incidents within 35 km of Muscat; ` +
        `${WARM_UP_SECONDS} s warm-up and ${SECONDS} s per scenario, ${CONNECTIONS} connections from ${LOAD_PROCESSES} load processes.`,
    );
    console.log(`Machine: ${machine()}.`);
    if (LISTS_IN_PROCESS > 0) {
      console.log(`Nearby list inside a process (no HTTP): ${await listCostInProcess()}; ${machine()}.`);
    }

    load = await LoadProcesses.start(LOAD_PROCESSES, tokens, incidents);
    // As fast as the office answers (each connection waits for its answer), then paced at the goal's
    // rate: with 100 connections waiting on each other, a saturated office's latency is mostly the
    // queue (100 connections / 1,000 per second = 100 ms), so the goal is read from the paced run.
    const scenarios: [string, ScenarioKind, number?][] = [
      ['session checks', 'session'],
      ['nearby incidents', 'nearby'],
      [`nearby at ${GOAL.nearbyPerSecond}/s`, 'nearby', GOAL.nearbyPerSecond],
      ['confirmations', 'confirm'],
    ];
    const rows: Row[] = [];
    for (const [name, kind, rate] of scenarios.filter(([name]) => !ONLY || ONLY.includes(name))) {
      await load.run(origin, kind, WARM_UP_SECONDS, rate);
      const cpuBefore = cpuMs(child);
      const report = await load.run(origin, kind, SECONDS, rate);
      rows.push(row(name, report, cpuMs(child) - cpuBefore));
      const codes = Object.entries(report.statusCodes)
        .map(([code, count]) => `${code}: ${count}`)
        .join(', ');
      console.log(`${name}: done (${codes || 'no answers'}); ${machine()}`);
    }
    console.table(rows);
    console.log(`Machine after: ${machine()}.`);
    const paced = rows.find((r) => r.scenario === `nearby at ${GOAL.nearbyPerSecond}/s`);
    if (paced) {
      // The paced run reaches its rate only when the office keeps up with it.
      const met =
        paced['req/s'] >= 0.98 * GOAL.nearbyPerSecond &&
        paced['p99 ms'] <= GOAL.nearbyP99Ms &&
        paced.errors + paced.timeouts + paced['not 2xx'] === 0;
      const most = rows.find((r) => r.scenario === 'nearby incidents')?.['req/s'];
      console.log(
        `Nearby goal at ${incidents.length} live incidents (${GOAL.nearbyPerSecond} lists/s with p99 ≤ ${GOAL.nearbyP99Ms} ms): ` +
          `${met ? 'met' : 'NOT met'} (${paced['req/s']} lists/s, p99 ${paced['p99 ms']} ms, max ${paced['max ms']} ms` +
          `${most === undefined ? '' : `; ${most} lists/s at most`}).`,
      );
    }
    const failed = rows.filter((r) => r.errors + r.timeouts + r['not 2xx'] > 0);
    if (failed.length > 0) {
      console.error(`Failed requests in: ${failed.map((r) => r.scenario).join(', ')}`);
      return 1;
    }
    console.log('Every request succeeded.');
    return 0;
  } finally {
    load?.stop();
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
