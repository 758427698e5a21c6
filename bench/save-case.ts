/**
 * One save of a large state: main-thread time of `StatePersistence.save` against the floor,
 * `JSON.stringify` of the same document tree, and the size written. Loaded by save.bench.ts.
 */
import { richTaskJson } from '../src/api/task-fixtures';
import { Task } from '../src/api/task-record';
import { MemoryDocuments } from '../src/platform/documents';
import { MemoryKeyStore } from '../src/platform/key-store';
import { SetStatusRequest } from '../src/api/task-requests';
import { AppState } from '../src/store/app-state';
import { setStatusAction } from '../src/store/task/queued/set-status';
import { Sync } from '../src/store/task/sync-state';
import { TaskState } from '../src/store/task/task-state';
import { StatePersistence } from '../src/store/persistence/persistence';
import { protect } from '../src/store/persistence/protection';
import type { Json, JsonObject } from '../src/util/json';

const TASKS = 5000;
const ACTIVITIES = 10;
const QUEUED = 200;
const PROPERTIES = 50;
const ROUNDS = 7;

function task(n: number): Task {
  const json = richTaskJson(n) as JsonObject;
  json['activity_log'] = (json['activity_log'] as Json[]).slice(0, ACTIVITIES);
  return Task.decode(json);
}

const tasks = Array.from({ length: TASKS }, (_, n) => task(n));

/** The task slice: tasks by property and status, and the queue of status changes. */
function taskSlice(): TaskState {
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
  return TaskState.copyWith(TaskState.initialState(), {
    tasks: byProperty,
    syncState: Sync.copyWith(Sync.initialState(), { pendingQueue }),
  });
}

interface EventLoopUtilization {
  readonly active: number;
}
/** Node's measure of the time the main thread was busy. */
const eventLoop = performance as unknown as {
  eventLoopUtilization(since?: EventLoopUtilization): EventLoopUtilization;
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export async function run(): Promise<void> {
  const state: AppState = { ...AppState.initialState(), taskState: taskSlice() };
  const encode = AppState.toJson;
  const documents = new MemoryDocuments();
  const persistence = new StatePersistence({ documents, keyStore: new MemoryKeyStore() });
  await persistence.save(state); // warm the key and the code paths

  const key = await new MemoryKeyStore().stateKey();
  const floors: number[] = [];
  const trees: number[] = [];
  const utf8: number[] = [];
  const sealing: number[] = [];
  const saves: number[] = [];
  const walls: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    let start = performance.now();
    const tree = encode(state);
    trees.push(performance.now() - start);
    start = performance.now();
    const text = JSON.stringify(tree);
    floors.push(performance.now() - start);
    start = performance.now();
    const bytes = new TextEncoder().encode(text);
    utf8.push(performance.now() - start);
    const beforeSeal = eventLoop.eventLoopUtilization();
    await protect(bytes, key);
    sealing.push(eventLoop.eventLoopUtilization(beforeSeal).active);

    const before = eventLoop.eventLoopUtilization();
    start = performance.now();
    await persistence.save(state);
    walls.push(performance.now() - start);
    saves.push(eventLoop.eventLoopUtilization(before).active);
  }
  const size = documents.files.get(persistence.path)!.length;
  const floor = median(floors);
  const save = median(saves);
  console.log(`tasks ${TASKS} x ${ACTIVITIES} activities, ${QUEUED} queued changes`);
  console.log(`floor (JSON.stringify of the tree): ${floor.toFixed(0)} ms`);
  console.log(
    `save, main thread:                  ${save.toFixed(0)} ms (${(save / floor).toFixed(2)}x floor)`,
  );
  console.log(
    `  of which: tree ${median(trees).toFixed(0)} ms, UTF-8 ${median(utf8).toFixed(0)} ms, sealing ${median(sealing).toFixed(0)} ms (main thread)`,
  );
  console.log(`save, wall clock:                   ${median(walls).toFixed(0)} ms`);
  console.log(`size on disk:                       ${(size / 1024 / 1024).toFixed(1)} MiB`);
}
