import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: {
    __TEST_HOOK__: 'false',
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/worker/test-setup.ts'],
    restoreMocks: true,
    // A bound on a hung test, not a measure: the heavy ones (ESLint and TypeScript runs, large
    // byte checks) take several seconds of CPU, and more when several runs share the machine.
    testTimeout: 30_000,
  },
});
