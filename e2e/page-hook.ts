/**
 * The types of the page's test hook, for tests that run under Node: the hook's module reaches
 * the app's code, which is built against Vite's client types and the build's defines.
 */
/// <reference types="vite/client" />
export type { CallOutcome, ServiceCall, StoreSummary, TestHook } from '#/test-hook';

declare global {
  /** Defined by the build: true only in the test build. */
  const __TEST_HOOK__: boolean;
}
