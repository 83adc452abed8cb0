import type { IncomingHttpHeaders } from 'node:http';
import { ScriptedHttpServer, type HeldRequest, type ScriptedReply, type ScriptedRequest } from './scripted_http_server';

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
export type PlaceIndexReply = ScriptedReply;

/** A request kept waiting until the test answers it. */
export type HeldPlaceIndexRequest = HeldRequest;

/**
 * A real HTTP server on 127.0.0.1 (port chosen by the system) that plays the Photon place index: each
 * path answers with the reply set by {@link answer} (404 until one is set), or waits when {@link hold}
 * was called.
 */
export class FakePlaceIndex {
  readonly requests: PlaceIndexRequest[] = [];
  private readonly replies = new Map<string, PlaceIndexReply>();

  private constructor(private readonly server: ScriptedHttpServer) {}

  /** Starts a server; close it with {@link close}. */
  static async start(): Promise<FakePlaceIndex> {
    // The responder only runs once a request arrives, and none can before the port is known.
    const fake: FakePlaceIndex = new FakePlaceIndex(await ScriptedHttpServer.start((request) => fake.respond(request)));
    return fake;
  }

  /** The address the app's client is given, without a trailing slash. */
  get baseUrl(): string {
    return this.server.origin;
  }

  /** Sets the reply for every later request to `path`. */
  answer(path: '/api/' | '/reverse', reply: PlaceIndexReply): void {
    this.replies.set(path, reply);
  }

  /** Makes the next request wait until the test releases it. */
  hold(): HeldPlaceIndexRequest {
    return this.server.hold();
  }

  /** Stops the server and cuts every open connection, held ones included. */
  close(): Promise<void> {
    return this.server.close();
  }

  private respond({ url, headers }: ScriptedRequest): PlaceIndexReply | Promise<PlaceIndexReply> {
    const mark = url.indexOf('?');
    const path = mark < 0 ? url : url.slice(0, mark);
    this.requests.push({ path, query: mark < 0 ? '' : url.slice(mark + 1), headers });
    return this.server.takeHold() ?? this.replies.get(path) ?? { status: 404 };
  }
}
