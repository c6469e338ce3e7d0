import { defineConfig } from 'vitest/config';

/** The sandbox suites again, on PostgreSQL: DATABASE_URL's server, else a throwaway cluster. */
export default defineConfig({
  test: {
    include: ['sandbox/**/*.test.ts'],
    // Suites that never touch a database have nothing to prove twice.
    exclude: [
      'sandbox/paramstring.test.ts',
      'sandbox/db/sql/placeholders.test.ts',
      'sandbox/db/sql/failures.test.ts',
    ],
    environment: 'node',
    restoreMocks: true,
    globalSetup: ['scripts/pg-test-setup.ts'],
    // Every statement is a round trip to a server here, not a call into the process.
    testTimeout: 30_000,
  },
});
