import { execFileSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ARTIFACTS_DIR, E2E_PORTS } from './ports';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The office's database folder of this run; wiped before the office starts. */
export const OFFICE_DATA_DIR = join(root, 'e2e', ARTIFACTS_DIR, 'office-data');

/** The settings the test office runs with: its port, this run's database, and the app's origin. */
export const OFFICE_ENV: Record<string, string> = {
  QAV_OFFICE_PORT: String(E2E_PORTS.office),
  QAV_OFFICE_DATA: OFFICE_DATA_DIR,
  QAV_OFFICE_CORS_ORIGINS: `http://127.0.0.1:${E2E_PORTS.app}`,
  // A cheaper hash keeps sign-ins quick in tests; production keeps the slow default.
  QAV_OFFICE_SCRYPT_LOG_N: '12',
};

/** Runs one office admin command against the running test office's database and returns what it printed. */
export function officeAdmin(...args: string[]): string {
  return execFileSync('npx', ['tsx', 'office/admin.ts', ...args], {
    cwd: root,
    env: { ...process.env, ...OFFICE_ENV },
    encoding: 'utf8',
  });
}

/** A company e-mail no other test uses. */
export function uniqueEmail(label: string): string {
  return `${label}.${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@fleet.test`;
}
