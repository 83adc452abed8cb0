import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the place index received it. */
export interface PlaceIndexRequest {
  /** "/api/" or "/reverse". */
  readonly path: string;
  /** The query exactly as sent, to check the parameters' order and spelling. */
  readonly query: string;
  /** Header names in lower case. */
  readonly headers: IncomingHttpHeaders;
}

/** An answer, or "drop" to cut the connection without one. */
export type PlaceIndexReply = { readonly status: number; readonly body?: string } | 'drop';

/** A request kept waiting until the test answers it. */
export interface HeldPlaceIndexRequest {
  /** Resolves once the request reached the server. */
  readonly arrived: Promise<void>;
  /** Sends the answer now; a no-op when the client already gave up. */
  release(reply: PlaceIndexReply): void;
}

/**
 * A real HTTP server on 127.0.0.1 (port chosen by the system) that plays the Photon place index: each
 * path answers with the reply set by {@link answer} (404 until one is set), or waits when {@link hold}
 * was called.
 */
export class FakePlaceIndex {
  readonly requests: PlaceIndexRequest[] = [];
  private readonly replies = new Map<string, PlaceIndexReply>();
  private readonly holds: { answered: Promise<PlaceIndexReply>; arrive: () => void }[] = [];

  private constructor(
    private readonly server: Server,
    /** The address the app's client is given, without a trailing slash. */
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<FakePlaceIndex> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const fake = new FakePlaceIndex(server, `http://127.0.0.1:${port}`);
    server.on('request', (req, res) => {
      req.resume();
      req.on('end', () => fake.handle(req.url ?? '', req.headers, res));
    });
    return fake;
  }

  /** Sets the reply for every later request to `path`. */
  answer(path: '/api/' | '/reverse', reply: PlaceIndexReply): void {
    this.replies.set(path, reply);
  }

  /** Makes the next request wait until the test releases it. */
  hold(): HeldPlaceIndexRequest {
    let release!: (reply: PlaceIndexReply) => void;
    let arrive!: () => void;
    const answered = new Promise<PlaceIndexReply>((resolve) => (release = resolve));
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    this.holds.push({ answered, arrive });
    return { arrived, release };
  }

  /** Stops the server and cuts every open connection, held ones included. */
  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(url: string, headers: IncomingHttpHeaders, res: ServerResponse): void {
    const mark = url.indexOf('?');
    const path = mark < 0 ? url : url.slice(0, mark);
    this.requests.push({ path, query: mark < 0 ? '' : url.slice(mark + 1), headers });
    const held = this.holds.shift();
    if (held) {
      held.arrive();
      void held.answered.then((reply) => send(res, reply));
      return;
    }
    send(res, this.replies.get(path) ?? { status: 404 });
  }
}

function send(res: ServerResponse, reply: PlaceIndexReply): void {
  if (res.destroyed || res.writableEnded) return;
  if (reply === 'drop') {
    res.destroy();
    return;
  }
  res.writeHead(reply.status, { 'Content-Type': 'application/json' });
  res.end(reply.body ?? '');
}
