/*
 * Keeps accounts, sessions, reset codes, incidents and the remote configuration in PostgreSQL.
 * `PostgresStorage.open` connects, migrates and tests a pool, then builds the stores, which share
 * one `PostgresRunner`. Single statements go through its `rows` and `count`; steps that must
 * succeed together run in `transaction`, which may repeat them. Rows are mapped from column names
 * or tuple positions to the office's records. Driver errors leave the runner as `StorageError`,
 * while an `HttpError` thrown inside a transaction passes through unchanged.
 */
import pg, { type PoolClient, type QueryArrayConfig, type QueryConfig } from 'pg';
import type { Account, NewAccount } from './accounts';
import { normalizeEmail } from './accounts';
import type { IncidentSettings, StorageSetting } from './config';
import { boxAround, metersBetween } from './geo';
import { HttpError } from './http_error';
import { cellOf, cellRanges, type CellRanges } from './incident_grid';
import type { IncidentKind } from './incident_kinds';
import { addByCell, incidentOfTuple, type CellIncidentTuple, type IncidentTuple } from './incident_tuple';
import { ENDED, TOO_FAR, confirmedExpiry, cooldownRefusal, mergeTarget } from './incidents';
import { migratePostgres } from './postgres_migrations';
import { profileOf, type RemoteConfig, type RemoteConfigChange } from './remote_config';
import { StartupError } from './startup_error';
import type {
  AccountStore,
  Box,
  IncidentRecord,
  IncidentStore,
  OfficeStorage,
  RemoteConfigStore,
  ReportOutcome,
  ResetCodeRecord,
  ResetCodeStore,
  SessionRecord,
  SessionStore,
} from './storage';
import { StorageError } from './storage_error';
import { newIncidentId } from './tokens';

type PostgresSetting = Extract<StorageSetting, { kind: 'postgres' }>;
/**
 * Transaction callbacks get only `query`, so by type they cannot release the client; `transaction`
 * does that.
 */
type Queryable = Pick<PoolClient, 'query'>;

/** A statement that runs longer than this is cut off: nothing the office asks takes more than milliseconds. */
const STATEMENT_TIMEOUT_MS = 15_000;
/** How long a request waits for a free connection (or a new one) before it is answered 503. */
const CONNECT_TIMEOUT_MS = 5_000;
/** Reports take this lock, so two reports of one jam at the same moment merge, as they do in SQLite. */
const REPORT_LOCK = 0x51_41_56_02;

/** SQLSTATE classes and codes where waiting helps: locks, conflicts, a server starting or shutting down, full. */
const BUSY_CODES = new Set([
  '55P03',
  '40001',
  '40P01',
  '57P01',
  '57P02',
  '57P03',
  '53300',
  '08000',
  '08001',
  '08003',
  '08006',
]);
/** Conflicts that a second try of the whole transaction resolves. */
const RETRY_CODES = new Set(['40001', '40P01']);

function storageFailure(error: unknown): unknown {
  // Refusals and failures already converted keep their identity, so a 404 thrown inside a
  // transaction reaches the caller as a 404.
  if (error instanceof HttpError || error instanceof StorageError) return error;
  const code = String((error as { code?: unknown }).code ?? 'UNKNOWN');
  // Busy means a listed SQLSTATE, a system code such as ECONNREFUSED, or an error that did not
  // come from the server, such as a timeout while connecting. A unique violation (23505) is a
  // `DatabaseError` outside the list, so it is not busy.
  const busy = BUSY_CODES.has(code) || /^E[A-Z]+$/.test(code) || !(error instanceof pg.DatabaseError);
  return new StorageError(`PostgreSQL: ${(error as Error).message}`, code, busy);
}

/** The address without password or query, for messages and logs. */
function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    parsed.search = '';
    return parsed.toString();
  } catch {
    return 'postgres://…';
  }
}

