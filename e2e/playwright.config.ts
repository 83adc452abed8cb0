import { defineConfig } from '@playwright/test';
import { findChromium } from './support/chromium';
import { OFFICE_DATA_DIR, OFFICE_ENV } from './support/office';
import { APP_URL, E2E_PORTS, OFFICE_URL } from './support/ports';

const distDir = 'e2e/.artifacts/dist';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: '.artifacts/results',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: APP_URL,
    viewport: { width: 412, height: 880 },
    launchOptions: { executablePath: findChromium() },
    trace: 'off',
  },
  projects: [
    { name: 'app', testIgnore: '**/update_gate.e2e.ts' },
    // Changes the office's configuration for every driver, so it runs after everything else.
    { name: 'office-configuration', testMatch: '**/update_gate.e2e.ts', dependencies: ['app'] },
  ],
  webServer: [
    {
      // The real office server on a database of its own for this run.
      command: `rm -rf '${OFFICE_DATA_DIR}' && npx tsx office/main.ts`,
      cwd: '..',
      url: `${OFFICE_URL}/zdl/api/config.php`,
      env: OFFICE_ENV,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
    },
    {
      // The production build, made to talk to the local office port.
      command: `npx vite build --outDir ${distDir} --emptyOutDir && npx vite preview --outDir ${distDir} --port ${E2E_PORTS.app} --strictPort`,
      cwd: '..',
      url: APP_URL,
      env: { VITE_QAV_OFFICE_URL: OFFICE_URL },
      reuseExistingServer: false,
      timeout: 180_000,
      stdout: 'ignore',
    },
  ],
});
