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

/** The profile as stored: a JSON object, or an empty one for anything else. */
export function profileOf(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}