/** The address with the office's time limits added to the session options it may already carry. */
function withLimits(url: string, lockWaitMs: number): string {
  const parsed = new URL(url);
  // PostgreSQL reads a `lock_timeout` of 0 as no limit, so the value is kept at 1 or more: a wait
  // of 0.4 ms rounds to 0 and becomes 1.
  const limits = `-c lock_timeout=${Math.max(1, Math.round(lockWaitMs))} -c statement_timeout=${STATEMENT_TIMEOUT_MS}`;
  const given = parsed.searchParams.get('options');
  // Options already in the address, such as a search path, stay in front. The limits come last, so
  // they win over an earlier setting of the same name.
  parsed.searchParams.set('options', given ? `${given} ${limits}` : limits);
  return parsed.toString();
}

/**
 * A row as `SELECT *` returns it. The 64-bit columns are numbers only because the pool is opened
 * with the `types` parser below; the driver's default would give strings.
 */
interface AccountRow {
  id: number;
  email: string;
  company: string;
  contact_name: string;
  phone: string;
  fleet_size: string;
  password_hash: string;
  created_at: number;
  approved_at: number | null;
  valid_until: number | null;
  ended_at: number | null;
  reset_requested_at: number | null;
  last_report_at: number | null;
}

interface IncidentRow {
  id: string;
  kind: IncidentKind;
  lat: number;
  lon: number;
  account_id: number;
  created_at: number;
  expires_at: number;
  confirms: number;
}

function accountOf(row: AccountRow): Account {
  return {
    id: row.id,
    email: row.email,
    company: row.company,
    contactName: row.contact_name,
    phone: row.phone,
    fleetSize: row.fleet_size,
    passwordHash: row.password_hash,
    createdAt: row.created_at,
    approvedAt: row.approved_at,
    validUntil: row.valid_until,
    endedAt: row.ended_at,
    resetRequestedAt: row.reset_requested_at,
    lastReportAt: row.last_report_at,
  };
}

/**
 * For rows read by column name. The list queries return arrays instead and go through
 * `incidentOfTuple` or `addByCell`.
 */
function incidentOf(row: IncidentRow): IncidentRecord {
  return {
    id: row.id,
    kind: row.kind,
    lat: row.lat,
    lon: row.lon,
    accountId: row.account_id,
    createdAt: row.created_at,
    expiresAt: row.expires_at,
    confirms: row.confirms,
  };
}


/**
 * Must name every column of `IncidentRow`, since `incidentOf` reads them by name. The `cell`
 * column is left out because the record does not carry it.
 */
const INCIDENT_COLUMNS = 'id, kind, lat, lon, account_id, created_at, expires_at, confirms';

/** The pool, with every failure of the driver turned into a `StorageError`. */
class PostgresRunner {
  constructor(
    readonly pool: pg.Pool,
    private readonly waitMs: number,
  ) {}

  /**
   * `T` is the caller's claim about the row shape and is not checked. The cast only satisfies the
   * driver's overloads: a config object passes through as it is, and may carry its own values and
   * row mode.
   */
  async rows<T>(query: string | QueryConfig, values?: unknown[]): Promise<T[]> {
    try {
      return (await this.pool.query(query as string, values)).rows as T[];
    } catch (error) {
      throw storageFailure(error);
    }
  }

  async count(query: string, values: unknown[]): Promise<number> {
    try {
      // The driver's `rowCount` can be null for commands without a count; that is reported as 0.
      return (await this.pool.query(query, values)).rowCount ?? 0;
    } catch (error) {
      throw storageFailure(error);
    }
  }

