/** Facts about the installed app package. */
export interface PackageInfo {
  /** The installed version name, for example "1.5.0". */
  version(): Promise<string>;
}
