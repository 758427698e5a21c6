/*
 * Saves and loads states through StatePersistence over fake native files, to pin what storage
 * holds after a save that fails and after a document written in the clear. Each test builds its
 * tasks with stateWith and compares the statuses that load gives back. The raw entry under
 * persistence.path is looked at as well, since load alone shows neither a leftover file nor
 * whether the document is sealed.
 */
import { describe, expect, it } from 'vitest';
import { richTaskJson } from '#/api/task-fixtures';
import { Task } from '#/api/task-record';
import { createCapacitorDocuments, WRITE_CHUNK_BYTES } from '#/platform/capacitor-documents';
import { MemoryKeyStore } from '#/platform/key-store';
import { fakeNativeFiles } from '#/platform/testing';
import { AppState } from '#/store/app-state';
import { TaskState } from '#/store/task/state';
import { host } from '#/store/task/test-fixtures';
import { isProtected } from '#/util/protection';
import { StatePersistence } from './persistence';

/**
 * Two states of the same count differ only in the status given, so the statuses read back tell
 * which save a document came from.
 */
function stateWith(count: number, status: string): AppState {
  const tasks = Array.from({ length: count }, (_, n) => ({
    ...Task.decode(richTaskJson(n)),
    id: `t${n}`,
    status,
  }));
  return {
    ...AppState.initialState({ hostname: host }),
    taskState: TaskState.copyWith(TaskState.initialState(), {
      tasks: new Map([['p', new Map([['open', tasks]])]]),
    }),
  };
}

/** The statuses of the saved tasks, as read back. */
const statuses = (state: AppState | null) =>
  [...(state?.taskState.tasks.get('p')?.get('open') ?? [])].map((task) => task.status);

describe('saving on a device', () => {
  it('a save cut off midway leaves the old document; the next one lands whole', async () => {
    const native = fakeNativeFiles();
    const persistence = new StatePersistence({
      documents: createCapacitorDocuments(native.calls),
      keyStore: new MemoryKeyStore(),
    });
    const old = stateWith(120, 'OPEN');
    await persistence.save(old);
    // A document of more than two chunks takes several writes, which leaves a middle for the next
    // save to fail in.
    expect(native.files.get(persistence.path)!.length).toBeGreaterThan(2 * WRITE_CHUNK_BYTES);
    const oldDocument = native.files.get(persistence.path);

    const next = stateWith(120, 'ON_HOLD');
    // Counted on from the appends already made: after 3 of them the number is 5, so the failure
    // falls inside this second save.
    native.control.failAppend = native.control.appends + 2;
    await expect(persistence.save(next)).rejects.toThrow('On save: Error: No space left on device');
    expect(native.files.get(persistence.path)).toBe(oldDocument);
    expect(statuses(await persistence.load())).toEqual(statuses(old));

    await persistence.save(next);
    expect(statuses(await persistence.load())).toEqual(Array(120).fill('ON_HOLD'));
    // No partial file of the failed save may stay behind beside the document.
    expect([...native.files.keys()]).toEqual([persistence.path]);
  });

  it('an older document in the clear is read in chunks, and the next save seals it', async () => {
    const native = fakeNativeFiles();
    const documents = createCapacitorDocuments(native.calls);
    const persistence = new StatePersistence({ documents, keyStore: new MemoryKeyStore() });
    const old = stateWith(120, 'OPEN');
    await documents.writeBytes(
      persistence.path,
      new TextEncoder().encode(JSON.stringify(AppState.toJson(old))),
    );

    const loaded = await persistence.load();
    expect(native.control.chunks).toBeGreaterThan(1);
    expect(statuses(loaded)).toEqual(statuses(old));
    await persistence.save(loaded!);
    expect(isProtected(native.files.get(persistence.path)!)).toBe(true);
    expect(statuses(await persistence.load())).toEqual(statuses(old));
  });
});