  /** Runs `work` in one transaction; a serialization conflict or deadlock runs it again, within the wait. */
  async transaction<T>(work: (client: Queryable) => Promise<T>): Promise<T> {
    // Taken once, before the loop, so the limit covers all tries together, including the time
    // spent waiting for connections.
    const started = performance.now();
    for (;;) {
      let client: PoolClient;
      try {
        client = await this.pool.connect();
      } catch (error) {
        // A failed connect ends the call without another try. It is handled apart from the block
        // below because there is no client to roll back or release yet.
        throw storageFailure(error);
      }
      try {
        await client.query('BEGIN');
        // `work` can run more than once, so it should change nothing outside the database: a
        // rollback undoes its statements but not its other effects.
        const result = await work(client);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        // The connection goes back to the pool, so it must not keep an open transaction. A failing
        // rollback is ignored to keep the first error as the one reported.
        await client.query('ROLLBACK').catch(() => {});
        const failure = storageFailure(error);
        // With a wait of 2000 ms, a deadlock 300 ms after the start is tried again, and one at
        // 2100 ms is thrown. A lock timeout (55P03) counts as busy but is not repeated here, as it
        // has already waited.
        const again =
          failure instanceof StorageError && RETRY_CODES.has(failure.code) && performance.now() - started < this.waitMs;
        if (!again) throw failure;
      } finally {
        // Runs on success, on failure and before each new try, so one call never holds two
        // connections.
        client.release();
      }
    }
  }
}

class PostgresAccounts implements AccountStore {
  constructor(private readonly db: PostgresRunner) {}

  async findByEmail(email: string): Promise<Account | undefined> {
    // Addresses are normalized on insert and on each lookup; a query that skipped this could miss
    // an existing account.
    const [row] = await this.db.rows<AccountRow>('SELECT * FROM accounts WHERE email = $1', [normalizeEmail(email)]);
    return row && accountOf(row);
  }

  async findById(id: number): Promise<Account | undefined> {
    // The name makes the driver prepare the statement once per connection. A name must stay tied
    // to one text, because the driver refuses the same name with different SQL.
    const [row] = await this.db.rows<AccountRow>(
      { name: 'account-by-id', text: 'SELECT * FROM accounts WHERE id = $1' },
      [id],
    );
    return row && accountOf(row);
  }

  /**
   * Creates the account and its first session together, so neither exists without the other.
   * Resolves to undefined when the address is already taken.
   */
  create(account: NewAccount, sessionDigest: string, now: number): Promise<Account | undefined> {
    return this.db.transaction(async (client) => {
      const { rows } = await client.query<AccountRow>(
        `INSERT INTO accounts (email, company, contact_name, phone, fleet_size, password_hash, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7) ON CONFLICT (email) DO NOTHING RETURNING *`,
        [
          normalizeEmail(account.email),
          account.company,
          account.contactName,
          account.phone,
          account.fleetSize,
          account.passwordHash,
          now,
        ],
      );
      const row = rows[0];
      // `ON CONFLICT DO NOTHING` returns no row for a taken address. It raises no error, so the
      // transaction commits with nothing changed.
      if (!row) return undefined;
      await client.query(
        'INSERT INTO sessions (account_id, token_hash, created_at, last_seen_at) VALUES ($1, $2, $3, $3)',
        [row.id, sessionDigest, now],
      );
      return accountOf(row);
    });
  }

  async list(): Promise<Account[]> {
    return (await this.db.rows<AccountRow>('SELECT * FROM accounts ORDER BY created_at, id')).map(accountOf);
  }

  /**
   * Approving again keeps the first approval time but replaces the validity, even with null, and
   * clears an earlier end. An account approved at 1000 and again at 5000 still shows 1000.
   */
  async approve(email: string, validUntil: number | null, now: number): Promise<Account | undefined> {
    const [row] = await this.db.rows<AccountRow>(
      `UPDATE accounts SET approved_at = COALESCE(approved_at, $1), valid_until = $2, ended_at = NULL
       WHERE email = $3 RETURNING *`,
      [now, validUntil, normalizeEmail(email)],
    );
    return row && accountOf(row);
  }

  /**
   * Ending twice keeps the first end time. Sessions are not touched by this statement.
   */
  async end(email: string, now: number): Promise<Account | undefined> {
    const [row] = await this.db.rows<AccountRow>(
      'UPDATE accounts SET ended_at = COALESCE(ended_at, $1) WHERE email = $2 RETURNING *',
      [now, normalizeEmail(email)],
    );
    return row && accountOf(row);
  }

