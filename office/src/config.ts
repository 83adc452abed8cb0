import { isIP } from 'node:net';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { DEFAULT_EXPIRY_HOURS, INCIDENT_KINDS, type IncidentKind } from './incident_kinds';

/** At most `max` events per `windowMs` for one key. */
export interface RateRule {
  readonly max: number;
  readonly windowMs: number;
}

export interface RateLimits {
  /** Every sign-in attempt from one address. */
  readonly loginAddress: RateRule;
  /** Failed sign-ins for one e-mail; when used up, even the right password waits. */
  readonly loginAccount: RateRule;
  readonly registerAddress: RateRule;
  readonly forgotAddress: RateRule;
  readonly forgotAccount: RateRule;
  /** Every reset attempt from one address. */
  readonly resetAddress: RateRule;
  /** Every reset attempt for one e-mail, on top of the attempts a single code allows. */
  readonly resetAccount: RateRule;
}

export interface IncidentSettings {
  readonly expiryMs: Readonly<Record<IncidentKind, number>>;
  readonly mergeMeters: number;
  readonly confirmMeters: number;
  readonly reportCooldownMs: number;
  readonly defaultRadiusMeters: number;
  readonly maxRadiusMeters: number;
  /** The nearest this many are answered; a denser area than this is not useful on a phone map. */
  readonly maxResults: number;
}

/** The embedded SQLite file (the default), or a PostgreSQL database that several offices share. */
export type StorageSetting =
  { readonly kind: 'sqlite' } | { readonly kind: 'postgres'; readonly url: string; readonly poolSize: number };

/**
 * Which client address the rate limits key on: the connection's own (false), the one this many
 * proxies back along `X-Forwarded-For`, or the first one not in this list of proxy addresses.
 */
export type TrustProxy = false | number | readonly string[];

export interface OfficeConfig {
  readonly host: string;
  readonly port: number;
  readonly dataDir: string;
  readonly storage: StorageSetting;
  /** How long a request waits for storage that another process keeps busy before it is answered 503. */
  readonly storageWaitMs: number;
  /** The whole request, headers and body, must arrive within this; a slower one is cut off. */
  readonly requestTimeoutMs: number;
  /** Allowed browser origins, or '*' for any. */
  readonly corsOrigins: readonly string[] | '*';
  readonly bodyLimitBytes: number;
  readonly trustProxy: TrustProxy;
  /** A pino level, or false for no log at all. Errors are logged by default. */
  readonly logLevel: string | false;
  /** log2 of the scrypt cost for new password hashes. */
  readonly scryptLogN: number;
  readonly sessionIdleMs: number;
  /** How often signed-out and idle sessions are deleted. */
  readonly sessionPruneEveryMs: number;
  readonly resetCodeMs: number;
  readonly resetAttempts: number;
  readonly incidents: IncidentSettings;
  readonly limits: RateLimits;
}

export type OfficeConfigOverrides = Partial<Omit<OfficeConfig, 'incidents' | 'limits'>> & {
  readonly incidents?: Partial<Omit<IncidentSettings, 'expiryMs'>> & {
    readonly expiryMs?: Partial<Record<IncidentKind, number>>;
  };
  readonly limits?: Partial<RateLimits>;
};

export const DEFAULT_DATA_DIR = fileURLToPath(new URL('../data/', import.meta.url));

/** The app's dev server and preview, and the origins an Android WebView app loads from. */
export const DEFAULT_CORS_ORIGINS: readonly string[] = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

const HOUR = 3_600_000;
const MINUTE = 60_000;

export const DEFAULT_CONFIG: OfficeConfig = {
  host: '127.0.0.1',
  port: 8787,
  dataDir: DEFAULT_DATA_DIR,
  storage: { kind: 'sqlite' },
  storageWaitMs: 2_000,
  requestTimeoutMs: 10_000,
  corsOrigins: DEFAULT_CORS_ORIGINS,
  bodyLimitBytes: 16 * 1024,
  trustProxy: false,
  logLevel: 'warn',
  scryptLogN: 15,
  sessionIdleMs: 90 * 24 * HOUR,
  sessionPruneEveryMs: HOUR,
  resetCodeMs: 15 * MINUTE,
  resetAttempts: 5,
  incidents: {
    expiryMs: Object.fromEntries(INCIDENT_KINDS.map((kind) => [kind, DEFAULT_EXPIRY_HOURS[kind] * HOUR])) as Record<
      IncidentKind,
      number
    >,
    mergeMeters: 150,
    confirmMeters: 500,
    reportCooldownMs: 60_000,
    defaultRadiusMeters: 40_000,
    maxRadiusMeters: 100_000,
    maxResults: 500,
  },
  limits: {
    loginAddress: { max: 30, windowMs: MINUTE },
    loginAccount: { max: 10, windowMs: 15 * MINUTE },
    registerAddress: { max: 10, windowMs: HOUR },
    forgotAddress: { max: 10, windowMs: 15 * MINUTE },
    forgotAccount: { max: 3, windowMs: 15 * MINUTE },
    resetAddress: { max: 20, windowMs: 15 * MINUTE },
    resetAccount: { max: 10, windowMs: 15 * MINUTE },
  },
};

