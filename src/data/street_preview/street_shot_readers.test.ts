/*
 * Checks how the two readers turn a service's decoded JSON into the nearest usable photo. Recorded
 * answers show that the real field names are read, and small built ones isolate one rule at a
 * time: the radius, ties, fallback addresses and malformed input. Built records are placed
 * relative to one fixed position, which is also the position the readers are asked about. Unusable
 * input must give undefined and never throw.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { streetShotFromKartaView, streetShotFromPanoramax } from './street_shot_readers';

/**
 * The path is resolved against this module, not the working directory. The cast checks nothing at
 * run time; it only describes the parts the tests use of either recording.
 */
const fixture = (name: string) =>
  JSON.parse(readFileSync(new URL(`../../test_support/fixtures/${name}`, import.meta.url), 'utf8')) as {
    result: { data: Record<string, unknown>[] };
    features: Record<string, unknown>[];
  };
const kartaView = fixture('kartaview_photo.json');
const panoramax = fixture('panoramax_search.json');

/** Metres per degree of latitude. */
const M = 111_195;
/**
 * Built distances are measured from here; 10 m north is 10 / 111195, about 0.00009 degrees of
 * latitude.
 */
const HERE = { lat: 23.6, lng: 58.4 };
/** A KartaView record `north` metres north of here, with the given addresses. */
const photo = (north: number, urls: Record<string, unknown>) => ({
  lat: String(HERE.lat + north / M),
  lng: String(HERE.lng),
  ...urls,
});
/**
 * The reader looks only at `result.data`; the status is there for the shape of the answer.
 */
const answer = (...data: unknown[]) => ({ status: { apiCode: 600 }, result: { data } });

describe('streetShotFromKartaView', () => {
  it('takes the nearest photo of a recorded answer, with its CDN addresses', () => {
    // Asking from the record's own position puts it at 0 m, so no other record can be nearer.
    const nearest = kartaView.result.data[2];
    const shot = streetShotFromKartaView(kartaView, Number(nearest!.lat), Number(nearest!.lng));
    expect({ ...shot }).toEqual({ thumbUrl: nearest!.imageThUrl, pictureUrl: nearest!.imageLthUrl, source: 'KartaView' });
  });

  it('skips the archived record whose addresses are empty, even when it is the nearest', () => {
    // The archived record is at 0 m, yet it must be dropped before it is taken as the best.
    // Otherwise the best distance would become 0 and shut out the usable photos behind it.
    const archived = kartaView.result.data[3]!;
    const shot = streetShotFromKartaView(kartaView, Number(archived.lat), Number(archived.lng));
    // The second record lies 5 m from it, the others 7 m and 12 m.
    expect(shot?.thumbUrl).toBe(kartaView.result.data[1]!.imageThUrl);
  });

  // In the tie case both records are 10 m away; the second is not farther than the best so far, so
  // it replaces the first. The 1600 m record already fails against the starting limit of 1500 m.
  it.each([
    {
      name: 'the storage addresses stand in for missing CDN ones',
      json: answer(photo(10, { fileurlTh: 'th.jpg', fileurlLTh: 'lth.jpg' })),
      shot: { thumbUrl: 'th.jpg', pictureUrl: 'lth.jpg' },
    },
    {
      name: 'the large picture falls back to the small one',
      json: answer(photo(10, { imageThUrl: 'th.jpg' })),
      shot: { thumbUrl: 'th.jpg', pictureUrl: 'th.jpg' },
    },
    {
      name: 'a record without a small picture is skipped',
      json: answer(photo(10, { imageLthUrl: 'lth.jpg' })),
      shot: undefined,
    },
    {
      name: 'of two at the same distance the later wins',
      json: answer(photo(10, { imageThUrl: 'a.jpg' }), photo(10, { imageThUrl: 'b.jpg' })),
      shot: { thumbUrl: 'b.jpg', pictureUrl: 'b.jpg' },
    },
    {
      name: 'photos only at 1600 m give nothing',
      json: answer(photo(1600, { imageThUrl: 'far.jpg' })),
      shot: undefined,
    },
    {
      name: 'numbers are read as well as texts; unreadable positions are skipped',
      json: answer(
        { lat: HERE.lat, lng: HERE.lng, imageThUrl: 'n.jpg' },
        { lat: 'north', lng: '58.4', imageThUrl: 'x.jpg' },
      ),
      shot: { thumbUrl: 'n.jpg', pictureUrl: 'n.jpg' },
    },
    { name: 'no result object', json: { status: {} }, shot: undefined },
    { name: 'data not a list', json: { result: { data: {} } }, shot: undefined },
    { name: 'not an object', json: [1, 2], shot: undefined },
    { name: 'no answer', json: undefined, shot: undefined },
  ])('$name', ({ json, shot }) => {
    const read = streetShotFromKartaView(json, HERE.lat, HERE.lng);
    // An undefined result passes through the `&&` unchanged, so the same line covers the cases
    // that expect no photo.
    expect(read && { thumbUrl: read.thumbUrl, pictureUrl: read.pictureUrl }).toEqual(shot);
  });
});

