import { settings } from '../config/settings';
import { ProfileState } from './account/profile-state';
import { SessionState } from './account/session-state';
import { FolderPropertyState } from './folder-property/folder-property-state';
import { TaskReferenceState } from './task-reference/task-reference-state';
import { TaskState } from './task/task-state';

/** The whole application state: the management host and the five slices. */
export interface AppState {
  /** Base address of the management service: scheme and host, no trailing slash. */
  readonly hostname: string;
  readonly sessionState: SessionState;
  readonly folderPropertyState: FolderPropertyState;
  readonly profileState: ProfileState;
  readonly taskState: TaskState;
  readonly taskReferenceState: TaskReferenceState;
}

export const AppState = {
  initialState(options: { hostname?: string } = {}): AppState {
    return {
      hostname: options.hostname ?? settings.defaultHostname,
      sessionState: SessionState.initialState(),
      folderPropertyState: FolderPropertyState.initialState(),
      profileState: ProfileState.initialState(),
      taskState: TaskState.initialState(),
      taskReferenceState: TaskReferenceState.initialState(),
    };
  },

  /** A new record with the given host name (none keeps the old one) and the same slices. */
  copyWith(state: AppState, changes: { hostname?: string | null } = {}): AppState {
    return { ...state, hostname: changes.hostname ?? state.hostname };
  },

  equals(a: AppState, b: AppState): boolean {
    return (
      a === b ||
      (a.hostname === b.hostname &&
        SessionState.equals(a.sessionState, b.sessionState) &&
        FolderPropertyState.equals(a.folderPropertyState, b.folderPropertyState) &&
        ProfileState.equals(a.profileState, b.profileState) &&
        TaskState.equals(a.taskState, b.taskState) &&
        TaskReferenceState.equals(a.taskReferenceState, b.taskReferenceState))
    );
  },
};
