import { describe, expect, it } from 'vitest';
import type { Task } from '../../../api/task-record';
import { RpcException, RpcJsonException, SocketException } from '../../../client/rpc-exception';
import { MemoryDocuments } from '../../../platform/documents';
import { readUpload } from '../../../platform/uploads';
import { AppState } from '../../app-state';
import { createAppStore, type AppStore } from '../../store';
import { mapToAction as addAttachment } from '../detail/add-attachment';
import { mapToAction as setDescription } from '../detail/set-description';
import { fileTask } from '../file-task';
import type { SyncAction } from '../queued';
import { TaskState } from '../state';
import { createSyncMiddleware, type SendChange } from '../sync-middleware';
import { parkedOf, Sync } from '../sync-state';
import { host, taskFixture, token } from '../test-fixtures';
import { UploadCopies } from '../upload-copies';
import { discardParkedChangeAction, retryParkedChangeAction } from './parked';
import { triggerSyncAction } from './trigger-sync';

const PARK_AFTER = 3;
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await turn();
}

function label(action: SyncAction): string {
  if (action.type === 'SetDescriptionAction')
    return `${action.taskID}:${action.setDescriptionRequest?.description}`;
  return `${action.taskID}:${action.type}`;
}

/** A service that refuses every change described as "bad" with `refusal`, and takes the rest. */
function service(refusal: unknown) {
  const sent: string[] = [];
  const send: SendChange = async (action) => {
    sent.push(label(action));
    if (action.type === 'SetDescriptionAction' && action.setDescriptionRequest?.description === 'bad') {
      throw refusal;
    }
    return taskFixture(action.taskID ?? 'none');
  };
  return { sent, send };
}

function storeWith(send: SendChange, documents = new MemoryDocuments()) {
  const uploads = new UploadCopies(() => documents);
  const initial = AppState.initialState({ hostname: host });
  const tasks = [taskFixture('t1'), taskFixture('t2')].reduce(
    (map, t) => fileTask(map, t),
    fileTask(new Map(), taskFixture('t0')),
  );
  const taskState = TaskState.copyWith(initial.taskState, {
    tasks,
    syncState: Sync.copyWith(initial.taskState.syncState, { offline: false }),
  });
  const store = createAppStore(
    { ...initial, taskState },
    { sync: createSyncMiddleware({ send, uploads, parkAfter: PARK_AFTER }) },
  );
  return { store, uploads, documents };
}

function find(store: AppStore, id: string): Task {
  for (const lists of store.getState().taskState.tasks.values())
    for (const list of lists.values()) {
      const task = list.find((t) => t.id === id);
      if (task !== undefined) return task;
    }
  throw new Error(`no task ${id}`);
}

const describeTask = (store: AppStore, id: string, description: string) =>
  setDescription(store.dispatch)(host, token, { id, description }, find(store, id));

const sync = (store: AppStore) => store.getState().taskState.syncState;

/** Sync ticks, with the back-off of every pending change skipped, until nothing is pending. */
async function drive(store: AppStore, passes = 12): Promise<void> {
  for (let i = 0; i < passes && sync(store).pendingQueue.length > 0; i++) {
    for (const action of sync(store).pendingQueue) action.retryAfter = new Date(0);
    store.dispatch(triggerSyncAction());
    await settle();
  }
}

const refused = (code: string) => new RpcJsonException(code, `refused: ${code}`);

