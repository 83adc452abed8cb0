import { AsyncValue } from '../../../core/container/async_value';
import {
  AsyncNotifier,
  AsyncProvider,
  AsyncStateProvider,
  Notifier,
  Provider,
  StateProvider,
  type Ref,
} from '../../../core/container/provider';
import { buildSettings } from '../../../core/build_settings';
import { constantTimeEqual } from '../../../core/crypto/constant_time_equal';
import { sha256HexOfText } from '../../../core/crypto/sha256';
import { FetchHttpClient } from '../../../core/http/fetch_http_client';
import { platformProvider } from '../../../core/platform_provider';
import { sharedPreferencesProvider } from '../../../data/preferences/app_preferences';
import { systemTimers, type Timers } from '../../../core/time/timers';
import type { PreferenceStore } from '../../../platform/types/preference_store';
import type { SecretStore } from '../../../platform/types/secret_store';
import { FLEET_OFFLINE, FLEET_SIGNED_OUT, FleetApi, FleetApiException } from '../data/fleet_api';
import { FleetRemoteConfig } from '../domain/fleet_remote_config';
import { FleetPhase, FleetState } from '../domain/fleet_state';

/** The office serves its API below this path of its address. */
const FLEET_API_PATH = '/zdl/api';

/** Secret store key of the session token. */
export const FLEET_TOKEN_KEY = 'fleet_token';
/** Preference key of whether the last successful check said approved; lets an offline start keep access. */
export const FLEET_APPROVED_KEY = 'fleet_approved';
/** Preference key of the company profile from the remote configuration, as JSON text. */
export const FLEET_PROFILE_KEY = 'fleet_profile';

/** The clock behind the office client's time limits; tests put a fake one here. */
export const fleetTimersProvider = new Provider<Timers>(() => systemTimers, 'fleetTimersProvider');

/** The one fleet office client of the app; its HTTP client is closed when the container is torn down. */
export const fleetApiProvider = new Provider<FleetApi>((ref: Ref) => {
  const api = new FleetApi(
    buildSettings.officeUrl + FLEET_API_PATH,
    new FetchHttpClient(ref.watch(fleetTimersProvider)),
  );
  ref.onDispose(() => api.close());
  return api;
}, 'fleetApiProvider');

/** Where the session token lives: the platform's keystore, or the preference store where there is none. */
export const fleetSecretStoreProvider = new Provider<SecretStore>(
  (ref: Ref) => ref.watch(platformProvider).secrets(ref.watch(sharedPreferencesProvider)),
  'fleetSecretStoreProvider',
);

/**
 * The driver's fleet session: restored at start, re-checked while the app runs, replaced by sign-in,
 * registration and sign-out. Its value is loading only until the first restore ends; it never fails.
 *
 * Checks are not serialised, but sign-in, registration and sign-out start a new generation, and a check
 * begun in an older generation neither publishes its result nor touches the store, so a slow check
 * cannot bring back a session the driver just left.
 */
export class FleetSession extends AsyncNotifier<FleetState> {
  private generation = 0;

  /** Restores the stored session: signed out without a token (no request), else one check. */
  async build(ref: Ref): Promise<FleetState> {
    const started = this.generation;
    let token: string | undefined;
    try {
      token = await ref.read(fleetSecretStoreProvider).get(FLEET_TOKEN_KEY);
    } catch {
      // A keystore that cannot be read leaves no session to restore; the driver signs in again.
      token = undefined;
    }
    const restored = token ? await this.refreshToken(token) : FleetState.signedOut;
    // Sign-in or sign-out during the restore already published the newer state; keep it.
    if (this.generation !== started) return AsyncValue.valueOrPrevious(this.state) ?? FleetState.signedOut;
    return restored;
  }

  /**
   * Signs in; on success stores the token and publishes the office's state. Every failure (an office
   * refusal as {@link FleetApiException}, a transport error, a refused store write) reaches the caller
   * and leaves the published state as it was.
   */
  async login(email: string, password: string): Promise<FleetState> {
    return this._adopt(await this._api.login(email, password));
  }

  /** Registers a company and signs its contact in, like {@link login}. */
  async register(
    company: string,
    contactName: string,
    email: string,
    fleetSize: string,
    password: string,
    phone: string,
  ): Promise<FleetState> {
    return this._adopt(await this._api.register(company, contactName, email, fleetSize, password, phone));
  }

  /**
   * Re-checks the published token and publishes the result. The previous value stays published while
   * the check runs; without a published value or token nothing happens.
   */
  async refresh(): Promise<void> {
    const current = AsyncValue.valueOrPrevious(this.state);
    if (!current || current.token === '') return;
    const started = this.generation;
    const checked = await this.refreshToken(current.token);
    if (this.generation !== started) return;
    this.state = AsyncValue.data(checked);
  }

