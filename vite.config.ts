import { defineConfig } from 'vite';

// Test builds (`--mode e2e`) keep the browser-test hook; every other build drops it.
export default defineConfig(({ mode }) => ({
  define: {
    __TEST_HOOK__: JSON.stringify(mode === 'e2e'),
  },
  build: {
    target: 'es2022',
    sourcemap: true,
  },
  worker: {
    format: 'es',
  },
}));
