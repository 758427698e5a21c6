import { settings } from '#/config/settings';
import { isJsonObject, type Json, JsonFormatError, type JsonObject } from '#/util/json';
import { ProfileState } from './account/state';
import { SessionState } from './account/state';
import { FolderPropertyState } from './folder-property/state';
import { leaveOut, readOrLeaveOut } from './persistence/record-reading';
import {
  folderPropertyStateCodec,
  hasFolderProperties,
  hasTasks,
  profileStateCodec,
  sessionStateCodec,
  taskReferenceStateCodec,
  taskStateCodec,
} from './persistence/slice-codecs';
import { TaskState } from './task/state';
import { TaskReferenceState } from './task-reference/state';

/** The top-level keys of a saved state, the older versions' included. */
const stateKeys = [
  'hostname',
  'sessionState',
  'folderPropertyState',
  'profileState',
  'taskState',
  'taskReferenceState',
  'propertiesState',
  'tasksState',
];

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
  /**
   * Reads the saved document: none gives the initial state. The keys of older versions
   * ("propertiesState", "tasksState") are used when the current key holds no folders or no
   * tasks and the older one does. A slice that cannot be read is left out (its initial value
   * stands in), and within the slices every unreadable record is left out on its own.
   */
  fromJson(json: unknown): AppState {
    if (json === null || json === undefined) return AppState.initialState();
    if (!isJsonObject(json)) throw new JsonFormatError('AppState: expected an object');
    if (!stateKeys.some((key) => key in json)) {
      leaveOut('the document', new JsonFormatError('AppState: none of the keys of a saved state'));
    }
    const hostnameValue = json['hostname'];
    let hostname: string | null = null;
    if (typeof hostnameValue === 'string') hostname = hostnameValue;
    else if (hostnameValue !== undefined && hostnameValue !== null) {
      leaveOut('hostname', new JsonFormatError('AppState.hostname: expected a text'));
    }
    const slice = <S>(key: string, codec: { fromJson(json: Json | undefined): S }, initial: () => S): S =>
      readOrLeaveOut(key, () => codec.fromJson(json[key]), initial);
    let folderPropertyState = slice(
      'folderPropertyState',
      folderPropertyStateCodec,
      FolderPropertyState.initialState,
    );
    if (!hasFolderProperties(folderPropertyState) && json['propertiesState'] != null) {
      const older = slice('propertiesState', folderPropertyStateCodec, FolderPropertyState.initialState);
      if (hasFolderProperties(older)) folderPropertyState = older;
    }
    let taskState = slice('taskState', taskStateCodec, TaskState.initialState);
    if (!hasTasks(taskState) && json['tasksState'] != null) {
      const older = slice('tasksState', taskStateCodec, TaskState.initialState);
      if (hasTasks(older)) taskState = older;
    }
    return {
      hostname: hostname ?? settings.defaultHostname,
      sessionState: slice('sessionState', sessionStateCodec, SessionState.initialState),
      folderPropertyState,
      profileState: slice('profileState', profileStateCodec, ProfileState.initialState),
      taskState,
      taskReferenceState: slice(
        'taskReferenceState',
        taskReferenceStateCodec,
        TaskReferenceState.initialState,
      ),
    };
  },

  /** The saved document, keys in this order. */
  toJson(state: AppState): JsonObject {
    return {
      hostname: state.hostname,
      sessionState: sessionStateCodec.toJson(state.sessionState),
      folderPropertyState: folderPropertyStateCodec.toJson(state.folderPropertyState),
      profileState: profileStateCodec.toJson(state.profileState),
      taskState: taskStateCodec.toJson(state.taskState),
      taskReferenceState: taskReferenceStateCodec.toJson(state.taskReferenceState),
    };
  },
};
