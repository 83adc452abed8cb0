/*
 * Keeps the office's accounts, sessions, reset codes, incidents and remote configuration in one
 * SQLite database. The store classes prepare their statements once and hand synchronous closures
 * to a shared `SqliteRunner`, which repeats them while the database is busy and turns driver
 * errors into `StorageError`. Work that reads before it writes runs as an immediate transaction,
 * so the write lock is held before the first read and a thrown refusal rolls everything back. Rows
 * leave in the field names of the storage interfaces, and a missing row leaves as undefined.
 * `SqliteStorage` builds the stores on one connection and closes it when it owns it.
 */
import Sqlite from 'better-sqlite3';
import type { Account, NewAccount } from './accounts';
import { normalizeEmail } from './accounts';
import type { IncidentSettings } from './config';
import { openDatabase, type Database } from './db';
import { boxAround, metersBetween } from './geo';
import { HttpError } from './http_error';
import { cellOf, cellRanges, type CellRanges } from './incident_grid';
import type { IncidentKind } from './incident_kinds';
import { addByCell, incidentOfTuple, type CellIncidentTuple, type IncidentTuple } from './incident_tuple';
import { ENDED, TOO_FAR, confirmedExpiry, cooldownRefusal, mergeTarget } from './incidents';
import { profileOf, type RemoteConfig, type RemoteConfigChange } from './remote_config';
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

/**
 * A row as `SELECT *` returns it, in column names. The nullable times mark events that have not
 * happened, or that were cleared again, such as `ended_at` on a new approval.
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

/**
 * `confirms` starts at 0 and leaves out the reporter, whose own sign-in is marked when the report
 * is stored.
 */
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


/**
 * SQLite has no boolean type, so `mandatory` is 0 or 1; `profile` is JSON text.
 */
interface RemoteConfigRow {
  minimum_version: string;
  latest_version: string;
  apk_url: string;
  mandatory: number;
  config_revision: number;
  message: string;
  profile: string;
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

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The driver's failure as a `StorageError`; anything else (a refusal with the app's text) passes unchanged. */
function storageFailure(error: unknown): unknown {
  // An `HttpError` thrown inside a transaction, such as a cooldown refusal, takes this way out and
  // reaches the client with its own status and text.
  if (!(error instanceof Sqlite.SqliteError)) return error;
  // Prefixes are compared because SQLite also reports extended codes, such as
  // SQLITE_BUSY_SNAPSHOT, which are just as worth another try.
  const busy = error.code.startsWith('SQLITE_BUSY') || error.code.startsWith('SQLITE_LOCKED');
  return new StorageError(`SQLite: ${error.message}`, error.code, busy);
}

/**
 * Runs synchronous work on the database. While another process holds the write lock, each try waits
 * only the short busy timeout on the main thread, then the next try waits on the event loop, so other
 * requests keep being answered; after `waitMs` the work fails as busy (answered 503).
 */
export class SqliteRunner {
  constructor(
    readonly db: Database,
    private readonly waitMs: number,
  ) {}

  /**
   * `work` may run several times, so it must leave nothing behind when it throws: a single
   * statement or a transaction does that, and result maps are built inside the closure. It must
   * also be synchronous, since a promise that rejects later would escape the catch below.
   */
  async run<T>(work: () => T): Promise<T> {
    const started = performance.now();
    for (let attempt = 0; ; attempt++) {
      try {
        return work();
      } catch (error) {
        const failure = storageFailure(error);
        // The limit is checked only after a failed try, so work runs at least once even with a
        // `waitMs` of 0, and the last sleep and try may end somewhat past the limit.
        if (!(failure instanceof StorageError) || !failure.busy || performance.now() - started >= this.waitMs) {
          throw failure;
        }
        // The pauses double from 10 ms: 10, 20, 40, 80, 160, then 200 for every later try.
        await sleep(Math.min(200, 10 * 2 ** attempt));
      }
    }
  }
}

/**
 * Accounts are looked up by normalized e-mail, and the methods here that take an e-mail normalize
 * it themselves, so a caller may pass it as typed.
 */
class SqliteAccounts implements AccountStore {
  private readonly byEmail;
  private readonly byId;
  private readonly insert;
  private readonly insertSession;
  private readonly all;
  private readonly approveOne;
  private readonly endOne;
  private readonly setHash;
  private readonly markReset;
  private readonly clearReset;
  private readonly createTx;

