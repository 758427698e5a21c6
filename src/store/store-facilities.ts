/**
 * What the store's operations call out to: the service clients, the workers and the platform. The
 * composition root builds them once and hands them to the store when it is created; the first
 * middleware answers every operation that asks with `storeFacilities(dispatch)`. Tests give the
 * store a root of their own (`createTestRoot()`).
 */
import type { JobRunner } from '#/client/job-runner';
import type { ClientFactory } from '#/client/session-clients';
import type { Platform } from '#/platform';
import type { OAuthSignIn } from '#/platform/oauth';
import type { SecretRegistry } from '#/util/secret-registry';
import type { AppAction, AppDispatch, AppMiddleware } from './app-action';
import type { UploadCopies } from './task/upload-copies';

export interface StoreFacilities {
  readonly platform: Platform;
  /** The service clients of a session. */
  readonly clients: ClientFactory;
  /** The run's background workers, for jobs outside the service calls (re-sorts). */
  readonly jobs: JobRunner;
  /** The upload copies of queued attachments and completions, in the platform's documents. */
  readonly uploads: UploadCopies;
  /** The installation's device UUID, read once per run. */
  readonly deviceUUID: () => Promise<string>;
  /** The platform's sign-in with the account service. */
  readonly oauthSignIn: () => Promise<OAuthSignIn>;
  /** The credentials of this run and the earlier ones, which log lines and crash reports are redacted against. */
  readonly secrets: SecretRegistry;
}

/** Asks the store for its facilities; answered by the first middleware, never reduced. */
export interface ReadStoreFacilitiesAction extends AppAction {
  readonly type: 'ReadStoreFacilitiesAction';
}

const readFacilities: ReadStoreFacilitiesAction = { type: 'ReadStoreFacilitiesAction' };

/** The first middleware: answers the request for the facilities and passes every other action on. */
export function facilitiesMiddleware(facilities: StoreFacilities): AppMiddleware {
  return () => (next) => (action) =>
    (action as AppAction).type === readFacilities.type ? facilities : next(action);
}

/** The facilities of the store whose `dispatch` this is. */
export function storeFacilities(dispatch: AppDispatch): StoreFacilities {
  const answer: unknown = dispatch(readFacilities);
  if (answer === readFacilities || typeof answer !== 'object' || answer === null)
    throw new Error('The store was created without its facilities');
  return answer as StoreFacilities;
}
