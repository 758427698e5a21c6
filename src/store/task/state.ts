import { Task } from '#/api/task-record';
import { readOrLeaveOut, readTaskOrLeaveOut } from '#/store/persistence/record-reading';
import { AppError } from '#/util/app-error';
import { isJsonObject, type Json, JsonFormatError, type JsonObject } from '#/util/json';
import { CreateTask } from './create/create-task-draft';
import { Sync } from './sync-state';
import { ViewFilters } from './view-filters';

export { Status, statusKeyOf } from './status-key';

/**
 * A task as the state holds it: never changed once filed; a change files a new record (the
 * save tells changed tasks by reference).
 */
export type TaskRecord = Readonly<Task>;

/** Status key → tasks, in the order their loader or the reducers put them. */
export type TaskLists = ReadonlyMap<string, readonly TaskRecord[]>;
/** Property id (a task's `accessControlId`) → its lists. Never changed after a state is made. */
export type TaskMap = ReadonlyMap<string, TaskLists>;

/** The task slice. */
export interface TaskState {
  readonly error: AppError | null;
  readonly loading: boolean;
  readonly viewFilters: ViewFilters;
  readonly tasks: TaskMap;
  /** Always the empty text. */
  readonly newCommentId: '';
  readonly createTask: CreateTask;
  readonly syncState: Sync;
}

export interface TaskStateChanges {
  readonly createTask?: CreateTask;
  /** Not given: the error is cleared. */
  readonly error?: AppError | null;
  readonly loading?: boolean;
  readonly syncState?: Sync;
  readonly tasks?: TaskMap;
  readonly viewFilters?: ViewFilters;
}

function tasksToJson(tasks: TaskMap): JsonObject {
  const json: JsonObject = Object.create(null) as JsonObject;
  for (const [propertyId, lists] of tasks) {
    const inner: JsonObject = Object.create(null) as JsonObject;
    for (const [key, list] of lists) inner[key] = list.map((task) => Task.toJson(task));
    json[propertyId] = inner;
  }
  return json;
}

const readTask = (json: Json) => Task.fromJson(json);

function tasksFromJson(json: Json | undefined): TaskMap {
  const tasks = new Map<string, TaskLists>();
  if (json === undefined || json === null) return tasks;
  if (!isJsonObject(json)) throw new JsonFormatError('taskState.tasks is not an object');
  for (const [propertyId, listsJson] of Object.entries(json)) {
    const lists = new Map<string, readonly Task[]>();
    if (listsJson !== null) {
      if (!isJsonObject(listsJson)) throw new JsonFormatError('taskState.tasks entry is not an object');
      for (const [key, listJson] of Object.entries(listsJson)) {
        if (listJson === null) {
          lists.set(key, []);
          continue;
        }
        if (!Array.isArray(listJson)) throw new JsonFormatError('taskState.tasks list is not an array');
        // A task that cannot be read is left out; the next load of its list fetches it again.
        lists.set(
          key,
          listJson
            .map((element) => readTaskOrLeaveOut(element, readTask))
            .filter((task): task is Task => task !== null),
        );
      }
    }
    tasks.set(propertyId, lists);
  }
  return tasks;
}

/** Shared by every initial state, so that two initial states compare equal. */
const noTasks: TaskMap = new Map();

export const TaskState = {
  initialState(): TaskState {
    return {
      error: null,
      loading: false,
      viewFilters: ViewFilters.initial(),
      tasks: noTasks,
      newCommentId: '',
      createTask: CreateTask.create(),
      syncState: Sync.initialState(),
    };
  },

  /** Every field not given keeps its value, except `error`, which is cleared unless given. */
  copyWith(state: TaskState, changes: TaskStateChanges = {}): TaskState {
    return {
      error: changes.error ?? null,
      loading: changes.loading ?? state.loading,
      viewFilters: changes.viewFilters ?? state.viewFilters,
      tasks: changes.tasks ?? state.tasks,
      newCommentId: '',
      createTask: changes.createTask ?? state.createTask,
      syncState: changes.syncState ?? state.syncState,
    };
  },

  clearError(state: TaskState): TaskState {
    return { ...state, error: null, newCommentId: '' };
  },

  /** `tasks` by identity, the rest by value. */
  equals(a: TaskState, b: TaskState): boolean {
    return (
      a === b ||
      (AppError.equals(a.error, b.error) &&
        a.loading === b.loading &&
        ViewFilters.equals(a.viewFilters, b.viewFilters) &&
        CreateTask.equals(a.createTask, b.createTask) &&
        a.tasks === b.tasks &&
        Sync.equals(a.syncState, b.syncState))
    );
  },

  toJson(state: TaskState): JsonObject {
    return {
      error: state.error === null ? null : AppError.toJson(state.error),
      loading: state.loading,
      viewFilters: ViewFilters.toJson(state.viewFilters),
      tasks: tasksToJson(state.tasks),
      newCommentId: '',
      createTask: CreateTask.toJson(state.createTask),
      syncState: Sync.toJson(state.syncState),
    };
  },

  toString(state: TaskState): string {
    return JSON.stringify(TaskState.toJson(state));
  },

  /**
   * None gives the initial state. "loading" and "newCommentId" are not read back. A missing
   * record key reads as that record's initial value.
   */
  fromJson(json: Json | undefined): TaskState {
    if (json === undefined || json === null) return TaskState.initialState();
    if (!isJsonObject(json)) throw new JsonFormatError('taskState is not an object');
    return {
      error: readOrLeaveOut(
        'taskState.error',
        () => AppError.fromJson(json['error'] ?? null),
        () => null,
      ),
      loading: false,
      viewFilters: readOrLeaveOut(
        'taskState.viewFilters',
        () => ViewFilters.fromJson(json['viewFilters']),
        ViewFilters.initial,
      ),
      tasks: readOrLeaveOut(
        'taskState.tasks',
        () => tasksFromJson(json['tasks']),
        () => noTasks,
      ),
      newCommentId: '',
      createTask: readOrLeaveOut(
        'taskState.createTask',
        () => CreateTask.fromJson(json['createTask']),
        CreateTask.create,
      ),
      syncState: readOrLeaveOut(
        'taskState.syncState',
        () => Sync.fromJson(json['syncState']),
        Sync.initialState,
      ),
    };
  },
};