  constructor(private readonly runner: SqliteRunner) {
    const db = runner.db;
    this.byEmail = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?');
    this.byId = db.prepare<[number], AccountRow>('SELECT * FROM accounts WHERE id = ?');
    // A taken e-mail is not an error here: the insert changes no row, and `createTx` reads that
    // from `changes`.
    this.insert = db.prepare(
      `INSERT INTO accounts (email, company, contact_name, phone, fleet_size, password_hash, created_at)
       VALUES (@email, @company, @contactName, @phone, @fleetSize, @passwordHash, @createdAt)
       ON CONFLICT (email) DO NOTHING`,
    );
    this.insertSession = db.prepare(
      'INSERT INTO sessions (account_id, token_hash, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
    );
    this.all = db.prepare<[], AccountRow>('SELECT * FROM accounts ORDER BY created_at, id');
    // Approving again keeps the first approval time but replaces the end of validity, also with
    // null, and clears `ended_at`, so an ended company is let back in by the same command.
    this.approveOne = db.prepare(
      `UPDATE accounts SET approved_at = COALESCE(approved_at, ?), valid_until = ?, ended_at = NULL WHERE email = ?`,
    );
    // Ending a company twice keeps the time of the first ending.
    this.endOne = db.prepare('UPDATE accounts SET ended_at = COALESCE(ended_at, ?) WHERE email = ?');
    this.setHash = db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?');
    this.markReset = db.prepare('UPDATE accounts SET reset_requested_at = ? WHERE id = ?');
    this.clearReset = db.prepare('UPDATE accounts SET reset_requested_at = NULL WHERE id = ?');
    // Stores the account and its first session together: if the session insert fails, the account
    // is rolled back too.
    this.createTx = db.transaction((account: NewAccount, digest: string, now: number) => {
      // The normalized e-mail comes after the spread so that it replaces the one typed by the
      // user.
      const result = this.insert.run({ ...account, email: normalizeEmail(account.email), createdAt: now });
      // This check must come before `lastInsertRowid` is used: after an insert that did nothing,
      // that value still belongs to an earlier insert, and the session would go to another
      // account.
      if (result.changes !== 1) return undefined;
      const id = Number(result.lastInsertRowid);
      this.insertSession.run(id, digest, now, now);
      // Read back rather than built from the input, so columns the insert does not name carry the
      // values the database gave them.
      return this.byId.get(id);
    });
  }

  findByEmail(email: string): Promise<Account | undefined> {
    return this.runner.run(() => {
      const row = this.byEmail.get(normalizeEmail(email));
      return row && accountOf(row);
    });
  }

  findById(id: number): Promise<Account | undefined> {
    return this.runner.run(() => {
      const row = this.byId.get(id);
      return row && accountOf(row);
    });
  }

  create(account: NewAccount, sessionDigest: string, now: number): Promise<Account | undefined> {
    return this.runner.run(() => {
      // `immediate` takes the write lock at the start, so a busy database fails before anything is
      // done and the runner can simply try again.
      const row = this.createTx.immediate(account, sessionDigest, now);
      return row && accountOf(row);
    });
  }

  list(): Promise<Account[]> {
    return this.runner.run(() => this.all.all().map(accountOf));
  }

  /**
   * An unknown e-mail updates nothing, and the read that follows then finds no row, so the caller
   * gets undefined. `end` works the same way.
   */
  approve(email: string, validUntil: number | null, now: number): Promise<Account | undefined> {
    return this.runner.run(() => {
      this.approveOne.run(now, validUntil, normalizeEmail(email));
      const row = this.byEmail.get(normalizeEmail(email));
      return row && accountOf(row);
    });
  }

  end(email: string, now: number): Promise<Account | undefined> {
    return this.runner.run(() => {
      this.endOne.run(now, normalizeEmail(email));
      const row = this.byEmail.get(normalizeEmail(email));
      return row && accountOf(row);
    });
  }

  async setPasswordHash(id: number, passwordHash: string): Promise<void> {
    await this.runner.run(() => this.setHash.run(passwordHash, id));
  }

  async markResetRequested(id: number, now: number): Promise<void> {
    await this.runner.run(() => this.markReset.run(now, id));
  }

  async clearResetRequest(id: number): Promise<void> {
    await this.runner.run(() => this.clearReset.run(id));
  }
}

/**
 * Sessions are found by token digest; the token itself never reaches this class. Deciding whether
 * a row is still live is left to the caller, so `findByDigest` also returns revoked and idle rows.
 */
class SqliteSessions implements SessionStore {
  private readonly insertOne;
  private readonly byDigest;
  private readonly touchOne;
  private readonly revokeOne;
  private readonly revokeAccount;
  private readonly pruneDead;

