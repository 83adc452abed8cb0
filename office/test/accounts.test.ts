/*
 * Runs the office end to end through its HTTP endpoints and its admin command, following a company
 * from registration through approval and expiry, and its drivers through sign-in, token use and
 * sign-out. Each test works on a freshly started office held in a shared variable. The usual path
 * is to register a company, change its state with an admin command or by advancing the office's
 * clock, then read the effect back through session.php or a new login.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HOUR, TestOffice, company, fleetHeaders } from './harness';

/**
 * Replaced before each test, so companies and sessions made in one test are not carried into the
 * next through this variable.
 */
let office: TestOffice;
beforeEach(async () => {
  office = await new TestOffice().start();
});
// The arrow returns what stop gives, so vitest waits for a promise here before it goes on to the
// next test.
afterEach(() => office.stop());

/**
 * Fields a login answer must carry as strings even when there is nothing to tell: without an end
 * date validUntil is '', not null and not left out.
 */
const ACCOUNT_KEYS = ['company', 'email', 'validUntil', 'contactName', 'phone', 'fleetSize'];

describe('registration and approval', () => {
  it('answers a new company as pending with a token and the details it sent', async () => {
    const details = company();
    const answer = await office.post('register.php', details);
    expect(answer.status).toBe(201);
    expect(answer.body).toMatchObject({
      status: 'pending',
      approved: false,
      company: details.company,
      email: details.email,
      validUntil: '',
      contactName: details.contactName,
      phone: details.phone,
      fleetSize: details.fleetSize,
    });
    // newToken encodes 32 random bytes as base64url, which gives 43 characters, so 32 is a floor
    // and not the exact length. A missing token becomes the text "undefined", 9 characters, and
    // fails here too.
    expect(String(answer.body.token).length).toBeGreaterThanOrEqual(32);

    const session = await office.get('session.php', String(answer.body.token));
    expect(session.status).toBe(200);
    expect(session.body).toMatchObject({ status: 'pending', company: details.company });
    // The token is handed over at registration and login; reading the session must not repeat it.
    expect(session.body).not.toHaveProperty('token');
  });

  it('turns approved for every signed-in driver once the office approves', async () => {
    const { company: details, token } = await office.register();
    expect((await office.admin('approve', details.email)).code).toBe(0);

    // This token was issued while the company was still pending. It must read approved now, so the
    // status has to come from the account at the time of the request and not be fixed at sign-in.
    expect((await office.get('session.php', token)).body).toMatchObject({ status: 'approved', approved: true });
    const login = await office.login(details.email, details.password);
    expect(login.status).toBe(200);
    expect(login.body).toMatchObject({ status: 'approved', validUntil: '' });
    // Checks the type and not the content: an empty string passes, while null (typeof "object") or
    // a missing field fails.
    for (const key of ACCOUNT_KEYS) expect(typeof login.body[key]).toBe('string');
  });

  it('expires when the end date passes, and says when', async () => {
    const { company: details, token } = await office.register();
    // The next test ends access one hour after its start and reads 07:00, so the clock begins at
    // 2026-03-01T06:00:00Z and this end date lies exactly 24 hours ahead.
    await office.admin('approve', details.email, '--until', '2026-03-02T06:00:00Z');

    expect((await office.get('session.php', token)).body).toMatchObject({
      status: 'approved',
      validUntil: '2026-03-02T06:00:00Z',
    });
    // Lands on the end date itself, not past it. The company must already be expired there, so
    // access holds only while the time is before validUntil.
    office.clock.advance(24 * HOUR);
    const after = await office.get('session.php', token);
    // Expiry is told in the body with a 200. A 401 would mean signed out, and the app could not
    // tell the two apart.
    expect(after.status).toBe(200);
    expect(after.body).toMatchObject({ status: 'expired', approved: false, validUntil: '2026-03-02T06:00:00Z' });
    // A driver of an expired company still signs in and is shown the access-ended screen.
    const login = await office.login(details.email, details.password);
    expect(login.status).toBe(200);
    expect(login.body).toMatchObject({ status: 'expired' });
    expect(login.body.token).toBeTruthy();
  });

  it('expires when the office ends access, and opens again on a new approval', async () => {
    const { company: details, token } = await office.approvedDriver();
    // Moves the clock off the approval time, so the 07:00 expected below can only be the moment of
    // the end command.
    office.clock.advance(HOUR);
    await office.admin('end', details.email);
    expect((await office.get('session.php', token)).body).toMatchObject({
      status: 'expired',
      validUntil: '2026-03-01T07:00:00Z',
    });

    // Approving without --until must clear the end date left by the end command. The same token is
    // used throughout, so ending access may not revoke sessions.
    await office.admin('approve', details.email);
    expect((await office.get('session.php', token)).body).toMatchObject({ status: 'approved', validUntil: '' });
  });

  it('refuses a second registration of the same e-mail and keeps the first account', async () => {
    const { company: details } = await office.register();
    // Upper case and outer spaces make this a different raw string, so the duplicate is found only
    // if e-mails are normalised before they are compared.
    const again = await office.post('register.php', {
      ...details,
      email: ` ${details.email.toUpperCase()} `,
      password: 'other-password',
    });
    expect(again.status).toBe(409);
    expect(again.body.error).toMatch(/already registered/);
    // The old password still works and the new one does not, which shows that the refused
    // registration did not overwrite the stored hash.
    expect((await office.login(details.email, details.password)).status).toBe(200);
    expect((await office.login(details.email, 'other-password')).status).toBe(401);
  });
});

