/**
 * The PostgreSQL server of the office suites' PostgreSQL run: a throw-away server on loopback, with a
 * fresh data folder under the temp folder and a free port, stopped and removed when the run ends.
 * `QAV_OFFICE_TEST_POSTGRES_URL` names an existing server instead. Where no server can be started,
 * the suites are skipped with a warning on a developer's machine and fail under CI.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

/** Where Debian and the official images put the server programs; PATH is tried first. */
function serverBinDir(): string | undefined {
  const candidates = (process.env.PATH ?? '').split(':').filter(Boolean);
  const versions = existsSync('/usr/lib/postgresql')
    ? readdirSync('/usr/lib/postgresql').sort((a, b) => Number(b) - Number(a))
    : [];
  for (const version of versions) candidates.push(`/usr/lib/postgresql/${version}/bin`);
  return candidates.find((dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl')));
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root; as root, the server runs as the `postgres` user the package made. */
function serverUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith('postgres:'));
  if (!line) throw new Error('running as root, and there is no "postgres" user to run the server as');
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

interface Started {
  url: string;
  stop(): void;
}

async function startServer(): Promise<Started> {
  const bin = serverBinDir();
  if (!bin) throw new Error('no initdb/pg_ctl found (Debian: apt-get install postgresql)');
  const user = serverUser();
  const root = mkdtempSync(join(tmpdir(), 'qav-office-pg-'));
  if (user) chownSync(root, user.uid, user.gid);
  const data = join(root, 'data');
  const run = (program: string, args: string[]) => {
    const result = spawnSync(join(bin, program), args, { cwd: root, encoding: 'utf8', ...(user ?? {}) });
    if (result.status !== 0) {
      throw new Error(`${program} failed: ${(result.stderr || result.stdout || String(result.error)).trim()}`);
    }
  };
  try {
    run('initdb', [
      '-D',
      data,
      '-A',
      'trust',
      '-U',
      'postgres',
      '-E',
      'UTF8',
      '--locale=C',
      '--no-sync',
      '--no-instructions',
    ]);
    const port = await freePort();
    // Durability is worthless for a database thrown away after the run, and costs time.
    const options = [
      '-c listen_addresses=127.0.0.1',
      `-p ${port}`,
      `-k ${root}`,
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
      '-c max_connections=300',
    ].join(' ');
    run('pg_ctl', ['-D', data, '-o', options, '-l', join(root, 'server.log'), '-w', '-t', '30', 'start']);
    return {
      url: `postgres://postgres@127.0.0.1:${port}/postgres`,
      stop: () => {
        try {
          execFileSync(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], {
            cwd: root,
            stdio: 'ignore',
            ...(user ?? {}),
          });
        } finally {
          rmSync(root, { recursive: true, force: true });
        }
      },
    };
  } catch (error) {
    rmSync(root, { recursive: true, force: true });
    throw error;
  }
}

export default async function setup(project: TestProject): Promise<(() => void) | undefined> {
  const given = process.env.QAV_OFFICE_TEST_POSTGRES_URL;
  if (given) {
    project.provide('postgresUrl', given);
    return undefined;
  }
  try {
    const server = await startServer();
    project.provide('postgresUrl', server.url);
    return server.stop;
  } catch (error) {
    const reason = (error as Error).message;
    const ci = process.env.CI !== undefined && !['', '0', 'false'].includes(process.env.CI.toLowerCase());
    if (ci) throw new Error(`The office's PostgreSQL tests need a PostgreSQL server: ${reason}`);
    const bar = '!'.repeat(100);
    console.warn(
      `\n${bar}\n!! SKIPPING the office suites on PostgreSQL: no PostgreSQL server could be started here (${reason}).\n` +
        `!! Install Debian's postgresql package, or set QAV_OFFICE_TEST_POSTGRES_URL. CI fails instead of skipping.\n${bar}\n`,
    );
    project.provide('postgresUrl', '');
    return undefined;
  }
}
