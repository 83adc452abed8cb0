import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    testTimeout: 20000,
    // The asset pipeline's suites build from the shared data in their hooks; with the base map's tile
    // archive a build takes several seconds, and longer while every suite runs at once.
    hookTimeout: 60000,
    projects: [
      {
        extends: true,
        test: {
          name: 'qav',
          include: [
            'src/**/*.test.ts',
            'src/**/*.test.tsx',
            'office/**/*.test.ts',
            'tools/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
        },
      },
      // The office's suites once more, on a throw-away PostgreSQL server (office/test/postgres_server.ts);
      // not those that never reach the storage (settings, in-memory rate limits, connection timeouts).
      {
        extends: true,
        test: {
          name: 'office on PostgreSQL',
          include: ['office/**/*.test.ts'],
          exclude: [
            'office/test/settings.test.ts',
            'office/test/rate_limits.test.ts',
            'office/test/connections.test.ts',
            'office/test/nearby_list.test.ts',
          ],
          env: { QAV_OFFICE_TEST_STORAGE: 'postgres' },
          globalSetup: ['office/test/postgres_server.ts'],
          setupFiles: ['office/test/postgres_skip.ts'],
        },
      },
    ],
  },
});
