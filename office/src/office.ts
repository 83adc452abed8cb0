/*
 * Builds the object graph over an already opened storage: one hasher, one rate limiter per
 * configured limit, and the session, reset-code and incident services, each given its own part of
 * the storage.
 */
import type { Clock } from './clock';
import type { OfficeConfig, RateLimits } from './config';
import { Incidents } from './incidents';
import { SecretHasher } from './passwords';
import { RateLimiter } from './rate_limit';
import { ResetCodes } from './resets';
import { Sessions } from './sessions';
import type { AccountStore, OfficeStorage, RemoteConfigStore } from './storage';

/** Everything the routes and the admin command work with, over one storage. */
export interface Office {
  readonly config: OfficeConfig;
  readonly clock: Clock;
  readonly storage: OfficeStorage;
  readonly hasher: SecretHasher;
  /**
   * The same object as `storage.accounts`, not a copy; `remoteConfig` is likewise
   * `storage.remoteConfig`.
   */
  readonly accounts: AccountStore;
  readonly sessions: Sessions;
  readonly resets: ResetCodes;
  readonly incidents: Incidents;
  readonly remoteConfig: RemoteConfigStore;
  readonly limiters: { readonly [K in keyof RateLimits]: RateLimiter };
}

export function createOffice(config: OfficeConfig, clock: Clock, storage: OfficeStorage): Office {
  // Shared with `ResetCodes`, so reset codes are hashed at the same cost, N = 2 ** scryptLogN.
  const hasher = new SecretHasher(config.scryptLogN);
  // `Object.fromEntries` loses the key names, hence the unchecked cast; the keys come from
  // `config.limits` itself.
  const limiters = Object.fromEntries(
    Object.entries(config.limits).map(([name, rule]) => [name, new RateLimiter(rule, clock)]),
  ) as unknown as Office['limiters'];
  return {
    config,
    clock,
    storage,
    hasher,
    accounts: storage.accounts,
    sessions: new Sessions(storage.sessions, config.sessionIdleMs),
    resets: new ResetCodes(storage.resetCodes, hasher, config.resetCodeMs, config.resetAttempts),
    incidents: new Incidents(storage.incidents, config.incidents),
    remoteConfig: storage.remoteConfig,
    limiters,
  };
}
