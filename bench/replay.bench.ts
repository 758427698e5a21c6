/**
 * Replay benchmark: 1,000 queued description changes over 100 tasks (10 each) drained against
 * the dev service on loopback, with a fixed server latency per call, against the ideal for
 * the same schedule (each task's calls one after another, tasks in parallel, same latency).
 *
 *   npx tsx bench/replay.bench.ts
 */
import type { Task } from '../src/api/task-record';
import type { AppAction, AppMiddleware } from '../src/store/app-action';
import type { TaskMap } from '../src/store/task/state';

// The build defines this flag; outside a build it is off.
Object.assign(globalThis, { __TEST_HOOK__: false });
const { DefaultService } = await import('../src/api/task.twirp');
const { RequestSender } = await import('../src/client/request-sender');
const { TasksClient } = await import('../src/client/tasks-client');
const { MemoryDocuments } = await import('../src/platform/documents');
const { applyMiddleware, legacy_createStore } = await import('redux');
const { futureMiddleware } = await import('../src/store/future-middleware');
const { taskReducer } = await import('../src/store/task/task-state');
const { mapToAction: setDescription } = await import('../src/store/task/detail/set-description');
const { startDevService } = await import('../src/testing/dev-service');
const { fileTask } = await import('../src/store/task/file-task');
const { makeApiCall } = await import('../src/store/task/queued');
const { TaskState } = await import('../src/store/task/state');
const { createSyncMiddleware } = await import('../src/store/task/sync-middleware');
const { Sync } = await import('../src/store/task/sync-state');
const { triggerSyncAction } = await import('../src/store/task/sync/trigger-sync');

const token = 'dev-token-user-alex';
const latencyMs = 20;
const tasksWanted = 100;
const changesPerTask = 10;
const places = [
  ...[1, 2, 3, 4, 5].map((n) => `prop-harbour-0${n}`),
  ...[1, 2, 3].map((n) => `folder-northside-0${n}`),
];
const path = '/twirp/task.v1.Task.Service/SetDescription';

const { runJobsHereWithoutWorkers } = await import('../src/worker/same-thread');
runJobsHereWithoutWorkers();
const service = await startDevService();
const { httpClientFactory, installClientFactory } = await import('../src/client/session-clients');
installClientFactory(httpClientFactory(service.fetch));
const { IsolatePushPool } = await import('../src/util/isolate-pool');
const client = new DefaultService(
  service.managementOrigin,
  IsolatePushPool().queue,
  new RequestSender(TasksClient.withBearer(token, service.fetch)),
);

const tasks: Task[] = [];
for (const place of places) {
  try {
    const list = await client.list({ propertyIds: [place], closed: false, accessControlIds: [] });
    for (const task of list.tasks) if (task !== null && tasks.length < tasksWanted) tasks.push(task);
  } catch {
    // A place the user may not open.
  }
}
if (tasks.length < tasksWanted) console.log(`only ${tasks.length} open tasks are visible; using those`);

await service.control.delay(path, latencyMs);

// The ideal: every task's changes in one serial chain, all tasks at once, through the same
// client as the replay's (replies decoded on the push pool).
const idealStart = performance.now();
await Promise.all(
  tasks.map(async (task) => {
    for (let n = 0; n < changesPerTask; n++) {
      await client.setDescription({ id: task.id, description: `${task.id} ideal ${n}` });
    }
  }),
);
const idealMs = performance.now() - idealStart;
await service.control.clearRequests();

const documents = new MemoryDocuments();
// The task slice alone, behind the sync and future middleware: the app's settings (and so the
// whole state) need a Vite build.
const initial = TaskState.initialState();
const taskState = TaskState.copyWith(initial, {
  tasks: tasks.reduce<TaskMap>((map, task) => fileTask(map, task), new Map()),
  syncState: Sync.copyWith(initial.syncState, { offline: false }),
});
const sync = createSyncMiddleware({
  send: (action) => makeApiCall(action, { documents }),
  documents: () => documents,
});
type SliceState = { readonly taskState: typeof taskState };
const store = legacy_createStore(
  (state: SliceState | undefined, action: AppAction) => ({
    taskState: taskReducer((state ?? { taskState }).taskState, action),
  }),
  { taskState },
  applyMiddleware(sync as AppMiddleware, futureMiddleware),
);
const local = (id: string | null): Task => {
  for (const lists of store.getState().taskState.tasks.values()) {
    for (const list of lists.values()) {
      const task = list.find((t) => t.id === id);
      if (task !== undefined) return task;
    }
  }
  throw new Error(`no task ${id}`);
};
const describe = setDescription(store.dispatch);
for (let n = 0; n < changesPerTask; n++) {
  for (const task of tasks) {
    await describe(
      service.managementOrigin,
      token,
      { id: task.id, description: `${task.id} v${n}` },
      local(task.id),
    );
  }
}
await new Promise((resolve) => setTimeout(resolve, 2));

const drained = new Promise<void>((resolve) => {
  const stop = store.subscribe(() => {
    const sync = store.getState().taskState.syncState;
    if (sync.pendingQueue.length === 0 && sync.processingQueue.length === 0) {
      stop();
      resolve();
    }
  });
});
const replayStart = performance.now();
store.dispatch(triggerSyncAction());
const ticker = setInterval(() => store.dispatch(triggerSyncAction()), 500);
await drained;
const replayMs = performance.now() - replayStart;
clearInterval(ticker);

const requests = await service.control.requests({ path });
const byTask = new Map<string, number[]>();
for (const request of requests) {
  const body = JSON.parse(request.body) as { id: string; description: string };
  byTask.set(body.id, [...(byTask.get(body.id) ?? []), Number(body.description.split(' v')[1])]);
}
const inOrderOnce = tasks.every(
  (task) => JSON.stringify(byTask.get(task.id!)) === JSON.stringify([...Array(changesPerTask).keys()]),
);

console.log(
  `changes: ${tasks.length * changesPerTask} over ${tasks.length} tasks, server latency ${latencyMs} ms`,
);
console.log(
  `ideal: ${idealMs.toFixed(0)} ms, replay: ${replayMs.toFixed(0)} ms, ratio ${(replayMs / idealMs).toFixed(2)}`,
);
console.log(`each task's changes in order, exactly once: ${inOrderOnce}`);
await service.close();
if (!inOrderOnce) throw new Error('the service saw changes out of order or more than once');