  async setPasswordHash(id: number, passwordHash: string): Promise<void> {
    await this.db.count('UPDATE accounts SET password_hash = $1 WHERE id = $2', [passwordHash, id]);
  }

  async markResetRequested(id: number, now: number): Promise<void> {
    await this.db.count('UPDATE accounts SET reset_requested_at = $1 WHERE id = $2', [now, id]);
  }

  async clearResetRequest(id: number): Promise<void> {
    await this.db.count('UPDATE accounts SET reset_requested_at = NULL WHERE id = $1', [id]);
  }
}

class PostgresSessions implements SessionStore {
  constructor(private readonly db: PostgresRunner) {}

  async insert(accountId: number, digest: string, now: number): Promise<void> {
    await this.db.count(
      'INSERT INTO sessions (account_id, token_hash, created_at, last_seen_at) VALUES ($1, $2, $3, $3)',
      [accountId, digest, now],
    );
  }

  /**
   * Revoked sessions are found too, so the caller has to look at `revokedAt` before accepting one.
   */
  async findByDigest(digest: string): Promise<SessionRecord | undefined> {
    const [row] = await this.db.rows<{
      id: number;
      account_id: number;
      last_seen_at: number;
      revoked_at: number | null;
    }>(
      {
        name: 'session-by-digest',
        text: 'SELECT id, account_id, last_seen_at, revoked_at FROM sessions WHERE token_hash = $1',
      },
      [digest],
    );
    return row && { id: row.id, accountId: row.account_id, lastSeenAt: row.last_seen_at, revokedAt: row.revoked_at };
  }

  async touch(id: number, now: number): Promise<void> {
    try {
      await this.db.count('UPDATE sessions SET last_seen_at = $1 WHERE id = $2', [now, id]);
    } catch (error) {
      // A missed touch only leaves an older last-seen time, so a busy database does not fail the
      // caller. Other errors still surface.
      if (!(error instanceof StorageError && error.busy)) throw error;
    }
  }

  async revoke(id: number, now: number): Promise<void> {
    // The null check keeps the time of the first revocation when a session is revoked again.
    await this.db.count('UPDATE sessions SET revoked_at = $1 WHERE id = $2 AND revoked_at IS NULL', [now, id]);
  }

  /**
   * Resolves to the number of sessions this call revoked; those revoked earlier are not counted.
   */
  revokeAll(accountId: number, now: number): Promise<number> {
    return this.db.count('UPDATE sessions SET revoked_at = $1 WHERE account_id = $2 AND revoked_at IS NULL', [
      now,
      accountId,
    ]);
  }

  prune(idleBefore: number): Promise<number> {
    // Revoked sessions go whatever their age. One last seen exactly at `idleBefore` stays, as the
    // comparison is strict.
    return this.db.count('DELETE FROM sessions WHERE revoked_at IS NOT NULL OR last_seen_at < $1', [idleBefore]);
  }
}

interface ResetRow {
  code_hash: string;
  expires_at: number;
  attempts: number;
}

const resetOf = (row: ResetRow): ResetCodeRecord => ({
  codeHash: row.code_hash,
  expiresAt: row.expires_at,
  attempts: row.attempts,
});

class PostgresResetCodes implements ResetCodeStore {
  constructor(private readonly db: PostgresRunner) {}

  /**
   * Each account has one row, so a new code overwrites the old hash and starts again with 0
   * attempts.
   */
  async put(accountId: number, codeHash: string, now: number, expiresAt: number): Promise<void> {
    await this.db.count(
      `INSERT INTO reset_codes (account_id, code_hash, created_at, expires_at, attempts) VALUES ($1, $2, $3, $4, 0)
       ON CONFLICT (account_id) DO UPDATE SET
         code_hash = excluded.code_hash, created_at = excluded.created_at, expires_at = excluded.expires_at, attempts = 0`,
      [accountId, codeHash, now, expiresAt],
    );
  }

