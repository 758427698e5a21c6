/*
 * Replays queued task changes over HTTP against a dev service, to show that failures on the way
 * neither reorder, lose nor double them. Tasks fetched from the service are filed into a store
 * whose sync middleware sends through the app's own API calls; the case queues edits and an
 * attachment, then ticks the sync until both queues are empty. The outcome is compared in three
 * places: the requests the service received, the activity log it kept and the tasks in the store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DefaultService } from '#/api/task.twirp';
import type { Task } from '#/api/task-record';
import { RequestSender } from '#/client/request-sender';
import { httpClientFactory } from '#/client/session-clients';
import { TasksClient } from '#/client/tasks-client';
import { MemoryDocuments } from '#/platform/documents';
import { AppState } from '#/store/app-state';
import { type AppStore, createAppStore } from '#/store/store';
import { type DevService, startDevService } from '#/testing/dev-service';
import { testJobRunner, testServicePools } from '#/testing/test-jobs';
import { mapToAction as addAttachment } from './detail/add-attachment';
import { mapToAction as setDescription } from './detail/set-description';
import { fileTask } from './file-task';
import { makeApiCall } from './queued';
import { type TaskMap, TaskState } from './state';
import { triggerSyncAction } from './sync/trigger-sync';
import { createSyncMiddleware } from './sync-middleware';
import { Sync } from './sync-state';
import { UploadCopies } from './upload-copies';

const token = 'dev-token-user-alex';
const setDescriptionPath = '/twirp/task.v1.Task.Service/SetDescription';
let service: DevService;

beforeAll(async () => {
  service = await startDevService();
});
afterAll(() => service.close());

/**
 * Talks to the service without going through the store, so what it fetches is the service's own
 * record and not the local copy.
 */
function client(): DefaultService {
  return new DefaultService(
    service.managementOrigin,
    testJobRunner().unpooled,
    new RequestSender(TasksClient.withBearer(token, service.fetch)),
  );
}

/**
 * The store starts online, because a sync trigger does nothing while offline. The middleware and
 * the uploads work on the same documents, so that the copy made when an attachment is queued is
 * found when it is sent.
 */
function storeOf(tasks: readonly Task[], documents: MemoryDocuments, uploads: UploadCopies): AppStore {
  const initial = AppState.initialState({ hostname: service.managementOrigin });
  const map = tasks.reduce<TaskMap>((m, t) => fileTask(m, t), new Map());
  const taskState = TaskState.copyWith(initial.taskState, {
    tasks: map,
    syncState: Sync.copyWith(initial.taskState.syncState, { offline: false }),
  });
  const send = createSyncMiddleware({
    send: (action) =>
      makeApiCall(action, {
        clients: httpClientFactory(service.fetch, { pools: testServicePools() }),
        documents,
      }),
    uploads,
  });
  return createAppStore({ ...initial, taskState }, { sync: send });
}

function localTask(store: AppStore, id: string): Task {
  // A change can move a task to another list, so all lists of all properties are searched. A lost
  // task fails with its id rather than as undefined further on.
  for (const lists of store.getState().taskState.tasks.values()) {
    for (const list of lists.values()) {
      const found = list.find((t) => t.id === id);
      if (found !== undefined) return found;
    }
  }
  throw new Error(`no task ${id}`);
}

