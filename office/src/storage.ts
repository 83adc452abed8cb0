import type { Account, NewAccount } from './accounts';
import type { CellRanges } from './incident_grid';
import type { IncidentKind } from './incident_kinds';
import type { RemoteConfig, RemoteConfigChange } from './remote_config';

/** A latitude/longitude box in degrees. */
export interface Box {
  readonly south: number;
  readonly north: number;
  readonly west: number;
  readonly east: number;
}

export interface SessionRecord {
  readonly id: number;
  readonly accountId: number;
  readonly lastSeenAt: number;
  readonly revokedAt: number | null;
}

export interface ResetCodeRecord {
  readonly codeHash: string;
  readonly expiresAt: number;
  readonly attempts: number;
}

export interface IncidentRecord {
  readonly id: string;
  readonly kind: IncidentKind;
  readonly lat: number;
  readonly lon: number;
  readonly accountId: number;
  readonly createdAt: number;
  readonly expiresAt: number;
  readonly confirms: number;
}

/** Companies. E-mails are normalised by the store, so callers pass them as typed. */
export interface AccountStore {
  findByEmail(email: string): Promise<Account | undefined>;
  findById(id: number): Promise<Account | undefined>;
  /** The new account with its first sign-in, in one transaction; undefined when the e-mail is taken. */
  create(account: NewAccount, sessionDigest: string, now: number): Promise<Account | undefined>;
  list(): Promise<Account[]>;
  /** Approves (or re-opens) the company; `validUntil` null means no end date. */
  approve(email: string, validUntil: number | null, now: number): Promise<Account | undefined>;
  end(email: string, now: number): Promise<Account | undefined>;
  setPasswordHash(id: number, passwordHash: string): Promise<void>;
  markResetRequested(id: number, now: number): Promise<void>;
  clearResetRequest(id: number): Promise<void>;
}

/** Driver sign-ins, found by the digest of their token. */
export interface SessionStore {
  insert(accountId: number, digest: string, now: number): Promise<void>;
  findByDigest(digest: string): Promise<SessionRecord | undefined>;
  /** Best effort: a busy storage skips it, the next check writes it. */
  touch(id: number, now: number): Promise<void>;
  revoke(id: number, now: number): Promise<void>;
  revokeAll(accountId: number, now: number): Promise<number>;
  /** Deletes signed-out sessions and those unused since `idleBefore`; returns how many. */
  prune(idleBefore: number): Promise<number>;
}

export interface ResetCodeStore {
  /** Stores the account's one live code, replacing an earlier one. */
  put(accountId: number, codeHash: string, now: number, expiresAt: number): Promise<void>;
  current(accountId: number): Promise<ResetCodeRecord | undefined>;
  /**
   * Counts one attempt when fewer than `maxAttempts` were made, in one step; the code as it was before
   * this attempt, or undefined when the attempts are used up (or there is no code).
   */
  takeAttempt(accountId: number, maxAttempts: number): Promise<ResetCodeRecord | undefined>;
  /** Spends the code with this hash; false when it was already spent or replaced. */
  spend(accountId: number, codeHash: string): Promise<boolean>;
}

export interface ReportOutcome {
  readonly record: IncidentRecord;
  readonly merged: boolean;
}

/**
 * Incidents. `report` and `confirm` run as one transaction each and refuse with the app's texts
 * (a wait before another report, an ended report, a report too far away).
 */
export interface IncidentStore {
  /**
   * The change count of each cell in the ranges that ever held an incident (a cell missing from the
   * answer counts 0). Every insert, update or delete of an incident moves its cell's count on in the
   * same transaction, whoever writes it.
   */
  cellVersions(cells: CellRanges): Promise<Map<number, number>>;
  /** The incidents of the cells that are live at `now`, by cell. */
  liveInCells(cells: CellRanges, now: number): Promise<Map<number, IncidentRecord[]>>;
  report(
    accountId: number,
    sessionId: number,
    kind: IncidentKind,
    lat: number,
    lon: number,
    now: number,
  ): Promise<ReportOutcome>;
  confirm(sessionId: number, id: string, lat: number, lon: number, now: number): Promise<IncidentRecord>;
  /** Deletes incidents that ended before `endedBefore`. */
  prune(endedBefore: number): Promise<void>;
}

export interface RemoteConfigStore {
  get(): Promise<RemoteConfig>;
  /** Applies the given fields; every change moves the revision on by one. */
  update(change: RemoteConfigChange): Promise<RemoteConfig>;
}

/** Where the office keeps its data: the SQLite file by default, or a PostgreSQL database shared by several offices. */
export interface OfficeStorage {
  readonly kind: 'sqlite' | 'postgres';
  /** Where the data is, for the start message and the logs; never carries a password. */
  readonly label: string;
  readonly accounts: AccountStore;
  readonly sessions: SessionStore;
  readonly resetCodes: ResetCodeStore;
  readonly incidents: IncidentStore;
  readonly remoteConfig: RemoteConfigStore;
  close(): Promise<void>;
}