describe('a change the service refuses', () => {
  it.each([
    ['invalid_argument', refused('invalid_argument'), true],
    ['not_found', refused('not_found'), true],
    ['failed_precondition', refused('failed_precondition'), true],
    ['malformed', refused('malformed'), true],
    ['internal (5xx)', refused('internal'), false],
    ['unavailable', refused('unavailable'), false],
    ['deadline_exceeded', refused('deadline_exceeded'), false],
    ['resource_exhausted (429)', refused('resource_exhausted'), false],
    ['a reply that is no error object', new RpcException('<html>Bad gateway</html>'), false],
    ['a transport failure', new SocketException('connection reset'), false],
  ])('with %s: parked after its own failed sends = %s', async (_name, refusal, parks) => {
    const { sent, send } = service(refusal);
    const { store } = storeWith(send);
    await describeTask(store, 't1', 'bad');
    await describeTask(store, 't1', 'later');
    await describeTask(store, 't2', 'other');
    await drive(store, PARK_AFTER + 2);

    const badSends = sent.filter((s) => s === 't1:bad').length;
    if (parks) {
      expect(badSends).toBe(PARK_AFTER);
      expect(parkedOf(sync(store)).map((p) => [label(p.action), p.reason])).toEqual([
        ['t1:bad', (refusal as Error).message],
      ]);
      // The task's later change went on, and was never parked for the failure carried to it.
      expect(sent).toContain('t1:later');
      expect(sync(store).pendingQueue).toEqual([]);
    } else {
      expect(parkedOf(sync(store))).toEqual([]);
      expect(sync(store).pendingQueue.map(label)).toEqual(['t1:bad', 't1:later']);
      expect(sent).not.toContain('t1:later');
    }
    expect(sent.filter((s) => s === 't2:other')).toEqual(['t2:other']);
  });

  it('"Retry" puts it back before its task’s later changes, due at once; "Discard" drops it', async () => {
    const { send } = service(refused('invalid_argument'));
    const { store } = storeWith(send);
    await describeTask(store, 't1', 'bad');
    await drive(store, PARK_AFTER + 2);
    const [parked] = parkedOf(sync(store));
    // Parked changes stay through the queue's other changes of state.
    store.dispatch({ type: 'SetOfflineStatusAction' });
    store.dispatch({ type: 'SetOnlineStatusAction' });
    expect(parkedOf(sync(store))).toHaveLength(1);

    await describeTask(store, 't1', 'made after');
    store.dispatch(retryParkedChangeAction(parked!.action));
    expect(sync(store).pendingQueue.map(label)).toEqual(['t1:bad', 't1:made after']);
    expect(parked!.action).toMatchObject({ errorCount: 0, error: false });
    expect(parked!.action.retryAfter.getTime()).toBeLessThanOrEqual(Date.now());
    expect(parkedOf(sync(store))).toEqual([]);

    await drive(store, PARK_AFTER + 2);
    const [again] = parkedOf(sync(store));
    store.dispatch(discardParkedChangeAction(again!.action));
    expect(parkedOf(sync(store))).toEqual([]);
    expect(sync(store).pendingQueue).toEqual([]);
  });
});

describe('a change whose file is gone', () => {
  it('is parked at its first send and its task’s later changes go on; discarding it lets its copy go', async () => {
    const documents = new MemoryDocuments();
    const sent: string[] = [];
    const { store, uploads } = storeWith(async (action) => {
      sent.push(label(action));
      if (action.type === 'AddAttachmentAction') await readUpload(documents, action.attachment ?? '');
      return taskFixture(action.taskID ?? 'none');
    }, documents);
    const picked = { name: 'meter.png', read: async () => new Uint8Array([1, 2, 3]) };
    await addAttachment(store.dispatch, () => documents)(host, token, find(store, 't1'), 'att-1', picked);
    await describeTask(store, 't1', 'after the photo');
    await documents.delete('uploads/att-1/meter.png');
    await drive(store, 3);

    expect(sent.filter((s) => s === 't1:AddAttachmentAction')).toHaveLength(1);
    expect(sent).toContain('t1:after the photo');
    const [parked] = parkedOf(sync(store));
    expect(parked?.reason).toBe('MissingUploadError: The file to send is missing: meter.png');
    store.dispatch(discardParkedChangeAction(parked!.action));
    expect(uploads.waiting()).toEqual(['uploads/att-1/meter.png']);
  });
});

describe('parked changes in the saved queue', () => {
  it('are written under their own key, leave the other keys as they were, and read back', async () => {
    const { send } = service(refused('not_found'));
    const { store } = storeWith(send);
    await describeTask(store, 't1', 'bad');
    await drive(store, PARK_AFTER + 2);
    const json = Sync.toJson(sync(store));
    expect(Object.keys(json)).toEqual(['offline', 'pendingQueue', 'processingQueue', 'parkedQueue']);
    const read = Sync.fromJson(JSON.parse(JSON.stringify(json)));
    expect(parkedOf(read).map((p) => [label(p.action), p.reason, p.action.errorCount])).toEqual([
      ['t1:bad', 'refused: not_found', PARK_AFTER],
    ]);
    // Nothing parked: the document is as before, and one without the key reads as none parked.
    expect(Object.keys(Sync.toJson(Sync.initialState()))).toEqual([
      'offline',
      'pendingQueue',
      'processingQueue',
    ]);
    expect(parkedOf(Sync.fromJson({ offline: false, pendingQueue: [], processingQueue: [] }))).toEqual([]);
  });
});
