import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** Staging folders start with this inside the assets folder; Vite would copy a leftover, so each build removes old ones. */
const STAGING_PREFIX = '.staging-';

/**
 * Writes a build's files under a staging folder next to their final place, and moves them into place
 * only when every file has been written and checked. Each move is a rename within one file system, so
 * a reader never sees half a file, and a build that fails leaves the previous files as they were.
 */
export class StagedOutput {
  private readonly staging: string;
  private readonly files: string[] = [];

  /** `outDir` holds the files by their relative paths ("assets/oman_drive.bin" → outDir/assets/oman_drive.bin). */
  constructor(private readonly outDir: string) {
    const assets = join(outDir, 'assets');
    if (existsSync(assets)) {
      for (const name of readdirSync(assets))
        if (name.startsWith(STAGING_PREFIX)) rmSync(join(assets, name), { recursive: true, force: true });
    }
    this.staging = join(assets, `${STAGING_PREFIX}${process.pid}-${Date.now()}`);
    mkdirSync(this.staging, { recursive: true });
  }

  /** Writes one file to the staging folder and returns its size in bytes. */
  put(relativePath: string, data: Uint8Array | string): number {
    const path = join(this.staging, relativePath);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, data);
    this.files.push(relativePath);
    return typeof data === 'string' ? Buffer.byteLength(data) : data.byteLength;
  }

  /**
   * Takes a file that another process wrote at its staged path (see {@link stagedPath}) into the
   * build, as if it had been put; returns its size in bytes.
   */
  adopt(relativePath: string): number {
    const size = statSync(join(this.staging, relativePath)).size;
    this.files.push(relativePath);
    return size;
  }

  /** The staged copy of a file, for checks before it is moved. */
  stagedPath(relativePath: string): string {
    return join(this.staging, relativePath);
  }

  /** Moves every staged file into place, in the order written, and removes the staging folder. */
  commit(): void {
    for (const relativePath of this.files) {
      const target = join(this.outDir, relativePath);
      mkdirSync(dirname(target), { recursive: true });
      renameSync(join(this.staging, relativePath), target);
    }
    this.discard();
  }

  /** Removes the staging folder with whatever it holds. */
  discard(): void {
    rmSync(this.staging, { recursive: true, force: true });
  }
}
