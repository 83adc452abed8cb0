/*
 * Checks the range reader against real HTTP servers on the local machine that answer range
 * requests in different ways. Each case starts a server with a chosen answer, reads through the
 * source, and compares the bytes with the same slice of the served file or expects an error.
 * Bodies go out in small paced pieces and are counted, which lets a case see whether the reader
 * stopped a long answer early. Servers are collected as they start and shut down after each test.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { ArchiveReadError, ExactRangeSource } from './exact_range_source';

/** A file of 1 MiB whose every byte tells its position (modulo 251), so a wrong offset shows. */
const FILE = Uint8Array.from({ length: 1 << 20 }, (_, i) => i % 251);

/** Writes a body in 16 KiB pieces, as a real server does, so that a reader's cancel stops it midway. */
type Stream = (response: ServerResponse, body: Uint8Array) => void;
/**
 * The range is first and last byte, both inclusive as in the header, so a slice of the file needs
 * `last + 1`.
 */
type Answer = (response: ServerResponse, range: [number, number], stream: Stream, file: Uint8Array) => void;

/** Each way a server may answer a range of a file. */
const SERVERS: Record<string, Answer> = {
  exact: (response, [start, end], stream, file) => {
    if (start >= file.length) {
      response.writeHead(416, { 'Content-Range': `bytes */${file.length}` });
      response.end();
      return;
    }
    // A range reaching past the end is shortened to the last byte, so the body may be smaller than
    // what was asked for.
    const last = Math.min(end, file.length - 1);
    response.writeHead(206, { 'Content-Range': `bytes ${start}-${last}/${file.length}` });
    stream(response, file.subarray(start, last + 1));
  },
  'ignoring Range (200, the whole file)': (response, _range, stream, file) => {
    response.writeHead(200, { 'Content-Length': file.length });
    stream(response, file);
  },
  'sending the rest of the file from the offset (Android’s asset server)': (response, [start], stream, file) => {
    response.writeHead(206, { 'Content-Range': `bytes ${start}-${file.length - 1}/${file.length}` });
    stream(response, file.subarray(start));
  },
};

const servers: Server[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its servers, so none is closed twice. Open
  // connections are dropped first because they could otherwise keep a server from closing.
  for (const server of servers.splice(0)) {
    server.closeAllConnections();
    server.close();
  }
});

/** Serves `file` the way `answer` does; its URL, and how many body bytes it has sent. */
async function serve(answer: Answer, file = FILE): Promise<{ url: string; sent: () => number }> {
  let sent = 0;
  const stream: Stream = (response, body) => {
    let at = 0;
    const next = (): void => {
      // A reader's cancel closes the connection; stopping here is what keeps `sent` low.
      if (response.destroyed) return;
      if (at >= body.length) {
        response.end();
        return;
      }
      const piece = body.subarray(at, at + 16_384);
      at += piece.length;
      // Counts bytes handed to the socket, which can be more than the reader took.
      sent += piece.length;
      // Waits for `drain` when the socket's buffer is full; otherwise it yields to the event loop,
      // so a close can be noticed between pieces.
      if (response.write(piece)) setImmediate(next);
      else response.once('drain', next);
    };
    next();
  };
  const server = createServer((request: IncomingMessage, response) => {
    // A request without a readable range is treated as asking for the whole file.
    const match = /bytes=(\d+)-(\d+)/.exec(request.headers.range ?? '');
    answer(response, match ? [Number(match[1]), Number(match[2])] : [0, file.length - 1], stream, file);
  });
  servers.push(server);
  // Port 0 lets the system pick a free one, read back from `address()` once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/archive.pmtiles`, sent: () => sent };
}

describe('ExactRangeSource', () => {
  it.each(Object.keys(SERVERS))('reads exactly the bytes asked for from a server %s', async (kind) => {
    const { url } = await serve(SERVERS[kind]);
    const source = new ExactRangeSource(url);
    // The start, a middle part and the very end. Byte 300,000 holds 300,000 mod 251 = 55, so a
    // reader that failed to skip ahead in a whole-file answer would show 0 there instead.
    for (const [offset, length] of [
      [0, 127],
      [300_000, 5_000],
      [FILE.length - 10, 10],
    ]) {
      const { data } = await source.getBytes(offset, length);
      expect(new Uint8Array(data)).toEqual(FILE.subarray(offset, offset + length));
    }
  });

  it('stops the rest of the file a server sends after the range, instead of reading it to the end', async () => {
    const big = new Uint8Array(64 << 20);
    let closed: () => void = () => undefined;
    const done = new Promise<void>((resolve) => (closed = resolve));
    const { url, sent } = await serve((response, [start], stream, file) => {
      response.on('close', () => closed());
      response.writeHead(206, { 'Content-Range': `bytes ${start}-${file.length - 1}/${file.length}` });
      stream(response, file.subarray(start));
    }, big);
    await new ExactRangeSource(url).getBytes(0, 1_000);
    // Waits for the server's side to close, so the count below is final.
    await done;
    // Sockets buffer some of what follows; far less than the 64 MiB behind it.
    expect(sent()).toBeLessThan(big.length / 4);
  });

  it('gives what there is when the reader’s first read asks for more than a small archive holds', async () => {
    const small = FILE.subarray(0, 5_000);
    const { url } = await serve(SERVERS.exact, small);
    // The server names a total of 5,000, so the reader lowers its 16,384 to that and does not take
    // the short body for a cut-off file.
    const read = await new ExactRangeSource(url).read(0, 16_384);
    expect(new Uint8Array(read.data)).toEqual(small);
  });

  // The cut is at byte 524,288. Byte 600,000 lies past it, so this server answers 416; from
  // 524,000 there are 288 bytes left, which arrive as a short 206.
  it.each([
    [
      'inside the cut',
      600_000,
      /cut off: 1000 bytes asked at byte 600000, the file ended after 0|beyond the file's end/,
    ],
    ['across the cut', 524_000, /cut off: 1000 bytes asked at byte 524000, the file ended after 288/],
  ])(
    'fails with a clear error, not a hang, for a range %s of an archive cut off at 512 KiB',
    async (_case, offset, message) => {
      const { url } = await serve(SERVERS.exact, FILE.subarray(0, 524_288));
      // One request whose promise is checked twice, for the error's class and for its message.
      const read = new ExactRangeSource(url).getBytes(offset, 1_000);
      await expect(read).rejects.toThrow(ArchiveReadError);
      await expect(read).rejects.toThrow(message);
    },
  );

  it('fails on a server that refuses', async () => {
    const { url } = await serve((response) => {
      response.writeHead(404);
      response.end();
    });
    await expect(new ExactRangeSource(url).getBytes(0, 10)).rejects.toThrow(/answered 404/);
  });
});
