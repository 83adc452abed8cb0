import type { Database } from './db';

/** What "config.php" answers; the defaults block no version. */
export interface RemoteConfig {
  minimumVersion: string;
  latestVersion: string;
  apkUrl: string;
  mandatory: boolean;
  configRevision: number;
  message: string;
  profile: Record<string, unknown>;
}

export type RemoteConfigChange = Partial<Omit<RemoteConfig, 'configRevision'>>;

interface Row {
  minimum_version: string;
  latest_version: string;
  apk_url: string;
  mandatory: number;
  config_revision: number;
  message: string;
  profile: string;
}

function profileOf(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

export class RemoteConfigStore {
  private readonly read;
  private readonly write;

  constructor(private readonly db: Database) {
    this.read = db.prepare<[], Row>('SELECT * FROM remote_config WHERE id = 1');
    this.write = db.prepare(
      `UPDATE remote_config SET minimum_version = @minimumVersion, latest_version = @latestVersion,
         apk_url = @apkUrl, mandatory = @mandatory, config_revision = @configRevision, message = @message,
         profile = @profile
       WHERE id = 1`,
    );
  }

  get(): RemoteConfig {
    const row = this.read.get()!;
    return {
      minimumVersion: row.minimum_version,
      latestVersion: row.latest_version,
      apkUrl: row.apk_url,
      mandatory: row.mandatory === 1,
      configRevision: row.config_revision,
      message: row.message,
      profile: profileOf(row.profile),
    };
  }

  /** Applies the given fields; every change moves the revision on by one. */
  update(change: RemoteConfigChange): RemoteConfig {
    return this.db
      .transaction(() => {
        const next = { ...this.get(), ...change };
        this.write.run({
          ...next,
          mandatory: next.mandatory ? 1 : 0,
          configRevision: this.get().configRevision + 1,
          profile: JSON.stringify(next.profile),
        });
        return this.get();
      })
      .immediate();
  }
}
