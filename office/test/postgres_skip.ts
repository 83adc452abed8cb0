import { beforeEach, inject } from 'vitest';

// The global setup has already said loudly why; each test of the PostgreSQL run is then skipped.
beforeEach((context) => {
  if (inject('postgresUrl') === '') context.skip();
});
