import { Notifier, Provider, StateProvider, type Ref } from '../../core/container/provider';
import type { PreferenceStore } from '../../platform/types/preference_store';
import { distanceUnitCode, distanceUnitFromCode, type DistanceUnit } from '../../domain/units/distance_unit';
import { mapStyleCode, mapStyleFromCode, type MapStyleId } from '../../domain/map/map_style';
import { vehicleCode, vehicleFromCode, type VehicleType } from '../../domain/routing/vehicle_type';
import {
  AppSettings,
  DrivingAlerts,
  driveViewModeCode,
  driveViewModeFromCode,
  localeFromCode,
  type AppLocale,
  type DriveViewMode,
  type DrivingAlertsFields,
} from '../../domain/settings/app_settings';

/** The store keys of the settings; fixed, because phones and backups already hold values under them. */
export const settingsKeys = Object.freeze({
  locale: 'locale',
  mapStyle: 'map_style',
  units: 'units',
  voice: 'voice',
  towing: 'towing',
  traffic: 'traffic',
  vehicle: 'vehicle',
  driveView: 'drive_view',
} as const);

/**
 * The store key of each alert switch, in the order they are read and written. There is deliberately no
 * combined record in the store: each switch is its own flag.
 */
export const alertKeys: readonly (readonly [keyof DrivingAlertsFields, string])[] = Object.freeze([
  ['cameras', 'alert_cameras'],
  ['speedLimits', 'alert_speed'],
  ['curves', 'alert_curves'],
  ['railway', 'alert_railway'],
  ['fasterRoute', 'alert_faster'],
  ['nearDestination', 'alert_places'],
  ['rescueLane', 'alert_rescue'],
  ['confirmIncidents', 'alert_incidents'],
] as const);

/**
 * The opened preference store. Start-up supplies it as an override once the store is open, so reading
 * this provider without that override is a programming error.
 */
export const sharedPreferencesProvider = new Provider<PreferenceStore>(() => {
  throw new Error('sharedPreferencesProvider must be overridden at start-up with the opened preference store');
}, 'sharedPreferencesProvider');

/** What puts `key` back as it is now: its stored text or flag, or no entry at all. */
function restorerOf(store: PreferenceStore, key: string): () => Promise<void> {
  const text = store.getString(key);
  const flag = store.getBool(key);
  if (text !== undefined) return () => store.setString(key, text);
  if (flag !== undefined) return () => store.setBool(key, flag);
  return () => store.remove(key);
}

/**
 * Decodes every setting except the alerts. Each value falls back to its default when it is missing, of
 * the wrong type or an unknown code, so a damaged store never stops the app.
 */
function _readSettings(store: PreferenceStore, alerts: () => DrivingAlerts): AppSettings {
  // Read one key at a time in this order; the alerts come last, after "drive_view".
  const locale = localeFromCode(store.getString(settingsKeys.locale));
  const mapStyle = mapStyleFromCode(store.getString(settingsKeys.mapStyle));
  const units = distanceUnitFromCode(store.getString(settingsKeys.units));
  const voiceId = store.getString(settingsKeys.voice) ?? '';
  const towing = store.getBool(settingsKeys.towing) ?? false;
  const traffic = store.getBool(settingsKeys.traffic) ?? false;
  const vehicle = vehicleFromCode(store.getString(settingsKeys.vehicle));
  const driveView = driveViewModeFromCode(store.getString(settingsKeys.driveView));
  return new AppSettings({ locale, mapStyle, units, voiceId, towing, traffic, vehicle, driveView, alerts: alerts() });
}

/** The alert switches as stored; a switch that is missing or not a flag stays on. */
function _readAlerts(store: PreferenceStore): DrivingAlerts {
  const fields: Partial<Record<keyof DrivingAlertsFields, boolean>> = {};
  for (const [field, key] of alertKeys) fields[field] = store.getBool(key) ?? DrivingAlerts.defaults[field];
  return DrivingAlerts.defaults.copyWith(fields);
}

/**
 * The driver's settings, loaded from the preference store on first read.
 *
 * Every setter writes the store first and only then publishes the new record, so what the screens show
 * is always what the next start will load; a refused write rejects and leaves the record as it was. The
 * record is derived from the state current when it is published, so setters called in quick succession
 * do not undo one another.
 */
export class AppPreferences extends Notifier<AppSettings> {
  build(ref: Ref): AppSettings {
    const store = ref.watch(sharedPreferencesProvider);
    return _readSettings(store, () => _readAlerts(store));
  }

