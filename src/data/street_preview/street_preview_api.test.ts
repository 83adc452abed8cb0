/*
 * Drives the street photo lookup through a scripted HTTP client, so no request leaves the test.
 * The client picks its answer by host and logs each request before answering, which lets the cases
 * check both the photo returned and which service was asked, in what order and with what time
 * limit. The real readers run on the bodies, so those must have the services' JSON shape.
 */
import { describe, expect, it } from 'vitest';
import { HttpTimeoutError, type HttpClient, type HttpResponse } from '../../core/http/http_client';
import { StreetPreviewApi } from './street_preview_api';

const SERVERS = { kartaViewUrl: 'https://kv.test', panoramaxUrl: 'https://px.test' };
/**
 * The coordinates are texts here and equal the position asked for, so the photo lies at 0 m, well
 * within the radius.
 */
const KARTAVIEW_SHOT = { result: { data: [{ lat: '23.6', lng: '58.4', imageThUrl: 'kv.jpg' }] } };
const PANORAMAX_SHOT = {
  features: [{ geometry: { coordinates: [58.4, 23.6] }, assets: { thumb: { href: 'px.jpg' } } }],
};

/** A client answering by host, noting the addresses asked and the time limits given. */
function client(answers: Record<string, HttpResponse | Error>) {
  // A request is logged before its answer is chosen, so failed requests count too.
  const asked: { url: string; timeoutMs: number | undefined }[] = [];
  let closed = false;
  const http: HttpClient = {
    get: async (url, options) => {
      asked.push({ url, timeoutMs: options?.timeoutMs });
      const answer = answers[new URL(url).host];
      // A host without an entry rejects like a server that cannot be reached.
      if (!answer) throw new Error('unreachable');
      if (answer instanceof Error) throw answer;
      return answer;
    },
    post: () => Promise.reject(new Error('not used')),
    close: () => {
      closed = true;
    },
  };
  return { http, asked, isClosed: () => closed };
}

const ok = (body: unknown): HttpResponse => ({ status: 200, body: JSON.stringify(body) });

describe('StreetPreviewApi.nearest', () => {
  it('asks KartaView with the position and the 1500 m radius, within 8 s, and takes its photo', async () => {
    const fake = client({ 'kv.test': ok(KARTAVIEW_SHOT) });
    const shot = await new StreetPreviewApi(SERVERS, fake.http).nearest(23.6, 58.4);
    expect(shot?.thumbUrl).toBe('kv.jpg');
    // Comparing the whole list also proves that Panoramax is not asked once KartaView has a photo.
    expect(fake.asked).toEqual([{ url: 'https://kv.test/2.0/photo/?lat=23.6&lng=58.4&radius=1500', timeoutMs: 8000 }]);
  });

  // The 500 answer carries a usable photo, so only the status check can turn it down.
  it.each([
    { name: 'KartaView has no photo near', kartaView: ok({ result: { data: [] } }) },
    { name: 'KartaView answers 500', kartaView: { status: 500, body: JSON.stringify(KARTAVIEW_SHOT) } },
    { name: 'KartaView answers no JSON', kartaView: { status: 200, body: '<html>' } },
    { name: 'KartaView times out', kartaView: new HttpTimeoutError('https://kv.test', 8000) },
  ])('asks Panoramax in the box around the position when $name', async ({ kartaView }) => {
    const fake = client({ 'kv.test': kartaView, 'px.test': ok(PANORAMAX_SHOT) });
    const shot = await new StreetPreviewApi(SERVERS, fake.http).nearest(23.6, 58.4);
    expect(shot?.thumbUrl).toBe('px.jpg');
    const panoramax = new URL(fake.asked[1]!.url);
    expect(`${panoramax.origin}${panoramax.pathname}`).toBe('https://px.test/api/search');
    expect(panoramax.searchParams.get('limit')).toBe('8');
    // Order is west, south, east, north: 58.4 - 0.014 = 58.386 and 23.6 + 0.014 = 23.614. The sums
    // are floating point, hence the tolerance.
    expect(panoramax.searchParams.get('bbox')!.split(',').map(Number)).toEqual(
      [58.386, 23.586, 58.414, 23.614].map((v) => expect.closeTo(v, 9)),
    );
    // The second request has its own full 8 s, so one lookup can wait for both limits in turn.
    expect(fake.asked[1]!.timeoutMs).toBe(8000);
  });

  it('answers none, quietly, when both services are down, and closes its client', async () => {
    const fake = client({});
    const api = new StreetPreviewApi(SERVERS, fake.http);
    expect(await api.nearest(23.6, 58.4)).toBeUndefined();
    // The first failure must not end the lookup before Panoramax is tried.
    expect(fake.asked).toHaveLength(2);
    api.close();
    expect(fake.isClosed()).toBe(true);
  });
});
