import type { AssetLoader } from '../platform/types/asset_loader';

/**
 * Asset files held in memory, for tests. A path without a text fails to load, as a missing file
 * does; {@link hold} keeps every load waiting until the test lets it go.
 */
export class MemoryAssetLoader implements AssetLoader {
  /** Every path asked for, in order. */
  readonly loads: string[] = [];
  private gate: Promise<void> = Promise.resolve();

  constructor(private readonly texts: Readonly<Record<string, string>> = {}) {}

  /** Makes every load wait until the returned function is called. */
  hold(): () => void {
    let release!: () => void;
    this.gate = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  async loadText(path: string): Promise<string> {
    this.loads.push(path);
    await this.gate;
    if (!Object.hasOwn(this.texts, path)) throw new Error(`No asset ${path}`);
    return this.texts[path];
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    return new TextEncoder().encode(await this.loadText(path));
  }
}
