import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { versionInRange } from './version_range';

const CORE = '@capacitor/core';

/** What a package of the project says about the Capacitor core it works with. */
export interface CapacitorPackage {
  readonly name: string;
  readonly version: string;
  /** A native plugin (its package.json has a "capacitor" section). */
  readonly plugin: boolean;
  /** Its peer range of the core, else the range of its dependency on it; none when it names neither. */
  readonly coreRange: string | undefined;
}

/**
 * The problems of `packages` with the installed core `coreVersion`, one sentence each: a range that
 * leaves the core out, a range that does not read, and a plugin that names no core range at all.
 * Packages that are neither plugins nor name the core (the command-line tool) are fine.
 */
export function capacitorPeerProblems(coreVersion: string, packages: readonly CapacitorPackage[]): string[] {
  const problems: string[] = [];
  for (const each of packages) {
    if (each.name === CORE) continue;
    const label = `${each.name}@${each.version}`;
    if (each.coreRange === undefined) {
      if (each.plugin) problems.push(`${label} names no range of ${CORE}.`);
      continue;
    }
    const inside = versionInRange(coreVersion, each.coreRange);
    if (inside === undefined) problems.push(`${label} asks for ${CORE} "${each.coreRange}", a range this check cannot read.`);
    else if (!inside) problems.push(`${label} asks for ${CORE} "${each.coreRange}", but ${coreVersion} is installed.`);
  }
  return problems;
}

type Manifest = {
  name?: string;
  version?: string;
  capacitor?: unknown;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
};

function _manifest(path: string): Manifest {
  return JSON.parse(readFileSync(path, 'utf8')) as Manifest;
}

/**
 * The installed core's version and every package the project at `root` depends on that is a Capacitor
 * plugin or names the core, as installed in its node_modules.
 */
export function installedCapacitorPackages(root: string): { coreVersion: string; packages: CapacitorPackage[] } {
  const project = _manifest(join(root, 'package.json'));
  const names = Object.keys({ ...project.dependencies, ...project.devDependencies }).sort();
  const coreVersion = _manifest(join(root, 'node_modules', CORE, 'package.json')).version ?? '';
  const packages: CapacitorPackage[] = [];
  for (const name of names) {
    const installed = _manifest(join(root, 'node_modules', name, 'package.json'));
    const coreRange = installed.peerDependencies?.[CORE] ?? installed.dependencies?.[CORE];
    const plugin = installed.capacitor !== undefined;
    if (!plugin && coreRange === undefined && !name.startsWith('@capacitor/')) continue;
    packages.push({ name, version: installed.version ?? '', plugin, coreRange });
  }
  return { coreVersion, packages };
}
