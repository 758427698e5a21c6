/**
 * The large state the save and device benches write: 5,000 tasks of the task fixtures over 50
 * properties (10 activity entries each) and 200 queued changes. No Node module: the device bench
 * builds it in the browser's page.
 */
import { richTaskJson } from '#/api/task-fixtures';
import { Task } from '#/api/task-record';
import { SetStatusRequest } from '#/api/task-requests';
import { AppState } from '#/store/app-state';
import { setStatusAction } from '#/store/task/queued/set-status';
import { Sync } from '#/store/task/sync-state';
import { taskReducer, TaskState } from '#/store/task/task-state';
import type { Json, JsonObject } from '#/util/json';

export const TASKS = 5000;
export const ACTIVITIES = 10;
export const QUEUED = 200;
const PROPERTIES = 50;

const taskJsons = Array.from({ length: TASKS }, (_, n) => {
  const json = richTaskJson(n) as JsonObject;
  json['activity_log'] = (json['activity_log'] as Json[]).slice(0, ACTIVITIES);
  return json;
});

/** A state of task objects never written before: the tasks by property and status, and the queue. */
export function freshState(): AppState {
  const tasks = taskJsons.map((json) => Task.decode(json));
  const byProperty = new Map<string, Map<string, Task[]>>();
  tasks.forEach((record, n) => {
    const property = `property-${n % PROPERTIES}`;
    const lists =
      byProperty.get(property) ??
      new Map([
        ['open', []],
        ['closed', []],
      ]);
    byProperty.set(property, lists);
    lists.get(n % 4 === 0 ? 'closed' : 'open')!.push(record);
  });
  const pendingQueue = tasks.slice(0, QUEUED).map((before, n) =>
    setStatusAction({
      existingTask: before,
      hostname: 'https://manage.jolva.co',
      authToken: 'bench-token',
      setStatusRequest: SetStatusRequest.decode({ id: before.id, status: n % 2 === 0 ? 'ON_HOLD' : 'OPEN' }),
    }),
  );
  const taskState = TaskState.copyWith(TaskState.initialState(), {
    tasks: byProperty,
    syncState: Sync.copyWith(Sync.initialState(), { pendingQueue }),
  });
  return { ...AppState.initialState(), taskState };
}

/** The state after one queued change of one open task, through the task slice's reducer. */
export function afterOneChange(state: AppState, round: number): AppState {
  const task = state.taskState.tasks.get('property-1')!.get('open')![round]!;
  const change = setStatusAction({
    existingTask: task,
    hostname: 'https://manage.jolva.co',
    authToken: 'bench-token',
    setStatusRequest: SetStatusRequest.decode({ id: task.id, status: 'ON_HOLD' }),
  });
  return { ...state, taskState: taskReducer(state.taskState, change) };
}
