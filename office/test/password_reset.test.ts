import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MINUTE, TestOffice } from './harness';

let office: TestOffice;
beforeEach(async () => {
  office = await new TestOffice({ resetAttempts: 5, resetCodeMs: 15 * MINUTE }).start();
});
afterEach(() => office.stop());

async function issueCode(email: string): Promise<string> {
  const result = await office.admin('reset-code', email);
  expect(result.code).toBe(0);
  return /(\d{6})/.exec(result.out)![1]!;
}

function reset(email: string, code: string, password = 'new-password-1') {
  return office.post('reset.php', { email, code, password });
}

describe('password reset', () => {
  it('answers the same for a known and an unknown e-mail, and shows the request to the office', async () => {
    const { company: details } = await office.register();
    const known = await office.post('forgot.php', { email: details.email });
    const unknown = await office.post('forgot.php', { email: 'nobody@example.om' });
    expect([known.status, unknown.status]).toEqual([200, 200]);
    expect(known.text).toBe(unknown.text);
    expect((await office.admin('companies')).out).toMatch(new RegExp(`${details.email}.*reset-asked=`));
  });

  it('sets the new password with the code, once, and signs every phone out', async () => {
    const { company: details, token } = await office.approvedDriver();
    await office.post('forgot.php', { email: details.email });
    const code = await issueCode(details.email);

    const done = await reset(details.email, code);
    expect(done.status).toBe(200);
    expect((await office.login(details.email, 'new-password-1')).status).toBe(200);
    expect((await office.login(details.email, details.password)).status).toBe(401);
    expect((await office.get('session.php', token)).status).toBe(401);

    const again = await reset(details.email, code, 'third-password');
    expect(again.status).toBe(400);
    expect(again.body.error).toBe('That reset code was not accepted');
    expect((await office.login(details.email, 'third-password')).status).toBe(401);
  });

  it('counts wrong codes and ends the code after the allowed attempts', async () => {
    const { company: details } = await office.register();
    const code = await issueCode(details.email);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let attempt = 1; attempt <= 4; attempt++) {
      const answer = await reset(details.email, wrong);
      expect(answer.status).toBe(400);
      expect(answer.body.error).toBe('That reset code was not accepted');
    }
    expect((await reset(details.email, wrong)).body.error).toMatch(/Too many wrong codes/);
    // Even the right code no longer works; the password is unchanged.
    expect((await reset(details.email, code)).status).toBe(400);
    expect((await office.login(details.email, details.password)).status).toBe(200);
  });

  it('refuses a code after its lifetime', async () => {
    const { company: details } = await office.register();
    const code = await issueCode(details.email);
    office.clock.advance(15 * MINUTE);
    const answer = await reset(details.email, code);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(/expired/);
    expect((await office.login(details.email, details.password)).status).toBe(200);
  });

  it('replaces an earlier code when the office issues a new one', async () => {
    const { company: details } = await office.register();
    const first = await issueCode(details.email);
    const second = await issueCode(details.email);
    if (first !== second) expect((await reset(details.email, first)).status).toBe(400);
    expect((await reset(details.email, second)).status).toBe(200);
  });

  it.each([
    ['an unknown e-mail', { email: 'nobody@example.om', code: '123456', password: 'new-password-1' }],
    ['a short new password', { email: 'EMAIL', code: '123456', password: 'short' }],
    ['a short code', { email: 'EMAIL', code: '12', password: 'new-password-1' }],
  ])('refuses %s with a text and changes nothing', async (_name, form) => {
    const { company: details } = await office.register();
    await issueCode(details.email);
    const answer = await office.post('reset.php', { ...form, email: form.email.replace('EMAIL', details.email) });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(expect.any(String));
    expect((await office.login(details.email, details.password)).status).toBe(200);
  });
});
