import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/** Names the browser binary to use instead of searching PATH. */
export const CHROMIUM_SETTING = 'QAV_CHROMIUM';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The Chromium to drive: the one the setting names, else the first on PATH. Never downloads one. */
export function findChromium(): string {
  const named = process.env[CHROMIUM_SETTING];
  if (named) {
    if (!existsSync(named)) throw new Error(`${CHROMIUM_SETTING} names ${named}, which does not exist`);
    return named;
  }
  for (const name of CANDIDATES) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // Not on PATH; try the next name.
    }
  }
  throw new Error(
    `No Chromium found on PATH. Install one (Debian: apt-get install -y chromium) or set ${CHROMIUM_SETTING}.`,
  );
}