/** Ticks the sync trigger as the app's timer does (faster) until both queues are empty. */
async function drain(store: AppStore, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const sync = store.getState().taskState.syncState;
    // Both queues must be empty: a change in flight has left the pending queue but may still fail
    // and come back.
    if (sync.pendingQueue.length === 0 && sync.processingQueue.length === 0) return;
    if (Date.now() > deadline) throw new Error('the queue did not drain');
    // A trigger during a pass does nothing, so ticking this often is harmless. The first back-off
    // of 400 ms spans about 16 of these ticks.
    store.dispatch(triggerSyncAction());
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

describe('replay against the dev service', () => {
  it('drains changes of several tasks through injected failures in per-task order, each applied once', async () => {
    const open = await client().list({
      propertyIds: ['prop-harbour-01'],
      closed: false,
      accessControlIds: [],
    });
    // The response may hold null entries. The three tasks must match the three failures injected
    // below.
    const tasks = open.tasks.filter((t): t is Task => t !== null).slice(0, 3);
    expect(tasks).toHaveLength(3);
    const documents = new MemoryDocuments();
    const uploads = new UploadCopies(() => documents);
    const store = storeOf(tasks, documents, uploads);

    await service.control.clearRequests();
    // With the dropped connection that makes three failures for three chains. A chain stops at its
    // first failure, so no task uses up two of them.
    await service.control.fail(setDescriptionPath, { times: 2 });
    await service.control.drop(setDescriptionPath, 1);
    const describe = setDescription(store.dispatch);
    // The rounds are the outer loop, so the nine edits are queued with the tasks interleaved, and
    // the order within a task has to come from the replay. The task is looked up anew for each
    // edit so that it builds on the one before.
    for (let round = 1; round <= 3; round++) {
      for (const task of tasks) {
        await describe(
          service.managementOrigin,
          token,
          { id: task.id, description: `${task.id} v${round}` },
          localTask(store, task.id!),
        );
      }
    }
    await addAttachment(store.dispatch, () => documents)(
      service.managementOrigin,
      token,
      localTask(store, tasks[0]!.id!),
      'att-new-1',
      {
        name: 'meter.png',
        read: async () => new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]),
      },
    );
    await drain(store);

    const requests = await service.control.requests({ path: setDescriptionPath });
    // The set folds repeats, so a single member shows that the retries carried the same token as
    // the first sends.
    expect(new Set(requests.map((r) => r.headers['authorization']))).toEqual(new Set([`Bearer ${token}`]));
    for (const task of tasks) {
      // Each task's first send failed (two injected failures, one dropped connection); the
      // retry came first and the later changes followed in the order they were made.
      const sent = requests
        .map((r) => JSON.parse(r.body) as { id: string; description: string })
        .filter((body) => body.id === task.id)
        .map((body) => Number(body.description.split(' v')[1]));
      expect(sent).toEqual([1, 1, 2, 3]);
      // The service applied each change once, in order.
      const fetched = await client().fetch({ id: task.id });
      // The log shows what was applied, while the requests above also count failed sends: 1, 1, 2,
      // 3 there must be 1, 2, 3 here. The prefix leaves out descriptions from before this case.
      const changes = fetched.activityLog
        .map((a) => a?.descriptionChanged?.newValue)
        .filter((text): text is string => typeof text === 'string' && text.startsWith(`${task.id} v`));
      expect(changes).toEqual([1, 2, 3].map((round) => `${task.id} v${round}`));
      expect(localTask(store, task.id!).description).toBe(`${task.id} v3`);
    }

    // The attachment went out with the copy's bytes; the copy is gone once that is saved.
    const [upload] = await service.control.requests({ path: '/twirp/task.v1.Task.Service/AddAttachment' });
    // The bytes travel as base64: 11 bytes make 16 characters, the last one padding.
    expect(JSON.parse(upload!.body)).toMatchObject({
      name: 'meter.png',
      media_type: 'image/png',
      attachment_id: 'att-new-1',
      data: 'iVBORw0KGgoBAgM=',
    });
    expect(await documents.list('uploads/att-new-1')).toEqual(['meter.png']);
    // The copy has to outlive the send, because a saved state may still have the change queued.
    // Only the word that a state without it has been written lets the copy go. The removal is not
    // awaited by this call, hence the zero-delay turn before looking again.
    uploads.written(store.getState());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await documents.list('uploads/att-new-1')).toEqual([]);
    expect(localTask(store, tasks[0]!.id!).attachments.some((a) => a?.id === 'att-new-1')).toBe(true);
  });
});
