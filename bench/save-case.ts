/**
 * Saves of a large state: main-thread time of `StatePersistence.save` against the floor,
 * `JSON.stringify` of the same document tree, and the size written. Loaded by save.bench.ts.
 *
 * A cold save writes a state whose tasks were never written before (as after start-up or a
 * reload of the list); the save after one change writes the state that follows one queued
 * change of one task, the save before having written the state it came from.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { MemoryDocuments } from '#/platform/documents';
import { MemoryKeyStore } from '#/platform/key-store';
import { AppState } from '#/store/app-state';
import { DocumentWriter } from '#/store/persistence/document-writer';
import { StatePersistence } from '#/store/persistence/persistence';
import { protect } from '#/util/protection';
import { ACTIVITIES, afterOneChange, freshState, QUEUED, TASKS } from './large-state';

export { afterOneChange, freshState };

const ROUNDS = 7;

setFlagsFromString('--expose-gc');
/** Collects the garbage of the step before, so that a measured step pays only for its own. */
const collect = runInNewContext('gc') as () => void;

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

/** Main-thread time of a step, its garbage of the step before collected first. */
async function busy(step: () => unknown): Promise<number> {
  collect();
  const before = eventLoop.eventLoopUtilization();
  await step();
  return eventLoop.eventLoopUtilization(before).active;
}

export async function run(): Promise<void> {
  const documents = new MemoryDocuments();
  const persistence = new StatePersistence({ documents, keyStore: new MemoryKeyStore() });
  await persistence.save(freshState()); // warm the key and the code paths
  const key = await new MemoryKeyStore().stateKey();
  const writer = new DocumentWriter();
  writer.write(freshState());

  const times = {
    floor: [] as number[],
    coldSave: [] as number[],
    coldText: [] as number[],
    changeSave: [] as number[],
    changeText: [] as number[],
    utf8: [] as number[],
    sealing: [] as number[],
    wall: [] as number[],
  };
  for (let round = 0; round < ROUNDS; round++) {
    const cold = freshState();
    let tree: unknown = AppState.toJson(cold);
    let text = '';
    times.floor.push(await busy(() => (text = JSON.stringify(tree))));
    tree = null;
    let bytes = new Uint8Array();
    times.utf8.push(await busy(() => (bytes = new TextEncoder().encode(text))));
    times.sealing.push(await busy(() => protect(bytes, key)));
    text = '';
    bytes = new Uint8Array();

    const start = performance.now();
    times.coldSave.push(await busy(() => persistence.save(cold)));
    times.wall.push(performance.now() - start);
    const changed = afterOneChange(cold, round);
    times.changeSave.push(await busy(() => persistence.save(changed)));

    // The document's bytes alone, by a writer of its own, on a state of new tasks and after one change.
    const again = freshState();
    times.coldText.push(await busy(() => writer.write(again)));
    const againChanged = afterOneChange(again, round);
    times.changeText.push(await busy(() => writer.write(againChanged)));
  }
  const size = documents.files.get(persistence.path)!.length;
  const floor = median(times.floor);
  const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
  const ratio = (values: number[]) => `${(median(values) / floor).toFixed(2)}x floor`;
  console.log(`tasks ${TASKS} x ${ACTIVITIES} activities, ${QUEUED} queued changes, median of ${ROUNDS}`);
  console.log(`floor (JSON.stringify of the tree):    ${ms(times.floor)}`);
  console.log(`cold save, main thread:                ${ms(times.coldSave)} (${ratio(times.coldSave)})`);
  console.log(`  of which the bytes:                  ${ms(times.coldText)} (${ratio(times.coldText)})`);
  console.log(`save after one change, main thread:    ${ms(times.changeSave)} (${ratio(times.changeSave)})`);
  console.log(`  of which the bytes:                  ${ms(times.changeText)} (${ratio(times.changeText)})`);
  console.log(`UTF-8 encoding:                        ${ms(times.utf8)}`);
  console.log(`sealing (main-thread share):           ${ms(times.sealing)}`);
  console.log(`cold save, wall clock:                 ${ms(times.wall)}`);
  console.log(`size on disk:                          ${(size / 1024 / 1024).toFixed(1)} MiB`);
}
