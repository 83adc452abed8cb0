import { AccountStore } from './accounts';
import type { Clock } from './clock';
import type { OfficeConfig, RateLimits } from './config';
import type { Database } from './db';
import { IncidentStore } from './incidents';
import { SecretHasher } from './passwords';
import { RateLimiter } from './rate_limit';
import { RemoteConfigStore } from './remote_config';
import { ResetCodes } from './resets';
import { SessionStore } from './sessions';

/** Everything the routes and the admin command work with, over one database. */
export interface Office {
  readonly config: OfficeConfig;
  readonly clock: Clock;
  readonly db: Database;
  readonly hasher: SecretHasher;
  readonly accounts: AccountStore;
  readonly sessions: SessionStore;
  readonly resets: ResetCodes;
  readonly incidents: IncidentStore;
  readonly remoteConfig: RemoteConfigStore;
  readonly limiters: { readonly [K in keyof RateLimits]: RateLimiter };
}

export function createOffice(config: OfficeConfig, clock: Clock, db: Database): Office {
  const hasher = new SecretHasher(config.scryptLogN);
  const limiters = Object.fromEntries(
    Object.entries(config.limits).map(([name, rule]) => [name, new RateLimiter(rule, clock)]),
  ) as unknown as Office['limiters'];
  return {
    config,
    clock,
    db,
    hasher,
    accounts: new AccountStore(db),
    sessions: new SessionStore(db, config.sessionIdleMs),
    resets: new ResetCodes(db, hasher, config.resetCodeMs, config.resetAttempts),
    incidents: new IncidentStore(db, config.incidents),
    remoteConfig: new RemoteConfigStore(db),
    limiters,
  };
}
