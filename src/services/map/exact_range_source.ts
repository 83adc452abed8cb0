import type { RangeResponse, Source } from 'pmtiles';

/** The archive could not give the bytes asked for: it is shorter than they need, or its server refused. */
export class ArchiveReadError extends Error {}

/** What a read learnt of the file besides the bytes. */
export interface RangeRead {
  readonly data: ArrayBuffer;
  /** The file's whole length, when the server said it (Content-Range, or Content-Length of a 200). */
  readonly fileBytes: number | undefined;
}

/** The total of "bytes 0-99/1234"; none for "*" or a header that does not read. */
function totalOf(contentRange: string | null): number | undefined {
  const match = /\/(\d+)\s*$/.exec(contentRange ?? '');
  return match ? Number(match[1]) : undefined;
}

/** The first byte of "bytes 100-199/1234"; none when the header does not read. */
function startOf(contentRange: string | null): number | undefined {
  const match = /^\s*bytes\s+(\d+)-/i.exec(contentRange ?? '');
  return match ? Number(match[1]) : undefined;
}

/**
 * Reads byte ranges of one file from the app's own origin, taking exactly the bytes asked for from
 * whatever the server sends:
 * 1. ask with a `Range` header;
 * 2. 206 from the requested offset: read the body until `length` bytes are in, then cancel the rest.
 *    Android's asset server answers 206 and then streams the file to its end, so the cancel is what
 *    keeps a 60 MB archive from being read for every tile;
 * 3. 200 (a server that ignores ranges): skip the body up to the offset, read, cancel the rest;
 * 4. a body that ends before the bytes asked for is a cut-off archive: an {@link ArchiveReadError}
 *    naming the offset and what came, never a short answer. Only the reader's first read (16 KiB
 *    from byte 0, whatever the archive's size) may reach past the end and gives what is there.
 */
export class ExactRangeSource implements Source {
  constructor(
    private readonly url: string,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  getKey(): string {
    return this.url;
  }

  async getBytes(offset: number, length: number, signal?: AbortSignal): Promise<RangeResponse> {
    return { data: (await this.read(offset, length, signal)).data };
  }

  /** The bytes and, when the server tells it, the file's length. */
  async read(offset: number, length: number, signal?: AbortSignal): Promise<RangeRead> {
    const response = await this.fetcher(this.url, {
      headers: { Range: `bytes=${offset}-${offset + length - 1}` },
      signal,
      // The archive never changes under a running app; a cached 200 would defeat the ranges.
      cache: 'no-store',
    });
    if (response.status === 416) {
      void response.body?.cancel();
      const total = totalOf(response.headers.get('Content-Range'));
      // The reader's first read of an archive smaller than it asks for lands here on some servers.
      if (total !== undefined && offset === 0) return { data: new ArrayBuffer(0), fileBytes: total };
      throw new ArchiveReadError(`${this.url}: bytes ${offset}–${offset + length - 1} lie beyond the file's end`);
    }
    if (response.status !== 200 && response.status !== 206) {
      void response.body?.cancel();
      throw new ArchiveReadError(`${this.url}: the server answered ${response.status}`);
    }
    const ranged = response.status === 206;
    const contentRange = response.headers.get('Content-Range');
    const start = ranged ? (startOf(contentRange) ?? offset) : 0;
    const fileBytes = ranged ? totalOf(contentRange) : numberOrNone(response.headers.get('Content-Length'));
    if (start > offset) {
      void response.body?.cancel();
      throw new ArchiveReadError(`${this.url}: asked from byte ${offset}, the server sent from byte ${start}`);
    }
    // Only the reader's first read may reach past the end (it takes 16 KiB, whatever the archive's size);
    // without the file's length from the server, whatever comes is all there is.
    const firstRead = offset === 0;
    const wanted = firstRead && fileBytes !== undefined ? Math.min(length, fileBytes) : length;
    const data = await readSpan(response, offset - start, wanted, numberOrNone(response.headers.get('Content-Length')));
    if (data.byteLength < wanted && !(firstRead && fileBytes === undefined)) {
      throw new ArchiveReadError(
        `${this.url} is cut off: ${wanted} bytes asked at byte ${offset}, the file ended after ${data.byteLength}`,
      );
    }
    return { data, fileBytes };
  }
}

function numberOrNone(text: string | null): number | undefined {
  const value = text === null ? NaN : Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * `length` bytes of a body after skipping `skip`, the rest of the body cancelled; fewer when the
 * body ends first. A body of just those bytes (`bodyBytes`) is read to its end instead, so that the
 * connection stays open for the next range.
 */
async function readSpan(
  response: Response,
  skip: number,
  length: number,
  bodyBytes: number | undefined,
): Promise<ArrayBuffer> {
  const out = new Uint8Array(length);
  const body = response.body;
  if (!body) {
    const all = new Uint8Array(await response.arrayBuffer());
    const part = all.subarray(skip, skip + length);
    out.set(part);
    return out.buffer.slice(0, part.length);
  }
  const reader = body.getReader();
  let skipped = 0;
  let filled = 0;
  try {
    while (filled < length) {
      const { done, value } = await reader.read();
      if (done) break;
      let chunk = value;
      if (skipped < skip) {
        const drop = Math.min(skip - skipped, chunk.length);
        skipped += drop;
        chunk = chunk.subarray(drop);
      }
      const take = Math.min(chunk.length, length - filled);
      out.set(chunk.subarray(0, take), filled);
      filled += take;
    }
    if (bodyBytes !== undefined && bodyBytes <= skip + length) await reader.read();
  } finally {
    // Whatever the server still means to send is not wanted; cancelling a finished body costs nothing.
    void reader.cancel().catch(() => undefined);
  }
  return filled === length ? out.buffer : out.buffer.slice(0, filled);
}
