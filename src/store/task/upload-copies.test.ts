/*
 * Follows the file copy of a queued attachment through saving, sending and restarting, with
 * documents and keys held in memory. The copy must outlive the send until a saved document no
 * longer names it, or a restart would bring back a change without its file. `run` wires a store,
 * its persistence and its upload copies together as one start of the app; calling it again over
 * the same documents plays a restart. The later tests cover the sweep at load, and the failed load
 * after which no sweep may happen.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Task } from '#/api/task-record';
import { MemoryDocuments } from '#/platform/documents';
import { MemoryKeyStore } from '#/platform/key-store';
import { AppState } from '#/store/app-state';
import { StatePersistence } from '#/store/persistence/persistence';
import { type AppStore, createAppStore } from '#/store/store';
import { mapToAction as addAttachment } from './detail/add-attachment';
import { mapToAction as addComment } from './detail/add-comment';
import { fileTask } from './file-task';
import { TaskState } from './state';
import { triggerSyncAction } from './sync/trigger-sync';
import { createSyncMiddleware, type SendChange } from './sync-middleware';
import { Sync } from './sync-state';
import { commenter, host, taskFixture, token } from './test-fixtures';
import { UploadCopies } from './upload-copies';

/** Documents whose saved-state writes can be held back, as a slow disk or a killed app would. */
class HeldDocuments extends MemoryDocuments {
  /**
   * While set, saved-state writes wait on this promise; null lets them straight through.
   */
  private gate: Promise<void> | null = null;
  private open: (() => void) | null = null;

  hold(): void {
    // A promise's executor runs synchronously, so `open` is already set when `hold` returns.
    this.gate = new Promise((resolve) => (this.open = resolve));
  }
  release(): void {
    // Resolving frees the writes already waiting, and clearing the gate lets later ones pass.
    // Without an earlier `hold` this does nothing.
    this.open?.();
    this.gate = null;
  }
  override async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Only the saved state is held; upload files are written as usual, and reads are not delayed,
    // so a restart can load during a hold.
    if (path.startsWith('persist_') && this.gate !== null) await this.gate;
    return super.writeBytes(path, bytes);
  }
}

/** Waits for what the saves and the sends do in their own time. */
const eventually = (check: () => unknown) => vi.waitFor(check, { timeout: 10_000, interval: 5 });
/**
 * A separate persistence without hooks does the reading, so looking at the document neither sweeps
 * nor removes copies.
 */
const savedTypes = async (documents: MemoryDocuments, keyStore: MemoryKeyStore) =>
  queuedTypes(await new StatePersistence({ documents, keyStore }).load());

const task = taskFixture('t1');
const picked = { name: 'meter.png', read: async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]) };
const copyPath = 'uploads/att-1/meter.png';

/**
 * The sync middleware and the persistence hooks must share one `UploadCopies`, since a copy is
 * released by what the sends and the writes report together.
 */
function run(documents: MemoryDocuments, keyStore: MemoryKeyStore, send: SendChange, saved?: AppState) {
  const copies = new UploadCopies(() => documents);
  const persistence = new StatePersistence({
    documents,
    keyStore,
    onWritten: (state) => copies.written(state),
    onLoadedWhole: (state) => copies.sweep(state),
  });
  const initial = saved ?? AppState.initialState({ hostname: host });
  // A restored state keeps its own tasks; a first start gets the fixture task filed. Both begin
  // online.
  const taskState = TaskState.copyWith(initial.taskState, {
    tasks: saved === undefined ? fileTask(new Map(), task) : initial.taskState.tasks,
    syncState: Sync.copyWith(initial.taskState.syncState, { offline: false }),
  });
  const store: AppStore = createAppStore(
    { ...initial, taskState },
    { sync: createSyncMiddleware({ send, uploads: copies }), persistence: persistence.middleware },
  );
  return { store, persistence, copies };
}

/**
 * Null means that no state was loaded, as distinct from an empty queue.
 */
const queuedTypes = (state: AppState | null) =>
  state?.taskState.syncState.pendingQueue.map((action) => action.type) ?? null;

