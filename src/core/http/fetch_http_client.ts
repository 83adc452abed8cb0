/*
 * Sends HTTP requests through `fetch`, each with an optional time limit, and can cancel whatever
 * is still running. The public request methods share one private path, which registers an
 * AbortController for the length of the request, races the exchange against a timer and turns
 * failures into a timeout or transport error. Closing aborts the registered controllers and makes
 * later requests reject.
 */
import { systemTimers, type Timers } from '../time/timers';
import {
  HttpTimeoutError,
  HttpTransportError,
  type BinaryHttpClient,
  type HttpBytesResponse,
  type HttpRequestOptions,
  type HttpResponse,
} from './http_client';

/** An {@link HttpClient} over the standard `fetch`, which both the browser and Node provide. */
export class FetchHttpClient implements BinaryHttpClient {
  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  /**
   * The default looks up `globalThis.fetch` at each call, so a global replaced after construction
   * is still used.
   */
  constructor(
    private readonly timers: Timers = systemTimers,
    private readonly fetchImpl: typeof fetch = (input, init) => globalThis.fetch(input, init),
  ) {}

  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    return this.send(url, { method: 'GET' }, options);
  }

  getBytes(url: string, options?: HttpRequestOptions): Promise<HttpBytesResponse> {
    return this.send(url, { method: 'GET' }, options, async (response) => ({
      status: response.status,
      bytes: new Uint8Array(await response.arrayBuffer()),
    }));
  }

  post(url: string, body: string, options?: HttpRequestOptions): Promise<HttpResponse> {
    return this.send(url, { method: 'POST', body }, options);
  }

  close(): void {
    this.closed = true;
    for (const controller of this.inFlight) controller.abort();
    this.inFlight.clear();
  }

  /**
   * A `T` other than HttpResponse needs its own `read`, because the default one merely casts its
   * status and text.
   */
  private async send<T = HttpResponse>(
    url: string,
    init: RequestInit,
    options?: HttpRequestOptions,
    read: (response: Response) => Promise<T> = async (response) =>
      ({ status: response.status, body: await response.text() }) as T,
  ): Promise<T> {
    if (this.closed) throw new HttpTransportError('The HTTP client was closed');
    const controller = new AbortController();
    this.inFlight.add(controller);
    let timer: ReturnType<Timers['setTimeout']> | undefined;
    // Reading the body is part of the exchange, so the time limit covers it as well as the wait
    // for headers.
    const exchange = (async () => {
      const response = await this.fetchImpl(url, {
        ...init,
        headers: options?.headers ? { ...options.headers } : undefined,
        signal: controller.signal,
      });
      return read(response);
    })();
    const limit =
      options?.timeoutMs === undefined
        ? undefined
        : new Promise<never>((_, reject) => {
            timer = this.timers.setTimeout(() => {
              // The abort makes `fetch` reject too, but that takes further promise steps to reach
              // the race, so the timeout error settles it first.
              controller.abort();
              reject(new HttpTimeoutError(url, options.timeoutMs!));
            }, options.timeoutMs!);
          });
    try {
      return await (limit ? Promise.race([exchange, limit]) : exchange);
    } catch (error) {
      if (error instanceof HttpTimeoutError) throw error;
      // An error status such as 404 does not come here, since `fetch` resolves with it.
      throw new HttpTransportError(error instanceof Error ? error.message : 'The request failed', error);
    } finally {
      this.timers.clearTimeout(timer);
      this.inFlight.delete(controller);
      exchange.catch(() => undefined);
    }
  }
}