  constructor(private readonly runner: SqliteRunner) {
    const db = runner.db;
    this.insertOne = db.prepare(
      'INSERT INTO sessions (account_id, token_hash, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
    );
    this.byDigest = db.prepare<
      [string],
      { id: number; account_id: number; last_seen_at: number; revoked_at: number | null }
    >('SELECT id, account_id, last_seen_at, revoked_at FROM sessions WHERE token_hash = ?');
    this.touchOne = db.prepare('UPDATE sessions SET last_seen_at = ? WHERE id = ?');
    // A second sign-out changes nothing, so the time of the first one stays.
    this.revokeOne = db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL');
    // Sessions already signed out are skipped, which makes `changes` the number that this call
    // really ended.
    this.revokeAccount = db.prepare('UPDATE sessions SET revoked_at = ? WHERE account_id = ? AND revoked_at IS NULL');
    // The idle limit is strict: with `idleBefore` at 6,000, a session last seen at 5,999 is
    // deleted and one last seen at 6,000 stays until a later prune.
    this.pruneDead = db.prepare('DELETE FROM sessions WHERE revoked_at IS NOT NULL OR last_seen_at < ?');
  }

  async insert(accountId: number, digest: string, now: number): Promise<void> {
    // A new session counts as seen at its creation, so its idle time starts there.
    await this.runner.run(() => this.insertOne.run(accountId, digest, now, now));
  }

  findByDigest(digest: string): Promise<SessionRecord | undefined> {
    return this.runner.run(() => {
      const row = this.byDigest.get(digest);
      return row && { id: row.id, accountId: row.account_id, lastSeenAt: row.last_seen_at, revokedAt: row.revoked_at };
    });
  }

  /**
   * Goes past the runner on purpose: one try, and a busy database is ignored. Losing this write
   * only leaves "last seen" older, and a later use of the token tries again, whereas waiting would
   * delay a request that merely reads. Other failures are still thrown.
   */
  async touch(id: number, now: number): Promise<void> {
    try {
      this.touchOne.run(now, id);
    } catch (error) {
      const failure = storageFailure(error);
      if (!(failure instanceof StorageError && failure.busy)) throw failure;
    }
  }

  async revoke(id: number, now: number): Promise<void> {
    await this.runner.run(() => this.revokeOne.run(now, id));
  }

  revokeAll(accountId: number, now: number): Promise<number> {
    return this.runner.run(() => this.revokeAccount.run(now, accountId).changes);
  }

  prune(idleBefore: number): Promise<number> {
    return this.runner.run(() => this.pruneDead.run(idleBefore).changes);
  }
}

/**
 * Holds at most one reset code per account, stored as a hash. An attempt is counted with
 * `takeAttempt` before the code is compared, and `spend` then removes an accepted code so that it
 * works once.
 */
class SqliteResetCodes implements ResetCodeStore {
  private readonly upsert;
  private readonly currentOne;
  private readonly take;
  private readonly remove;
  private readonly takeTx;

  constructor(private readonly runner: SqliteRunner) {
    const db = runner.db;
    // A new code replaces the old one and sets the attempts back to 0, so wrong tries against the
    // earlier code do not count against it.
    this.upsert = db.prepare(
      `INSERT INTO reset_codes (account_id, code_hash, created_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (account_id) DO UPDATE SET
         code_hash = excluded.code_hash, created_at = excluded.created_at, expires_at = excluded.expires_at, attempts = 0`,
    );
    this.currentOne = db.prepare<[number], { code_hash: string; expires_at: number; attempts: number }>(
      'SELECT code_hash, expires_at, attempts FROM reset_codes WHERE account_id = ?',
    );
    // The limit is part of the update, so the count cannot pass it: with a maximum of 5, attempts
    // 0 to 4 are raised and the sixth try changes no row.
    this.take = db.prepare('UPDATE reset_codes SET attempts = attempts + 1 WHERE account_id = ? AND attempts < ?');
    // Matching the hash as well keeps a newer code alive if one was issued after the old one was
    // read.
    this.remove = db.prepare('DELETE FROM reset_codes WHERE account_id = ? AND code_hash = ?');
    // Returns the row as it was before the increment, so the first try reports 0 attempts. No code
    // and no tries left both give undefined.
    this.takeTx = db.transaction((accountId: number, maxAttempts: number) => {
      const row = this.currentOne.get(accountId);
      if (!row || this.take.run(accountId, maxAttempts).changes === 0) return undefined;
      return row;
    });
  }

