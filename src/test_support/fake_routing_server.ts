import type { IncomingHttpHeaders } from 'node:http';
import { ScriptedHttpServer, type HeldRequest, type ScriptedReply, type ScriptedRequest } from './scripted_http_server';

/** One request as the server received it. */
export interface RoutingRequestRecord {
  /** Path and query, as sent. */
  readonly url: string;
  /** Header names in lower case. */
  readonly headers: IncomingHttpHeaders;
}

/** An answer, or "drop" to cut the connection without one. */
export type RoutingReply = ScriptedReply;

/** A request kept waiting until the test answers it. */
export type HeldRoutingRequest = HeldRequest;

/**
 * A real HTTP server on 127.0.0.1 (port chosen by the system) that plays the routing server: every
 * request gets the reply set by {@link answer} (404 until one is set), or waits when {@link hold} was
 * called for it.
 */
export class FakeRoutingServer {
  readonly requests: RoutingRequestRecord[] = [];
  private reply: RoutingReply = { status: 404 };

  private constructor(private readonly server: ScriptedHttpServer) {}

  /** Starts a server; close it with {@link close}. */
  static async start(): Promise<FakeRoutingServer> {
    // The responder only runs once a request arrives, and none can before the port is known.
    const fake: FakeRoutingServer = new FakeRoutingServer(
      await ScriptedHttpServer.start((request) => fake.respond(request)),
    );
    return fake;
  }

  /** The address the app's client is given, without a trailing slash. */
  get baseUrl(): string {
    return this.server.origin;
  }

  /** Sets the reply for every later request. */
  answer(reply: RoutingReply): void {
    this.reply = reply;
  }

  /** Makes the next request wait until the test releases it. */
  hold(): HeldRoutingRequest {
    return this.server.hold();
  }

  /** Stops the server and cuts every open connection, held ones included. */
  close(): Promise<void> {
    return this.server.close();
  }

  private respond({ url, headers }: ScriptedRequest): RoutingReply | Promise<RoutingReply> {
    this.requests.push({ url, headers });
    return this.server.takeHold() ?? this.reply;
  }
}