export function resolveConfig(
  overrides: OfficeConfigOverrides = {},
  base: OfficeConfig = DEFAULT_CONFIG,
): OfficeConfig {
  const { incidents, limits, ...plain } = overrides;
  return {
    ...base,
    ...plain,
    incidents: {
      ...base.incidents,
      ...incidents,
      expiryMs: { ...base.incidents.expiryMs, ...incidents?.expiryMs },
    },
    limits: { ...base.limits, ...limits },
  };
}

type Env = Readonly<Record<string, string | undefined>>;

export class SettingError extends Error {
  constructor(key: string, value: string, expected: string) {
    super(`Setting ${key}=${JSON.stringify(value)} is not ${expected}`);
    this.name = 'SettingError';
  }
}

function raw(env: Env, key: string): string | undefined {
  const value = env[key]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function number(env: Env, key: string, min: number, max: number, integer = false): number | undefined {
  const value = raw(env, key);
  if (value === undefined) return undefined;
  const parsed = Number(value);
  if (!Number.isFinite(parsed) || parsed < min || parsed > max || (integer && !Number.isInteger(parsed))) {
    throw new SettingError(key, value, `a ${integer ? 'whole ' : ''}number from ${min} to ${max}`);
  }
  return parsed;
}

/** Off, `true` for one proxy in front, a number of proxies, or the proxies' own addresses (CIDR allowed). */
function trustProxy(env: Env, key: string): TrustProxy | undefined {
  const value = raw(env, key);
  if (value === undefined) return undefined;
  const lower = value.toLowerCase();
  if (['0', 'false', 'no', 'off'].includes(lower)) return false;
  // Trusting every hop would let a client pick its own address by writing the left of the header.
  if (['true', 'yes', 'on'].includes(lower)) return 1;
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    if (hops > 10) throw new SettingError(key, value, 'a number of proxies from 0 to 10, or their addresses');
    return hops;
  }
  const addresses = value.split(',').map((part) => part.trim());
  const valid = (part: string) => {
    if (['loopback', 'linklocal', 'uniquelocal'].includes(part)) return true;
    const [address = '', bits, ...rest] = part.split('/');
    if (rest.length > 0 || isIP(address) === 0) return false;
    return bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (isIP(address) === 4 ? 32 : 128));
  };
  if (!addresses.every(valid)) {
    throw new SettingError(key, value, 'false, a number of proxies, or a comma-separated list of proxy addresses');
  }
  return addresses;
}

function storage(env: Env): StorageSetting | undefined {
  const kind = raw(env, 'QAV_OFFICE_STORAGE')?.toLowerCase();
  const url = raw(env, 'QAV_OFFICE_POSTGRES_URL');
  const poolSize = number(env, 'QAV_OFFICE_POSTGRES_POOL', 1, 100, true) ?? 10;
  if (kind === undefined || kind === 'sqlite') return undefined;
  if (kind !== 'postgres' && kind !== 'postgresql') {
    throw new SettingError('QAV_OFFICE_STORAGE', raw(env, 'QAV_OFFICE_STORAGE')!, 'sqlite or postgres');
  }
  if (url === undefined || !/^postgres(ql)?:\/\//.test(url)) {
    throw new SettingError(
      'QAV_OFFICE_POSTGRES_URL',
      url ?? '',
      'a postgres:// address (needed with QAV_OFFICE_STORAGE=postgres)',
    );
  }
  return { kind: 'postgres', url, poolSize };
}

/** "count/seconds", e.g. "30/60" for thirty per minute. */
function rule(env: Env, key: string): RateRule | undefined {
  const value = raw(env, key);
  if (value === undefined) return undefined;
  const match = /^(\d+)\s*\/\s*(\d+(?:\.\d+)?)$/.exec(value);
  if (!match || Number(match[1]) < 1 || Number(match[2]) <= 0) {
    throw new SettingError(key, value, 'of the form count/seconds');
  }
  return { max: Number(match[1]), windowMs: Number(match[2]) * 1000 };
}

