import { accountAppReducer } from './account/reducer';
import { profileReducer } from './account/reducer';
import { sessionReducer } from './account/reducer';
import { isStaleReply } from './account/session-bound';
import { type AppState, AppState as AppStateRecord } from './app-state';
import { folderPropertyReducer } from './folder-property/reducer';
import { taskReducer } from './task/reducer';
import { taskReferenceReducer } from './task-reference/reducer';

/** The root reducer: the five slices in order, then the reducer of the whole state. */
export function appReducer(state: AppState, action: { readonly type: string }): AppState {
  // A loader's reply that arrives after its session was signed out (or replaced) changes nothing.
  if (isStaleReply(state, action)) return AppStateRecord.copyWith(state);
  const sessionState = sessionReducer(state.sessionState, action);
  const folderPropertyState = folderPropertyReducer(state.folderPropertyState, action);
  const profileState = profileReducer(state.profileState, action);
  const taskState = taskReducer(state.taskState, action);
  const taskReferenceState = taskReferenceReducer(state.taskReferenceState, action);
  const next: AppState = {
    hostname: state.hostname,
    sessionState,
    folderPropertyState,
    profileState,
    taskState,
    taskReferenceState,
  };
  return accountAppReducer(next, action);
}