  /**
   * One check of `token`, returned without publishing. Never fails: a 401 gives the signed-out state
   * (and forgets the token), and any other failure keeps the driver's standing from the last good check
   * ("fleet_approved"), approved or else pending, with the account fields of the published value and
   * `lastError` set ("offline" unless the office sent a message).
   */
  async refreshToken(token: string): Promise<FleetState> {
    const started = this.generation;
    const current = () => this.generation === started;
    const preferences = this._preferences;
    const secrets = this._secrets;
    let checked: FleetState;
    try {
      checked = await this._api.session(token);
    } catch (error) {
      if (error instanceof FleetApiException && error.message === FLEET_SIGNED_OUT) {
        await bestEffort(current, () => secrets.remove(FLEET_TOKEN_KEY));
        await bestEffort(current, () => preferences.setBool(FLEET_APPROVED_KEY, false));
        return FleetState.signedOut;
      }
      return this._unconfirmed(token, error);
    }
    await bestEffort(current, () => secrets.set(FLEET_TOKEN_KEY, token));
    await bestEffort(current, () => preferences.setBool(FLEET_APPROVED_KEY, checked.phase === FleetPhase.approved));
    return checked;
  }

  /** Forgets the token and publishes the signed-out state; a refused store write reaches the caller. */
  async signOut(): Promise<void> {
    this.generation++;
    await this._secrets.remove(FLEET_TOKEN_KEY);
    await this._preferences.setBool(FLEET_APPROVED_KEY, false);
    this.state = AsyncValue.data(FleetState.signedOut);
  }

  private async _adopt(state: FleetState): Promise<FleetState> {
    this.generation++;
    await this._secrets.set(FLEET_TOKEN_KEY, state.token);
    this.state = AsyncValue.data(state);
    return state;
  }

  /** The state after a check that did not get a usable answer; see {@link refreshToken}. */
  private _unconfirmed(token: string, error: unknown): FleetState {
    const previous = AsyncValue.valueOrPrevious(this.state);
    const approved = this._preferences.getBool(FLEET_APPROVED_KEY) === true;
    return new FleetState({
      phase: approved ? FleetPhase.approved : FleetPhase.pending,
      token,
      company: previous?.company,
      email: previous?.email,
      validUntil: previous?.validUntil,
      contactName: previous?.contactName,
      phone: previous?.phone,
      fleetSize: previous?.fleetSize,
      lastError: error instanceof FleetApiException ? error.message : FLEET_OFFLINE,
    });
  }

  private get _api(): FleetApi {
    return this.ref.read(fleetApiProvider);
  }

  private get _secrets(): SecretStore {
    return this.ref.read(fleetSecretStoreProvider);
  }

  private get _preferences(): PreferenceStore {
    return this.ref.read(sharedPreferencesProvider);
  }
}

/**
 * Runs a store write of a check while the check's generation is still current. The write is only a
 * memory for the next start, so a refusal is ignored: the check's answer still holds for this run.
 */
async function bestEffort(current: () => boolean, write: () => Promise<void>): Promise<void> {
  if (!current()) return;
  try {
    await write();
  } catch {
    // Nothing is logged; the next successful check writes again.
  }
}

/** The driver's fleet session; the router maps its phase to the screen the driver may see. */
export const fleetSessionProvider = new AsyncStateProvider<FleetSession, FleetState>(
  () => new FleetSession(),
  'fleetSessionProvider',
);

/**
 * The office's remote configuration, fetched once per run. Never fails: when the version cannot be
 * read, the office cannot be reached or the profile cannot be stored, it is the default configuration
 * carrying the installed version (so the update gate stays open).
 */
export const remoteGateProvider = new AsyncProvider<FleetRemoteConfig>(async (ref: Ref) => {
  let version = FleetRemoteConfig.defaults.appVersion;
  try {
    version = await ref.read(platformProvider).packageInfo.version();
    const config = await ref.read(fleetApiProvider).config(version);
    await ref.read(sharedPreferencesProvider).setString(FLEET_PROFILE_KEY, JSON.stringify(config.profile));
    return config;
  } catch {
    return FleetRemoteConfig.defaults.copyWithVersion(version);
  }
}, 'remoteGateProvider');

/** Whether the settings PIN was entered in this run; nothing locks them again until the app restarts. */
export class SettingsUnlock extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  /** Unlocks the settings for the rest of the run; always true. */
  unlock(): boolean {
    this.state = true;
    return true;
  }
}

export const settingsUnlockedProvider = new StateProvider<SettingsUnlock, boolean>(
  () => new SettingsUnlock(),
  'settingsUnlockedProvider',
);

/** Preference key of the settings PIN's digest; absent or empty while no PIN has been chosen. */
export const SETTINGS_PIN_KEY = 'settings_pin';

/** Put before the PIN when hashing, so a digest cannot be looked up in a table of plain PIN digests. */
const SETTINGS_PIN_SALT = 'qzv-pinsalt1:';

/** A settings PIN is exactly this many digits. */
export const SETTINGS_PIN_LENGTH = 4;

/** The stored form of a settings PIN: SHA-256 of the salt and the PIN (UTF-8), as 64 lower-case hex digits. */
export function hashSettingsPin(pin: string): string {
  return sha256HexOfText(SETTINGS_PIN_SALT + pin);
}

/**
 * Whether `pin` is the PIN behind `storedDigest`: never with no digest stored or a PIN of any length but
 * four. The digests are compared in constant time.
 */
export function settingsPinMatches(storedDigest: string, pin: string): boolean {
  if (storedDigest === '' || pin.length !== SETTINGS_PIN_LENGTH) return false;
  return constantTimeEqual(hashSettingsPin(pin), storedDigest);
}
