/** One HTTP answer: its status and its body as text. */
export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

/** One HTTP answer whose body is kept as bytes, as images are. */
export interface HttpBytesResponse {
  readonly status: number;
  readonly bytes: Uint8Array;
}

export interface HttpRequestOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** No limit when absent. */
  readonly timeoutMs?: number;
}

/** The request did not get an answer within its time limit. */
export class HttpTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`No answer within ${timeoutMs} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** The request never reached an answer: no network, refused connection, a broken answer, or a closed client. */
export class HttpTransportError extends Error {
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpTransportError';
  }
}

/** The HTTP client each service owns; closing it cancels what is in flight. */
export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  post(url: string, body: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  close(): void;
}

/** A client that can also read a body as bytes, for images such as raster tiles. */
export interface BinaryHttpClient extends HttpClient {
  getBytes(url: string, options?: HttpRequestOptions): Promise<HttpBytesResponse>;
}
