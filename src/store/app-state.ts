import { settings } from '../config/settings';
import { ProfileState } from './account/state';
import { SessionState } from './account/state';
import { FolderPropertyState } from './folder-property/state';
import { TaskReferenceState } from './task-reference/state';
import { TaskState } from './task/state';
import { type JsonObject, isJsonObject, JsonFormatError } from '../util/json';
import {
  folderPropertyStateCodec,
  hasFolderProperties,
  hasTasks,
  profileStateCodec,
  sessionStateCodec,
  taskReferenceStateCodec,
  taskStateCodec,
} from './persistence/slice-codecs';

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
   * tasks and the older one does. Any slice that fails to read fails the whole read.
   */
  fromJson(json: unknown): AppState {
    if (json === null || json === undefined) return AppState.initialState();
    if (!isJsonObject(json)) throw new JsonFormatError('AppState: expected an object');
    const hostname = json['hostname'];
    if (hostname !== undefined && hostname !== null && typeof hostname !== 'string') {
      throw new JsonFormatError('AppState.hostname: expected a text');
    }
    let folderPropertyState = folderPropertyStateCodec.fromJson(json['folderPropertyState']);
    if (!hasFolderProperties(folderPropertyState)) {
      const older = folderPropertyStateCodec.fromJson(json['propertiesState']);
      if (hasFolderProperties(older)) folderPropertyState = older;
    }
    let taskState = taskStateCodec.fromJson(json['taskState']);
    if (!hasTasks(taskState)) {
      const older = taskStateCodec.fromJson(json['tasksState']);
      if (hasTasks(older)) taskState = older;
    }
    return {
      hostname: hostname ?? settings.defaultHostname,
      sessionState: sessionStateCodec.fromJson(json['sessionState']),
      folderPropertyState,
      profileState: profileStateCodec.fromJson(json['profileState']),
      taskState,
      taskReferenceState: taskReferenceStateCodec.fromJson(json['taskReferenceState']),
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
