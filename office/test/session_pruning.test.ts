import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOUR, TestOffice, fleetHeaders } from './harness';

const DAY = 24 * HOUR;

let office: TestOffice | undefined;
afterEach(async () => {
  await office?.stop();
  office = undefined;
  vi.useRealTimers();
});

describe('session pruning', () => {
  it('deletes signed-out and idle sessions on a timer and keeps the ones in use', async () => {
    // Only the office's interval timer is faked; the HTTP traffic runs on real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    office = await new TestOffice({ sessionIdleMs: 90 * DAY, sessionPruneEveryMs: HOUR }).start();
    const { company, token: kept } = await office.approvedDriver();
    const signedOut = String((await office.login(company.email, company.password)).body.token);
    const { token: idle } = await office.approvedDriver();
    expect((await office.request('DELETE', 'session.php', { headers: fleetHeaders(signedOut) })).status).toBe(200);

    office.clock.advance(89 * DAY);
    expect((await office.get('session.php', kept)).status).toBe(200);
    office.clock.advance(2 * DAY);
    expect((await office.get('session.php', idle)).status).toBe(401);

    const db = await office.raw();
    const sessions = async () => Number((await db.all('SELECT COUNT(*) AS n FROM sessions'))[0]!.n);
    expect(await sessions()).toBe(3);
    await vi.advanceTimersByTimeAsync(HOUR);
    await vi.waitUntil(async () => (await sessions()) === 1, { timeout: 2000, interval: 10 });
    expect((await office.get('session.php', kept)).status).toBe(200);
  });
});
