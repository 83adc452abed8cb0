import type { BinaryHttpClient, HttpBytesResponse, HttpResponse } from '../src/core/http/http_client';

/**
 * The transport under the app's own service clients in a benchmark: every request is answered at once in
 * the process by `answer`, in the service's wire format, so the clients' parsing and the page's handling
 * run as on a phone while no network wait enters the timings. No answer (undefined) is a 404.
 */
export class AnsweringHttpClient implements BinaryHttpClient {
  requests = 0;

  constructor(private readonly answer: (method: 'GET' | 'POST', url: string, body?: string) => unknown) {}

  async get(url: string): Promise<HttpResponse> {
    return this.reply('GET', url);
  }

  async post(url: string, body: string): Promise<HttpResponse> {
    return this.reply('POST', url, body);
  }

  async getBytes(url: string): Promise<HttpBytesResponse> {
    this.requests++;
    const answer = this.answer('GET', url);
    return answer instanceof Uint8Array ? { status: 200, bytes: answer } : { status: 404, bytes: new Uint8Array() };
  }

  close(): void {}

  private reply(method: 'GET' | 'POST', url: string, body?: string): HttpResponse {
    this.requests++;
    const answer = this.answer(method, url, body);
    return answer === undefined ? { status: 404, body: '' } : { status: 200, body: JSON.stringify(answer) };
  }
}
