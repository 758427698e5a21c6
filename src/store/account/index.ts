import type { AppState } from '../app-state';
import { on, reducerTable } from '../reducer-table';
import { setHostnameReducer, type SetHostnameAction } from '../set-hostname';
import { logoutReducer, type LogoutAction } from './logout';

/** Reducer of the whole state, run after the slice reducers. */
export const accountAppReducer = reducerTable<AppState>([
  on<AppState, LogoutAction>('LogoutAction', logoutReducer),
  on<AppState, SetHostnameAction>('SetHostnameAction', setHostnameReducer),
]);
