// Runs the browser tests: Playwright's runner with the Chromium installed on this machine.
import { spawnSync } from 'node:child_process';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const result = spawnSync('npx', ['playwright', 'test', '-c', 'playwright.config.ts', ...process.argv.slice(2)], {
  cwd: here,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
