/**
 * What the four reference-data loads share: the action shape, how a load is started and
 * how a reducer reads its three dispatches.
 */
import { translateException } from '#/client/exception-translation';
import { registerSessionBoundReplies } from '#/store/account/session-bound';
import type { AppDispatch } from '#/store/app-action';
import { type FutureAction, futurePhase, registerFutureActionTypes } from '#/store/future-action';
import { registerServiceReplies } from '#/store/task/sync/service-replies';
import { type TaskReferenceChanges, TaskReferenceState } from './state';

export type ReferenceLoadType = 'WorkTypesAction' | 'ResidentsAction' | 'LocationsAction' | 'UsersAction';

registerFutureActionTypes('WorkTypesAction', 'ResidentsAction', 'LocationsAction', 'UsersAction');
registerSessionBoundReplies('WorkTypesAction', 'ResidentsAction', 'LocationsAction', 'UsersAction');
registerServiceReplies('WorkTypesAction', 'ResidentsAction', 'LocationsAction', 'UsersAction');

/** A load of one kind of reference data, for one request. */
export interface ReferenceLoadAction<T extends ReferenceLoadType, Request> extends FutureAction {
  readonly type: T;
  readonly request: Request;
  /** Bearer token of the session the load was started for. */
  readonly authToken: string | null;
}

/**
 * Builds the action around the call's future and dispatches it. The returned promise is
 * settled once the action has been dispatched, not when the call ends.
 */
export function startReferenceLoad<T extends ReferenceLoadType, Request>(
  dispatch: AppDispatch,
  type: T,
  authToken: string | null,
  request: Request,
  call: () => Promise<unknown>,
): Promise<void> {
  const action: ReferenceLoadAction<T, Request> = {
    type,
    error: false,
    payload: undefined,
    request,
    authToken,
  };
  let future: Promise<unknown>;
  try {
    future = call();
  } catch (failure) {
    future = Promise.reject(failure);
  }
  action.payload = future;
  dispatch(action);
  return Promise.resolve();
}

/** The loading flag, the error text and the failure texts of one kind. */
export interface ReferenceKind {
  readonly loading: 'locationsLoading' | 'residentsLoading' | 'usersLoading' | 'workTypesLoading';
  readonly error: 'locationsError' | 'residentsError' | 'usersError' | 'workTypesError';
  readonly prefix: string;
  readonly plainText: string;
}

/**
 * Reads one dispatch of a load: the reply stores what `store` gives and clears the kind's
 * error; a failure keeps the data and sets the error text; anything else (the pending
 * dispatch, or a call that ended with none) marks the kind loading. Answers to loads of
 * another session than the one signed in never reach here (see `isStaleReply`).
 */
export function reduceReferenceLoad<Reply>(
  state: TaskReferenceState,
  action: ReferenceLoadAction<ReferenceLoadType, unknown>,
  kind: ReferenceKind,
  isReply: (payload: unknown) => payload is Reply,
  store: (state: TaskReferenceState, reply: Reply) => TaskReferenceChanges,
): TaskReferenceState {
  const phase = futurePhase(action, isReply);
  switch (phase.kind) {
    case 'success':
      return TaskReferenceState.copyWith(state, {
        ...store(state, phase.result),
        [kind.loading]: false,
        [kind.error]: '',
      });
    case 'failure':
      return TaskReferenceState.copyWith(state, {
        [kind.loading]: false,
        [kind.error]:
          phase.failure instanceof Error ? kind.prefix + translateException(phase.failure) : kind.plainText,
      });
    case 'pending':
      return TaskReferenceState.copyWith(state, {
        [kind.loading]: true,
        [kind.error]: '',
      });
  }
}

/** A reply message: an object holding its list under `key`. */
export function hasList<K extends string>(key: K): (payload: unknown) => payload is Record<K, unknown[]> {
  return (payload): payload is Record<K, unknown[]> =>
    typeof payload === 'object' &&
    payload !== null &&
    Array.isArray((payload as Record<string, unknown>)[key]);
}

/** The present elements of a reply list. */
export function present<T>(list: readonly (T | null)[]): T[] {
  return list.filter((element): element is T => element !== null);
}
