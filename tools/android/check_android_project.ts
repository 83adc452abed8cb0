// The CI step of the Android project: the web build syncs into it without changing a tracked file, and
// every Capacitor plugin accepts the installed core. No Android SDK is needed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, realpathSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { capacitorPeerProblems, installedCapacitorPackages } from './capacitor_peers';

const root = process.cwd();
const android = join(root, 'android');
/** The files `npx cap sync` writes that are committed. */
const GENERATED_TRACKED = ['capacitor.settings.gradle', 'app/capacitor.build.gradle'];

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) fail(`${[command, ...args].join(' ')} failed`);
}

function fail(message: string): never {
  console.error(`✖ ${message}`);
  process.exit(1);
}

/** What git sees changed or new under android/ (ignored files left out), with each file's content. */
function androidState(): Map<string, string> {
  const status = spawnSync('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android'], { encoding: 'utf8' });
  if (status.status !== 0) fail('git status failed');
  const state = new Map<string, string>();
  for (const line of status.stdout.split('\n').filter(Boolean)) {
    const path = line.slice(3);
    const file = join(root, path);
    const content = existsSync(file) ? createHash('sha256').update(readFileSync(file)).digest('hex') : 'gone';
    state.set(path, `${line.slice(0, 2)} ${content}`);
  }
  return state;
}

/**
 * A checkout whose node_modules is a link to another checkout's gets plugin paths through the link's
 * target; written back as `../node_modules`, the files read as a checkout of its own writes them.
 */
function undoLinkedModules(): void {
  const modules = join(root, 'node_modules');
  const real = realpathSync(modules);
  if (real === modules) return;
  const linked = relative(android, real);
  for (const name of GENERATED_TRACKED) {
    const file = join(android, name);
    if (!existsSync(file)) continue;
    const text = readFileSync(file, 'utf8');
    writeFileSync(file, text.split(`'${linked}/`).join(`'../node_modules/`));
  }
}

const started = Date.now();
run('npx', ['vite', 'build', '--logLevel', 'warn']);
const before = androidState();
run('npx', ['cap', 'sync', 'android']);
undoLinkedModules();
const after = androidState();
const changed = [...new Set([...before.keys(), ...after.keys()])].filter((path) => before.get(path) !== after.get(path));
if (changed.length > 0) {
  fail(`npx cap sync android changed files of the Android project: ${changed.join(', ')}. Run it, review and commit the result.`);
}
const { coreVersion, packages } = installedCapacitorPackages(root);
const problems = capacitorPeerProblems(coreVersion, packages);
if (problems.length > 0) fail(`Capacitor plugins that do not fit @capacitor/core ${coreVersion}:\n  ${problems.join('\n  ')}`);
console.log(
  `✔ the Android project syncs unchanged; ${packages.length} Capacitor packages accept @capacitor/core ${coreVersion} ` +
    `(${((Date.now() - started) / 1000).toFixed(1)} s)`,
);