  async put(accountId: number, codeHash: string, now: number, expiresAt: number): Promise<void> {
    await this.runner.run(() => this.upsert.run(accountId, codeHash, now, expiresAt));
  }

  current(accountId: number): Promise<ResetCodeRecord | undefined> {
    return this.runner.run(() => {
      const row = this.currentOne.get(accountId);
      return row && { codeHash: row.code_hash, expiresAt: row.expires_at, attempts: row.attempts };
    });
  }

  takeAttempt(accountId: number, maxAttempts: number): Promise<ResetCodeRecord | undefined> {
    return this.runner.run(() => {
      const row = this.takeTx.immediate(accountId, maxAttempts);
      return row && { codeHash: row.code_hash, expiresAt: row.expires_at, attempts: row.attempts };
    });
  }

  /**
   * Of two requests spending the same code, just one deletes the row and gets true; the other must
   * treat the code as already used.
   */
  spend(accountId: number, codeHash: string): Promise<boolean> {
    return this.runner.run(() => this.remove.run(accountId, codeHash).changes === 1);
  }
}

/**
 * Incidents are indexed by grid cell, and searches go through ranges of cell numbers. An incident
 * is live while `expires_at` is later than now; expired rows stay in the table until `prune` but
 * are left out of the live searches and cannot be confirmed.
 */
class SqliteIncidents implements IncidentStore {
  private readonly inCells;
  private readonly liveInCellRange;
  private readonly versionsInRange;
  private readonly byId;
  private readonly insert;
  private readonly mark;
  private readonly extend;
  private readonly lastReport;
  private readonly setLastReport;
  private readonly pruneEnded;
  private readonly reportTx;
  private readonly confirmTx;

