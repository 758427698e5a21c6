/**
 * The composition root of a test: the app's root with fakes where the test gives them.
 * `createTestRoot({ clients: fakeClients().factory })` answers service calls in the test; the
 * platform is `fakePlatform()`, the crash reporter `quietReporter` and the jobs run on the test's
 * thread (`jobMode: 'same-thread'`) unless given.
 */
import type { JobRunnerOptions } from '#/client/job-runner';
import type { ViewFacilities } from '#/components/common/facilities-context';
import { type AppRoot, rootOver } from '#/composition-root';
import type { ErrorReporter } from '#/error/error-reporter';
import type { Platform } from '#/platform';
import { fakePlatform } from '#/platform/testing';
import type { AppDispatch } from '#/store/app-action';
import { SaveHealth } from '#/store/persistence/save-health';
import { facilitiesMiddleware } from '#/store/store-facilities';
import { testJobRunner } from './test-jobs';

export interface TestRootOptions extends Partial<AppRoot> {
  /** Where the root's jobs run when no `jobs` is given: on the test's thread unless a test forces workers. */
  readonly jobMode?: JobRunnerOptions['mode'];
}

export function createTestRoot({ jobMode, ...overrides }: TestRootOptions = {}): AppRoot {
  // A test's uncaught errors reach no crash service unless it gives a reporter.
  return rootOver(overrides.platform ?? fakePlatform(), {
    reporter: quietReporter,
    jobs: testJobRunner({ mode: jobMode }),
    ...overrides,
  });
}

/** A crash reporter that reports nothing, for tests whose errors are not the point. */
export const quietReporter: ErrorReporter = {
  reportError: async () => {},
  sendQueuedErrors: async () => {},
  settled: async () => {},
};

/** A test's own `dispatch` that also answers the store's request for its facilities with `root`. */
export function answeringFacilities<D extends AppDispatch>(root: AppRoot, dispatch: D): D {
  const api = { dispatch, getState: (): unknown => undefined };
  return facilitiesMiddleware(root)(api)(dispatch as (action: unknown) => unknown) as D;
}

const shownFacilities = new WeakMap<Partial<Platform>, ViewFacilities>();

/**
 * The facilities a test's views reach (`FacilitiesContext`): `platform` over `fakePlatform()`,
 * and a save health of their own. The same platform answers the same facilities, so that a
 * test drawing its views again hands them the same context value.
 */
export function testFacilities(platform: Partial<Platform> = fakePlatform()): ViewFacilities {
  let facilities = shownFacilities.get(platform);
  if (facilities === undefined) {
    facilities = { platform: { ...fakePlatform(), ...platform }, saves: new SaveHealth() };
    shownFacilities.set(platform, facilities);
  }
  return facilities;
}