function defined<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)) as Partial<T>;
}

/** The settings from QAV_OFFICE_* environment variables; anything unset keeps its default, anything malformed stops the start. */
export function readOfficeConfig(env: Env = process.env): OfficeConfig {
  const origins = raw(env, 'QAV_OFFICE_CORS_ORIGINS');
  const dataDir = raw(env, 'QAV_OFFICE_DATA');
  const log = raw(env, 'QAV_OFFICE_LOG');
  const expiryMs: Partial<Record<IncidentKind, number>> = {};
  for (const kind of INCIDENT_KINDS) {
    const hours = number(env, `QAV_OFFICE_EXPIRY_${kind.toUpperCase()}_HOURS`, 0.01, 24 * 365);
    if (hours !== undefined) expiryMs[kind] = hours * HOUR;
  }
  const cooldown = number(env, 'QAV_OFFICE_REPORT_COOLDOWN_SECONDS', 0, 86_400);
  const idleDays = number(env, 'QAV_OFFICE_SESSION_IDLE_DAYS', 0.01, 3650);
  const resetMinutes = number(env, 'QAV_OFFICE_RESET_MINUTES', 1, 24 * 60);
  const storageWait = number(env, 'QAV_OFFICE_STORAGE_WAIT_SECONDS', 0, 60);
  const requestTimeout = number(env, 'QAV_OFFICE_REQUEST_TIMEOUT_SECONDS', 1, 300);
  return resolveConfig(
    defined({
      host: raw(env, 'QAV_OFFICE_HOST'),
      port: number(env, 'QAV_OFFICE_PORT', 0, 65_535, true),
      dataDir: dataDir === undefined ? undefined : resolve(dataDir),
      storage: storage(env),
      storageWaitMs: storageWait === undefined ? undefined : storageWait * 1000,
      requestTimeoutMs: requestTimeout === undefined ? undefined : requestTimeout * 1000,
      corsOrigins:
        origins === undefined
          ? undefined
          : origins === '*'
            ? ('*' as const)
            : origins
                .split(',')
                .map((o) => o.trim().replace(/\/+$/, ''))
                .filter((o) => o !== ''),
      bodyLimitBytes: number(env, 'QAV_OFFICE_BODY_LIMIT', 1024, 1024 * 1024, true),
      trustProxy: trustProxy(env, 'QAV_OFFICE_TRUST_PROXY'),
      logLevel: log === undefined ? undefined : ['0', 'off', 'false', 'none'].includes(log.toLowerCase()) ? false : log,
      scryptLogN: number(env, 'QAV_OFFICE_SCRYPT_LOG_N', 10, 20, true),
      sessionIdleMs: idleDays === undefined ? undefined : idleDays * 24 * HOUR,
      resetCodeMs: resetMinutes === undefined ? undefined : resetMinutes * MINUTE,
      resetAttempts: number(env, 'QAV_OFFICE_RESET_ATTEMPTS', 1, 100, true),
      incidents: defined({
        expiryMs,
        mergeMeters: number(env, 'QAV_OFFICE_MERGE_METERS', 0, 10_000),
        confirmMeters: number(env, 'QAV_OFFICE_CONFIRM_METERS', 1, 100_000),
        reportCooldownMs: cooldown === undefined ? undefined : cooldown * 1000,
        maxRadiusMeters: number(env, 'QAV_OFFICE_MAX_RADIUS_METERS', 1, 2_000_000),
      }),
      limits: defined({
        loginAddress: rule(env, 'QAV_OFFICE_LIMIT_LOGIN_ADDRESS'),
        loginAccount: rule(env, 'QAV_OFFICE_LIMIT_LOGIN_ACCOUNT'),
        registerAddress: rule(env, 'QAV_OFFICE_LIMIT_REGISTER_ADDRESS'),
        forgotAddress: rule(env, 'QAV_OFFICE_LIMIT_FORGOT_ADDRESS'),
        forgotAccount: rule(env, 'QAV_OFFICE_LIMIT_FORGOT_ACCOUNT'),
        resetAddress: rule(env, 'QAV_OFFICE_LIMIT_RESET_ADDRESS'),
        resetAccount: rule(env, 'QAV_OFFICE_LIMIT_RESET_ACCOUNT'),
      }),
    }) as OfficeConfigOverrides,
  );
}
