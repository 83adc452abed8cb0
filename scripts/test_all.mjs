// Every check and test, in the order a failure is cheapest to see: types, lint, the asset build (only
// when its files are missing or older than their inputs), unit tests, the Android project (a web build
// synced into it must change no committed file; every Capacitor plugin must accept the installed core),
// then the browser tests against the production build.
import { spawnSync } from 'node:child_process';

const steps = [
  ['typecheck', ['npm', 'run', '--silent', 'typecheck']],
  ['lint', ['npm', 'run', '--silent', 'lint']],
  ['asset build', ['npx', 'tsx', 'tools/assets/ensure_assets.ts']],
  ['unit tests', ['npx', 'vitest', 'run']],
  ['Android project', ['npx', 'tsx', 'tools/android/check_android_project.ts']],
  ['browser tests', ['node', 'e2e/run.mjs']],
];

// The real-build tests fail, rather than skip, when the build step left no assets.
const env = { ...process.env, QAV_ASSETS_BUILT: '1' };

for (const [name, [command, ...args]] of steps) {
  console.log(`\n▶ ${name}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`\n✖ ${name} failed`);
    process.exit(result.status ?? 1);
  }
}
console.log('\n✔ every check and test passed');
