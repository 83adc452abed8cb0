/*
 * Checks which source gives the office address: the environment passed in, the production .env
 * file or the default. Each case works in a temporary project folder, because the .env files are
 * read from disk, and the folders are removed after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_OFFICE_URL } from '../../src/core/build_settings';
import { officeUrlOfBuild } from './office_url_of_build';

const folders: string[] = [];

function project(files: Record<string, string> = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'qav-env-'));
  folders.push(dir);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its folders, so each is removed once.
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('officeUrlOfBuild', () => {
  it('is the default without a setting', () => {
    // The empty environment keeps a value set in the developer's shell out of the result.
    expect(officeUrlOfBuild(project(), {})).toBe(DEFAULT_OFFICE_URL);
  });

  it("reads the production mode's .env file, and the environment before it, as the build does", () => {
    const dir = project({ '.env.production': 'VITE_QAV_OFFICE_URL=https://office.qavira.example/\n' });
    // The slash that ends the address in the file is gone from the result.
    expect(officeUrlOfBuild(dir, {})).toBe('https://office.qavira.example');
    expect(officeUrlOfBuild(dir, { VITE_QAV_OFFICE_URL: 'https://other.qavira.example' })).toBe(
      'https://other.qavira.example',
    );
  });

  it('reads the process environment by default', () => {
    const before = process.env.VITE_QAV_OFFICE_URL;
    process.env.VITE_QAV_OFFICE_URL = 'https://from-the-shell.qavira.example';
    try {
      expect(officeUrlOfBuild(project())).toBe('https://from-the-shell.qavira.example');
    } finally {
      // Assigning undefined to an entry of process.env would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (before === undefined) delete process.env.VITE_QAV_OFFICE_URL;
      else process.env.VITE_QAV_OFFICE_URL = before;
    }
  });

  it('leaves the environment as it was', () => {
    // A copy, because comparing the live object with itself would pass whatever changed.
    const before = { ...process.env };
    officeUrlOfBuild(project(), { VITE_QAV_OFFICE_URL: 'https://x.example' });
    expect(process.env).toEqual(before);
  });
});
