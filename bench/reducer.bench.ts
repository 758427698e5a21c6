/**
 * Reducer cost: one queued change applied with 5,000 tasks loaded (10 properties of 500) and
 * 200 changes pending, against copying one property's list.
 *
 *   npx tsx bench/reducer.bench.ts
 */
import type { Task } from '#/api/task-record';
import type { SyncAction } from '#/store/task/queued';
import type { TaskMap, TaskState as TaskStateType } from '#/store/task/state';

// Builds one state in memory, times four operations on it and prints microseconds per call, then
// the ratios to the plain list copy. The runs share `base` and `tasks`, and no call feeds its
// result into the next. The flag is set before the dynamic imports because static value imports
// would be evaluated ahead of this line.
Object.assign(globalThis, { __TEST_HOOK__: false });
const { Task: TaskRecord } = await import('#/api/task-record');
const { activityLogJson } = await import('#/api/task-fixtures');
const { fileTask } = await import('#/store/task/file-task');
const { setDescriptionAction } = await import('#/store/task/queued');
const { TaskState } = await import('#/store/task/state');
const { Sync } = await import('#/store/task/sync-state');
const { taskReducer } = await import('#/store/task/task-state');

const properties = 10;
const perProperty = 500;
const pendingCount = 200;
const rounds = 2_000;

function task(p: number, n: number): Task {
  // The decoded record is spread first so that the fields below override its own.
  return {
    ...TaskRecord.decode({ activity_log: activityLogJson(n).slice(0, 6) }),
    id: `t${p}-${n}`,
    status: 'OPEN',
    description: `Task ${n}`,
    dueAt: '2024-06-01T23:59:59Z',
    accessControlId: `p${p}`,
  };
}

let tasks: TaskMap = new Map();
for (let p = 0; p < properties; p++) {
  const list: Task[] = [];
  for (let n = 0; n < perProperty; n++) list.push(task(p, n));
  tasks = new Map([...tasks, [`p${p}`, new Map([['open', list]])]]);
}
const pending: SyncAction[] = [];
for (let i = 0; i < pendingCount; i++) {
  // Gives 200 distinct loaded tasks, 20 per property: i = 123 gives `t3-123`, the entry at index
  // 123 of `p3`.
  const id = `t${i % properties}-${i}`;
  pending.push(setDescriptionAction({ setDescriptionRequest: { id, description: `pending ${i}` } }));
}
const base: TaskStateType = TaskState.copyWith(TaskState.initialState(), {
  tasks,
  syncState: Sync.copyWith(Sync.initialState(), { offline: false, pendingQueue: pending }),
});
/**
 * This is `t3-250`; the pending changes stop at index 199, so none of them is for this task.
 */
const target = tasks.get('p3')!.get('open')![250]!;

function time(label: string, run: (i: number) => unknown): number {
  // Untimed calls first, so the engine can warm up before the clock starts.
  for (let i = 0; i < 200; i++) run(i);
  const start = performance.now();
  for (let i = 0; i < rounds; i++) run(i);
  // Milliseconds in total to microseconds per call: 50 ms over 2,000 rounds is 25 µs.
  const us = ((performance.now() - start) * 1000) / rounds;
  console.log(`${label}: ${us.toFixed(1)} µs`);
  return us;
}

const apply = time('apply one queued change (first dispatch)', (i) =>
  taskReducer(
    base,
    setDescriptionAction({
      existingTask: target,
      setDescriptionRequest: { id: target.id, description: `new ${i}` },
    }),
  ),
);
const success = time('file one returned task, 200 changes re-applied', () => {
  const action = setDescriptionAction({ setDescriptionRequest: { id: target.id, description: 'sent' } });
  // The action sits in the processing queue while the 200 others stay pending. Building this state
  // is part of the timed work.
  const inFlight = TaskState.copyWith(base, {
    syncState: Sync.copyWith(base.syncState, { processingQueue: [action] }),
  });
  // Spreading the same action keeps its fields, so the result differs only by its payload.
  const result = { ...action, payload: TaskRecord.copy(target) };
  return taskReducer(inFlight, result);
});
const copy = time('copy one property list (500 tasks)', () => tasks.get('p3')!.get('open')!.slice());
const file = time('file one task (no re-apply)', () => fileTask(tasks, target));
console.log(
  `ratios to the list copy: apply ${(apply / copy).toFixed(1)}×, success ${(success / copy).toFixed(1)}×, file ${(file / copy).toFixed(1)}×`,
);
