import Sqlite from 'better-sqlite3';
import { chmodSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, writeSync, closeSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFinished, type TestContext } from 'vitest';
import { DEFAULT_CONFIG } from '../src/config';
import { databasePath, openDatabase } from '../src/db';
import { SCHEMA_VERSION } from '../src/migrations';
import { STORAGE_UNAVAILABLE } from '../src/storage_error';
import { TestOffice } from './harness';
import { startOfficeProcess } from './office_process';
import { STORAGE_KIND } from './test_storage';

const HERE = { lat: 23.588, lon: 58.3829 };

let office: TestOffice | undefined;
afterEach(async () => {
  await office?.stop();
  office = undefined;
});

/** A trigger, added behind the office's back, that makes every insert into `table` fail as a full disk would. */
async function failInserts(office: TestOffice, table: string): Promise<() => Promise<void>> {
  const db = await office.raw();
  if (db.kind === 'sqlite') {
    await db.exec(`CREATE TRIGGER ${table}_fail BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    return () => db.exec(`DROP TRIGGER ${table}_fail`);
  }
  await db.exec(
    `CREATE FUNCTION ${table}_fail() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$;
     CREATE TRIGGER ${table}_fail BEFORE INSERT ON ${table} FOR EACH ROW EXECUTE FUNCTION ${table}_fail()`,
  );
  return () => db.exec(`DROP TRIGGER ${table}_fail ON ${table}; DROP FUNCTION ${table}_fail()`);
}

async function timed<T>(work: Promise<T>): Promise<{ value: T; ms: number }> {
  const started = performance.now();
  const value = await work;
  return { value, ms: performance.now() - started };
}

describe('another program holding the write lock', () => {
  it('leaves reads answering, answers a waiting write 503 with Retry-After, and writes again once it ends', async () => {
    office = await new TestOffice({ storageWaitMs: 2_000 }).start();
    const { token } = await office.approvedDriver();
    const db = await office.raw();
    // The admin command or a backup writing at length, as seen from the server.
    await db.exec(
      db.kind === 'sqlite'
        ? "BEGIN IMMEDIATE; UPDATE remote_config SET message = 'x'"
        : 'BEGIN; LOCK TABLE accounts, incidents IN EXCLUSIVE MODE',
    );

    let released = false;
    // A failed check must not leave the lock behind (closing the connection also ends it).
    onTestFinished(async () => {
      if (!released) await db.exec('ROLLBACK').catch(() => {});
    });
    const write = timed(office.post('incidents.php', { action: 'report', type: 'police', ...HERE }, token));
    const reads = await Promise.all([
      timed(office.get('config.php')),
      timed(office.get('session.php', token)),
      timed(office.get(`incidents.php?lat=${HERE.lat}&lon=${HERE.lon}&radius=40000`, token)),
    ]);
    for (const read of reads) {
      expect(read.value.status).toBe(200);
      // Well before the write gives up; a server that waits on the lock itself stalls them all for seconds.
      expect(read.ms).toBeLessThan(1_500);
    }
    const refused = await write;
    expect(refused.value.status).toBe(503);
    expect(refused.value.body.error).toBe(STORAGE_UNAVAILABLE);
    expect(Number(refused.value.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(refused.ms).toBeLessThan(5_000);

    released = true;
    await db.exec('ROLLBACK');
    const again = await office.post('incidents.php', { action: 'report', type: 'police', ...HERE }, token);
    expect(again.status).toBe(200);
  });
});

describe('a storage failure during a request', () => {
  it('is answered 503 with Retry-After and logged by default, without tokens or passwords', async () => {
    expect(DEFAULT_CONFIG.logLevel).not.toBe(false);
    const lines: string[] = [];
    office = await new TestOffice({}, { logStream: { write: (line) => lines.push(line) } }).start();
    const { token, company } = await office.approvedDriver();
    await failInserts(office, 'incidents');

    const answer = await office.post('incidents.php', { action: 'report', type: 'accident', ...HERE }, token);
    expect(answer.status).toBe(503);
    expect(answer.body.error).toBe(STORAGE_UNAVAILABLE);
    expect(answer.headers.get('retry-after')).toBe('2');
    const log = lines.join('');
    expect(log).toContain('storage failed');
    expect(log).toContain('disk full');
    for (const secret of [token, company.password]) expect(log).not.toContain(secret);
  });
});

describe('registration', () => {
  it('stores the account and its first sign-in together, so a failed registration can simply be sent again', async () => {
    office = await new TestOffice().start();
    const restore = await failInserts(office, 'sessions');
    const details = {
      company: 'Nizwa Tankers',
      fleetSize: '6-20',
      contactName: 'Aisha',
      phone: '+968 9555 0101',
      email: 'ops@nizwa-tankers.om',
      password: 'date-palm-77',
    };
    const failed = await office.post('register.php', details);
    expect(failed.status).toBe(503);
    expect((await office.admin('companies')).out).not.toContain(details.email);

    await restore();
    const retried = await office.post('register.php', details);
    expect(retried.status).toBe(201);
    expect((await office.get('session.php', String(retried.body.token))).status).toBe(200);
  });
});

/** Each case builds a data folder (or settings) the office must refuse at start, and the sentence it must say. */
interface StartCase {
  name: string;
  prepare: (dir: string) => Promise<Record<string, string>> | Record<string, string>;
  says: RegExp;
  /** Run the office as an unprivileged user (a read-only file is writable to root). */
  unprivileged?: boolean;
}

function fillDatabase(dir: string): void {
  const db = openDatabase(dir);
  const insert = db.prepare(
    `INSERT INTO incidents (id, kind, lat, lon, cell, account_id, created_at, expires_at, confirms)
     VALUES (?, 'traffic', 23.5, 58.4, 0, 1, 0, 0, 0)`,
  );
  db.prepare(
    "INSERT INTO accounts (email, company, contact_name, phone, fleet_size, password_hash, created_at) VALUES ('a@b.om', 'A', 'C', '123456', '1', 'h', 0)",
  ).run();
  db.transaction(() => {
    for (let i = 0; i < 4000; i++) insert.run(`incident-${i}-${'x'.repeat(40)}`);
  })();
  // Everything into the main file, so that the damage below is what the office reads.
  db.pragma('journal_mode = DELETE');
  db.close();
}

const sqliteCases: StartCase[] = [
  {
    name: 'a malformed setting',
    prepare: () => ({ QAV_OFFICE_PORT: 'eighty' }),
    says: /^The fleet office cannot start: Setting QAV_OFFICE_PORT="eighty" is not a whole number from 0 to 65535$/,
  },
  {
    name: 'a database written by a newer office',
    prepare: (dir) => {
      openDatabase(dir).close();
      const raw = new Sqlite(databasePath(dir));
      raw.prepare('UPDATE schema_version SET version = ?').run(SCHEMA_VERSION + 1);
      raw.close();
      return {};
    },
    says: /newer than this program knows/,
  },
  {
    name: 'a database with 8 KiB overwritten',
    prepare: (dir) => {
      fillDatabase(dir);
      const fd = openSync(databasePath(dir), 'r+');
      writeSync(fd, Buffer.alloc(8192, 0xa5), 0, 8192, 64 * 1024);
      closeSync(fd);
      return {};
    },
    says: /office\.sqlite is damaged .*restore it from a backup/,
  },
  {
    name: 'a read-only database',
    prepare: (dir) => {
      fillDatabase(dir);
      for (const name of readdirSync(dir)) chmodSync(join(dir, name), 0o444);
      chmodSync(dir, 0o555);
      return {};
    },
    says: /office\.sqlite cannot be (written|opened)/,
    unprivileged: true,
  },
];

const postgresCases: StartCase[] = [
  {
    name: 'PostgreSQL without an address',
    prepare: () => ({ QAV_OFFICE_STORAGE: 'postgres', QAV_OFFICE_POSTGRES_URL: '' }),
    says: /^The fleet office cannot start: Setting QAV_OFFICE_POSTGRES_URL="" is not a postgres:\/\/ address/,
  },
  {
    name: 'a PostgreSQL server that does not answer',
    prepare: () => ({
      QAV_OFFICE_STORAGE: 'postgres',
      QAV_OFFICE_POSTGRES_URL: 'postgres://office:secret-password@127.0.0.1:9/office',
    }),
    says: /^The fleet office cannot start: The PostgreSQL database postgres:\/\/office@127\.0\.0\.1:9\/office cannot be reached/,
  },
];

function nobody(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('nobody:'));
  const [, , uid, gid] = (line ?? 'nobody:x:65534:65534').split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

/**
 * A folder of its own for one start, removed when the test ends. The test's own `onTestFinished`:
 * the global one cannot tell concurrent tests apart, and would remove a folder still in use.
 */
function startFolder(onTestFinished: TestContext['onTestFinished']): string {
  const dir = mkdtempSync(join(tmpdir(), 'qav-office-start-'));
  onTestFinished(() => {
    try {
      chmodSync(join(dir, 'data'), 0o755);
    } catch {}
    rmSync(dir, { recursive: true, force: true });
  });
  return dir;
}

// Each start is a process of its own that takes about a second: they run side by side.
describe.concurrent('start-up', () => {
  it.for(STORAGE_KIND === 'sqlite' ? sqliteCases : postgresCases)(
    'refuses $name with one sentence and exit code 1',
    async ({ prepare, says, unprivileged }, { onTestFinished }) => {
      const dir = startFolder(onTestFinished);
      chmodSync(dir, 0o755);
      const data = join(dir, 'data');
      const env = await prepare(data);
      const outcome = await startOfficeProcess({ QAV_OFFICE_DATA: data, ...env }, unprivileged ? nobody() : undefined);
      expect(outcome.result).toBe(1);
      const lines = outcome.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(says);
      expect(outcome.stderr).not.toContain('secret-password');
    },
  );

  it.skipIf(STORAGE_KIND !== 'sqlite')(
    'refuses a port in use with one sentence naming the setting',
    async ({ onTestFinished }) => {
      const busy = createServer();
      onTestFinished(() => void busy.close());
      const port = await new Promise<number>((resolve) =>
        busy.listen(0, '127.0.0.1', () => resolve((busy.address() as { port: number }).port)),
      );
      const dir = startFolder(onTestFinished);
      const outcome = await startOfficeProcess({ QAV_OFFICE_DATA: join(dir, 'data'), QAV_OFFICE_PORT: String(port) });
      expect(outcome.result).toBe(1);
      expect(outcome.stderr.trim().split('\n')).toEqual([expect.stringMatching(/in use.*QAV_OFFICE_PORT/)]);
    },
  );
});