  async current(accountId: number): Promise<ResetCodeRecord | undefined> {
    const [row] = await this.db.rows<ResetRow>(
      'SELECT code_hash, expires_at, attempts FROM reset_codes WHERE account_id = $1',
      [accountId],
    );
    return row && resetOf(row);
  }

  /**
   * Checks and counts in one statement, so parallel calls cannot pass the limit together. It
   * returns the count before this attempt: with a limit of 5 and 4 stored, it stores 5 and returns
   * 4, and the next call gets undefined. A missing code also gives undefined, and expiry is not
   * checked here.
   */
  async takeAttempt(accountId: number, maxAttempts: number): Promise<ResetCodeRecord | undefined> {
    const [row] = await this.db.rows<ResetRow>(
      `UPDATE reset_codes SET attempts = attempts + 1 WHERE account_id = $1 AND attempts < $2
       RETURNING code_hash, expires_at, attempts - 1 AS attempts`,
      [accountId, maxAttempts],
    );
    return row && resetOf(row);
  }

  /**
   * Matching the hash protects a newer code that replaced the one just compared. Of two parallel
   * calls with the same hash, only one deletes the row and gets true.
   */
  async spend(accountId: number, codeHash: string): Promise<boolean> {
    return (
      (await this.db.count('DELETE FROM reset_codes WHERE account_id = $1 AND code_hash = $2', [
        accountId,
        codeHash,
      ])) === 1
    );
  }
}

/** The incidents of a box: one statement over the box's cell ranges, read from the covering index. */
const IN_BOX = `
  SELECT i.id, i.kind, i.lat, i.lon, i.account_id, i.created_at, i.expires_at, i.confirms
  FROM unnest($1::int[], $2::int[]) AS r(low, high)
  JOIN incidents i ON i.cell BETWEEN r.low AND r.high
  WHERE i.lat BETWEEN $3 AND $4 AND i.lon BETWEEN $5 AND $6 AND i.expires_at > $7`;

/** The live incidents of whole cells, with their cell, from the covering index. */
const IN_CELLS = `
  SELECT i.cell, i.id, i.kind, i.lat, i.lon, i.account_id, i.created_at, i.expires_at, i.confirms
  FROM unnest($1::int[], $2::int[]) AS r(low, high)
  JOIN incidents i ON i.cell BETWEEN r.low AND r.high
  WHERE i.expires_at > $3`;

/**
 * The two arrays are paired by position, one low and one high per range. A cell without a row in
 * `incident_cells` is absent from the result.
 */
const CELL_VERSIONS = `
  SELECT c.cell, c.version
  FROM unnest($1::int[], $2::int[]) AS r(low, high)
  JOIN incident_cells c ON c.cell BETWEEN r.low AND r.high`;

/**
 * The order must follow `$1` to `$7` in `IN_BOX`. The cell ranges let the index narrow the search;
 * the exact edges then drop incidents that share a cell but lie outside the box.
 */
function boxValues(box: Box, now: number): unknown[] {
  const { lows, highs } = cellRanges(box);
  return [lows, highs, box.south, box.north, box.west, box.east, now];
}

class PostgresIncidents implements IncidentStore {
  constructor(
    private readonly db: PostgresRunner,
    private readonly settings: IncidentSettings,
  ) {}

  async cellVersions(cells: CellRanges): Promise<Map<number, number>> {
    const rows = await this.db.rows<[number, number]>({
      name: 'cell-versions',
      text: CELL_VERSIONS,
      values: [cells.lows, cells.highs],
      rowMode: 'array',
    } as QueryArrayConfig);
    return new Map(rows.map(([cell, version]) => [cell, Number(version)]));
  }

