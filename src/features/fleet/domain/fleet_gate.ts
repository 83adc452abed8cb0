import { FleetRemoteConfig } from './fleet_remote_config';

export { versionBelow } from './version_below';
import { FleetPhase } from './fleet_state';

/** The screen each phase is pinned to; these are also the redirect targets, so none redirects again. */
const START_PATH = '/start';
const REGISTER_PATH = '/register';
const PENDING_PATH = '/pending';
const EXPIRED_PATH = '/expired';
const UPDATE_PATH = '/update';
/** Where an approved driver lands when the path asked for is not one of theirs. */
const MAP_PATH = '/map';
/** The single-screen routes an approved driver may open, matched exactly so "/mapx" is not the map. */
const APPROVED_EXACT_PATHS: readonly string[] = ['/map', '/profile'];
/** The tab branches an approved driver may open with every page below them. */
const APPROVED_PATH_PREFIXES: readonly string[] = ['/saved', '/settings'];

/**
 * The text form of one JSON value as the office's answers are read: a text as it is, a number or flag
 * as written ("5", "true"), a list or object as JSON text, and null or a missing value as the empty text.
 */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** True for a JSON object (not a list, not null). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads the office's configuration answer. Anything but a JSON object gives the defaults. A missing or
 * null key gives its default; `mandatory` holds only for the JSON value true (not the text "true");
 * `configRevision` is taken only from a number, rounded half away from zero (2.5 gives 3, the text "4"
 * gives 0); `profile` only from a JSON object. `appVersion` is always the one given.
 */
export function remoteConfigFromJson(object: unknown, appVersion: string): FleetRemoteConfig {
  if (!isJsonObject(object)) return FleetRemoteConfig.defaults.copyWithVersion(appVersion);
  const textOr = (key: string, fallback: string): string => {
    const value = object[key];
    return value === undefined || value === null ? fallback : jsonText(value);
  };
  const defaults = FleetRemoteConfig.defaults;
  const revision = object['configRevision'];
  const profile = object['profile'];
  return new FleetRemoteConfig({
    minimumVersion: textOr('minimumVersion', defaults.minimumVersion),
    latestVersion: textOr('latestVersion', defaults.latestVersion),
    apkUrl: textOr('apkUrl', defaults.apkUrl),
    mandatory: object['mandatory'] === true,
    configRevision: typeof revision === 'number' && Number.isFinite(revision) ? roundHalfAwayFromZero(revision) : 0,
    message: textOr('message', defaults.message),
    profile: isJsonObject(profile) ? structuredClone(profile) : {},
    appVersion,
  });
}

function roundHalfAwayFromZero(value: number): number {
  // Math.round sends -2.5 to -2; rounding the magnitude keeps halves symmetric.
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

function approvedMayOpen(location: string): boolean {
  return (
    APPROVED_EXACT_PATHS.includes(location) || APPROVED_PATH_PREFIXES.some((prefix) => location.startsWith(prefix))
  );
}

/** Leaves the driver where they are when already on `target`, else sends them there. */
function pinTo(location: string, target: string): string | undefined {
  return location === target ? undefined : target;
}

/**
 * The access rule run before every navigation. `location` is the matched path being opened. Returns the
 * path to open instead, or undefined to let the navigation proceed. A blocked update wins over every
 * phase; every phase but `approved` pins the driver to one screen; an approved driver may open "/map"
 * and "/profile" exactly and anything below "/saved" and "/settings", and is sent to "/map" otherwise.
 */
export function fleetRedirect(location: string, phase: FleetPhase, blocksUpdate: boolean): string | undefined {
  if (blocksUpdate) return pinTo(location, UPDATE_PATH);
  switch (phase) {
    case FleetPhase.loading:
      return pinTo(location, START_PATH);
    case FleetPhase.signedOut:
      return pinTo(location, REGISTER_PATH);
    case FleetPhase.pending:
      return pinTo(location, PENDING_PATH);
    case FleetPhase.approved:
      return approvedMayOpen(location) ? undefined : MAP_PATH;
    case FleetPhase.expired:
      return pinTo(location, EXPIRED_PATH);
    default:
      // A phase forced past the type system is treated as not yet known.
      return pinTo(location, START_PATH);
  }
}