  constructor(
    private readonly runner: SqliteRunner,
    private readonly settings: IncidentSettings,
  ) {
    const db = runner.db;
    // Named, because the planner would otherwise pick the expiry index when most incidents are live;
    // rows as arrays, which costs a third of rows as objects.
    this.inCells = db
      .prepare<[number, number, number, number, number, number, number], IncidentTuple>(
        `SELECT id, kind, lat, lon, account_id, created_at, expires_at, confirms FROM incidents INDEXED BY incidents_cell
         WHERE cell BETWEEN ? AND ? AND lat BETWEEN ? AND ? AND lon BETWEEN ? AND ? AND expires_at > ?`,
      )
      .raw();
    // Unlike `inCells`, this takes whole cells with no latitude or longitude limits, and puts the
    // cell first in each row so the result can be grouped by it.
    this.liveInCellRange = db
      .prepare<[number, number, number], CellIncidentTuple>(
        `SELECT cell, id, kind, lat, lon, account_id, created_at, expires_at, confirms
         FROM incidents INDEXED BY incidents_cell WHERE cell BETWEEN ? AND ? AND expires_at > ?`,
      )
      .raw();
    this.versionsInRange = db
      .prepare<[number, number], [number, number]>(
        'SELECT cell, version FROM incident_cells WHERE cell BETWEEN ? AND ?',
      )
      .raw();
    this.byId = db.prepare<[string], IncidentRow>('SELECT * FROM incidents WHERE id = ?');
    this.insert = db.prepare(
      `INSERT INTO incidents (id, kind, lat, lon, cell, account_id, created_at, expires_at, confirms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)`,
    );
    // One mark per incident and sign-in. A repeated mark changes no row, which is how
    // `confirmRecord` knows not to count it again.
    this.mark = db.prepare(
      'INSERT INTO incident_confirms (incident_id, session_id, at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    );
    this.extend = db.prepare('UPDATE incidents SET confirms = confirms + 1, expires_at = ? WHERE id = ?');
    this.lastReport = db.prepare<[number], { last_report_at: number | null }>(
      'SELECT last_report_at FROM accounts WHERE id = ?',
    );
    this.setLastReport = db.prepare('UPDATE accounts SET last_report_at = ? WHERE id = ?');
    this.pruneEnded = db.prepare('DELETE FROM incidents WHERE expires_at < ?');

    // Cooldown, merge search and insert share one transaction, so two reports of the same thing
    // arriving together cannot both miss each other and be stored as two incidents.
    this.reportTx = db.transaction(
      (accountId: number, sessionId: number, kind: IncidentKind, lat: number, lon: number, now: number) => {
        // A company that has never reported has null here. The cooldown belongs to the account, so
        // all drivers of a company share it.
        const refusal = cooldownRefusal(
          this.lastReport.get(accountId)?.last_report_at ?? null,
          now,
          this.settings.reportCooldownMs,
        );
        if (refusal) throw refusal;
        // Set before the merge search, so a report that merges into an existing incident starts
        // the cooldown as well.
        this.setLastReport.run(now, accountId);
        // The box narrows the search cheaply; `mergeTarget` then chooses among the incidents found
        // there by kind and distance.
        const near = mergeTarget(
          this.live(boxAround(lat, lon, this.settings.mergeMeters), now),
          kind,
          lat,
          lon,
          this.settings.mergeMeters,
        );
        // `merged` is true even if this sign-in had already confirmed the incident, in which case
        // the record comes back unchanged.
        if (near) return { record: this.confirmRecord(near, sessionId, now), merged: true };
        const id = newIncidentId();
        this.insert.run(id, kind, lat, lon, cellOf(lat, lon), accountId, now, now + this.settings.expiryMs[kind]);
        // Marks the reporter's sign-in without raising `confirms`, so confirming one's own report
        // later adds nothing.
        this.mark.run(id, sessionId, now);
        return { record: incidentOf(this.byId.get(id)!), merged: false };
      },
    );

    // Throws inside the transaction, so a refused confirmation leaves neither a mark nor a longer
    // expiry.
    this.confirmTx = db.transaction((sessionId: number, id: string, lat: number, lon: number, now: number) => {
      const row = this.byId.get(id);
      // An unknown id and an expired incident get the same answer. An incident expiring exactly
      // now has ended, in line with the `expires_at > ?` of the searches.
      if (!row || row.expires_at <= now) throw new HttpError(404, ENDED);
      // A driver at exactly `confirmMeters` is still close enough.
      if (metersBetween(lat, lon, row.lat, row.lon) > this.settings.confirmMeters) throw new HttpError(400, TOO_FAR);
      return this.confirmRecord(incidentOf(row), sessionId, now);
    });
  }

  /**
   * `lows` and `highs` are parallel arrays: entry i of both gives one range, with both ends
   * included. A cell without a version row is missing from the map, so the caller must handle its
   * absence.
   */
  cellVersions(cells: CellRanges): Promise<Map<number, number>> {
    return this.runner.run(() => {
      const versions = new Map<number, number>();
      for (let i = 0; i < cells.lows.length; i++) {
        for (const [cell, version] of this.versionsInRange.all(cells.lows[i]!, cells.highs[i]!)) {
          versions.set(cell, version);
        }
      }
      return versions;
    });
  }

  liveInCells(cells: CellRanges, now: number): Promise<Map<number, IncidentRecord[]>> {
    return this.runner.run(() => {
      // Created inside the closure, so a try repeated after a busy error starts empty and keeps no
      // rows from the failed one.
      const byCell = new Map<number, IncidentRecord[]>();
      for (let i = 0; i < cells.lows.length; i++) {
        addByCell(byCell, this.liveInCellRange.all(cells.lows[i]!, cells.highs[i]!, now));
      }
      return byCell;
    });
  }

  report(
    accountId: number,
    sessionId: number,
    kind: IncidentKind,
    lat: number,
    lon: number,
    now: number,
  ): Promise<ReportOutcome> {
    return this.runner.run(() => this.reportTx.immediate(accountId, sessionId, kind, lat, lon, now));
  }

  confirm(sessionId: number, id: string, lat: number, lon: number, now: number): Promise<IncidentRecord> {
    return this.runner.run(() => this.confirmTx.immediate(sessionId, id, lat, lon, now));
  }

  /**
   * The cutoff is the caller's choice; an earlier one than now keeps ended incidents for a while.
   */
  async prune(endedBefore: number): Promise<void> {
    await this.runner.run(() => this.pruneEnded.run(endedBefore));
  }

  /**
   * Synchronous and outside the runner because `reportTx` calls it in the middle of a transaction,
   * where nothing may be awaited. The cell ranges let the index do the coarse search, and the
   * latitude and longitude limits cut the rows down to the box itself.
   */
  private live(box: Box, now: number): IncidentRecord[] {
    const { lows, highs } = cellRanges(box);
    const records: IncidentRecord[] = [];
    for (let i = 0; i < lows.length; i++) {
      for (const row of this.inCells.all(lows[i]!, highs[i]!, box.south, box.north, box.west, box.east, now)) {
        records.push(incidentOfTuple(row));
      }
    }
    return records;
  }

  /** Counts the sign-in's confirmation once and extends the report. */
  private confirmRecord(record: IncidentRecord, sessionId: number, now: number): IncidentRecord {
    // The mark comes first and decides the rest: without a new mark, neither the count nor the
    // expiry moves, so one sign-in cannot keep an incident alive by repeating itself.
    if (this.mark.run(record.id, sessionId, now).changes === 0) return record;
    const expires = confirmedExpiry(record.expiresAt, this.settings.expiryMs[record.kind], now);
    this.extend.run(expires, record.id);
    // Mirrors the update instead of reading the row again; this holds because the caller's
    // transaction has the write lock. A record with 2 confirmations leaves with 3.
    return { ...record, confirms: record.confirms + 1, expiresAt: expires };
  }
}

/**
 * The configuration is the single row with id 1. It must already exist, as this class updates it
 * but never inserts it.
 */
class SqliteRemoteConfig implements RemoteConfigStore {
  private readonly read;
  private readonly write;
  private readonly updateTx;