describe('registrant texts', () => {
  // Printed raw in the company list, the line break would start a second line that reads like an
  // approved company.
  const forged = '968\nceo@bank.om  approved';
  it.each([
    ['a phone that starts a new line', { phone: forged }],
    ['a company with a terminal escape sequence', { company: 'Acme\u001b[2J\u001b[H Fleet' }],
    ['a contact with a carriage return', { contactName: 'Salim\rAdmin' }],
    ['a fleet size with a tab', { fleetSize: '6\t20' }],
    ['an e-mail with a zero-width space', { email: 'dis\u200bpatch@fleet.om' }],
    ['an e-mail with a right-to-left override', { email: 'moc.knab\u202e@fleet.om' }],
    ['a company with a bidi isolate', { company: 'Acme \u2067Fleet\u2069' }],
    ['a contact with a byte order mark inside', { contactName: 'Sal\ufeffim' }],
    ['a company with a line separator', { company: 'Acme\u2028Fleet' }],
  ])('refuses %s and stores nothing', async (_name, fields) => {
    // company() fills in the other fields with acceptable details, so the one field given here is
    // what causes the refusal.
    const answer = await office.post('register.php', company(fields));
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe('Remove the invisible or control characters from the form');
    // Compares the whole output, so a row stored in spite of the 400 would show up.
    expect((await office.admin('companies')).out).toBe('No companies registered yet.');
  });

  // The counterpart to the refusals above: the check must go by invisible and control characters,
  // not by whether a text is ASCII.
  it('keeps Arabic names and ordinary punctuation', async () => {
    const { answer } = await office.register({ company: 'نقليات صحار (Sohar) & Co.', contactName: 'سالم الحارثي' });
    expect(answer.body).toMatchObject({ company: 'نقليات صحار (Sohar) & Co.', contactName: 'سالم الحارثي' });
  });

  // Trimming and lower-casing settle only the second row. Full-width letters and the single
  // character ﬂ turn into plain ASCII, here f and l, only under Unicode compatibility
  // normalisation such as NFKC.
  it.each([
    ['full-width letters', 'ｄｉｓｐａｔｃｈ@ｆｌｅｅｔ.ｏｍ'],
    ['capitals and spaces', '  DISPATCH@Fleet.OM '],
    ['a ligature', 'dispatch@ﬂeet.om'],
  ])('takes an e-mail written in %s as the same account', async (_name, spelling) => {
    const { company: first } = await office.register({ email: 'dispatch@fleet.om' });
    const again = await office.post('register.php', company({ email: spelling }));
    expect(again.status).toBe(409);
    const login = await office.login(spelling, first.password);
    expect(login.status).toBe(200);
    expect(login.body.email).toBe('dispatch@fleet.om');
  });
});

