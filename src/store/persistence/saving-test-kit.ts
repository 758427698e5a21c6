/**
 * What the tests of the save writers share: a state of rich tasks in two places, one change to
 * it, and a save worker that runs in the test's thread with its messages copied as they cross.
 */
import { richTaskJson } from '#/api/task-fixtures';
import { Task } from '#/api/task-record';
import type { MemoryDocuments } from '#/platform/documents';
import { AppState } from '#/store/app-state';
import { setStatusAction } from '#/store/task/queued';
import { taskReducer, TaskState } from '#/store/task/task-state';
import { host, token } from '#/store/task/test-fixtures';
import { DocumentAssembler, type SaveMessage, type SaveReply } from '#/worker/document-assembler';
import type { SaveWorker } from './worker-writer';

/** `count` open tasks, `task-0` onwards, the first half in place "p1" and the rest in "7". */
export function stateOfTasks(count: number): AppState {
  const tasks = Array.from({ length: count }, (_, n) => ({
    ...Task.decode(richTaskJson(n)),
    id: `task-${n}`,
    status: 'OPEN',
  }));
  return {
    ...AppState.initialState({ hostname: host }),
    taskState: TaskState.copyWith(TaskState.initialState(), {
      tasks: new Map([
        ['p1', new Map([['open', tasks.slice(0, count / 2)]])],
        ['7', new Map([['open', tasks.slice(count / 2)]])],
      ]),
    }),
  };
}

/** Every task of every list of the state. */
export const tasksOf = (state: AppState): Task[] =>
  [...state.taskState.tasks.values()].flatMap((lists) => [...lists.values()].flat());

/** The state after one queued change: task `id` put on hold. */
export function putOnHold(state: AppState, id = 'task-0'): AppState {
  const task = tasksOf(state).find((t) => t.id === id)!;
  const change = setStatusAction({
    existingTask: task,
    hostname: host,
    authToken: token,
    setStatusRequest: { id: task.id, status: 'ON_HOLD' },
  });
  return { ...state, taskState: taskReducer(state.taskState, change) };
}

/** A save worker in this thread, its messages copied (buffers handed over) as a worker's are. */
export function copyingSaveWorker(documents: MemoryDocuments): { worker: SaveWorker; sent: SaveMessage[] } {
  const sent: SaveMessage[] = [];
  const worker: SaveWorker = {
    postMessage: () => undefined,
    onmessage: null,
    onerror: null,
    terminate: () => undefined,
  };
  const serve = new DocumentAssembler(documents).serve((reply: SaveReply) =>
    setTimeout(() => worker.onmessage?.({ data: reply } as MessageEvent<SaveReply>), 0),
  );
  worker.postMessage = (message, transfer) => {
    const copy = structuredClone(message, { transfer });
    sent.push(copy);
    setTimeout(() => serve(copy), 0);
  };
  return { worker, sent };
}
