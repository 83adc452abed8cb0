/*
 * Runs finishAndroidCopy on throwaway Android project folders and checks the files it leaves
 * behind. Each test makes its own folder, whose script names one office address, then passes an
 * address to the copy step; whether the two agree decides if the address for the release check is
 * written. The debug files are read back as text to see which host gets clear text. The folders
 * are deleted after each test.
 */
import { mkdirSync, mkdtempSync, readFileSync, existsSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ANDROID_OFFICE_FILE,
  ANDROID_WEB_ASSETS,
  DEBUG_NETWORK_CONFIG,
  DEBUG_OFFICE_RESOURCES,
  finishAndroidCopy,
} from './android_copy_step';

const folders: string[] = [];

/** An Android project folder with web assets built with the office `builtWith`, two of them source maps. */
function androidProject(builtWith = 'https://office.qavira.example'): string {
  const dir = mkdtempSync(join(tmpdir(), 'qav-android-'));
  folders.push(dir);
  const assets = join(dir, ANDROID_WEB_ASSETS);
  mkdirSync(join(assets, 'bundle'), { recursive: true });
  for (const name of ['index.html', 'bundle/index.js.map', 'bundle/maplibre.js.map']) {
    writeFileSync(join(assets, name), 'x');
  }
  // The build writes its office address into its scripts, beside the default one.
  writeFileSync(join(assets, 'bundle/index.js'), `var d=\`http://127.0.0.1:8787\`;var e={VITE_QAV_OFFICE_URL:\`${builtWith}/\`};`);
  return dir;
}

const read = (dir: string, path: string) => readFileSync(join(dir, path), 'utf8');

// Taking the folders out with splice empties the shared list, so a later test does not delete the
// same ones again.
afterEach(() => {
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('finishAndroidCopy', () => {
  it('refuses a web build made with another office than the one named now, leaving no address for the release', () => {
    const dir = androidProject('http://127.0.0.1:8787');
    // The https address alone would pass, as the table of offices below shows; the verdict fails
    // because no script in the build names it.
    const { verdict } = finishAndroidCopy(dir, 'https://office.qavira.example');
    expect(verdict.ok).toBe(false);
    if (!verdict.ok) expect(verdict.message).toContain('build the web app again');
    expect(existsSync(join(dir, ANDROID_OFFICE_FILE))).toBe(false);
  });

  it('leaves the source maps out and keeps the rest of the web assets', () => {
    const dir = androidProject();
    const { removedMaps } = finishAndroidCopy(dir, 'https://office.qavira.example');
    // removeSourceMaps sorts its names, so this order does not depend on how the directory is
    // read.
    expect(removedMaps).toEqual(['bundle/index.js.map', 'bundle/maplibre.js.map']);
    expect(existsSync(join(dir, ANDROID_WEB_ASSETS, 'bundle/index.js'))).toBe(true);
    expect(existsSync(join(dir, ANDROID_WEB_ASSETS, 'bundle/index.js.map'))).toBe(false);
  });

  it('writes the office address for the release check', () => {
    const dir = androidProject();
    finishAndroidCopy(dir, 'https://office.qavira.example');
    // The script holds the address with a trailing slash, which the match tolerates, while the
    // file keeps the address exactly as it was passed in.
    expect(JSON.parse(read(dir, ANDROID_OFFICE_FILE))).toEqual({ officeUrl: 'https://office.qavira.example' });
  });

  it.each([
    ['https://office.qavira.example', undefined, 'false'],
    ['http://127.0.0.1:8787', '127.0.0.1', 'false'],
    ['http://192.168.1.20:8787', '192.168.1.20', 'true'],
  ])('gives the debug build of %s clear text to %s only', (office, host, mixed) => {
    const dir = androidProject(office);
    expect(finishAndroidCopy(dir, office).verdict.ok).toBe(true);
    const config = read(dir, DEBUG_NETWORK_CONFIG);
    expect(config).toContain('<base-config cleartextTrafficPermitted="false" />');
    // Collecting every domain element makes an extra host fail as well as a missing one.
    const allowed = [...config.matchAll(/<domain includeSubdomains="false">([^<]*)<\/domain>/g)].map((m) => m[1]);
    expect(allowed).toEqual(host === undefined ? [] : [host]);
    expect(read(dir, DEBUG_OFFICE_RESOURCES)).toContain(`<bool name="office_mixed_content">${mixed}</bool>`);
  });

  it('keeps the debug build strict for an http office that is no development machine, and says why', () => {
    const dir = androidProject('http://office.qavira.example');
    // The build does name this office, so the refusal comes from officeAddressVerdict; both debug
    // files are still written, with no host and mixed content off.
    const { verdict } = finishAndroidCopy(dir, 'http://office.qavira.example');
    expect(verdict.ok).toBe(false);
    expect(read(dir, DEBUG_NETWORK_CONFIG)).not.toContain('domain-config');
    expect(read(dir, DEBUG_OFFICE_RESOURCES)).toContain('>false<');
  });
});