/** A Panoramax feature at [lng, lat] with the given assets. */
const feature = (coordinates: unknown[], assets: unknown) => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates },
  assets,
});
/**
 * A picture not given leaves its key out altogether, because spreading undefined adds nothing.
 */
const pictures = (thumb?: string, sd?: string) => ({
  ...(thumb && { thumb: { href: thumb } }),
  ...(sd && { sd: { href: sd } }),
});

describe('streetShotFromPanoramax', () => {
  it('reads the recorded answer: the thumbnail and the standard picture', () => {
    const [recorded] = panoramax.features as {
      geometry: { coordinates: number[] };
      assets: Record<string, { href: string }>;
    }[];
    // The recording has longitude first while the reader takes latitude first, so the two swap
    // places in the call below.
    const [lng, lat] = recorded!.geometry.coordinates;
    expect({ ...streetShotFromPanoramax(panoramax, lat!, lng!) }).toEqual({
      thumbUrl: recorded!.assets.thumb!.href,
      pictureUrl: recorded!.assets.sd!.href,
      source: 'Panoramax',
    });
  });

  // In the case of two, 58.405 lies about 510 m east and 58.4001 about 10 m, so the second
  // replaces the first. The swapped pair [23.6, 58.4] is read as latitude 58.4, longitude 23.6,
  // thousands of kilometres off and beyond the radius.
  it.each([
    {
      name: 'coordinates are longitude first',
      json: { features: [feature([58.4, 23.6], pictures('t.jpg'))] },
      thumb: 't.jpg',
    },
    {
      name: 'numeric texts are read',
      json: { features: [feature(['58.4', '23.6'], pictures('t.jpg', 's.jpg'))] },
      thumb: 't.jpg',
    },
    {
      name: 'a feature read latitude first lies far away',
      json: { features: [feature([23.6, 58.4], pictures('t.jpg'))] },
      thumb: undefined,
    },
    {
      name: 'one coordinate is not a position',
      json: { features: [feature([58.4], pictures('t.jpg'))] },
      thumb: undefined,
    },
    {
      name: 'no small picture',
      json: { features: [feature([58.4, 23.6], pictures(undefined, 's.jpg'))] },
      thumb: undefined,
    },
    { name: 'assets not an object', json: { features: [feature([58.4, 23.6], 'none')] }, thumb: undefined },
    {
      name: 'the nearer of two wins',
      json: {
        features: [feature([58.405, 23.6], pictures('far.jpg')), feature([58.4001, 23.6], pictures('near.jpg'))],
      },
      thumb: 'near.jpg',
    },
    { name: 'features not a list', json: { features: 'x' }, thumb: undefined },
  ])('$name', ({ json, thumb }) => {
    expect(streetShotFromPanoramax(json, HERE.lat, HERE.lng)?.thumbUrl).toBe(thumb);
  });
});
