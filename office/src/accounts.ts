import type { Database } from './db';

export type AccountStatus = 'pending' | 'approved' | 'expired';

export interface Account {
  readonly id: number;
  readonly email: string;
  readonly company: string;
  readonly contactName: string;
  readonly phone: string;
  readonly fleetSize: string;
  readonly passwordHash: string;
  readonly createdAt: number;
  readonly approvedAt: number | null;
  readonly validUntil: number | null;
  readonly endedAt: number | null;
  readonly resetRequestedAt: number | null;
  readonly lastReportAt: number | null;
}

export interface NewAccount {
  readonly email: string;
  readonly company: string;
  readonly contactName: string;
  readonly phone: string;
  readonly fleetSize: string;
  readonly passwordHash: string;
}

/** The account fields the app reads from every sign-in and session answer. */
export interface AccountAnswer {
  status: AccountStatus;
  approved: boolean;
  company: string;
  email: string;
  validUntil: string;
  contactName: string;
  phone: string;
  fleetSize: string;
}

interface Row {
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

function fromRow(row: Row): Account {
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

/** E-mails are compared without case or surrounding space: drivers type them on a phone keyboard. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function accountStatus(account: Account, now: number): AccountStatus {
  if (account.endedAt !== null) return 'expired';
  if (account.approvedAt === null) return 'pending';
  if (account.validUntil !== null && now >= account.validUntil) return 'expired';
  return 'approved';
}

/** ISO 8601 in UTC, without milliseconds when they are zero (the form people write by hand). */
export function isoInstant(ms: number): string {
  return new Date(ms).toISOString().replace('.000Z', 'Z');
}

/** When access ends or ended: the end date, or the moment the office ended it if that came first. */
export function accessEnd(account: Account): number | null {
  if (account.endedAt === null) return account.validUntil;
  return account.validUntil === null ? account.endedAt : Math.min(account.validUntil, account.endedAt);
}

export function accountAnswer(account: Account, now: number): AccountAnswer {
  const status = accountStatus(account, now);
  const end = accessEnd(account);
  return {
    status,
    approved: status === 'approved',
    company: account.company,
    email: account.email,
    validUntil: end === null ? '' : isoInstant(end),
    contactName: account.contactName,
    phone: account.phone,
    fleetSize: account.fleetSize,
  };
}

export class AccountStore {
  private readonly byEmail;
  private readonly byId;
  private readonly insert;
  private readonly all;

  constructor(private readonly db: Database) {
    this.byEmail = db.prepare<[string], Row>('SELECT * FROM accounts WHERE email = ?');
    this.byId = db.prepare<[number], Row>('SELECT * FROM accounts WHERE id = ?');
    this.insert = db.prepare(
      `INSERT INTO accounts (email, company, contact_name, phone, fleet_size, password_hash, created_at)
       VALUES (@email, @company, @contactName, @phone, @fleetSize, @passwordHash, @createdAt)
       ON CONFLICT (email) DO NOTHING`,
    );
    this.all = db.prepare<[], Row>('SELECT * FROM accounts ORDER BY created_at, id');
  }

  findByEmail(email: string): Account | undefined {
    const row = this.byEmail.get(normalizeEmail(email));
    return row && fromRow(row);
  }

  findById(id: number): Account | undefined {
    const row = this.byId.get(id);
    return row && fromRow(row);
  }

  /** The new account, or undefined when the e-mail is already registered. */
  create(account: NewAccount, now: number): Account | undefined {
    const result = this.insert.run({ ...account, email: normalizeEmail(account.email), createdAt: now });
    return result.changes === 1 ? this.findById(Number(result.lastInsertRowid)) : undefined;
  }

  list(): Account[] {
    return this.all.all().map(fromRow);
  }

  /** Approves (or re-opens) the company; `validUntil` null means no end date. */
  approve(email: string, validUntil: number | null, now: number): Account | undefined {
    this.db
      .prepare(
        `UPDATE accounts SET approved_at = COALESCE(approved_at, ?), valid_until = ?, ended_at = NULL
         WHERE email = ?`,
      )
      .run(now, validUntil, normalizeEmail(email));
    return this.findByEmail(email);
  }

  end(email: string, now: number): Account | undefined {
    this.db
      .prepare('UPDATE accounts SET ended_at = COALESCE(ended_at, ?) WHERE email = ?')
      .run(now, normalizeEmail(email));
    return this.findByEmail(email);
  }

  setPasswordHash(id: number, passwordHash: string): void {
    this.db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(passwordHash, id);
  }

  markResetRequested(id: number, now: number): void {
    this.db.prepare('UPDATE accounts SET reset_requested_at = ? WHERE id = ?').run(now, id);
  }

  clearResetRequest(id: number): void {
    this.db.prepare('UPDATE accounts SET reset_requested_at = NULL WHERE id = ?').run(id);
  }
}
