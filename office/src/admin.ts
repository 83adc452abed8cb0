/*
 * Carries out one office command typed in a terminal. The first argument picks the command; the
 * rest are split into positionals and options and checked against what that command accepts before
 * any account is looked up or changed. Mistakes in the typed text travel up as a UsageError, which
 * adds the usage text to the message, while other errors print their message alone. Output goes
 * through the caller's two line writers, and the storage is opened and closed once per command.
 */
import { accessEnd, accountStatus, isoInstant, type Account } from './accounts';
import type { Clock } from './clock';
import type { OfficeConfig } from './config';
import { createOffice, type Office } from './office';
import { openStorage } from './open_storage';
import type { RemoteConfigChange } from './remote_config';
import type { OfficeStorage } from './storage';
import { quotedForTerminal, safeForTerminal } from './terminal_text';

export interface AdminIo {
  readonly out: (line: string) => void;
  readonly err: (line: string) => void;
}

/**
 * Also thrown when no company has the given e-mail, so a mistyped address exits with 2 rather than
 * 1.
 */
class UsageError extends Error {}

export const ADMIN_USAGE = `Usage: npm run office:admin -- <command>

  companies                         list every company with its status
  approve <email> [--until <date>]  approve a company (or re-open it); --until is an ISO 8601 date or
                                    date-time (a bare date means 00:00 UTC that day); without it, no end date
  end <email>                       end the company's access now (its drivers see "access ended")
  reset-code <email>                issue a new 6-digit reset code and print it, to read to the driver
  sign-out <email>                  sign out every phone of the company
  config [--minimum <v>] [--latest <v>] [--mandatory true|false] [--message <text>] [--apk <url>]
         [--profile <json object>]  change the app configuration; with no option, show it`;

interface Parsed {
  positional: string[];
  options: Map<string, string>;
}

/**
 * Takes both `--name=value` and `--name value`; a repeated option keeps its last value. No option
 * is a bare flag, so the argument after `--name` is consumed whatever it looks like, and a message
 * may itself begin with dashes.
 */
function parseArgs(args: readonly string[]): Parsed {
  const positional: string[] = [];
  const options = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    // Only the first `=` separates, so `--message=a=b` sets message to `a=b`.
    const eq = arg.indexOf('=');
    if (eq > 0) {
      options.set(arg.slice(2, eq), arg.slice(eq + 1));
      continue;
    }
    const value = args[i + 1];
    if (value === undefined) throw new UsageError(`${arg} needs a value`);
    options.set(arg.slice(2), value);
    i++;
  }
  return { positional, options };
}

/**
 * Rejects unknown options instead of ignoring them, so approving with a misspelt `--until` fails
 * rather than granting access without an end date.
 */
function only(parsed: Parsed, allowed: readonly string[], positional: number): void {
  for (const key of parsed.options.keys()) {
    if (!allowed.includes(key)) throw new UsageError(`Unknown option --${key}`);
  }
  if (parsed.positional.length !== positional) throw new UsageError('Wrong number of arguments');
}

const DATE = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * The pattern is tested first because Date.parse alone also accepts looser, engine-dependent
 * forms. A bare date is read as UTC, but a date-time without Z or an offset is read in the
 * machine's own time zone; 2027-01-31T18:00:00+04:00 becomes 14:00 UTC.
 */
function parseInstant(text: string): number {
  const ms = DATE.test(text.trim()) ? Date.parse(text.trim()) : NaN;
  if (Number.isNaN(ms))
    throw new UsageError(`"${text}" is not an ISO 8601 date, such as 2027-01-31 or 2027-01-31T18:00:00+04:00`);
  return ms;
}

/**
 * Digits in groups joined by single dots: 2 and 1.6.2 pass, v1.6 and 1.6. do not.
 */
function version(text: string, option: string): string {
  if (!/^\d+(\.\d+)*$/.test(text.trim())) throw new UsageError(`--${option} must be a version such as 1.6 or 1.6.2`);
  return text.trim();
}

/**
 * One line per company. Every value a registrant typed is quoted or escaped, so no text can start a
 * line of its own, move the cursor, or look like another company's e-mail.
 */
function describe(account: Account, now: number): string {
  const end = accessEnd(account);
  const fields = [
    safeForTerminal(account.email),
    accountStatus(account, now),
    `company=${quotedForTerminal(account.company)}`,
    `until=${end === null ? '-' : isoInstant(end)}`,
    `contact=${quotedForTerminal(account.contactName)}`,
    `phone=${quotedForTerminal(account.phone)}`,
    `fleet=${quotedForTerminal(account.fleetSize)}`,
    `registered=${isoInstant(account.createdAt)}`,
  ];
  if (account.resetRequestedAt !== null) fields.push(`reset-asked=${isoInstant(account.resetRequestedAt)}`);
  return fields.join('  ');
}

/**
 * Stops the command before anything is written when the company is unknown, which is why callers
 * use `!` on the accounts that approve and end return.
 */
async function mustFind(office: Office, email: string | undefined): Promise<Account> {
  const account = email === undefined ? undefined : await office.accounts.findByEmail(email);
  if (!account) throw new UsageError(`No company is registered with ${quotedForTerminal(email ?? '')}`);
  return account;
}

