import type { AppState } from '../app-state';
import { on, reducerTable } from '../reducer-table';
import { setHostnameReducer, type SetHostnameAction } from '../set-hostname';
import { type ListAccessibleAction, listAccessibleAppReducer } from '../folder-property/list-accessible';
import { type CurrentProfileAction, currentProfileAppReducer } from './current-profile';
import { logoutReducer, type LogoutAction } from './logout';

/** Reducer of the whole state, run after the slice reducers. */
export const accountAppReducer = reducerTable<AppState>([
  on<AppState, LogoutAction>('LogoutAction', logoutReducer),
  on<AppState, SetHostnameAction>('SetHostnameAction', setHostnameReducer),
  // Replies reduced here rather than in their slices: only one started for the session now
  // signed in may change the state, so a reply that arrives after sign-out is dropped.
  on<AppState, CurrentProfileAction>('CurrentProfileAction', currentProfileAppReducer),
  on<AppState, ListAccessibleAction>('ListAccessibleAction', listAccessibleAppReducer),
]);