  /**
   * Rows arrive as arrays, so the column order of `IN_CELLS`, cell first, must match
   * `CellIncidentTuple`.
   */
  async liveInCells(cells: CellRanges, now: number): Promise<Map<number, IncidentRecord[]>> {
    const rows = await this.db.rows<CellIncidentTuple>({
      name: 'live-in-cells',
      text: IN_CELLS,
      values: [cells.lows, cells.highs, now],
      rowMode: 'array',
    } as QueryArrayConfig);
    const byCell = new Map<number, IncidentRecord[]>();
    addByCell(byCell, rows);
    return byCell;
  }

  /**
   * Applies the cooldown, then either confirms a nearby incident of the same jam or inserts a new
   * one, all in one transaction.
   */
  report(
    accountId: number,
    sessionId: number,
    kind: IncidentKind,
    lat: number,
    lon: number,
    now: number,
  ): Promise<ReportOutcome> {
    return this.db.transaction(async (client) => {
      // Held until commit or rollback, and shared by every office on the database. It has to come
      // before the search for nearby incidents: a second report waits here, then sees the incident
      // the first one committed.
      await client.query('SELECT pg_advisory_xact_lock($1)', [REPORT_LOCK]);
      const { rows } = await client.query<{ last_report_at: number | null }>(
        'SELECT last_report_at FROM accounts WHERE id = $1 FOR UPDATE',
        [accountId],
      );
      const refusal = cooldownRefusal(rows[0]?.last_report_at ?? null, now, this.settings.reportCooldownMs);
      if (refusal) throw refusal;
      // Written before the merge decision, so a report that merges starts the cooldown as well. A
      // later failure rolls it back.
      await client.query('UPDATE accounts SET last_report_at = $1 WHERE id = $2', [now, accountId]);
      // The box is a quick first selection in the database; `mergeTarget` makes the final choice
      // among its incidents.
      const near = mergeTarget(
        await this.live(client, boxAround(lat, lon, this.settings.mergeMeters), now),
        kind,
        lat,
        lon,
        this.settings.mergeMeters,
      );
      if (near) return { record: await this.confirmLocked(client, near.id, sessionId, now), merged: true };
      const id = newIncidentId();
      const inserted = await client.query<IncidentRow>(
        `INSERT INTO incidents (id, kind, lat, lon, cell, account_id, created_at, expires_at, confirms)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, 0) RETURNING ${INCIDENT_COLUMNS}`,
        [id, kind, lat, lon, cellOf(lat, lon), accountId, now, now + this.settings.expiryMs[kind]],
      );
      // Marks the reporter's session as having confirmed while `confirms` stays 0. If that session
      // confirms later, the insert in `confirmRow` conflicts and nothing is counted.
      await client.query('INSERT INTO incident_confirms (incident_id, session_id, at) VALUES ($1, $2, $3)', [
        id,
        sessionId,
        now,
      ]);
      return { record: incidentOf(inserted.rows[0]!), merged: false };
    });
  }

  confirm(sessionId: number, id: string, lat: number, lon: number, now: number): Promise<IncidentRecord> {
    return this.db.transaction(async (client) => {
      const { rows } = await client.query<IncidentRow>(
        `SELECT ${INCIDENT_COLUMNS} FROM incidents WHERE id = $1 FOR UPDATE`,
        [id],
      );
      const row = rows[0];
      // An incident ends at the very millisecond of `expires_at`, matching the `expires_at > now`
      // test of the list queries. Missing and ended incidents get the same answer.
      if (!row || row.expires_at <= now) throw new HttpError(404, ENDED);
      // A distance of exactly `confirmMeters` is still accepted.
      if (metersBetween(lat, lon, row.lat, row.lon) > this.settings.confirmMeters) throw new HttpError(400, TOO_FAR);
      return this.confirmRow(client, incidentOf(row), sessionId, now);
    });
  }

  async prune(endedBefore: number): Promise<void> {
    await this.db.count('DELETE FROM incidents WHERE expires_at < $1', [endedBefore]);
  }