  /** Switches the app's language. */
  async setLocale(locale: AppLocale): Promise<void> {
    await this._store.setString(settingsKeys.locale, locale);
    this.state = this.state.copyWith({ locale });
  }

  /** Chooses the base map. */
  async setMapStyle(mapStyle: MapStyleId): Promise<void> {
    await this._store.setString(settingsKeys.mapStyle, mapStyleCode(mapStyle));
    this.state = this.state.copyWith({ mapStyle });
  }

  /** Chooses the distance unit. */
  async setUnits(units: DistanceUnit): Promise<void> {
    await this._store.setString(settingsKeys.units, distanceUnitCode(units));
    this.state = this.state.copyWith({ units });
  }

  /** Chooses the speech voice; the empty text selects the engine's default. */
  async setVoice(voiceId: string): Promise<void> {
    await this._store.setString(settingsKeys.voice, voiceId);
    this.state = this.state.copyWith({ voiceId });
  }

  /** Turns traffic colouring of the driven route on or off. */
  async setTraffic(traffic: boolean): Promise<void> {
    await this._store.setBool(settingsKeys.traffic, traffic);
    this.state = this.state.copyWith({ traffic });
  }

  /** Chooses the driver's vehicle. */
  async setVehicle(vehicle: VehicleType): Promise<void> {
    await this._store.setString(settingsKeys.vehicle, vehicleCode(vehicle));
    this.state = this.state.copyWith({ vehicle });
  }

  /** Chooses what the driving overlay shows. */
  async setDriveView(driveView: DriveViewMode): Promise<void> {
    await this._store.setString(settingsKeys.driveView, driveViewModeCode(driveView));
    this.state = this.state.copyWith({ driveView });
  }

  /** Replaces all eight alert switches; every key is rewritten even when only one switch changed. */
  async setAlerts(alerts: DrivingAlerts): Promise<void> {
    await this._storeAlerts(alerts);
    this.state = this.state.copyWith({ alerts });
  }

  /** The single "all notifications" switch: every alert and traffic colouring together. */
  async setAllNotifications(on: boolean): Promise<void> {
    const alerts = this.state.alerts.applyAll(on);
    await this._storeAlerts(alerts);
    await this._store.setBool(settingsKeys.traffic, on);
    this.state = this.state.copyWith({ alerts, traffic: on });
  }

  /**
   * Takes up the five settings of a restored backup: each present text is written to its key (an absent
   * one leaves the stored value), `towing` always; then the record is read from the store as at start-up,
   * and published. The alerts are not part of a backup, so the phone's own switches stay as they are.
   *
   * All or nothing: when a write is refused, the keys already written get their old values back and the
   * error is passed on, so the store never holds half a restore.
   */
  async restoreBackup(
    locale: string | undefined,
    mapStyle: string | undefined,
    towing: boolean,
    units: string | undefined,
    voice: string | undefined,
  ): Promise<void> {
    const store = this._store;
    const texts: readonly (readonly [string, string | undefined])[] = [
      [settingsKeys.locale, locale],
      [settingsKeys.mapStyle, mapStyle],
      [settingsKeys.units, units],
      [settingsKeys.voice, voice],
    ];
    const undo: (() => Promise<void>)[] = [];
    try {
      for (const [key, value] of texts) {
        if (value === undefined) continue;
        undo.push(restorerOf(store, key));
        await store.setString(key, value);
      }
      undo.push(restorerOf(store, settingsKeys.towing));
      await store.setBool(settingsKeys.towing, towing);
    } catch (error) {
      for (const restore of undo.reverse()) await restore().catch(() => undefined);
      throw error;
    }
    const alerts = this.state.alerts;
    this.state = _readSettings(store, () => alerts);
  }

  /** Writes the eight alert flags one after another, stopping at the first refused write. */
  private async _storeAlerts(alerts: DrivingAlerts): Promise<void> {
    const store = this._store;
    for (const [field, key] of alertKeys) await store.setBool(key, alerts[field]);
  }

  private get _store(): PreferenceStore {
    return this.ref.read(sharedPreferencesProvider);
  }
}

/** The driver's settings for the whole app; watch a selection to be told only of one field's changes. */
export const appPreferencesProvider = new StateProvider<AppPreferences, AppSettings>(
  () => new AppPreferences(),
  'appPreferencesProvider',
);
