import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the office received it. */
export interface OfficeRequest {
  readonly method: string;
  /** The path below "/zdl/api/", e.g. "session.php". */
  readonly path: string;
  /** Header names in lower case, as Node gives them. */
  readonly headers: IncomingHttpHeaders;
  /** The raw body text, to check key order exactly. */
  readonly body: string;
}

/** An answer, or "drop" to cut the connection without one. */
export type OfficeReply = { readonly status: number; readonly body?: string } | 'drop';

/** A request the office keeps waiting until the test answers it. */
export interface HeldRequest {
  /** Resolves once the request reached the office. */
  readonly arrived: Promise<void>;
  /** Sends the answer now; a no-op when the client already gave up. */
  release(reply: OfficeReply): void;
}

const API_PREFIX = '/zdl/api/';

/**
 * A real HTTP server on 127.0.0.1 (port chosen by the system) that plays the fleet office. Each path
 * answers with the reply set by {@link answer}, 404 when none was set; {@link hold} makes the next
 * request to a path wait for the test.
 */
export class FakeFleetOffice {
  readonly requests: OfficeRequest[] = [];
  private readonly replies = new Map<string, (request: OfficeRequest) => OfficeReply>();
  private readonly holds = new Map<string, Promise<OfficeReply>[]>();
  private readonly arrivals = new Map<string, (() => void)[]>();

  private constructor(
    private readonly server: Server,
    readonly origin: string,
  ) {}

  /** Starts a server; close it with {@link close}. */
  static async start(): Promise<FakeFleetOffice> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const office = new FakeFleetOffice(server, `http://127.0.0.1:${port}`);
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => office.handle(req.method ?? '', req.url ?? '', req.headers, Buffer.concat(chunks), res));
    });
    return office;
  }

  /** An address on which nothing listens: a port that was open a moment ago. */
  static async closedPortUrl(): Promise<string> {
    const office = await FakeFleetOffice.start();
    await office.close();
    return office.baseUrl;
  }

  /** The API's base address, as the app's client is given it. */
  get baseUrl(): string {
    return `${this.origin}/zdl/api`;
  }

  /** Sets the reply for every later request to `path`. */
  answer(path: string, reply: OfficeReply | ((request: OfficeRequest) => OfficeReply)): void {
    this.replies.set(path, typeof reply === 'function' ? reply : () => reply);
  }

  /** Makes the next request to `path` wait until the test releases it. */
  hold(path: string): HeldRequest {
    let release!: (reply: OfficeReply) => void;
    const answered = new Promise<OfficeReply>((resolve) => (release = resolve));
    const arrived = new Promise<void>((resolve) => this.queue(this.arrivals, path, resolve));
    this.queue(this.holds, path, answered);
    return { arrived, release };
  }

  /** Stops the server and cuts every open connection, held ones included. */
  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private queue<T>(map: Map<string, T[]>, path: string, item: T): void {
    const items = map.get(path) ?? [];
    items.push(item);
    map.set(path, items);
  }

  private handle(method: string, url: string, headers: IncomingHttpHeaders, body: Buffer, res: ServerResponse): void {
    const path = url.startsWith(API_PREFIX) ? url.slice(API_PREFIX.length) : url;
    const request: OfficeRequest = { method, path, headers, body: body.toString('utf8') };
    this.requests.push(request);
    this.arrivals.get(path)?.shift()?.();
    const held = this.holds.get(path)?.shift();
    if (held) {
      void held.then((reply) => send(res, reply));
      return;
    }
    send(res, this.replies.get(path)?.(request) ?? { status: 404 });
  }
}

function send(res: ServerResponse, reply: OfficeReply): void {
  if (res.destroyed || res.writableEnded) return;
  if (reply === 'drop') {
    res.socket?.destroy();
    return;
  }
  res.on('error', () => undefined);
  res.writeHead(reply.status, { 'Content-Type': 'application/json' });
  res.end(reply.body ?? '');
}
