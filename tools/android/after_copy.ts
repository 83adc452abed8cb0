// The `capacitor:copy:after` script of package.json: `npx cap copy` and `npx cap sync` run it once the
// web assets are in the native project.
import { join } from 'node:path';
import { finishAndroidCopy } from './android_copy_step';
import { officeUrlOfBuild } from './office_url_of_build';

if (process.env.CAPACITOR_PLATFORM_NAME === 'android') {
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  const officeUrl = officeUrlOfBuild(root);
  const { removedMaps, verdict } = finishAndroidCopy(join(root, 'android'), officeUrl);
  console.log(`[qav] ${removedMaps.length} source maps left out of the Android assets; office ${officeUrl}`);
  if (!verdict.ok) {
    console.error(`[qav] ${verdict.message}`);
    process.exit(1);
  }
}
