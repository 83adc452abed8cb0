import type { IncomingHttpHeaders } from 'node:http';
import { ScriptedHttpServer, type HeldRequest, type ScriptedReply, type ScriptedRequest } from './scripted_http_server';

export type { HeldRequest } from './scripted_http_server';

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
export type OfficeReply = ScriptedReply;

const API_PREFIX = '/zdl/api/';

/**
 * A real HTTP server on 127.0.0.1 (port chosen by the system) that plays the fleet office. Each path
 * answers with the reply set by {@link answer}, 404 when none was set; {@link hold} makes the next
 * request to a path wait for the test.
 */
export class FakeFleetOffice {
  readonly requests: OfficeRequest[] = [];
  private readonly replies = new Map<string, (request: OfficeRequest) => OfficeReply>();

  private constructor(private readonly server: ScriptedHttpServer) {}

  /** Starts a server; close it with {@link close}. */
  static async start(): Promise<FakeFleetOffice> {
    // The responder only runs once a request arrives, and none can before the port is known.
    const office: FakeFleetOffice = new FakeFleetOffice(
      await ScriptedHttpServer.start((request) => office.respond(request)),
    );
    return office;
  }

  /** An address on which nothing listens: a port that was open a moment ago. */
  static async closedPortUrl(): Promise<string> {
    const office = await FakeFleetOffice.start();
    await office.close();
    return office.baseUrl;
  }

  /** Scheme, host and port of the office. */
  get origin(): string {
    return this.server.origin;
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
    return this.server.hold(path);
  }

  /** Stops the server and cuts every open connection, held ones included. */
  close(): Promise<void> {
    return this.server.close();
  }

  private respond({ method, url, headers, body }: ScriptedRequest): OfficeReply | Promise<OfficeReply> {
    const path = url.startsWith(API_PREFIX) ? url.slice(API_PREFIX.length) : url;
    const request: OfficeRequest = { method, path, headers, body };
    this.requests.push(request);
    return this.server.takeHold(path) ?? this.replies.get(path)?.(request) ?? { status: 404 };
  }
}
