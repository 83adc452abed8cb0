import type { SecretHasher } from './passwords';
import type { ResetCodeStore } from './storage';
import { newResetCode } from './tokens';

export type ResetCheck = 'accepted' | 'wrong' | 'expired' | 'used-up' | 'none';

/**
 * Password reset codes. The office reads a code to the driver (the admin command issues it), so the
 * plain code exists only in that command's output; the storage keeps a slow hash. One live code per
 * account: issuing a new one replaces the old.
 */
export class ResetCodes {
  constructor(
    private readonly store: ResetCodeStore,
    private readonly hasher: SecretHasher,
    private readonly lifetimeMs: number,
    private readonly maxAttempts: number,
  ) {}

  async issue(accountId: number, now: number): Promise<{ code: string; expiresAt: number }> {
    const code = newResetCode();
    const expiresAt = now + this.lifetimeMs;
    await this.store.put(accountId, await this.hasher.hash(code), now, expiresAt);
    return { code, expiresAt };
  }

  /** Checks a typed code; an accepted code is spent at once, so it works only once. */
  async check(accountId: number, code: string, now: number): Promise<ResetCheck> {
    const row = await this.store.current(accountId);
    if (!row) return 'none';
    if (now >= row.expiresAt) return 'expired';
    // Count the attempt before the slow comparison, in one step with the check of the count, so
    // parallel guesses cannot all slip under the limit.
    const taken = await this.store.takeAttempt(accountId, this.maxAttempts);
    if (!taken) return 'used-up';
    const matches = await this.hasher.verify(code, taken.codeHash);
    if (!matches) {
      return taken.attempts + 1 >= this.maxAttempts ? 'used-up' : 'wrong';
    }
    // A parallel request may have spent it, or the office replaced it, during the comparison.
    return (await this.store.spend(accountId, taken.codeHash)) ? 'accepted' : 'none';
  }
}
