import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestOffice } from './harness';

let office: TestOffice;
beforeEach(async () => {
  office = await new TestOffice().start();
});
afterEach(() => office.stop());

describe('config.php', () => {
  it('answers, without a token, a configuration that blocks no version', async () => {
    const answer = await office.get('config.php');
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      minimumVersion: '0',
      latestVersion: '0',
      apkUrl: '',
      mandatory: false,
      configRevision: 0,
      message: '',
      profile: {},
    });
  });

  it('answers what the office set, with a new revision for each change', async () => {
    const set = await office.admin(
      'config',
      '--minimum',
      '1.6',
      '--latest',
      '1.6.2',
      '--mandatory',
      'true',
      '--message',
      'Update before Sunday',
      '--apk',
      'https://fleet.example.om/qav-1.6.2.apk',
      '--profile',
      '{"region":"om"}',
    );
    expect(set.code).toBe(0);
    await office.admin('config', '--message', 'Drive safe');
    expect((await office.get('config.php')).body).toEqual({
      minimumVersion: '1.6',
      latestVersion: '1.6.2',
      apkUrl: 'https://fleet.example.om/qav-1.6.2.apk',
      mandatory: true,
      configRevision: 2,
      message: 'Drive safe',
      profile: { region: 'om' },
    });
  });

  it.each([
    ['a version that is not dotted numbers', ['--minimum', 'one']],
    ['a mandatory flag that is not true or false', ['--mandatory', 'yes please']],
    ['an address that is not http(s)', ['--apk', 'ftp://x']],
    ['a profile that is not a JSON object', ['--profile', '[1,2]']],
    ['an unknown option', ['--colour', 'red']],
  ])('refuses %s and keeps the configuration', async (_name, args) => {
    const result = await office.admin('config', ...args);
    expect(result.code).toBe(2);
    expect(result.err).not.toBe('');
    expect((await office.get('config.php')).body.configRevision).toBe(0);
  });
});

describe('CORS', () => {
  const preflight = (origin: string, method = 'POST') =>
    fetch(`${office.base}/incidents.php`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': method,
        'Access-Control-Request-Headers': 'authorization,x-fleet-token,content-type',
      },
    });

  it.each(['capacitor://localhost', 'http://localhost', 'http://127.0.0.1:5173', 'http://localhost:4173'])(
    'lets the app at %s send its token headers',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.status).toBeLessThan(300);
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      const allowed = (answer.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/\s*,\s*/);
      expect(allowed).toEqual(expect.arrayContaining(['authorization', 'x-fleet-token', 'content-type']));
      expect(answer.headers.get('access-control-allow-methods')).toMatch(/POST/);
    },
  );

  it('does not let another site read the answers', async () => {
    const answer = await preflight('https://evil.example');
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    const get = await office.request('GET', 'config.php', { headers: { Origin: 'https://evil.example' } });
    expect(get.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('follows the origins setting', async () => {
    const custom = await new TestOffice({ corsOrigins: ['https://fleet.example.om'] }).start();
    try {
      const answer = await fetch(`${custom.base}/config.php`, { headers: { Origin: 'https://fleet.example.om' } });
      expect(answer.headers.get('access-control-allow-origin')).toBe('https://fleet.example.om');
      const other = await fetch(`${custom.base}/config.php`, { headers: { Origin: 'capacitor://localhost' } });
      expect(other.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await custom.stop();
    }
  });
});
