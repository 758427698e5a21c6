/** The reducer tables of the account slices and of the whole state. */
import type { AppState } from '#/store/app-state';
import { futurePhase } from '#/store/future-action';
import { on, reducerTable } from '#/store/reducer-table';
import { type SetHostnameAction, setHostnameReducer } from '#/store/set-hostname';
import { type AppAuthLoginAction, appAuthLoginReducer, isSession } from './app-auth-login';
import { clearErrorReducer, type SessionClearErrorAction } from './clear-error';
import { type CurrentProfileAction, currentProfileReducer } from './current-profile';
import { type LogoutAction, logoutReducer } from './logout';
import { ProfileState, type SessionState } from './state';

export const sessionReducer = reducerTable<SessionState>([
  on<SessionState, AppAuthLoginAction>('AppAuthLoginAction', appAuthLoginReducer),
  on<SessionState, SessionClearErrorAction>('SessionClearErrorAction', clearErrorReducer),
]);

/**
 * The profile belongs to the session it was fetched with: a new session starts without the
 * failure of an earlier fetch (so the sign-in page runs the steps after sign-in again) and
 * without a fetch of the old session still counted as loading (its reply will be dropped).
 */
export function signInProfileReducer(state: ProfileState, action: AppAuthLoginAction): ProfileState {
  return futurePhase(action, isSession).kind === 'success' ? ProfileState.initialState() : state;
}

export const profileReducer = reducerTable<ProfileState>([
  on<ProfileState, CurrentProfileAction>('CurrentProfileAction', currentProfileReducer),
  on<ProfileState, AppAuthLoginAction>('AppAuthLoginAction', signInProfileReducer),
]);

/** Reducer of the whole state, run after the slice reducers. */
export const accountAppReducer = reducerTable<AppState>([
  on<AppState, LogoutAction>('LogoutAction', logoutReducer),
  on<AppState, SetHostnameAction>('SetHostnameAction', setHostnameReducer),
]);
