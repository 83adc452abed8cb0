/*
 * Checks the administrator's command: what its company list prints, how it reads dates, and that a
 * refused command exits with an error and leaves the company as it was. The tests call it through
 * the harness and confirm the effect over HTTP with a driver's token. The last one starts it as a
 * separate process against the same running office.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestOffice } from './harness';

let office: TestOffice;
beforeEach(async () => {
  office = await new TestOffice().start();
});
afterEach(() => office.stop());

describe('admin command', () => {
  it('lists every company with its status', async () => {
    const pending = await office.register();
    const approved = await office.approvedDriver();
    const ended = await office.approvedDriver();
    await office.admin('end', ended.company.email);

    const lines = (await office.admin('companies')).out.split('\n');
    // The space after the e-mail keeps one address from matching a longer one that begins the same
    // way. The status is the second word of the line; a company that is not listed gives
    // undefined.
    const statusOf = (email: string) => lines.find((line) => line.startsWith(`${email} `))?.split(/\s+/)[1];
    expect(statusOf(pending.company.email)).toBe('pending');
    expect(statusOf(approved.company.email)).toBe('approved');
    expect(statusOf(ended.company.email)).toBe('expired');
  });

  it("prints registrants' texts quoted and escaped, so none can forge a line or pass for another e-mail", async () => {
    await office.register({ company: 'Acme "approved" Fleet', phone: '+968 9123 4567' });
    // Written before the office refused such texts, or behind its back.
    const db = await office.raw();
    // Goes straight to the table because register.php refuses such control characters with a 400.
    // The printing code must therefore hold up without relying on that check.
    await db.all(
      `INSERT INTO accounts (email, company, contact_name, phone, fleet_size, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, 'h', 0)`,
      ['cео@bank.om', 'Bank\u001b[31m', 'Evil\nceo@bank.om  approved', '968\u202e', '1'],
    );

    const out = (await office.admin('companies')).out;
    const lines = out.split('\n');
    // Two companies, two lines. The line break in the contact name would make a third if it were
    // printed raw.
    expect(lines).toHaveLength(2);
    for (const line of lines) expect(line).not.toMatch(/[\p{Cc}\p{Cf}]/u);
    const [bank, acme] = [lines.find((l) => l.includes('Bank'))!, lines.find((l) => l.includes('Acme'))!];
    expect(acme).toContain('company="Acme \\"approved\\" Fleet"');
    expect(acme).toContain('phone="+968 9123 4567"');
    // The Cyrillic "е" and "о" print as their codes, not as the Latin letters they look like.
    expect(bank).toMatch(/^c\\u\{435\}\\u\{43E\}@bank\.om /);
    expect(bank).toContain('company="Bank\\u{1B}[31m"');
    expect(bank).toContain('contact="Evil\\nceo@bank.om  approved"');
    expect(bank).toContain('phone="968\\u{202E}"');
  });

  it('reads a bare date for --until as midnight UTC', async () => {
    const { company, token } = await office.register();
    // Also covers the --until=value spelling; the other tests pass the date as a separate
    // argument.
    expect((await office.admin('approve', company.email, '--until=2027-01-31')).code).toBe(0);
    expect((await office.get('session.php', token)).body.validUntil).toBe('2027-01-31T00:00:00Z');
  });

  it.each([
    ['approving an unknown company', ['approve', 'nobody@example.om']],
    ['ending an unknown company', ['end', 'nobody@example.om']],
    ['a reset code for an unknown company', ['reset-code', 'nobody@example.om']],
    ['an end date that is not a date', ['approve', 'EMAIL', '--until', 'next week']],
    ['an end date already past', ['approve', 'EMAIL', '--until', '2020-01-01']],
    ['an unknown command', ['delete-everything']],
    ['a missing e-mail', ['approve']],
  ])('refuses %s without changing the company', async (_name, args) => {
    const { company, token } = await office.register();
    // EMAIL stands in the table for an address that exists only once register has run.
    const result = await office.admin(...args.map((a) => a.replace('EMAIL', company.email)));
    expect(result.code).toBe(2);
    expect(result.err).not.toBe('');
    // Still pending, so for the two bad end dates the approval may not be written before the date
    // is checked.
    expect((await office.get('session.php', token)).body.status).toBe('pending');
  });

  it('works from the command line on the database of the running server', async () => {
    const { company, token } = await office.register();
    const root = fileURLToPath(new URL('../..', import.meta.url));
    const run = promisify(execFile);
    // The promisified execFile rejects on a non-zero exit code, so a failed command fails the test
    // here.
    const { stdout } = await run(process.execPath, ['--import', 'tsx', 'office/admin.ts', 'approve', company.email], {
      cwd: root,
      env: office.env(),
    });
    expect(stdout).toContain('approved');
    // The write came from another process, so the server must read the status from storage and not
    // from a copy in its memory.
    expect((await office.get('session.php', token)).body.status).toBe('approved');
  });
});
