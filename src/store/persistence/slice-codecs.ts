/**
 * How each slice crosses the saved document, and the two emptiness tests the reader needs
 * for the keys of older versions.
 */
import { ProfileState } from '#/store/account/state';
import { SessionState } from '#/store/account/state';
import { FolderPropertyState } from '#/store/folder-property/state';
import { TaskState } from '#/store/task/state';
import { TaskReferenceState } from '#/store/task-reference/state';
import type { Json } from '#/util/json';

export interface SliceCodec<S> {
  /** None (an absent key) gives the initial slice; a value of the wrong kind fails. */
  fromJson(json: Json | undefined): S;
  toJson(slice: S): Json;
}

export const sessionStateCodec: SliceCodec<SessionState> = SessionState;
export const profileStateCodec: SliceCodec<ProfileState> = ProfileState;
export const folderPropertyStateCodec: SliceCodec<FolderPropertyState> = FolderPropertyState;
export const taskStateCodec: SliceCodec<TaskState> = TaskState;
export const taskReferenceStateCodec: SliceCodec<TaskReferenceState> = TaskReferenceState;

/** Whether the folder-property slice holds any folder or property. */
export function hasFolderProperties(slice: FolderPropertyState): boolean {
  return slice.folderProperties.length > 0;
}

/** Whether the task slice holds tasks of any property. */
export function hasTasks(slice: TaskState): boolean {
  return slice.tasks.size > 0;
}
