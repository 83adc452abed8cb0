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
    const statusOf = (email: string) => lines.find((line) => line.startsWith(`${email} `))?.split(/\s+/)[1];
    expect(statusOf(pending.company.email)).toBe('pending');
    expect(statusOf(approved.company.email)).toBe('approved');
    expect(statusOf(ended.company.email)).toBe('expired');
  });

  it('reads a bare date for --until as midnight UTC', async () => {
    const { company, token } = await office.register();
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
    const result = await office.admin(...args.map((a) => a.replace('EMAIL', company.email)));
    expect(result.code).toBe(2);
    expect(result.err).not.toBe('');
    expect((await office.get('session.php', token)).body.status).toBe('pending');
  });

  it('works from the command line on the database of the running server', async () => {
    const { company, token } = await office.register();
    const root = fileURLToPath(new URL('../..', import.meta.url));
    const run = promisify(execFile);
    const { stdout } = await run(process.execPath, ['--import', 'tsx', 'office/admin.ts', 'approve', company.email], {
      cwd: root,
      env: office.env(),
    });
    expect(stdout).toContain('approved');
    expect((await office.get('session.php', token)).body.status).toBe('approved');
  });
});
