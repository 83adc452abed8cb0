/**
 * Load check of the fleet office on loopback: a fleet of drivers checking their sessions and asking for
 * incidents near them, as the app does every 30 and 40 seconds, but all at once. Starts its own server
 * on a throw-away database, runs each scenario for a fixed time, and exits non-zero if any request failed.
 */
import autocannon, { type RequestEntry, type Result } from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { systemClock } from '../src/clock';
import { readOfficeConfig } from '../src/config';
import { openStorage } from '../src/open_storage';

const DRIVERS = Number(process.env.QAV_BENCH_DRIVERS ?? 200);
const SECONDS = Number(process.env.QAV_BENCH_SECONDS ?? 10);
const CONNECTIONS = Number(process.env.QAV_BENCH_CONNECTIONS ?? 100);
const MUSCAT = { lat: 23.588, lon: 58.3829 };

const root = fileURLToPath(new URL('../..', import.meta.url));
const dataDir = mkdtempSync(join(tmpdir(), 'qav-office-bench-'));
const serverEnv = {
  ...process.env,
  QAV_OFFICE_DATA: dataDir,
  QAV_OFFICE_HOST: '127.0.0.1',
  QAV_OFFICE_PORT: '0',
  QAV_OFFICE_LOG: 'off',
  // Seeding registers every driver from this one address.
  QAV_OFFICE_LIMIT_REGISTER_ADDRESS: `${DRIVERS * 2}/60`,
};

function startServer(): Promise<{ child: ChildProcess; origin: string }> {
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
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve({ child, origin: match[1]! });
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
  const distance = km * Math.sqrt(((i * 7919) % 1000) / 1000);
  return {
    lat: MUSCAT.lat + (distance / 111.2) * Math.cos(angle),
    lon: MUSCAT.lon + (distance / 101.9) * Math.sin(angle),
  };
}

async function seed(api: string): Promise<{ tokens: string[]; incidents: { id: string; lat: number; lon: number }[] }> {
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

  // Approval goes straight to the database file the server has open, as the admin command does.
  const config = readOfficeConfig({ QAV_OFFICE_DATA: dataDir });
  const storage = await openStorage(config);
  for (let i = 0; i < DRIVERS; i++)
    await storage.accounts.approve(`driver${i}@bench.example.om`, null, systemClock.now());
  await storage.close();

  const kinds = ['road_work', 'closure', 'accident', 'traffic', 'police', 'speed_camera', 'weather', 'object'];
  const incidents: { id: string; lat: number; lon: number }[] = [];
  for (let i = 0; i < DRIVERS; i++) {
    const at = around(i, 35);
    const body = await json(
      await fetch(`${api}/incidents.php`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${tokens[i]}`,
          'X-Fleet-Token': tokens[i]!,
        },
        body: JSON.stringify({ action: 'report', type: kinds[i % kinds.length], ...at }),
      }),
    );
    const incident = body.incident as { id: string; lat: number; lon: number };
    if (!body.merged) incidents.push(incident);
  }
  return { tokens, incidents };
}

function rotating(make: (n: number) => RequestEntry): RequestEntry {
  let n = 0;
  return { setupRequest: (request) => ({ ...request, ...make(n++) }) };
}

interface Row {
  scenario: string;
  'requests/s': number;
  'p99 ms': number;
  'max ms': number;
  requests: number;
  errors: number;
  timeouts: number;
  non2xx: number;
}

function row(scenario: string, result: Result): Row {
  return {
    scenario,
    'requests/s': Math.round(result.requests.average),
    'p99 ms': result.latency.p99,
    'max ms': result.latency.max,
    requests: result.requests.total,
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
  };
}

async function main(): Promise<number> {
  const { child, origin } = await startServer();
  try {
    const api = `${origin}/zdl/api`;
    const { tokens, incidents } = await seed(api);
    const headers = (n: number) => {
      const token = tokens[n % tokens.length]!;
      return { Authorization: `Bearer ${token}`, 'X-Fleet-Token': token };
    };
    console.log(
      `Seeded ${tokens.length} approved drivers and ${incidents.length} incidents; ${SECONDS} s per scenario, ${CONNECTIONS} connections.`,
    );

    const scenarios: [string, RequestEntry][] = [
      ['session checks', rotating((n) => ({ method: 'GET', path: '/zdl/api/session.php', headers: headers(n) }))],
      [
        'nearby incidents',
        rotating((n) => {
          const at = around(n * 31, 40);
          return {
            method: 'GET',
            path: `/zdl/api/incidents.php?lat=${at.lat.toFixed(6)}&lon=${at.lon.toFixed(6)}&radius=40000`,
            headers: headers(n),
          };
        }),
      ],
      [
        'confirmations',
        rotating((n) => {
          const incident = incidents[n % incidents.length]!;
          return {
            method: 'POST',
            path: '/zdl/api/incidents.php',
            headers: { ...headers(n * 7 + 3), 'Content-Type': 'application/json' },
            body: JSON.stringify({ action: 'confirm', id: incident.id, lat: incident.lat, lon: incident.lon }),
          };
        }),
      ],
    ];

    const rows: Row[] = [];
    for (const [name, request] of scenarios) {
      const result = await autocannon({
        url: origin,
        connections: CONNECTIONS,
        duration: SECONDS,
        timeout: 10,
        requests: [request],
      });
      rows.push(row(name, result));
      const codes = Object.entries(result.statusCodeStats)
        .map(([code, { count }]) => `${code}: ${count}`)
        .join(', ');
      console.log(`${name}: done (${codes})`);
    }
    console.table(rows);
    const failed = rows.filter((r) => r.errors + r.timeouts + r.non2xx > 0);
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
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
