import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it. */
export interface RoutingRequestRecord {
  /** Path and query, as sent. */
  readonly url: string;
  /** Header names in lower case. */
  readonly headers: IncomingHttpHeaders;
}

/** An answer, or "drop" to cut the connection without one. */
export type RoutingReply = { readonly status: number; readonly body?: string } | 'drop';

/** A request kept waiting until the test answers it. */
export interface HeldRoutingRequest {
  /** Resolves once the request reached the server. */
  readonly arrived: Promise<void>;
  /** Sends the answer now; a no-op when the client already gave up. */
  release(reply: RoutingReply): void;
}

/**
 * A real HTTP server on 127.0.0.1 (port chosen by the system) that plays the routing server: every
 * request gets the reply set by {@link answer} (404 until one is set), or waits when {@link hold} was
 * called for it.
 */
export class FakeRoutingServer {
  readonly requests: RoutingRequestRecord[] = [];
  private reply: RoutingReply = { status: 404 };
  private readonly holds: { answered: Promise<RoutingReply>; arrive: () => void }[] = [];

  private constructor(
    private readonly server: Server,
    /** The address the app's client is given, without a trailing slash. */
    readonly baseUrl: string,
  ) {}

  static async start(): Promise<FakeRoutingServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const fake = new FakeRoutingServer(server, `http://127.0.0.1:${port}`);
    server.on('request', (req, res) => {
      req.resume();
      req.on('end', () => fake.handle(req.url ?? '', req.headers, res));
    });
    return fake;
  }

  /** Sets the reply for every later request. */
  answer(reply: RoutingReply): void {
    this.reply = reply;
  }

  /** Makes the next request wait until the test releases it. */
  hold(): HeldRoutingRequest {
    let release!: (reply: RoutingReply) => void;
    let arrive!: () => void;
    const answered = new Promise<RoutingReply>((resolve) => (release = resolve));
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
    this.requests.push({ url, headers });
    const held = this.holds.shift();
    if (held) {
      held.arrive();
      void held.answered.then((reply) => send(res, reply));
      return;
    }
    send(res, this.reply);
  }
}

function send(res: ServerResponse, reply: RoutingReply): void {
  if (res.destroyed || res.writableEnded) return;
  if (reply === 'drop') {
    res.socket?.destroy();
    return;
  }
  res.on('error', () => undefined);
  res.writeHead(reply.status, { 'Content-Type': 'application/json' });
  res.end(reply.body ?? '');
}
