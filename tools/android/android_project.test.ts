/*
 * Checks the Android project's manifest, Gradle script and resources as plain text, without
 * running a build, and compares them with package.json and the app's sources. The manifest, the
 * Gradle script and package.json are read once while the module loads, so a missing one stops the
 * whole file before any test runs. The tests share those texts and read further resources as they
 * need them.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Every path starts from the working directory, so the tests have to be run from the repository
 * root.
 */
const ROOT = process.cwd();
const APP = join(ROOT, 'android/app');
const read = (path: string) => readFileSync(join(APP, path), 'utf8');
const manifest = read('src/main/AndroidManifest.xml');
const gradle = read('build.gradle');
const packageJson = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
  version: string;
  dependencies: Record<string, string>;
};

/** The manifest's permissions, in order. */
const permissions = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)].map((m) => m[1]);

/** The `@xml/…` resource an application attribute names, read from the main resources. */
function xmlResource(attribute: string): string {
  const name = new RegExp(`android:${attribute}="@xml/(\\w+)"`).exec(manifest)?.[1];
  // Stops here with the attribute's name when the manifest lacks it, before a file called
  // undefined.xml is looked for.
  expect(name, attribute).toBeDefined();
  return read(`src/main/res/xml/${name}.xml`);
}

describe('the Android manifest', () => {
  it('declares the guidance service as a foreground service of type location, not exported', () => {
    // Excluding > keeps the match inside one self-closing tag, so another service's attributes
    // cannot satisfy the checks. With no such tag the text is empty and the first check fails.
    const service = /<service[^>]*android:name="\.QavGuidanceService"[^>]*\/>/.exec(manifest)?.[0] ?? '';
    expect(service).toContain('android:foregroundServiceType="location"');
    expect(service).toContain('android:exported="false"');
    expect(permissions).toEqual(expect.arrayContaining(['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_LOCATION', 'POST_NOTIFICATIONS']));
  });

  it('asks for no background location: the service starts while the app is in front', () => {
    expect(permissions).not.toContain('ACCESS_BACKGROUND_LOCATION');
  });

  it('lets no backup or transfer copy the preferences', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    const rules = xmlResource('dataExtractionRules');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // The lazy group ends at the section's first closing tag; a missing section becomes empty
      // text, which fails the exclude checks.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body, section).toContain('<exclude domain="sharedpref" />');
      expect(body, section).toContain('<exclude domain="root" />');
      expect(body, section).not.toContain('<include');
    }
  });

  it('sends nothing in clear text from the main build', () => {
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    const config = xmlResource('networkSecurityConfig');
    expect(config).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(config).not.toContain('domain-config');
    expect(read('src/main/res/values/office.xml')).toContain('<bool name="office_mixed_content">false</bool>');
  });
});

describe('the app build', () => {
  it("takes versionName and versionCode from package.json's version", () => {
    expect(gradle).toContain("new groovy.json.JsonSlurper().parse(file('../../package.json')).version");
    // Resolved from the app module's folder, the same relative path as in the Gradle line above
    // has to lead to a real file.
    expect(existsSync(join(APP, '../../package.json'))).toBe(true);
    expect(gradle).toMatch(/^\s*versionName appVersion$/m);
    expect(gradle).toMatch(/^\s*versionCode versionCodeOf\(appVersion\)$/m);
    // A literal such as versionCode 12 beside the derived one would fail here.
    expect(gradle).not.toMatch(/versionCode \d|versionName "/);
  });

  it('has a version the build can turn into a version code', () => {
    // The build's code is major × 1,000,000 + minor × 1,000 + patch, so minor and patch stay below 1,000.
    const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(packageJson.version)?.slice(1).map(Number);
    // A version with a suffix, such as 1.2.3-beta, does not match the pattern and leaves parts
    // undefined.
    expect(parts).toBeDefined();
    const [major, minor, patch] = parts!;
    // With a patch of 1000, version 1.2.1000 would give 1,003,000, the same code as 1.3.0.
    expect(minor).toBeLessThan(1000);
    expect(patch).toBeLessThan(1000);
    expect(gradle).toContain('parts[0].toInteger() * 1000000 + parts[1].toInteger() * 1000 + parts[2].toInteger()');
    // Google Play accepts no higher version code, so a major of 2100 fits only with minor and
    // patch at 0.
    expect(major * 1_000_000 + minor * 1_000 + patch).toBeLessThanOrEqual(2_100_000_000);
  });

  it('checks the office address of a release build and packs no source maps', () => {
    expect(gradle).toContain("variant.buildType.name == 'release'");
    expect(gradle).toContain("file('src/main/assets/qav-office.json')");
    // In this colon-separated list, an entry starting with ! is skipped without a message, so maps
    // still in the assets folder stay out of the package.
    expect(gradle).toMatch(/ignoreAssetsPattern '[^']*:!\*\.map'/);
  });

  it('keeps none of the template test stubs', () => {
    expect(existsSync(join(APP, 'src/test'))).toBe(false);
    expect(existsSync(join(APP, 'src/androidTest'))).toBe(false);
  });
});

describe('the Capacitor plugins', () => {
  /** Every file under `src/` that is code, with its text. */
  function sources(dir = join(ROOT, 'src')): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return sources(path);
      // Tests are left out because a plugin named only in a test is not used by the app.
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [readFileSync(path, 'utf8')] : [];
    });
  }

  it('are each used by the app, so none ships native code for nothing', () => {
    const code = sources().join('\n');
    const plugins = Object.keys(packageJson.dependencies).filter((name) => {
      // Reads each dependency's installed package.json, so the packages must be installed; a
      // missing one throws.
      const installed = JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as {
        capacitor?: unknown;
      };
      // A dependency counts as a plugin when its package.json has a capacitor entry.
      return installed.capacitor !== undefined;
    });
    // Without this floor, a filter that found no plugins would leave the unused list empty and the
    // test would pass.
    expect(plugins.length).toBeGreaterThan(5);
    // Imported, or named where the app declares the calls it makes of a plugin registered by name.
    const unused = plugins.filter((name) => !code.includes(name));
    expect(unused).toEqual([]);
  });
});