  constructor(private readonly runner: SqliteRunner) {
    const db = runner.db;
    this.read = db.prepare<[], RemoteConfigRow>('SELECT * FROM remote_config WHERE id = 1');
    this.write = db.prepare(
      `UPDATE remote_config SET minimum_version = @minimumVersion, latest_version = @latestVersion,
         apk_url = @apkUrl, mandatory = @mandatory, config_revision = @configRevision, message = @message,
         profile = @profile
       WHERE id = 1`,
    );
    // Reading, merging and writing under one lock keeps two updates from overwriting each other's
    // fields or giving out the same revision.
    this.updateTx = db.transaction((change: RemoteConfigChange) => {
      const current = this.current();
      // Fields absent from `change` keep their current values.
      const next = { ...current, ...change };
      // The named values after the spread win over it: the driver cannot bind a boolean, the
      // profile is stored as text, and the revision is counted from the stored row, so 7 becomes 8
      // whatever the change holds.
      this.write.run({
        ...next,
        mandatory: next.mandatory ? 1 : 0,
        configRevision: current.configRevision + 1,
        profile: JSON.stringify(next.profile),
      });
      return this.current();
    });
  }

  get(): Promise<RemoteConfig> {
    return this.runner.run(() => this.current());
  }

  update(change: RemoteConfigChange): Promise<RemoteConfig> {
    return this.runner.run(() => this.updateTx.immediate(change));
  }

  /**
   * Synchronous, so that both `get` and the update transaction can use it; `updateTx` calls it a
   * second time to return what was really stored.
   */
  private current(): RemoteConfig {
    const row = this.read.get()!;
    return {
      minimumVersion: row.minimum_version,
      latestVersion: row.latest_version,
      apkUrl: row.apk_url,
      mandatory: row.mandatory === 1,
      configRevision: row.config_revision,
      message: row.message,
      profile: profileOf(row.profile),
    };
  }
}

/** The default storage: one SQLite file in the data folder. */
export class SqliteStorage implements OfficeStorage {
  readonly kind = 'sqlite';
  readonly label: string;
  readonly accounts: AccountStore;
  readonly sessions: SessionStore;
  readonly resetCodes: ResetCodeStore;
  readonly incidents: IncidentStore;
  readonly remoteConfig: RemoteConfigStore;

  /**
   * `ownsDb` says who closes the connection: when false, `close` leaves it open for the caller
   * that passed it in.
   */
  constructor(
    readonly db: Database,
    settings: IncidentSettings,
    waitMs: number,
    private readonly ownsDb: boolean,
  ) {
    this.label = `SQLite ${db.name}`;
    // The stores share one runner, and with it one connection and one limit on waiting.
    const runner = new SqliteRunner(db, waitMs);
    this.accounts = new SqliteAccounts(runner);
    this.sessions = new SqliteSessions(runner);
    this.resetCodes = new SqliteResetCodes(runner);
    this.incidents = new SqliteIncidents(runner, settings);
    this.remoteConfig = new SqliteRemoteConfig(runner);
  }

  /** Opens the database file of `dataDir`; throws a `StartupError` when it cannot be used. */
  static open(dataDir: string, settings: IncidentSettings, waitMs: number): SqliteStorage {
    return new SqliteStorage(openDatabase(dataDir), settings, waitMs, true);
  }

  async close(): Promise<void> {
    // The `open` check lets `close` be called again, or after the connection was closed elsewhere,
    // without doing anything.
    if (this.ownsDb && this.db.open) this.db.close();
  }
}