  /**
   * Reads through the handle it is given, so within `report` the search runs on the connection
   * that holds the lock.
   */
  private async live(db: Queryable | PostgresRunner, box: Box, now: number): Promise<IncidentRecord[]> {
    // Rows as arrays: a list reads hundreds, and an object per row costs a third more.
    const query: QueryArrayConfig = {
      name: 'live-in-box',
      text: IN_BOX,
      values: boxValues(box, now),
      rowMode: 'array',
    };
    // The runner converts driver errors itself; with a plain client, the surrounding `transaction`
    // does it.
    const rows =
      db instanceof PostgresRunner ? await db.rows<IncidentTuple>(query) : (await db.query<IncidentTuple>(query)).rows;
    return rows.map(incidentOfTuple);
  }

  /**
   * Reads the row again under a row lock, because the box search took none and `confirm` does not
   * take the report lock. A confirmation committed in between is then included in the count.
   */
  private async confirmLocked(client: Queryable, id: string, sessionId: number, now: number): Promise<IncidentRecord> {
    const { rows } = await client.query<IncidentRow>(
      `SELECT ${INCIDENT_COLUMNS} FROM incidents WHERE id = $1 FOR UPDATE`,
      [id],
    );
    return this.confirmRow(client, incidentOf(rows[0]!), sessionId, now);
  }

  /** Counts the sign-in's confirmation once and extends the report; the row is locked by the caller. */
  private async confirmRow(
    client: Queryable,
    record: IncidentRecord,
    sessionId: number,
    now: number,
  ): Promise<IncidentRecord> {
    const marked = await client.query(
      'INSERT INTO incident_confirms (incident_id, session_id, at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
      [record.id, sessionId, now],
    );
    // No inserted row means this session was counted before, so the record goes back unchanged and
    // its expiry is not extended.
    if (marked.rowCount === 0) return record;
    const expires = confirmedExpiry(record.expiresAt, this.settings.expiryMs[record.kind], now);
    await client.query('UPDATE incidents SET confirms = confirms + 1, expires_at = $1 WHERE id = $2', [
      expires,
      record.id,
    ]);
    // Matches the stored row without another read, because the row lock keeps other writers out
    // since `record` was read.
    return { ...record, confirms: record.confirms + 1, expiresAt: expires };
  }
}

interface RemoteConfigRow {
  minimum_version: string;
  latest_version: string;
  apk_url: string;
  mandatory: boolean;
  config_revision: number;
  message: string;
  profile: string;
}

/**
 * The profile column holds JSON text; `profileOf` turns anything but a JSON object into an empty
 * one, so a bad value does not make reading fail.
 */
function remoteConfigOf(row: RemoteConfigRow): RemoteConfig {
  return {
    minimumVersion: row.minimum_version,
    latestVersion: row.latest_version,
    apkUrl: row.apk_url,
    mandatory: row.mandatory,
    configRevision: row.config_revision,
    message: row.message,
    profile: profileOf(row.profile),
  };
}

class PostgresRemoteConfig implements RemoteConfigStore {
  constructor(private readonly db: PostgresRunner) {}

  async get(): Promise<RemoteConfig> {
    const [row] = await this.db.rows<RemoteConfigRow>({
      name: 'remote-config',
      text: 'SELECT * FROM remote_config WHERE id = 1',
    });
    // Relies on the table holding its single row with id 1.
    return remoteConfigOf(row!);
  }

  update(change: RemoteConfigChange): Promise<RemoteConfig> {
    return this.db.transaction(async (client) => {
      // The row lock makes parallel updates follow one another, so none overwrites another's
      // fields and each gets its own revision.
      const { rows } = await client.query<RemoteConfigRow>('SELECT * FROM remote_config WHERE id = 1 FOR UPDATE');
      const current = remoteConfigOf(rows[0]!);
      // Fields absent from the change keep their current value. A key that is present with the
      // value undefined would replace it.
      const next = { ...current, ...change };
      // The revision is counted from the stored row, not taken from the change: 7 becomes 8 on
      // every update, even when no other field differs.
      const updated = await client.query<RemoteConfigRow>(
        `UPDATE remote_config SET minimum_version = $1, latest_version = $2, apk_url = $3, mandatory = $4,
           config_revision = $5, message = $6, profile = $7
         WHERE id = 1 RETURNING *`,
        [
          next.minimumVersion,
          next.latestVersion,
          next.apkUrl,
          next.mandatory,
          current.configRevision + 1,
          next.message,
          JSON.stringify(next.profile),
        ],
      );
      return remoteConfigOf(updated.rows[0]!);
    });
  }
}

