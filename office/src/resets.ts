import type { Database } from './db';
import type { SecretHasher } from './passwords';
import { newResetCode } from './tokens';

export type ResetCheck = 'accepted' | 'wrong' | 'expired' | 'used-up' | 'none';

interface Row {
  code_hash: string;
  expires_at: number;
  attempts: number;
}

/**
 * Password reset codes. The office reads a code to the driver (the admin command issues it), so the
 * plain code exists only in that command's output; the database keeps a slow hash. One live code per
 * account: issuing a new one replaces the old.
 */
export class ResetCodes {
  private readonly upsert;
  private readonly current;
  private readonly countAttempt;
  private readonly remove;

  constructor(
    db: Database,
    private readonly hasher: SecretHasher,
    private readonly lifetimeMs: number,
    private readonly maxAttempts: number,
  ) {
    this.upsert = db.prepare(
      `INSERT INTO reset_codes (account_id, code_hash, created_at, expires_at, attempts) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (account_id) DO UPDATE SET
         code_hash = excluded.code_hash, created_at = excluded.created_at, expires_at = excluded.expires_at, attempts = 0`,
    );
    this.current = db.prepare<[number], Row>(
      'SELECT code_hash, expires_at, attempts FROM reset_codes WHERE account_id = ?',
    );
    this.countAttempt = db.prepare('UPDATE reset_codes SET attempts = attempts + 1 WHERE account_id = ?');
    this.remove = db.prepare('DELETE FROM reset_codes WHERE account_id = ? AND code_hash = ?');
  }

  async issue(accountId: number, now: number): Promise<{ code: string; expiresAt: number }> {
    const code = newResetCode();
    const expiresAt = now + this.lifetimeMs;
    this.upsert.run(accountId, await this.hasher.hash(code), now, expiresAt);
    return { code, expiresAt };
  }

  /** Checks a typed code; an accepted code is spent at once, so it works only once. */
  async check(accountId: number, code: string, now: number): Promise<ResetCheck> {
    const row = this.current.get(accountId);
    if (!row) return 'none';
    if (now >= row.expires_at) return 'expired';
    if (row.attempts >= this.maxAttempts) return 'used-up';
    // Count the attempt before the slow comparison, so parallel guesses cannot all slip under the limit.
    this.countAttempt.run(accountId);
    const matches = await this.hasher.verify(code, row.code_hash);
    if (!matches) {
      return row.attempts + 1 >= this.maxAttempts ? 'used-up' : 'wrong';
    }
    // A parallel request may have spent it, or the office replaced it, during the comparison.
    const spent = this.remove.run(accountId, row.code_hash).changes === 1;
    return spent ? 'accepted' : 'none';
  }
}
