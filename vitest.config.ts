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
  },
});
