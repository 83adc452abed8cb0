import { defaultDistanceUnit, type DistanceUnit } from '../units/distance_unit';
import { defaultMapStyle, type MapStyleId } from '../map/map_style';
import { defaultVehicle, type VehicleType } from '../routing/vehicle_type';

/** The two languages of the app, by language code. */
export type AppLocale = 'ar' | 'en';

/** English unless Arabic was chosen. */
export const defaultLocale: AppLocale = 'en';

/** Exactly "ar" gives Arabic; any other code, or none, gives English. */
export function localeFromCode(code: string | undefined): AppLocale {
  return code === 'ar' ? 'ar' : defaultLocale;
}

/** What the driving overlay shows, in index order. */
export const driveViewModes = ['street', 'dashcam'] as const;

/** One of the views of {@link driveViewModes}. */
export type DriveViewMode = (typeof driveViewModes)[number];

/** The street view works without camera permission, so it is what a fresh install shows. */
export const defaultDriveView: DriveViewMode = 'street';

/** The code each view is stored under. */
export const driveViewModeCodes: Readonly<Record<DriveViewMode, string>> = Object.freeze({
  street: 'street',
  dashcam: 'dashcam',
});

/** The stored code of a view. */
export function driveViewModeCode(mode: DriveViewMode): string {
  return driveViewModeCodes[mode];
}

/** Exactly "dashcam" gives the dash-cam view; anything else gives the street view. */
export function driveViewModeFromCode(code: string | undefined): DriveViewMode {
  return code === driveViewModeCodes.dashcam ? 'dashcam' : defaultDriveView;
}

/** The eight alert switches as plain values. */
export interface DrivingAlertsFields {
  readonly cameras: boolean;
  readonly speedLimits: boolean;
  readonly curves: boolean;
  readonly railway: boolean;
  readonly fasterRoute: boolean;
  readonly nearDestination: boolean;
  readonly rescueLane: boolean;
  readonly confirmIncidents: boolean;
}

/**
 * The driver's eight alert switches. `cameras` drives the camera banner, circles and warnings and
 * `speedLimits` the overspeed warning; the other six are kept and shown but switch nothing yet.
 */
export class DrivingAlerts implements DrivingAlertsFields {
  readonly cameras: boolean;
  readonly speedLimits: boolean;
  readonly curves: boolean;
  readonly railway: boolean;
  readonly fasterRoute: boolean;
  readonly nearDestination: boolean;
  readonly rescueLane: boolean;
  readonly confirmIncidents: boolean;

  constructor(fields: DrivingAlertsFields) {
    this.cameras = fields.cameras;
    this.speedLimits = fields.speedLimits;
    this.curves = fields.curves;
    this.railway = fields.railway;
    this.fasterRoute = fields.fasterRoute;
    this.nearDestination = fields.nearDestination;
    this.rescueLane = fields.rescueLane;
    this.confirmIncidents = fields.confirmIncidents;
    Object.freeze(this);
  }

  /** Every alert on: a new driver gets every warning until they choose otherwise. */
  static readonly defaults: DrivingAlerts = DrivingAlerts._all(true);

  /** A copy with the given switches replaced and the rest kept. */
  copyWith(changes: Partial<DrivingAlertsFields>): DrivingAlerts {
    return new DrivingAlerts({
      cameras: changes.cameras ?? this.cameras,
      speedLimits: changes.speedLimits ?? this.speedLimits,
      curves: changes.curves ?? this.curves,
      railway: changes.railway ?? this.railway,
      fasterRoute: changes.fasterRoute ?? this.fasterRoute,
      nearDestination: changes.nearDestination ?? this.nearDestination,
      rescueLane: changes.rescueLane ?? this.rescueLane,
      confirmIncidents: changes.confirmIncidents ?? this.confirmIncidents,
    });
  }

  /** A record with all eight switches set to `on`. */
  applyAll(on: boolean): DrivingAlerts {
    return DrivingAlerts._all(on);
  }

  private static _all(on: boolean): DrivingAlerts {
    return new DrivingAlerts({
      cameras: on,
      speedLimits: on,
      curves: on,
      railway: on,
      fasterRoute: on,
      nearDestination: on,
      rescueLane: on,
      confirmIncidents: on,
    });
  }
}

/** Every setting as plain values, in the record's field order. */
export interface AppSettingsFields {
  readonly locale: AppLocale;
  readonly mapStyle: MapStyleId;
  readonly units: DistanceUnit;
  /** Empty for the speech engine's own default voice. */
  readonly voiceId: string;
  readonly towing: boolean;
  readonly traffic: boolean;
  readonly vehicle: VehicleType;
  readonly driveView: DriveViewMode;
  readonly alerts: DrivingAlerts;
}

/** What {@link AppSettings.copyWith} may replace: everything but `towing`, which only a restored backup sets. */
export type AppSettingsChanges = Partial<Omit<AppSettingsFields, 'towing'>>;

/** The driver's settings as one immutable record. */
export class AppSettings implements AppSettingsFields {
  readonly locale: AppLocale;
  readonly mapStyle: MapStyleId;
  readonly units: DistanceUnit;
  readonly voiceId: string;
  /** Carried into and out of backups; nothing in the app sets it. */
  readonly towing: boolean;
  /** Colour the route being driven by live traffic. */
  readonly traffic: boolean;
  readonly vehicle: VehicleType;
  readonly driveView: DriveViewMode;
  readonly alerts: DrivingAlerts;

  constructor(fields: AppSettingsFields) {
    this.locale = fields.locale;
    this.mapStyle = fields.mapStyle;
    this.units = fields.units;
    this.voiceId = fields.voiceId;
    this.towing = fields.towing;
    this.traffic = fields.traffic;
    this.vehicle = fields.vehicle;
    this.driveView = fields.driveView;
    this.alerts = fields.alerts;
    Object.freeze(this);
  }

  /** The settings of a fresh install. */
  static readonly defaults: AppSettings = new AppSettings({
    locale: defaultLocale,
    mapStyle: defaultMapStyle,
    units: defaultDistanceUnit,
    voiceId: '',
    towing: false,
    traffic: false,
    vehicle: defaultVehicle,
    driveView: defaultDriveView,
    alerts: DrivingAlerts.defaults,
  });

  /**
   * A copy with the given values replaced. `towing` is always kept: it belongs to the backup, and a
   * settings screen must not be able to drop it by accident.
   */
  copyWith(changes: AppSettingsChanges): AppSettings {
    return new AppSettings({
      locale: changes.locale ?? this.locale,
      mapStyle: changes.mapStyle ?? this.mapStyle,
      units: changes.units ?? this.units,
      voiceId: changes.voiceId ?? this.voiceId,
      towing: this.towing,
      traffic: changes.traffic ?? this.traffic,
      vehicle: changes.vehicle ?? this.vehicle,
      driveView: changes.driveView ?? this.driveView,
      alerts: changes.alerts ?? this.alerts,
    });
  }
}
