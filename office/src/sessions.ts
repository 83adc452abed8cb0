import type { SessionStore } from './storage';
import { newToken, tokenDigest } from './tokens';

export interface Session {
  readonly id: number;
  readonly accountId: number;
}

/** Writing "last seen" on every 30-second check would turn every read into a write; once an hour is enough. */
const TOUCH_EVERY_MS = 3_600_000;

/**
 * Driver sign-ins. Drivers of one company share its e-mail and password, so every sign-in gets its
 * own token and signing in again never ends another driver's session. A token that is not used for
 * `idleMs` stops working.
 */
export class Sessions {
  constructor(
    private readonly store: SessionStore,
    private readonly idleMs: number,
  ) {}

  /** A new token for the account; only its digest is stored. */
  async issue(accountId: number, now: number): Promise<string> {
    const token = newToken();
    await this.store.insert(accountId, tokenDigest(token), now);
    return token;
  }

  /** The live session of `token`, or undefined when it is unknown, signed out or idle too long. */
  async find(token: string, now: number): Promise<Session | undefined> {
    const row = await this.store.findByDigest(tokenDigest(token));
    if (!row || row.revokedAt !== null || now - row.lastSeenAt >= this.idleMs) return undefined;
    if (now - row.lastSeenAt >= TOUCH_EVERY_MS) await this.store.touch(row.id, now);
    return { id: row.id, accountId: row.accountId };
  }

  revoke(session: Session, now: number): Promise<void> {
    return this.store.revoke(session.id, now);
  }

  /** Signs out every driver of the account; returns how many sessions ended. */
  revokeAll(accountId: number, now: number): Promise<number> {
    return this.store.revokeAll(accountId, now);
  }

  /** Forgets sessions that can never work again: signed out, or idle past the limit. */
  pruneDead(now: number): Promise<number> {
    return this.store.prune(now - this.idleMs);
  }
}