describe('sign-in', () => {
  // Each form is a function of the registered company, because its e-mail is not known until the
  // test has run register.
  it.each([
    ['a wrong password', (c: { email: string }) => ({ email: c.email, password: 'wrong-password' })],
    ['an unknown e-mail', () => ({ email: 'nobody@example.om', password: 'camel-route-42' })],
    ['an empty form', () => ({ email: '', password: '' })],
  ])('refuses %s with a text the app can show', async (_name, form) => {
    const { company: details } = await office.register();
    const answer = await office.post('login.php', form(details));
    // Either status will do, since an empty form may count as malformed or as wrong credentials.
    // What matters is an error text and no token.
    expect([400, 401]).toContain(answer.status);
    expect(answer.body.error).toEqual(expect.any(String));
    expect(answer.body.token).toBeUndefined();
  });

  it('takes the e-mail in any letter case and with spaces around it', async () => {
    const { company: details } = await office.register();
    const answer = await office.login(`  ${details.email.toUpperCase()} `, details.password);
    expect(answer.status).toBe(200);
    expect(answer.body.email).toBe(details.email);
  });

  it('gives each driver of a company a token of their own, all valid together', async () => {
    const { company: details, token: first } = await office.approvedDriver();
    const second = String((await office.login(details.email, details.password)).body.token);
    const third = String((await office.login(details.email, details.password)).body.token);
    expect(new Set([first, second, third]).size).toBe(3);
    // Checked after all three sign-ins, so a login that revoked the earlier sessions would fail
    // here.
    for (const token of [first, second, third]) {
      expect((await office.get('session.php', token)).body.status).toBe('approved');
    }
  });
});

describe('tokens', () => {
  it('accepts the token in either header the app sends', async () => {
    const { token } = await office.approvedDriver();
    // The last two cases send one header alone, so neither may depend on the other being present.
    const cases: Record<string, string>[] = [
      fleetHeaders(token),
      { Authorization: `Bearer ${token}` },
      { 'X-Fleet-Token': token },
    ];
    for (const headers of cases) {
      expect((await office.request('GET', 'session.php', { headers })).status).toBe(200);
    }
  });

  // All three must give the same answer, so a token of 5000 characters may not end in a different
  // status or error text.
  it.each([
    ['no token', {}],
    ['an unknown token', fleetHeaders('not-a-token-this-office-issued')],
    ['a huge token', fleetHeaders('x'.repeat(5000))],
  ])('answers 401 "signed-out" for %s', async (_name, headers) => {
    const answer = await office.request('GET', 'session.php', { headers });
    expect(answer.status).toBe(401);
    expect(answer.body.error).toBe('signed-out');
  });

  it('signs out one phone without touching the others', async () => {
    const { company: details, token } = await office.approvedDriver();
    const other = String((await office.login(details.email, details.password)).body.token);
    const out = await office.request('DELETE', 'session.php', { headers: fleetHeaders(token) });
    expect(out.status).toBe(200);
    // Only the session whose token came with the DELETE ends; the second login of the same company
    // stays valid.
    expect((await office.get('session.php', token)).status).toBe(401);
    expect((await office.get('session.php', other)).status).toBe(200);
  });

  it('signs out every phone of a company from the admin command', async () => {
    const { company: details, token } = await office.approvedDriver();
    const other = String((await office.login(details.email, details.password)).body.token);
    const result = await office.admin('sign-out', details.email);
    // Two sessions: the one from approvedDriver and the login just above.
    expect(result.out).toContain('Signed out 2 phones');
    for (const t of [token, other]) expect((await office.get('session.php', t)).status).toBe(401);
  });

  it('stops a token that has not been used for the idle time, but not one in use', async () => {
    const { token: idle } = await office.approvedDriver();
    const { token: busy } = await office.approvedDriver();
    // Ten rounds of 10 days make 100 days. The busy token is never unused for longer than 10 days,
    // the idle one for all 100, so the test holds for an idle limit between those two.
    for (let day = 0; day < 100; day += 10) {
      office.clock.advance(10 * 24 * HOUR);
      expect((await office.get('session.php', busy)).status).toBe(200);
    }
    expect((await office.get('session.php', idle)).status).toBe(401);
  });

  it('keeps neither tokens nor passwords in the database files', async () => {
    const { company: details, token } = await office.approvedDriver();
    // Reads every file in the data directory, so a side file SQLite keeps next to the database,
    // such as a write-ahead log, is searched as well.
    const files = readdirSync(office.dataDir).map((name) => readFileSync(join(office.dataDir, name)));
    for (const secret of [token, details.password]) {
      // Looks for the plain bytes of each secret; a digest or password hash of it does not match.
      expect(files.some((bytes) => bytes.includes(Buffer.from(secret)))).toBe(false);
    }
  });
});
