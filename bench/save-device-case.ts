/**
 * Saves through the device path's documents folder (`createCapacitorDocuments`) over a stand-in
 * for the native bridge (bench/fake-bridge.ts), in Node: the main-thread time of a cold save and
 * of a save after one change, and the longest stretch the main thread was held, against the
 * floor `JSON.stringify` of the same document as plain objects. Loaded by save-device.bench.ts.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { MemoryKeyStore } from '../src/platform/key-store';
import { createCapacitorDocuments } from '../src/platform/capacitor-documents';
import { AppState } from '../src/store/app-state';
import { StatePersistence } from '../src/store/persistence/persistence';
import { FakeBridgeFiles } from './fake-bridge';
import { afterOneChange, freshState } from './save-case';

const ROUNDS = 5;

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

interface EventLoopUtilization {
  readonly active: number;
}
const eventLoop = performance as unknown as {
  eventLoopUtilization(since?: EventLoopUtilization): EventLoopUtilization;
};

interface Measured {
  readonly busyMs: number;
  readonly longestMs: number;
}

/** Main-thread time of a step and the longest the loop was held during it (1 ms resolution). */
async function measure(step: () => unknown): Promise<Measured> {
  collect();
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  const before = eventLoop.eventLoopUtilization();
  await step();
  const busyMs = eventLoop.eventLoopUtilization(before).active;
  // One more turn, so that a step ending in one long stretch is seen by the monitor.
  await new Promise((resolve) => setTimeout(resolve, 5));
  delay.disable();
  return { busyMs, longestMs: delay.max / 1e6 };
}

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
}

function spread(values: number[]): string {
  return `${median(values).toFixed(0)} (${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)})`;
}

export async function run(): Promise<void> {
  const bridge = new FakeBridgeFiles();
  const documents = createCapacitorDocuments(bridge.calls_);
  const persistence = new StatePersistence({ documents, keyStore: new MemoryKeyStore() });
  await persistence.save(freshState()); // warm the key and the code paths

  const figures = { floor: [] as Measured[], cold: [] as Measured[], change: [] as Measured[] };
  let bridgeChars = 0;
  let bridgeCalls = 0;
  for (let round = 0; round < ROUNDS; round++) {
    const cold = freshState();
    let tree: unknown = AppState.toJson(cold);
    figures.floor.push(await measure(() => JSON.stringify(tree)));
    tree = null;
    figures.cold.push(await measure(() => persistence.save(cold)));
    const changed = afterOneChange(cold, round);
    const sentBefore = bridge.sentChars;
    const callsBefore = bridge.calls;
    figures.change.push(await measure(() => persistence.save(changed)));
    bridgeChars = bridge.sentChars - sentBefore;
    bridgeCalls = bridge.calls - callsBefore;
  }
  const saved = bridge.contents(persistence.path);
  const loaded = await persistence.load();
  if (saved === null || loaded === null) throw new Error('the saved document did not land');

  const floor = median(figures.floor.map((m) => m.busyMs));
  console.log(
    `device path over a fake bridge, Node; ${(saved.length / 1048576).toFixed(1)} MiB sealed; ` +
      `median (min-max) of ${ROUNDS} rounds, ms`,
  );
  console.table(
    (['floor', 'cold', 'change'] as const).map((name) => {
      const busy = figures[name].map((m) => m.busyMs);
      return {
        what: { floor: 'floor: JSON.stringify', cold: 'cold save', change: 'save after one change' }[name],
        'main thread': spread(busy),
        'to floor': `${(median(busy) / floor).toFixed(2)}x`,
        'longest task': spread(figures[name].map((m) => m.longestMs)),
      };
    }),
  );
  console.log(
    `a save after one change crossed the bridge in ${bridgeCalls} calls, ` +
      `${(bridgeChars / 1048576).toFixed(1)} MiB of JSON; target: no task over 50 ms`,
  );
}
