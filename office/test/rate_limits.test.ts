import { afterEach, describe, expect, it } from 'vitest';
import { readOfficeConfig, type RateLimits } from '../src/config';
import { MINUTE, TestOffice, company, type Answer } from './harness';

const LOOSE = { max: 1000, windowMs: MINUTE };
const loose: RateLimits = {
  loginAddress: LOOSE,
  loginAccount: LOOSE,
  registerAddress: LOOSE,
  forgotAddress: LOOSE,
  forgotAccount: LOOSE,
  resetAddress: LOOSE,
  resetAccount: LOOSE,
};

let office: TestOffice | undefined;
afterEach(() => office?.stop());

type Attempt = (office: TestOffice, email: string, i: number) => Promise<Answer>;

/** `setupUses`: how many of the limit the two registrations before each case already spent. */
const cases: {
  name: string;
  limit: keyof RateLimits;
  attempt: Attempt;
  otherEmailAlsoWaits: boolean;
  setupUses?: number;
}[] = [
  {
    name: 'sign-in attempts from one address',
    limit: 'loginAddress',
    attempt: (o, email) => o.login(email, 'wrong-password'),
    otherEmailAlsoWaits: true,
  },
  {
    name: 'failed sign-ins for one e-mail',
    limit: 'loginAccount',
    attempt: (o, email) => o.login(email, 'wrong-password'),
    otherEmailAlsoWaits: false,
  },
  {
    name: 'registrations from one address',
    limit: 'registerAddress',
    attempt: (o) => o.post('register.php', company()),
    otherEmailAlsoWaits: true,
    setupUses: 2,
  },
  {
    name: 'reset requests for one e-mail',
    limit: 'forgotAccount',
    attempt: (o, email) => o.post('forgot.php', { email }),
    otherEmailAlsoWaits: false,
  },
  {
    name: 'reset requests from one address',
    limit: 'forgotAddress',
    attempt: (o, email) => o.post('forgot.php', { email }),
    otherEmailAlsoWaits: true,
  },
  {
    name: 'reset attempts for one e-mail',
    limit: 'resetAccount',
    attempt: (o, email, i) => o.post('reset.php', { email, code: String(100000 + i), password: 'new-password-1' }),
    otherEmailAlsoWaits: false,
  },
  {
    name: 'reset attempts from one address',
    limit: 'resetAddress',
    attempt: (o, email, i) => o.post('reset.php', { email, code: String(100000 + i), password: 'new-password-1' }),
    otherEmailAlsoWaits: true,
  },
];

describe.each(cases)('$name', ({ limit, attempt, otherEmailAlsoWaits, setupUses = 0 }) => {
  it('are limited, answer 429 with a wait, and are allowed again after the window', async () => {
    office = await new TestOffice({ limits: { ...loose, [limit]: { max: 3, windowMs: 10 * MINUTE } } }).start();
    const { company: target } = await office.register();
    const { company: bystander } = await office.register();

    for (let i = setupUses; i < 3; i++) expect((await attempt(office, target.email, i)).status).not.toBe(429);
    const refused = await attempt(office, target.email, 3);
    expect(refused.status).toBe(429);
    expect(refused.body.error).toMatch(/Too many attempts/);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);

    const other = await attempt(office, bystander.email, 4);
    expect(other.status === 429).toBe(otherEmailAlsoWaits);

    office.clock.advance(10 * MINUTE);
    expect((await attempt(office, target.email, 5)).status).not.toBe(429);
  });
});

describe('sign-in limits', () => {
  it('make even the right password wait once an e-mail has too many failures', async () => {
    office = await new TestOffice({ limits: { ...loose, loginAccount: { max: 3, windowMs: 15 * MINUTE } } }).start();
    const { company: details } = await office.register();
    for (let i = 0; i < 3; i++) await office.login(details.email, 'wrong-password');
    expect((await office.login(details.email, details.password)).status).toBe(429);
    office.clock.advance(15 * MINUTE);
    expect((await office.login(details.email, details.password)).status).toBe(200);
  });

  it('do not count successful sign-ins, so a whole fleet can sign in at shift start', async () => {
    office = await new TestOffice({ limits: { ...loose, loginAccount: { max: 3, windowMs: 15 * MINUTE } } }).start();
    const { company: details } = await office.register();
    for (let i = 0; i < 10; i++) expect((await office.login(details.email, details.password)).status).toBe(200);
  });
});

describe('parallel sign-ins', () => {
  it('count each attempt before the password check, so 30 at once get no more tries than the limit', async () => {
    office = await new TestOffice({ limits: { ...loose, loginAccount: { max: 10, windowMs: 15 * MINUTE } } }).start();
    const { company: details } = await office.register();
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => office!.login(details.email, i === 29 ? details.password : `wrong-${i}`)),
    );
    const count = (status: number) => answers.filter((answer) => answer.status === status).length;
    expect(count(401)).toBeLessThanOrEqual(10);
    expect(count(401) + count(200)).toBeLessThanOrEqual(10);
    expect(count(429)).toBeGreaterThanOrEqual(20);
  });
});

describe('behind a proxy', () => {
  const viaProxy = (o: TestOffice, client: string, forged: string) =>
    o.request('POST', 'login.php', {
      body: JSON.stringify({ email: 'nobody@example.om', password: 'wrong-password' }),
      // What the proxy forwards: whatever the client wrote, then the address the proxy saw.
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': `${forged}, ${client}` },
    });

  it.each([
    ['true', 'one proxy'],
    ['1', 'one proxy, as a count'],
    ['127.0.0.1', "the proxy's own address"],
    ['10.0.0.0/8, loopback', 'proxy networks'],
  ])(
    'with QAV_OFFICE_TRUST_PROXY=%s (%s) key the limits on the address the proxy saw, whatever the client wrote',
    async (setting) => {
      office = await new TestOffice({
        trustProxy: readOfficeConfig({ QAV_OFFICE_TRUST_PROXY: setting }).trustProxy,
        limits: { ...loose, loginAddress: { max: 30, windowMs: MINUTE } },
      }).start();
      const statuses: number[] = [];
      for (let i = 0; i < 60; i++) statuses.push((await viaProxy(office, '198.51.100.7', `203.0.113.${i}`)).status);
      expect(statuses.slice(0, 30).every((status) => status === 401)).toBe(true);
      expect(statuses.slice(30).every((status) => status === 429)).toBe(true);
      // Another client behind the same proxy is not held up.
      expect((await viaProxy(office, '198.51.100.8', '203.0.113.1')).status).toBe(401);
    },
  );
});
