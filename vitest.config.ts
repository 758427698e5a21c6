import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { sourceAlias } from './scripts/source-alias.ts';

export default defineConfig({
  resolve: {
    alias: [
      // `#/…` names a module of src/ (the `paths` of tsconfig.json), also in `vi.mock`.
      sourceAlias(),
      {
        find: '@lit/react',
        replacement: fileURLToPath(new URL('src/testing/lit-react.ts', import.meta.url)),
      },
    ],
  },
  define: {
    __TEST_HOOK__: 'false',
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/ionic-setup.ts'],
    restoreMocks: true,
    server: {
      deps: {
        // So that Ionic's import of @lit/react goes through the alias above.
        inline: ['@ionic/react', '@stencil/react-output-target'],
      },
    },
    // A bound on a hung test, not a measure: the heavy ones (ESLint and TypeScript runs, large
    // byte checks) take several seconds of CPU, and more when several runs share the machine.
    testTimeout: 30_000,
  },
});
