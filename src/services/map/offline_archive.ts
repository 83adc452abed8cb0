import { bytesToHeader, PMTiles, type Header } from 'pmtiles';
import { ExactRangeSource } from './exact_range_source';

/** The archive reader's first read: the header and the root directory lie in it. */
const HEADER_READ_BYTES = 16_384;
const MAGIC = 'PMTiles';

/** Whether the archive can be drawn from, and if not, why (for the log of a test or a bench). */
export type ArchiveCheck =
  { readonly readable: true; readonly header: Header } | { readonly readable: false; readonly why: string };

/**
 * The offline base map's tile archive on the app's origin, read by exact ranges. The first
 * {@link check} reads its header once and keeps the answer for the life of the app: the archive
 * ships with the app and does not change under it.
 */
export class OfflineArchive {
  readonly source: ExactRangeSource;
  readonly tiles: PMTiles;
  private checked: Promise<ArchiveCheck> | undefined;

  constructor(
    readonly url: string,
    fetcher?: typeof fetch,
  ) {
    this.source = new ExactRangeSource(url, fetcher);
    this.tiles = new PMTiles(this.source);
  }

  /**
   * In order: the header reads as a version 3 archive of vector tiles; the file is as long as the
   * header says its tiles reach (a copy cut short fails here, not tile by tile); else not readable.
   */
  check(): Promise<ArchiveCheck> {
    this.checked ??= this.readHeader().catch((error: unknown) => ({
      readable: false as const,
      why: error instanceof Error ? error.message : String(error),
    }));
    return this.checked;
  }

  private async readHeader(): Promise<ArchiveCheck> {
    const first = await this.source.read(0, HEADER_READ_BYTES);
    if (first.data.byteLength < 127 || new TextDecoder().decode(first.data.slice(0, 7)) !== MAGIC)
      return { readable: false, why: `${this.url} is not a tile archive` };
    const header = bytesToHeader(first.data);
    if (header.specVersion !== 3)
      return { readable: false, why: `${this.url} is of version ${header.specVersion}, not 3` };
    const end = header.tileDataOffset + (header.tileDataLength ?? 0);
    if (first.fileBytes !== undefined) {
      if (first.fileBytes < end)
        return {
          readable: false,
          why: `${this.url} is cut off: ${first.fileBytes} bytes of the ${end} its header declares`,
        };
    } else {
      // No length from the server: the archive's last byte must come.
      await this.source.read(end - 1, 1);
    }
    // The tile reader keeps its own copy of the header; fetched now, the style's first request need not wait.
    await this.tiles.getHeader();
    return { readable: true, header };
  }
}