describe('upload copies and the saved document', () => {
  it('keep a sent copy until a save records the success, so a restart in between still sends it', async () => {
    const documents = new HeldDocuments();
    const keyStore = new MemoryKeyStore();
    const sent: string[] = [];
    const send: SendChange = async (action) => {
      sent.push(action.type);
      return { ...task, description: 'from the service' } as Task;
    };
    const { store, persistence } = run(documents, keyStore, send);
    await addAttachment(store.dispatch, () => documents)(host, token, task, 'att-1', picked);
    await addComment(store.dispatch)(host, token, { id: 't1', comment: 'after the photo' }, commenter, task);
    // This save comes before the hold, so the document on disk names both changes when the app
    // seems to die.
    await persistence.saveNow();
    expect(await savedTypes(documents, keyStore)).toEqual(['AddAttachmentAction', 'AddCommentAction']);

    // Both are sent; the save that records it is held, as if the app were killed now.
    documents.hold();
    store.dispatch(triggerSyncAction());
    await eventually(() => expect(sent).toEqual(['AddAttachmentAction', 'AddCommentAction']));
    await eventually(() => expect(store.getState().taskState.syncState.pendingQueue).toEqual([]));
    // The queue in memory is empty by now, but the document on disk still names this file.
    expect(documents.files.has(copyPath)).toBe(true);

    // The restart reads the old document: both changes are back, and so is the file to send.
    const restarted = run(
      documents,
      keyStore,
      send,
      (await new StatePersistence({ documents, keyStore }).load())!,
    );
    // No sync is triggered in the restarted store, so the restored changes can be seen still
    // waiting.
    expect(queuedTypes(restarted.store.getState())).toEqual(['AddAttachmentAction', 'AddCommentAction']);
    expect(documents.files.has(copyPath)).toBe(true);

    // Once the save lands the copy goes, and a later start finds nothing queued.
    documents.release();
    // The first run's held write can now finish, and its `onWritten` hook is what lets the copy be
    // removed.
    await eventually(() => expect(documents.files.has(copyPath)).toBe(false));
    expect(await savedTypes(documents, keyStore)).toEqual([]);
  });

  it('remove copies that no saved change names at load, and keep those that one does', async () => {
    const documents = new MemoryDocuments();
    const keyStore = new MemoryKeyStore();
    // The send never settles, so no reply can make the copy removable during this test.
    const send: SendChange = () => new Promise<Task>(() => undefined);
    const { store, persistence } = run(documents, keyStore, send);
    await addAttachment(store.dispatch, () => documents)(host, token, task, 'att-1', picked);
    await persistence.saveNow();
    // The two leftovers differ in shape, one in a folder of its own and one directly under
    // `uploads/`; the sweep has to find both.
    documents.files.set('uploads/att-crashed/left.png', new Uint8Array([1]));
    documents.files.set('uploads/stray', new Uint8Array([1]));

    // A new instance knows nothing of the first run, as after a restart, so it must decide from
    // the loaded state and the stored files.
    const copies = new UploadCopies(() => documents);
    const loaded = await new StatePersistence({
      documents,
      keyStore,
      onLoadedWhole: (state) => copies.sweep(state),
    }).load();
    expect(queuedTypes(loaded)).toEqual(['AddAttachmentAction']);
    expect([...documents.files.keys()].filter((path) => path.startsWith('uploads/'))).toEqual([copyPath]);
  });

  it('are not swept when the saved document could not be read', async () => {
    const documents = new MemoryDocuments();
    // The JSON breaks off inside a string, so it cannot be parsed and the load rejects.
    documents.files.set('persist_app.json', new TextEncoder().encode('{"truncated'));
    documents.files.set(copyPath, new Uint8Array([1]));
    const copies = new UploadCopies(() => documents);
    const persistence = new StatePersistence({
      documents,
      keyStore: new MemoryKeyStore(),
      // The sweep is wired here as well, so the surviving file shows that a failed load did not
      // set it off. Sweeping against an empty state would delete files that the unreadable
      // document may still need.
      onLoadedWhole: (state) => copies.sweep(state),
    });
    await expect(persistence.load()).rejects.toThrow(/On load/);
    expect(documents.files.has(copyPath)).toBe(true);
  });
});
