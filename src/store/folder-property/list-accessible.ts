/*
 * Loads the places of several businesses and merges each reply into the folder/property slice.
 * `mapToAction` starts one request per business and dispatches its promise inside a
 * `ListAccessibleAction`; the future middleware turns that into a pending and a completed
 * dispatch, which `listAccessibleReducer` tells apart with `futurePhase`. Replies may complete in
 * any order, so each action also carries the ids of the whole request, and the reducer uses them
 * to decide which stored records stay.
 */
import type { Business } from '#/api/user.twirp';
import { appErrorFromFailure } from '#/client/exception-translation';
import { registerSessionBoundReplies, type SessionBound } from '#/store/account/session-bound';
import type { AppDispatch } from '#/store/app-action';
import { type FutureAction, futurePhase, registerFutureActionTypes } from '#/store/future-action';
import { storeFacilities } from '#/store/store-facilities';
import { registerServiceReplies } from '#/store/task/sync/service-replies';
import { FolderProperty } from './folder-property';
import { FolderPropertyState } from './state';

export interface ListAccessibleAction extends FutureAction, SessionBound {
  readonly type: 'ListAccessibleAction';
  /** The ids of all businesses of the same request, in order. */
  readonly businessIds: readonly (string | null)[];
}

// Runs when the module loads, before an action can be dispatched: the middleware unpacks a promise
// only for registered type names, and an unregistered action would reach the reducer with the
// promise still in it and read as pending.
registerFutureActionTypes('ListAccessibleAction');
registerSessionBoundReplies('ListAccessibleAction');
registerServiceReplies('ListAccessibleAction');

export function listAccessibleAction(
  payload: unknown,
  businessIds: readonly (string | null)[],
  authToken: string | null,
): ListAccessibleAction {
  return { type: 'ListAccessibleAction', error: false, payload, businessIds, authToken };
}

/**
 * Lists the places of every business: properties for multi-family businesses, folders for
 * the others, one request each, not pooled. Answers every business's list once all have
 * arrived, or the first failure.
 */
export function mapToAction(
  dispatch: AppDispatch,
): (
  hostname: string,
  authToken: string | null,
  businesses: readonly Business[],
) => Promise<FolderProperty[][]> {
  return (hostname, authToken, businesses) => {
    const clients = storeFacilities(dispatch).clients({ hostname, authToken });
    const properties = clients.property();
    const folders = clients.folder();
    const businessIds = businesses.map((business) => business.id);
    // Only `multiFamily === true` selects the property service; missing flags or a null value
    // select folders.
    const futures = businesses.map((business) => {
      const future: Promise<FolderProperty[]> =
        business.featureFlags?.multiFamily === true
          ? properties
              .listAccessible({ businessId: business.id })
              .then((reply) => reply.properties.filter((p) => p !== null).map(FolderProperty.fromProperty))
          : folders
              .listAccessible({ businessId: business.id })
              .then((reply) => reply.folders.filter((f) => f !== null).map(FolderProperty.fromFolder));
      // Each business needs its own action object, because the middleware overwrites `payload` in
      // place. The same promise is also returned, so the caller can wait for it independently of
      // the store.
      dispatch(listAccessibleAction(future, businessIds, authToken));
      return future;
    });
    // Results follow the order of `businesses`, not of arrival, and no businesses give `[]`. A
    // failure rejects this promise at once, but the other requests still dispatch their own
    // outcomes.
    return Promise.all(futures);
  };
}

/**
 * Looks at the array only, not its elements; an empty array therefore counts as success, not as
 * pending.
 */
function isFolderPropertyList(payload: unknown): payload is FolderProperty[] {
  return Array.isArray(payload);
}

/** One business's reply replaces that business's records; records of businesses no longer asked for drop out. */
export function listAccessibleReducer(
  state: FolderPropertyState,
  action: ListAccessibleAction,
): FolderPropertyState {
  const phase = futurePhase(action, isFolderPropertyList);
  switch (phase.kind) {
    case 'success': {
      // With ids 1 and 2 requested, records of 1, 2 and 3 stored and a reply for 2, the loop
      // leaves those of 1, and the new records of 2 are appended after them.
      const wanted = new Set(action.businessIds);
      let merged = [...state.folderProperties];
      for (const received of phase.result) {
        merged = merged.filter((r) => r.businessId !== received.businessId && wanted.has(r.businessId));
      }
      merged.push(...phase.result);
      // Still needed after the loop, which does not run for an empty reply: this drops records of
      // businesses outside the request in that case too, as well as received records with such an
      // id.
      merged = merged.filter((r) => wanted.has(r.businessId));
      return FolderPropertyState.clearError(
        FolderPropertyState.copyWith(state, false, { folderProperties: merged }),
      );
    }
    case 'pending':
      return FolderPropertyState.clearError(FolderPropertyState.copyWith(state, true));
    case 'failure': {
      const error = appErrorFromFailure(
        phase.failure,
        'Cannot load folders / properties: ',
        'Cannot load folders / properties.',
      );
      // The stored records stay, so a failed load leaves the earlier list available beside the
      // error.
      return FolderPropertyState.copyWith(state, false, { error });
    }
  }
}
