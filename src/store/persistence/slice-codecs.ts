/**
 * How each slice crosses the saved document, and the two emptiness tests the reader needs
 * for the keys of older versions. Slices that do not keep anything yet write an empty object.
 */
import { type Json, type JsonObject, isJsonObject, JsonFormatError } from '../../util/json';
import { ProfileState } from '../account/profile-state';
import { SessionState } from '../account/session-state';
import { FolderPropertyState } from '../folder-property/folder-property-state';
import { TaskReferenceState } from '../task-reference/task-reference-state';
import { TaskState } from '../task/task-state';

export interface SliceCodec<S> {
  /** None (an absent key) gives the initial slice; a value of the wrong kind fails. */
  fromJson(json: Json | undefined): S;
  toJson(slice: S): Json;
}

function emptySliceCodec<S>(key: string, initialState: () => S): SliceCodec<S> {
  return {
    fromJson(json) {
      if (json !== null && json !== undefined && !isJsonObject(json)) {
        throw new JsonFormatError(`${key}: expected an object`);
      }
      return initialState();
    },
    toJson: (): JsonObject => ({}),
  };
}

export const sessionStateCodec: SliceCodec<SessionState> = emptySliceCodec(
  'sessionState',
  SessionState.initialState,
);
export const profileStateCodec: SliceCodec<ProfileState> = emptySliceCodec(
  'profileState',
  ProfileState.initialState,
);
export const folderPropertyStateCodec: SliceCodec<FolderPropertyState> = emptySliceCodec(
  'folderPropertyState',
  FolderPropertyState.initialState,
);
export const taskStateCodec: SliceCodec<TaskState> = TaskState;
export const taskReferenceStateCodec: SliceCodec<TaskReferenceState> = TaskReferenceState;

/** Whether the folder-property slice holds any folder or property. */
export function hasFolderProperties(_slice: FolderPropertyState): boolean {
  return false;
}

/** Whether the task slice holds tasks of any property. */
export function hasTasks(slice: TaskState): boolean {
  return slice.tasks.size > 0;
}
