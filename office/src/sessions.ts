import type { Database } from './db';
import { newToken, tokenDigest } from './tokens';

export interface Session {
  readonly id: number;
  readonly accountId: number;
}

interface Row {
  id: number;
  account_id: number;
  last_seen_at: number;
  revoked_at: number | null;
}

/** Writing "last seen" on every 30-second check would turn every read into a write; once an hour is enough. */
const TOUCH_EVERY_MS = 3_600_000;

/**
 * Driver sign-ins. Drivers of one company share its e-mail and password, so every sign-in gets its
 * own token and signing in again never ends another driver's session. A token that is not used for
 * `idleMs` stops working.
 */
export class SessionStore {
  private readonly insert;
  private readonly byDigest;
  private readonly touch;
  private readonly revokeOne;
  private readonly revokeAccount;
  private readonly prune;

  constructor(
    db: Database,
    private readonly idleMs: number,
  ) {
    this.insert = db.prepare(
      'INSERT INTO sessions (account_id, token_hash, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
    );
    this.byDigest = db.prepare<[string], Row>(
      'SELECT id, account_id, last_seen_at, revoked_at FROM sessions WHERE token_hash = ?',
    );
    this.touch = db.prepare('UPDATE sessions SET last_seen_at = ? WHERE id = ?');
    this.revokeOne = db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL');
    this.revokeAccount = db.prepare('UPDATE sessions SET revoked_at = ? WHERE account_id = ? AND revoked_at IS NULL');
    this.prune = db.prepare('DELETE FROM sessions WHERE revoked_at < ? OR last_seen_at < ?');
  }

  /** A new token for the account; only its digest is stored. */
  issue(accountId: number, now: number): string {
    const token = newToken();
    this.insert.run(accountId, tokenDigest(token), now, now);
    return token;
  }

  /** The live session of `token`, or undefined when it is unknown, signed out or idle too long. */
  find(token: string, now: number): Session | undefined {
    const row = this.byDigest.get(tokenDigest(token));
    if (!row || row.revoked_at !== null || now - row.last_seen_at >= this.idleMs) return undefined;
    if (now - row.last_seen_at >= TOUCH_EVERY_MS) this.touch.run(now, row.id);
    return { id: row.id, accountId: row.account_id };
  }

  revoke(session: Session, now: number): void {
    this.revokeOne.run(now, session.id);
  }

  /** Signs out every driver of the account; returns how many sessions ended. */
  revokeAll(accountId: number, now: number): number {
    return this.revokeAccount.run(now, accountId).changes;
  }

  /** Forgets sessions that can never work again. */
  pruneDead(now: number): void {
    this.prune.run(now - this.idleMs, now - this.idleMs);
  }
}
