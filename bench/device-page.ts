/**
 * The page of save-device.bench.ts: the app's device storage (`createCapacitorDocuments`,
 * `StatePersistence` with its workers) over the fake bridge, in two variants on the same state
 * and key: "now", as the app runs (sealed and unsealed on a worker, the file read in chunks), and
 * "before", the paths the app falls back to (sealed on the page, the file read at once as one
 * Base64 text). Each variant has a native side of its own. The driver calls `deviceBench`.
 */
import { createCapacitorDocuments } from '#/platform/capacitor-documents';
import { MemoryKeyStore } from '#/platform/key-store';
import type { AppState } from '#/store/app-state';
import { readDocumentOnWorker, type ReadWorker } from '#/store/persistence/document-reading';
import { StatePersistence } from '#/store/persistence/persistence';
import { Sealing, type SealingWorker } from '#/store/persistence/sealing';
import { bridgedFileCalls, type BridgedFiles } from './fake-bridge';
import { afterOneChange, freshState } from './large-state';

export type Variant = 'before' | 'now';

export interface Step {
  readonly wallMs: number;
  /** Long tasks (over 50 ms) that started during the step: their number and the longest. */
  readonly longTasks: number;
  readonly longestMs: number;
  /** MiB of the document, JSON crossing the bridge and calls made during the step. */
  readonly documentMiB: number;
  readonly bridgeMiB: number;
  readonly bridgeCalls: number;
}

const longTasks: [start: number, duration: number][] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push([entry.startTime, entry.duration]);
}).observe({ type: 'longtask', buffered: true });

const startReadWorker = () =>
  new Worker(new URL('/src/worker/read-worker.ts', import.meta.url), {
    type: 'module',
  }) as unknown as ReadWorker;
const startSealWorker = () =>
  new Worker(new URL('/src/worker/seal-worker.ts', import.meta.url), {
    type: 'module',
  }) as unknown as SealingWorker;

function nativeSide(chunks: boolean): BridgedFiles {
  const worker = new Worker(new URL('./fake-native-worker.ts', import.meta.url), { type: 'module' });
  const port = {
    post: (text: string) => worker.postMessage(text),
    onText: null as ((text: string) => void) | null,
  };
  worker.onmessage = (event: MessageEvent<string>) => port.onText?.(event.data);
  return bridgedFileCalls(port, chunks);
}

const keyStore = new MemoryKeyStore();

function persistenceOf(variant: Variant) {
  const bridged = nativeSide(variant === 'now');
  const persistence = new StatePersistence({
    documents: createCapacitorDocuments(bridged.calls),
    keyStore,
    readDocument: (bytes, key, arrival) => readDocumentOnWorker(bytes, key, startReadWorker, arrival),
    sealing: new Sealing(variant === 'now' ? startSealWorker : null),
  });
  return { bridged, persistence };
}

const variants = { before: persistenceOf('before'), now: persistenceOf('now') };
let state: AppState | null = null;
let documentBytes = 0;

function taskCount(of: AppState): number {
  return [...of.taskState.tasks.values()].flatMap((lists) => [...lists.values()].flat()).length;
}

async function measure(variant: Variant, step: () => Promise<unknown>): Promise<Step> {
  const { counts } = variants[variant].bridged;
  const [chars, calls] = [counts.sentChars, counts.calls];
  const started = performance.now();
  await step();
  const ended = performance.now();
  // A turn more, so that the step's last long task is noted.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const during = longTasks.filter(([start]) => start >= started && start < ended);
  return {
    wallMs: ended - started,
    longTasks: during.length,
    longestMs: during.reduce((longest, [, duration]) => Math.max(longest, duration), 0),
    documentMiB: documentBytes / 1048576,
    bridgeMiB: (counts.sentChars - chars) / 1048576,
    bridgeCalls: counts.calls - calls,
  };
}

const deviceBench = {
  /** A state of task objects never written before. */
  fresh(): number {
    state = freshState();
    return taskCount(state);
  },
  coldSave(variant: Variant): Promise<Step> {
    const cold = state!;
    return measure(variant, () => variants[variant].persistence.save(cold));
  },
  changeSave(variant: Variant, round: number): Promise<Step> {
    const changed = afterOneChange(state!, round);
    state = changed;
    return measure(variant, () => variants[variant].persistence.save(changed));
  },
  /** Fails unless the read gives the state last saved (its number of tasks). */
  async load(variant: Variant): Promise<Step> {
    let tasks = 0;
    const step = await measure(variant, async () => {
      const loaded = await variants[variant].persistence.load();
      tasks = loaded === null ? 0 : taskCount(loaded);
    });
    if (tasks !== taskCount(state!))
      throw new Error(`The read gave ${tasks} tasks, not ${taskCount(state!)}`);
    return step;
  },
  /** The document's size, for the figures. */
  async size(variant: Variant): Promise<number> {
    const { persistence } = variants[variant];
    const stat = await variants[variant].bridged.calls.stat({ path: persistence.path });
    documentBytes = stat.size;
    return stat.size;
  },
};

(window as unknown as { deviceBench: typeof deviceBench }).deviceBench = deviceBench;
