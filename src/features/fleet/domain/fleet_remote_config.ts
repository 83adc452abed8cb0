import { versionBelow } from './version_below';

/** What the office says about app versions; "0" means it named none, so nothing is ever below it. */
const NO_VERSION = '0';

/** The fields of a {@link FleetRemoteConfig} as plain values. */
export interface FleetRemoteConfigFields {
  /** The lowest version the office still accepts, dotted numbers ("1.4.0"). */
  readonly minimumVersion: string;
  /** The newest version the office offers; carried, not acted on. */
  readonly latestVersion: string;
  /** Where the update screen sends the driver for the new package; empty when the office gave none. */
  readonly apkUrl: string;
  /** Whether a version below `minimumVersion` must update before anything else. */
  readonly mandatory: boolean;
  /** The office's revision counter of this configuration; carried, not acted on. */
  readonly configRevision: number;
  /** A notice for the home shell; empty for none. */
  readonly message: string;
  /** The company profile as JSON values, stored for the profile screen. */
  readonly profile: Readonly<Record<string, unknown>>;
  /** The installed app's version, not sent by the office. */
  readonly appVersion: string;
}

/** The office's remote configuration of the app, read once per run. */
export class FleetRemoteConfig implements FleetRemoteConfigFields {
  readonly minimumVersion: string;
  readonly latestVersion: string;
  readonly apkUrl: string;
  readonly mandatory: boolean;
  readonly configRevision: number;
  readonly message: string;
  readonly profile: Readonly<Record<string, unknown>>;
  readonly appVersion: string;

  /** Fields left out take their defaults. */
  constructor(fields: Partial<FleetRemoteConfigFields> = {}) {
    this.minimumVersion = fields.minimumVersion ?? NO_VERSION;
    this.latestVersion = fields.latestVersion ?? NO_VERSION;
    this.apkUrl = fields.apkUrl ?? '';
    this.mandatory = fields.mandatory ?? false;
    this.configRevision = fields.configRevision ?? 0;
    this.message = fields.message ?? '';
    this.profile = Object.freeze({ ...(fields.profile ?? {}) });
    this.appVersion = fields.appVersion ?? NO_VERSION;
    Object.freeze(this);
  }

  /** Every field at its default: what the app runs with when the office did not answer. */
  static readonly defaults: FleetRemoteConfig = new FleetRemoteConfig();

  /** The same values with the installed version replaced. */
  copyWithVersion(version: string): FleetRemoteConfig {
    return new FleetRemoteConfig({ ...this, appVersion: version });
  }

  /** True exactly when the update is mandatory and the installed version is below the minimum. */
  get blocksUpdate(): boolean {
    return this.mandatory && versionBelow(this.appVersion, this.minimumVersion);
  }
}
