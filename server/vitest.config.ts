import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    // On PostgreSQL (TEST_DATABASE_URL) the template database the tests copy.
    globalSetup: ['test/global-setup.ts'],
  },
});
