// `npm run android:debug` and `npm run android:release`: checks the office address for the kind of
// build, makes the web build and syncs it into the Android project, ready for Gradle.
import { spawnSync } from 'node:child_process';
import { officeAddressVerdict, type AndroidBuildKind } from './office_address';
import { officeUrlOfBuild } from './office_url_of_build';

const kind = process.argv[2];
if (kind !== 'debug' && kind !== 'release') {
  console.error('Usage: tsx tools/android/prepare_android.ts debug|release');
  process.exit(2);
}
const buildKind: AndroidBuildKind = kind;
const officeUrl = officeUrlOfBuild(process.cwd());
const verdict = officeAddressVerdict(officeUrl, buildKind);
if (!verdict.ok) {
  console.error(verdict.message);
  process.exit(1);
}
console.log(`Office: ${officeUrl}`);
for (const [command, ...args] of [
  ['npm', 'run', '--silent', 'build'],
  ['npx', 'cap', 'sync', 'android'],
]) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
const task = buildKind === 'release' ? 'assembleRelease' : 'assembleDebug';
console.log(`\nReady: cd android && ./gradlew ${task}`);
