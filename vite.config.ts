import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
// With the .js extension the config loader resolves the TypeScript file under every loader mode.
import { ensureAssets } from './tools/assets/ensure_assets.js';
import { APP_BUNDLE_BUDGETS, bundleBudget } from './tools/build/bundle_budget.js';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * Builds the app's asset files (road graph, road lines, speed limits, cameras, place catalogs, images)
 * into public/assets/ when they are missing or older than their inputs, at the start of every build
 * and of the dev server, so every way of building the app ships real assets.
 */
function geodataAssets(): Plugin {
  return {
    name: 'qav-geodata-assets',
    buildStart() {
      ensureAssets({ log: (line) => console.log(line) });
    },
  };
}

/**
 * The map engine gets a chunk of its own, loaded with the map page and never before the first screen.
 * Vite's size warning is raised to that chunk's budget, as it is the one chunk known to be larger than
 * the default 500 kB; the budget plugin holds it to its size and every other later chunk to 500 kB.
 */
const chunking = {
  chunkSizeWarningLimit: APP_BUNDLE_BUDGETS.mapEngineBytes / 1000,
  rolldownOptions: {
    output: { codeSplitting: { groups: [{ name: 'map_engine', test: /[\\/]node_modules[\\/]maplibre-gl[\\/]/ }] } },
  },
};

export default defineConfig({
  plugins: [geodataAssets(), react(), bundleBudget()],
  base: './',
  define: {
    'import.meta.env.VITE_QAV_APP_VERSION': JSON.stringify(process.env.VITE_QAV_APP_VERSION ?? pkg.version),
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  // The bundle's own files go to bundle/, so they never share a folder with the app's assets/.
  build: { outDir: 'dist', assetsDir: 'bundle', sourcemap: true, ...chunking },
});
