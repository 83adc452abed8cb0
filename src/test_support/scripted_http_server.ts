import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server received it, body read to the end. */
export interface ScriptedRequest {
  readonly method: string;
  /** Path and query, as sent. */
  readonly url: string;
  /** Header names in lower case, as Node gives them. */
  readonly headers: IncomingHttpHeaders;
  /** The raw body text. */
  readonly body: string;
}

/** An answer, or "drop" to cut the connection without one. */
export type ScriptedReply = { readonly status: number; readonly body?: string } | 'drop';

/** A request the server keeps waiting until the test answers it. */
export interface HeldRequest {
  /** Resolves once the request reached the server. */
  readonly arrived: Promise<void>;
  /** Sends the answer now; a no-op when the client already gave up. */
  release(reply: ScriptedReply): void;
}

/** Decides the answer to one request; a promise keeps the request waiting until it settles. */
export type ScriptedResponder = (request: ScriptedRequest) => ScriptedReply | Promise<ScriptedReply>;

interface Hold {
  readonly answered: Promise<ScriptedReply>;
  readonly arrive: () => void;
}

/**
 * A real HTTP server on 127.0.0.1 (port chosen by the system) whose answers a test scripts: the
 * common ground of the stand-ins that play the app's remote services.
 */
export class ScriptedHttpServer {
  private readonly holds = new Map<string, Hold[]>();

  private constructor(
    private readonly server: Server,
    /** Scheme, host and port, without a trailing slash. */
    readonly origin: string,
  ) {}

  /** Starts a server that answers with `respond`; close it with {@link close}. */
  static async start(respond: ScriptedResponder): Promise<ScriptedHttpServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    server.on('request', (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const request: ScriptedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        const reply = respond(request);
        if (reply instanceof Promise) void reply.then((settled) => send(res, settled));
        else send(res, reply);
      });
    });
    return new ScriptedHttpServer(server, `http://127.0.0.1:${port}`);
  }

  /**
   * Makes the next request that {@link takeHold} is asked about under `key` wait until the test
   * releases it; stand-ins that hold per path pass the path, the others leave the one shared queue.
   */
  hold(key = ''): HeldRequest {
    let release!: (reply: ScriptedReply) => void;
    let arrive!: () => void;
    const answered = new Promise<ScriptedReply>((resolve) => (release = resolve));
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const queue = this.holds.get(key) ?? [];
    queue.push({ answered, arrive });
    this.holds.set(key, queue);
    return { arrived, release };
  }

  /**
   * The answer a held request under `key` waits for, marking it arrived; undefined when none is held.
   * Responders call it after recording the request, so a test that awaits the arrival sees it.
   */
  takeHold(key = ''): Promise<ScriptedReply> | undefined {
    const held = this.holds.get(key)?.shift();
    held?.arrive();
    return held?.answered;
  }

  /** Stops the server and cuts every open connection, held ones included. */
  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

function send(res: ServerResponse, reply: ScriptedReply): void {
  if (res.destroyed || res.writableEnded) return;
  if (reply === 'drop') {
    res.socket?.destroy();
    return;
  }
  // A client that gave up mid-answer must not fail the test run.
  res.on('error', () => undefined);
  res.writeHead(reply.status, { 'Content-Type': 'application/json' });
  res.end(reply.body ?? '');
}
