/*
 * Checks how build variables become server addresses and contacts. The reader is given a plain
 * object as its environment, so a case states just the variables it sets, and the expected
 * defaults are the module's own constants, except for the traffic tiles.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_CONTACT_EMAIL,
  DEFAULT_NOMINATIM_CONTACT,
  DEFAULT_NOMINATIM_URL,
  DEFAULT_OVERPASS_URL,
  DEFAULT_ROUTING_URL,
  readBuildSettings,
} from './build_settings';

describe('readBuildSettings', () => {
  // A value of nothing but spaces counts as unset and gives the default; a set address loses its
  // trailing slashes, here two.
  it.each([
    [{}, DEFAULT_ROUTING_URL],
    [{ VITE_QAV_ROUTING_URL: '  ' }, DEFAULT_ROUTING_URL],
    [{ VITE_QAV_ROUTING_URL: 'http://127.0.0.1:5000//' }, 'http://127.0.0.1:5000'],
  ])('reads the routing server from %j as %s', (env, url) => {
    expect(readBuildSettings(env).routingUrl).toBe(url);
  });

  it.each([
    [{}, DEFAULT_CONTACT_EMAIL],
    [{ VITE_QAV_CONTACT_EMAIL: ' ' }, DEFAULT_CONTACT_EMAIL],
    [{ VITE_QAV_CONTACT_EMAIL: ' privacy@fleet.om ' }, 'privacy@fleet.om'],
  ])('reads the privacy contact from %j as %s', (env, email) => {
    expect(readBuildSettings(env).contactEmail).toBe(email);
  });

  // One server is written with a trailing slash and the other without, and both read the same; the
  // contact loses its outer spaces.
  it.each([
    [{}, DEFAULT_OVERPASS_URL, DEFAULT_NOMINATIM_URL, DEFAULT_NOMINATIM_CONTACT],
    [
      {
        VITE_QAV_OVERPASS_URL: 'http://127.0.0.1:5015/',
        VITE_QAV_NOMINATIM_URL: 'http://127.0.0.1:5015',
        VITE_QAV_NOMINATIM_CONTACT: ' https://fleet.om/contact ',
      },
      'http://127.0.0.1:5015',
      'http://127.0.0.1:5015',
      'https://fleet.om/contact',
    ],
  ])('reads the nearby servers and their contact from %j', (env, overpass, nominatim, contact) => {
    const settings = readBuildSettings(env);
    expect([settings.overpassUrl, settings.nominatimUrl, settings.nominatimContact]).toEqual([
      overpass,
      nominatim,
      contact,
    ]);
  });

  // The default keeps its {s} placeholder unfilled in the settings, and an override may come
  // without one.
  it.each([
    [{}, 'https://mt{s}.google.com'],
    [{ VITE_QAV_TRAFFIC_TILE_URL: ' http://127.0.0.1:5016/ ' }, 'http://127.0.0.1:5016'],
  ])('reads the traffic tile server from %j', (env, url) => {
    expect(readBuildSettings(env).trafficTileUrl).toBe(url);
  });
});
