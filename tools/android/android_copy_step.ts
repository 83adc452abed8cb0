import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { officeAddressVerdict, type OfficeAddressVerdict } from './office_address';
import { networkSecurityConfigXml, officeResourcesXml } from './network_security_files';

/** The web assets inside the Android project, as `npx cap copy` writes them. */
export const ANDROID_WEB_ASSETS = 'app/src/main/assets/public';
/** The office address of the copied web build, which the release build checks. */
export const ANDROID_OFFICE_FILE = 'app/src/main/assets/qav-office.json';
/** The debug build's own network security config and office resources, laid over the main ones. */
export const DEBUG_NETWORK_CONFIG = 'app/src/debug/res/xml/network_security_config.xml';
export const DEBUG_OFFICE_RESOURCES = 'app/src/debug/res/values/office.xml';

/** Removes every source map under `folder`; answers the removed files, relative to it. */
export function removeSourceMaps(folder: string): string[] {
  let names: string[];
  try {
    names = readdirSync(folder, { recursive: true, encoding: 'utf8' });
  } catch {
    return [];
  }
  const maps = names.filter((name) => name.endsWith('.map')).sort();
  for (const name of maps) rmSync(join(folder, name), { force: true });
  return maps;
}

/**
 * Whether the web build under `folder` was made with `officeUrl`: the build writes the address into its
 * scripts. (The default address is always in them too, as the fallback of the build settings, so this
 * tells apart only a configured address; the release check refuses the default anyway.)
 */
export function webBuildNamesOffice(folder: string, officeUrl: string): boolean {
  let names: string[];
  try {
    names = readdirSync(folder, { recursive: true, encoding: 'utf8' });
  } catch {
    return false;
  }
  // A string of any quotes, as the minifier writes it, perhaps with the trailing slash the setting had.
  const escaped = officeUrl.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const written = new RegExp(`[\`'"]${escaped}/*[\`'"]`);
  return names
    .filter((name) => /\.m?js$/.test(name))
    .some((name) => written.test(readFileSync(join(folder, name), 'utf8')));
}

function _write(path: string, text: string): void {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, text);
}

/**
 * After the web assets were copied into the Android project at `androidDir`: no source maps in the APK,
 * the office address written for the release build's check, and the debug build's clear-text exception
 * for that office when it is an http development machine. An office a debug build may not reach in
 * clear text leaves the debug files strict and answers the verdict that says why.
 */
export function finishAndroidCopy(androidDir: string, officeUrl: string): {
  readonly removedMaps: readonly string[];
  readonly verdict: OfficeAddressVerdict;
} {
  const assets = join(androidDir, ANDROID_WEB_ASSETS);
  const removedMaps = removeSourceMaps(assets);
  const officeFile = join(androidDir, ANDROID_OFFICE_FILE);
  let verdict = officeAddressVerdict(officeUrl, 'debug');
  if (webBuildNamesOffice(assets, officeUrl)) {
    _write(officeFile, JSON.stringify({ officeUrl }) + '\n');
  } else {
    // A web build made with another address than the one named now: no address for the release check.
    rmSync(officeFile, { force: true });
    verdict = {
      ok: false,
      message: `The web build in the Android project was not made with the office address ${officeUrl}: build the web app again (npm run android:debug or npm run android:release).`,
    };
  }
  const allowed = verdict.ok ? verdict : { cleartextHost: undefined, mixedContent: false };
  _write(join(androidDir, DEBUG_NETWORK_CONFIG), networkSecurityConfigXml(allowed.cleartextHost));
  _write(join(androidDir, DEBUG_OFFICE_RESOURCES), officeResourcesXml(allowed.mixedContent));
  return { removedMaps, verdict };
}
