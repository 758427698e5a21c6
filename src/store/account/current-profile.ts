import { EmptyRequest, type Profile } from '#/api/user.twirp';
import { translateException } from '#/client/exception-translation';
import type { AppDispatch } from '#/store/app-action';
import { type FutureAction, futurePhase, registerFutureActionTypes } from '#/store/future-action';
import { storeFacilities } from '#/store/store-facilities';
import { registerServiceReplies } from '#/store/task/sync/service-replies';
import { registerSessionBoundReplies, type SessionBound } from './session-bound';
import { ProfileState } from './state';

/** A future action that asks for a route to be opened once its result has arrived. */
export interface NavigationAction extends FutureAction {
  /** Replace the top route instead of pushing on it. */
  readonly replaceRoute: boolean | null;
  /** The route to open; none or "" = no navigation. */
  readonly routeName: string | null;
  /** The route to put directly below the opened one; "" or none = none. */
  readonly routeBelowName: string | null;
}

export interface CurrentProfileAction extends NavigationAction, SessionBound {
  readonly type: 'CurrentProfileAction';
}

registerFutureActionTypes('CurrentProfileAction');
registerSessionBoundReplies('CurrentProfileAction');
registerServiceReplies('CurrentProfileAction');

export interface RouteValues {
  readonly routeName?: string | null;
  readonly routeBelowName?: string | null;
  readonly replaceRoute?: boolean | null;
}

export function currentProfileAction(
  payload: unknown,
  authToken: string | null,
  route: RouteValues = {},
): CurrentProfileAction {
  return {
    type: 'CurrentProfileAction',
    error: false,
    payload,
    authToken,
    routeName: route.routeName ?? null,
    routeBelowName: route.routeBelowName ?? null,
    replaceRoute: route.replaceRoute ?? null,
  };
}

/**
 * Fetches the profile. The returned future's handlers run after the profile has been
 * reduced, because the future middleware attached its own when the action was dispatched.
 */
export function mapToAction(
  dispatch: AppDispatch,
): (hostname: string, authToken: string | null, route?: RouteValues) => Promise<Profile> {
  return (hostname, authToken, route = {}) => {
    const client = storeFacilities(dispatch).clients({ hostname, authToken }).user();
    const future = client.currentProfile(EmptyRequest.empty());
    dispatch(currentProfileAction(future, authToken, route));
    return future;
  };
}

export function isProfile(payload: unknown): payload is Profile {
  return (
    typeof payload === 'object' && payload !== null && 'businesses' in payload && 'accessControls' in payload
  );
}

export function currentProfileReducer(state: ProfileState, action: CurrentProfileAction): ProfileState {
  const phase = futurePhase(action, isProfile);
  switch (phase.kind) {
    case 'success': {
      // The received profile itself keeps only the businesses with the tasks feature, so
      // every later reader of it sees the same list.
      const profile = phase.result;
      profile.businesses = profile.businesses.filter((business) => business?.featureFlags?.tasks === true);
      return ProfileState.copyWith(state, '', false, profile);
    }
    case 'pending':
      return ProfileState.clearError(ProfileState.copyWith(state, '', true));
    case 'failure': {
      const failure = phase.failure;
      const error =
        failure instanceof Error
          ? `Cannot retrieve user profile: ${translateException(failure)}`
          : 'Cannot retrieve user profile.';
      return ProfileState.copyWith(state, error, false);
    }
  }
}