/** 64-bit integers (ids, times in milliseconds, counts) as numbers: all of them fit in 2^53. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/**
 * A PostgreSQL database, for several offices behind a load balancer on one database. The schema is the
 * first one of the connection's search path (add `?options=-c search_path=<schema>` to the address to
 * keep the office in a schema of its own).
 */
export class PostgresStorage implements OfficeStorage {
  readonly kind = 'postgres';
  readonly label: string;
  readonly accounts: AccountStore;
  readonly sessions: SessionStore;
  readonly resetCodes: ResetCodeStore;
  readonly incidents: IncidentStore;
  readonly remoteConfig: RemoteConfigStore;

  /**
   * Private so that instances come from `open`, after the migration and the write test have
   * passed.
   */
  private constructor(
    private readonly pool: pg.Pool,
    setting: PostgresSetting,
    settings: IncidentSettings,
    waitMs: number,
  ) {
    this.label = `PostgreSQL ${describeUrl(setting.url)}`;
    // One runner serves all stores, so they share the pool and the same time limit for repeated
    // transactions.
    const runner = new PostgresRunner(pool, waitMs);
    this.accounts = new PostgresAccounts(runner);
    this.sessions = new PostgresSessions(runner);
    this.resetCodes = new PostgresResetCodes(runner);
    this.incidents = new PostgresIncidents(runner, settings);
    this.remoteConfig = new PostgresRemoteConfig(runner);
  }

  /** Connects, brings the schema up to date and checks that it can write; throws a `StartupError` when not. */
  static async open(setting: PostgresSetting, settings: IncidentSettings, waitMs: number): Promise<PostgresStorage> {
    const where = describeUrl(setting.url);
    const pool = new pg.Pool({
      connectionString: withLimits(setting.url, waitMs),
      max: setting.poolSize,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      types,
    });
    // An idle connection that the server drops is replaced on the next query; it must not end the process.
    pool.on('error', () => {});
    // Set only while this method holds the client. It is cleared after release because releasing a
    // client twice makes the driver throw.
    let client: PoolClient | undefined;
    try {
      try {
        client = await pool.connect();
      } catch (error) {
        throw new StartupError(`The PostgreSQL database ${where} cannot be reached (${(error as Error).message})`);
      }
      // Runs outside the inner blocks, so a plain error from here gets the general "cannot be
      // used" message, while a `StartupError` keeps its own.
      await migratePostgres(client);
      try {
        await client.query('BEGIN');
        // Changes no value but needs real write access, so a read-only server or a missing right
        // shows at startup instead of at the first report. The rollback below discards it.
        await client.query('UPDATE schema_version SET version = version');
      } catch (error) {
        throw new StartupError(`The PostgreSQL database ${where} cannot be written (${(error as Error).message})`);
      } finally {
        await client.query('ROLLBACK').catch(() => {});
      }
      client.release();
      client = undefined;
      return new PostgresStorage(pool, setting, settings, waitMs);
    } catch (error) {
      // The client has to go back first: `pool.end` waits for clients that are still checked out.
      client?.release();
      await pool.end().catch(() => {});
      if (error instanceof StartupError) throw error;
      throw new StartupError(`The PostgreSQL database ${where} cannot be used (${(error as Error).message})`);
    }
  }

  /**
   * Ends the pool shared by all stores, so none of them can query afterwards. Clients still in use
   * are waited for.
   */
  async close(): Promise<void> {
    await this.pool.end();
  }
}
