import { describe, expect, it } from 'vitest';
import { DEFAULT_CONTACT_EMAIL, DEFAULT_ROUTING_URL, readBuildSettings } from './build_settings';

describe('readBuildSettings', () => {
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
});
