import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'office/**/*.test.ts',
      'tools/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    testTimeout: 20000,
    // The asset pipeline's suites build from the shared data in their hooks; with the base map's tile
    // archive a build takes several seconds, and longer while every suite runs at once.
    hookTimeout: 60000,
  },
});
