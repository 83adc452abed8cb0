import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runAdmin } from '../src/admin';
import { ManualClock } from '../src/clock';
import { resolveConfig, type OfficeConfig, type OfficeConfigOverrides } from '../src/config';
import { openStorage } from '../src/open_storage';
import { buildOfficeServer, type OfficeServer, type OfficeServerOptions } from '../src/server';
import type { OfficeStorage } from '../src/storage';
import { openRawDatabase, testStorage, type RawDatabase, type TestStorage } from './test_storage';

export interface Answer {
  status: number;
  headers: Headers;
  body: Record<string, unknown>;
  text: string;
}

export interface Company {
  company: string;
  fleetSize: string;
  contactName: string;
  phone: string;
  email: string;
  password: string;
}

let serial = 0;

export function company(overrides: Partial<Company> = {}): Company {
  serial += 1;
  return {
    company: `Sohar Haulage ${serial}`,
    fleetSize: '6-20',
    contactName: 'Salim Al Harthy',
    phone: '+968 9123 4567',
    email: `dispatch${serial}@sohar-haulage.om`,
    password: 'camel-route-42',
    ...overrides,
  };
}

/**
 * A running office on 127.0.0.1 with its own database and a clock the test moves: its own SQLite
 * file, or its own schema on the test PostgreSQL server when the suite runs against PostgreSQL.
 */
export class TestOffice {
  readonly clock = new ManualClock(Date.UTC(2026, 2, 1, 6, 0, 0));
  readonly dataDir = mkdtempSync(join(tmpdir(), 'qav-office-'));
  readonly config: OfficeConfig;
  readonly backend: TestStorage;
  app!: OfficeServer;
  storage!: OfficeStorage;
  base = '';
  private rawDb: RawDatabase | undefined;

  constructor(
    overrides: OfficeConfigOverrides = {},
    private readonly serverOptions: Pick<OfficeServerOptions, 'logStream'> = {},
  ) {
    this.backend = testStorage();
    // A low scrypt cost keeps the suite fast; the format and the checks are the same. The log stays
    // quiet unless a test listens to it.
    this.config = resolveConfig({
      scryptLogN: 10,
      logLevel: serverOptions.logStream ? 'warn' : false,
      ...overrides,
      dataDir: this.dataDir,
      storage: this.backend.setting,
    });
  }

  async start(): Promise<this> {
    await this.backend.create();
    this.storage = await openStorage(this.config);
    this.app = buildOfficeServer({
      config: this.config,
      clock: this.clock,
      storage: this.storage,
      ...this.serverOptions,
    });
    const address = await this.app.listen({ host: '127.0.0.1', port: 0 });
    this.base = `${address}/zdl/api`;
    return this;
  }

  async stop(): Promise<void> {
    await this.app.close();
    await this.storage.close();
    await this.rawDb?.close();
    await this.backend.drop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  /** A connection of its own to the office's database, as another program would have. */
  async raw(): Promise<RawDatabase> {
    this.rawDb ??= await openRawDatabase(this.backend, this.dataDir);
    return this.rawDb;
  }

  /** The settings that point a child process (the admin command, a second office) at this office's data. */
  env(): Record<string, string> {
    return { ...process.env, QAV_OFFICE_DATA: this.dataDir, ...this.backend.env } as Record<string, string>;
  }

  async request(method: string, path: string, init: { body?: string; headers?: Record<string, string> } = {}) {
    const response = await fetch(`${this.base}/${path}`, { method, body: init.body, headers: init.headers });
    const text = await response.text();
    let body: Record<string, unknown> = {};
    try {
      body = text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
    } catch {
      body = {};
    }
    return { status: response.status, headers: response.headers, body, text } satisfies Answer;
  }

  /** As the app sends them: JSON with one content type header, plus the two token headers when signed in. */
  post(path: string, body: unknown, token?: string): Promise<Answer> {
    return this.request('POST', path, {
      body: JSON.stringify(body),
      headers: { 'Content-Type': 'application/json', ...(token === undefined ? {} : fleetHeaders(token)) },
    });
  }

  get(path: string, token?: string): Promise<Answer> {
    return this.request('GET', path, { headers: token === undefined ? {} : fleetHeaders(token) });
  }

  /** Runs an admin command on the same database file, as the office would while the server runs. */
  async admin(...args: string[]): Promise<{ code: number; out: string; err: string }> {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runAdmin(args, this.config, this.clock, {
      out: (line) => out.push(line),
      err: (line) => err.push(line),
    });
    return { code, out: out.join('\n'), err: err.join('\n') };
  }

  async register(overrides: Partial<Company> = {}): Promise<{ company: Company; token: string; answer: Answer }> {
    const details = company(overrides);
    const answer = await this.post('register.php', details);
    if (answer.status !== 201) throw new Error(`register failed: ${answer.status} ${answer.text}`);
    return { company: details, token: String(answer.body.token), answer };
  }

  /** A registered and approved company with one signed-in driver. */
  async approvedDriver(overrides: Partial<Company> = {}): Promise<{ company: Company; token: string }> {
    const { company: details, token } = await this.register(overrides);
    const approved = await this.admin('approve', details.email);
    if (approved.code !== 0) throw new Error(approved.err);
    return { company: details, token };
  }

  async login(email: string, password: string): Promise<Answer> {
    return this.post('login.php', { email, password });
  }
}

export function fleetHeaders(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, 'X-Fleet-Token': token };
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
