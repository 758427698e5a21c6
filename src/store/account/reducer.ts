/** The reducer tables of the account slices and of the whole state. */
import type { AppState } from '../app-state';
import { on, reducerTable } from '../reducer-table';
import { setHostnameReducer, type SetHostnameAction } from '../set-hostname';
import { type AppAuthLoginAction, appAuthLoginReducer } from './app-auth-login';
import { clearErrorReducer, type SessionClearErrorAction } from './clear-error';
import { type CurrentProfileAction, currentProfileReducer } from './current-profile';
import { logoutReducer, type LogoutAction } from './logout';
import type { ProfileState, SessionState } from './state';

export const sessionReducer = reducerTable<SessionState>([
  on<SessionState, AppAuthLoginAction>('AppAuthLoginAction', appAuthLoginReducer),
  on<SessionState, SessionClearErrorAction>('SessionClearErrorAction', clearErrorReducer),
]);

export const profileReducer = reducerTable<ProfileState>([
  on<ProfileState, CurrentProfileAction>('CurrentProfileAction', currentProfileReducer),
]);

/** Reducer of the whole state, run after the slice reducers. */
export const accountAppReducer = reducerTable<AppState>([
  on<AppState, LogoutAction>('LogoutAction', logoutReducer),
  on<AppState, SetHostnameAction>('SetHostnameAction', setHostnameReducer),
]);