async function run(office: Office, args: readonly string[], io: AdminIo): Promise<void> {
  const [command, ...rest] = args;
  const parsed = parseArgs(rest);
  // One clock reading serves the whole command, so the past-date check, the time handed to the
  // storage and the printed status agree.
  const now = office.clock.now();
  switch (command) {
    case 'companies': {
      only(parsed, [], 0);
      const all = await office.accounts.list();
      if (all.length === 0) io.out('No companies registered yet.');
      for (const account of all) io.out(describe(account, now));
      return;
    }
    case 'approve': {
      only(parsed, ['until'], 1);
      const account = await mustFind(office, parsed.positional[0]);
      const untilText = parsed.options.get('until');
      const until = untilText === undefined ? null : parseInstant(untilText);
      // A date equal to now is refused too: accountStatus counts now >= validUntil as expired, so
      // the approval would be over at once.
      if (until !== null && until <= now) throw new UsageError('--until is already past');
      io.out(describe((await office.accounts.approve(account.email, until, now))!, now));
      return;
    }
    case 'end': {
      only(parsed, [], 1);
      const account = await mustFind(office, parsed.positional[0]);
      io.out(describe((await office.accounts.end(account.email, now))!, now));
      return;
    }
    case 'reset-code': {
      only(parsed, [], 1);
      const account = await mustFind(office, parsed.positional[0]);
      const { code, expiresAt } = await office.resets.issue(account.id, now);
      io.out(`Reset code for ${safeForTerminal(account.email)}: ${code}`);
      io.out(`It works once, until ${isoInstant(expiresAt)}; any earlier code no longer works.`);
      return;
    }
    case 'sign-out': {
      only(parsed, [], 1);
      const account = await mustFind(office, parsed.positional[0]);
      const count = await office.sessions.revokeAll(account.id, now);
      io.out(`Signed out ${count} phone${count === 1 ? '' : 's'} of ${safeForTerminal(account.email)}.`);
      return;
    }
    case 'config': {
      only(parsed, ['minimum', 'latest', 'mandatory', 'message', 'apk', 'profile'], 0);
      // Collects only the options given. Each is validated before the single update below, so one
      // bad value leaves the configuration untouched even when the others were fine.
      const change: RemoteConfigChange = {};
      const o = parsed.options;
      if (o.has('minimum')) change.minimumVersion = version(o.get('minimum')!, 'minimum');
      if (o.has('latest')) change.latestVersion = version(o.get('latest')!, 'latest');
      if (o.has('mandatory')) {
        const value = o.get('mandatory')!.trim().toLowerCase();
        // Case and outer spaces are forgiven, but `yes` or `1` is refused rather than quietly
        // taken as false.
        if (value !== 'true' && value !== 'false') throw new UsageError('--mandatory must be true or false');
        change.mandatory = value === 'true';
      }
      if (o.has('message')) change.message = o.get('message')!;
      if (o.has('apk')) {
        const url = o.get('apk')!.trim();
        if (url !== '' && !/^https?:\/\/\S+$/.test(url))
          throw new UsageError('--apk must be an http(s) address, or empty');
        change.apkUrl = url;
      }
      if (o.has('profile')) {
        let profile: unknown;
        try {
          profile = JSON.parse(o.get('profile')!);
        } catch {
          // Text that does not parse gets the same message as JSON of the wrong kind.
          profile = undefined;
        }
        // typeof is 'object' for null and arrays as well, so both are excluded separately; `{}`
        // passes.
        if (profile === null || typeof profile !== 'object' || Array.isArray(profile)) {
          throw new UsageError('--profile must be a JSON object');
        }
        change.profile = profile as Record<string, unknown>;
      }
      // An empty change means no option was given, so the configuration is read and not written.
      const result =
        Object.keys(change).length === 0 ? await office.remoteConfig.get() : await office.remoteConfig.update(change);
      io.out(JSON.stringify(result, null, 2));
      return;
    }
    // Running without arguments lands here and counts as success, with exit code 0.
    case undefined:
    case 'help':
    case '--help':
      io.out(ADMIN_USAGE);
      return;
    default:
      throw new UsageError(`Unknown command ${quotedForTerminal(command)}`);
  }
}

/**
 * The office administrator's commands, on the same storage as the running server (the SQLite file in
 * WAL mode lets both write). Returns the process exit code: 0 done, 1 failed, 2 wrong usage.
 */
export async function runAdmin(
  args: readonly string[],
  config: OfficeConfig,
  clock: Clock,
  io: AdminIo,
): Promise<number> {
  let storage: OfficeStorage;
  try {
    // Opened outside the second try, since its finally would otherwise close a storage that was
    // never assigned.
    storage = await openStorage(config);
  } catch (error) {
    io.err((error as Error).message);
    return 1;
  }
  try {
    await run(createOffice(config, clock, storage), args, io);
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      io.err(error.message);
      io.err('');
      io.err(ADMIN_USAGE);
      return 2;
    }
    io.err((error as Error).message);
    return 1;
  } finally {
    // Awaited before the exit code reaches the caller, after success and failure alike.
    await storage.close();
  }
}
