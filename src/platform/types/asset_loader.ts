/** Reads files shipped with the app, by their path below the app's root ("assets/oman_roads.json"). */
export interface AssetLoader {
  loadBytes(path: string): Promise<Uint8Array>;
  loadText(path: string): Promise<string>;
}
