import { defineConfig } from 'vitest/config';
import { sourceAlias } from './scripts/source-alias.ts';

// Browser tests share one dev service (its records, seed data and faults), so files run one
// after another.
export default defineConfig({
  // `#/…` names a module of src/ (the `paths` of tsconfig.json).
  resolve: { alias: [sourceAlias()] },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
