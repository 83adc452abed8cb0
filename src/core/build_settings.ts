/**
 * Server addresses and tokens fixed when the app is built (Vite `VITE_QAV_*` variables), with the
 * defaults of a local development run. Read through this module only, so that tests under Node see the
 * same defaults.
 */
export interface BuildSettings {
  /** The fleet office server's address, without a trailing slash; the API lives below "/zdl/api". */
  readonly officeUrl: string;
  /** The routing server's address, without a trailing slash; the route service lives below "/route/v1/". */
  readonly routingUrl: string;
  /** The version name of this build, as the package would report it. */
  readonly appVersion: string;
}

type Env = Record<string, string | boolean | undefined>;

function viteEnv(): Env {
  try {
    return (import.meta as unknown as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const DEFAULT_OFFICE_URL = 'http://127.0.0.1:8787';

/** The public demonstration server of the routing engine: free, with car routes for the whole region. */
export const DEFAULT_ROUTING_URL = 'https://router.project-osrm.org';

export function readBuildSettings(env: Env = viteEnv()): BuildSettings {
  return {
    officeUrl: withoutTrailingSlash(text(env, 'VITE_QAV_OFFICE_URL', DEFAULT_OFFICE_URL)),
    routingUrl: withoutTrailingSlash(text(env, 'VITE_QAV_ROUTING_URL', DEFAULT_ROUTING_URL)),
    appVersion: text(env, 'VITE_QAV_APP_VERSION', '0'),
  };
}

export const buildSettings: BuildSettings = readBuildSettings();
