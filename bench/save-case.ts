/**
 * One save of a large state: main-thread time of `StatePersistence.save` against the floor,
 * `JSON.stringify` of the same document tree, and the size written. Loaded by save.bench.ts.
 */
import { richTaskJson } from '../src/api/task-fixtures';
import { Task } from '../src/api/task-record';
import { MemoryDocuments } from '../src/platform/documents';
import { MemoryKeyStore } from '../src/platform/key-store';
import { AppState } from '../src/store/app-state';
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
const queued = Array.from({ length: QUEUED }, (_, n) => ({ n, task: tasks[n]! }));

/** The task slice as its saved form lays it out: tasks by property and status, and the queue. */
function taskSliceJson(): JsonObject {
  const byProperty: JsonObject = {};
  tasks.forEach((record, n) => {
    const property = `property-${n % PROPERTIES}`;
    const lists = (byProperty[property] ??= { open: [], closed: [] }) as { open: Json[]; closed: Json[] };
    (n % 4 === 0 ? lists.closed : lists.open).push(Task.toJson(record));
  });
  const pending = queued.map(({ n, task: before }) => ({
    type: 'SetStatusAction',
    hostname: 'https://manage.jolva.co',
    bearerToken: 'bench-token',
    retryAt: null,
    errorCount: 0,
    taskId: before.id,
    task: Task.toJson(before),
    request: { task_id: before.id, status: n % 2 === 0 ? 'ON_HOLD' : 'OPEN' },
  }));
  return {
    error: null,
    loading: false,
    viewFilters: {},
    tasks: byProperty,
    newCommentId: '',
    createTask: {},
    syncState: { offline: false, pendingQueue: pending, processingQueue: [] },
  };
}

/** The whole document, with the task slice in its saved layout. */
const encode = (state: AppState): Json => ({ ...AppState.toJson(state), taskState: taskSliceJson() });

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
  const state = AppState.initialState();
  const documents = new MemoryDocuments();
  const persistence = new StatePersistence({ documents, keyStore: new MemoryKeyStore(), encode });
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
