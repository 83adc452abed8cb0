import { defineConfig } from '@playwright/test';
import { findChromium } from './support/chromium';
import { OFFICE_DATA_DIR, OFFICE_ENV } from './support/office';
import { NEARBY_APP_ENV } from './support/nearby_server';
import { LIVE_ROAD_APP_ENV } from './support/live_road_server';
import { PLACE_INDEX_APP_ENV } from './support/place_index_server';
import {
  APP_URL,
  ARTIFACTS_DIR,
  COFFRA_URL,
  E2E_PORTS,
  LIVE_URL,
  NEARBY_URL,
  OFFICE_URL,
  PLACES_URL,
  ROUTING_URL,
  TILES_URL,
} from './support/ports';
import { TILE_SERVER_APP_ENV } from './support/tile_server';

const distDir = `e2e/${ARTIFACTS_DIR}/dist`;

/**
 * Headless Chromium has no GPU here: MapLibre's WebGL is drawn by ANGLE on SwiftShader, which Chromium
 * only allows for WebGL when told that the software renderer is wanted.
 */
const SOFTWARE_WEBGL = ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--ignore-gpu-blocklist'];

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: `${ARTIFACTS_DIR}/results`,
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: APP_URL,
    viewport: { width: 412, height: 880 },
    launchOptions: { executablePath: findChromium(), args: SOFTWARE_WEBGL },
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
      // The style and tile servers of the base maps, played by one local stand-in.
      command: 'npx tsx e2e/support/tile_server.ts',
      cwd: '..',
      url: `${TILES_URL}/__control/health`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
    },
    {
      // The Photon place index, played by a local stand-in with GCC answers in the index's own shape.
      command: 'npx tsx e2e/support/place_index_server.ts',
      cwd: '..',
      url: `${PLACES_URL}/__control/health`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
    },
    {
      // The routing server, played by a local stand-in that routes along the app's own built roads.
      command: 'npx tsx e2e/support/routing_server.ts',
      cwd: '..',
      url: `${ROUTING_URL}/__control/health`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
    },
    {
      // The Overpass API and Nominatim of the nearby search, played by one local stand-in in their own shapes.
      command: 'npx tsx e2e/support/nearby_server.ts',
      cwd: '..',
      url: `${NEARBY_URL}/__control/health`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
    },
    {
      // The live traffic tiles and street photos, played by one local stand-in in their own shapes.
      command: 'npx tsx e2e/support/live_road_server.ts',
      cwd: '..',
      url: `${LIVE_URL}/__control/health`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
    },
    {
      // The production build, made to talk to the local office, map and place index ports, with the map test hook.
      command: `npx vite build --outDir ${distDir} --emptyOutDir && npx vite preview --outDir ${distDir} --port ${E2E_PORTS.app} --strictPort`,
      cwd: '..',
      url: APP_URL,
      env: {
        VITE_QAV_OFFICE_URL: OFFICE_URL,
        ...TILE_SERVER_APP_ENV,
        ...PLACE_INDEX_APP_ENV,
        ...NEARBY_APP_ENV,
        ...LIVE_ROAD_APP_ENV,
        VITE_QAV_ROUTING_URL: ROUTING_URL,
        VITE_QAV_COFFRA_URL: COFFRA_URL,
        VITE_QAV_MAP_TEST_HOOK: '1',
      },
      reuseExistingServer: false,
      timeout: 180_000,
      stdout: 'ignore',
    },
  ],
});
