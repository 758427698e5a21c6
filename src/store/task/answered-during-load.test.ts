/*
 * Plays out the possible orders of a task list's reply and the service's answer to a queued
 * change, on a real store. Both calls are given promises that the case resolves by hand, so the
 * order of the statements is the order of events. The cases then read the open and closed lists of
 * p1 to see which version of the task stands.
 */
import { describe, expect, it } from 'vitest';
import { Activity } from '#/api/task.twirp';
import type { Task } from '#/api/task-record';
import { TasksRequest } from '#/api/task-requests';
import { type AppStore, createAppStore } from '#/store/store';
import { listTasksAction } from './list-tasks';
import { addCommentAction, setStatusAction, type SyncAction } from './queued';
import { appState, taskMap } from './state-fixtures';
import { commenter, taskFixture } from './test-fixtures';

function deferred<T>() {
  // A promise runs its executor at once, so the placeholder has been replaced by the real resolver
  // before the pair is returned.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** Lets the futures' handlers and the dispatches they make run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * With closed false the reply is filed in the open list of p1, the same list the store starts
 * with.
 */
const openRequest: TasksRequest = { ...TasksRequest.empty(), propertyIds: ['p1'], closed: false };

/** Starts a load of p1's open list whose reply the test gives. */
function startLoad(store: AppStore) {
  const reply = deferred<Task[]>();
  store.dispatch(listTasksAction(reply.promise, openRequest, 'tok'));
  return reply;
}

/** Queues the change, sends it as a replay pass does, and answers it with the service's task. */
async function answerChange(store: AppStore, change: SyncAction, fromService: Task) {
  store.dispatch(change);
  // The action is taken back from the end of the pending queue, where the dispatch above has just
  // put it, so the one sent is the one the store holds.
  const queued = store.getState().taskState.syncState.pendingQueue.at(-1) as SyncAction;
  const send = deferred<Task>();
  store.dispatch({ ...queued, payload: send.promise, error: false });
  send.resolve(fromService);
  await settle();
  // Guards the cases themselves: the change must be fully answered before they go on, or the order
  // they mean to test would not be the one that happened.
  expect(store.getState().taskState.syncState.processingQueue).toEqual([]);
}

const listed = taskFixture('n1');
const serviceComment: Activity = { ...Activity.empty(), id: 'a1', comment: { comment: 'Gate fixed' } };
/**
 * The task as the service returns it after the comment; listed is the same task as it was before.
 */
const commented = { ...listed, activityLog: [serviceComment] };
const comment = addCommentAction({
  existingTask: listed,
  addCommentRequest: { id: 'n1', comment: 'Gate fixed' },
  user: commenter,
});

function storeWithTask(): AppStore {
  return createAppStore(appState({ token: 'tok', tasks: taskMap({ p1: { open: [listed] } }) }));
}

const lists = (store: AppStore) => store.getState().taskState.tasks.get('p1');
const comments = (task: Task | undefined) => task?.activityLog.map((entry) => entry?.comment?.comment);

describe('a list reply and a change answered while it was out', () => {
  it('keeps the change when the list was asked for before the change was answered', async () => {
    const store = storeWithTask();
    const reply = startLoad(store);
    await answerChange(store, comment, commented);
    // The late reply still shows the task without its comment. Filed as it came, it would remove
    // the comment that the service has already accepted.
    reply.resolve([listed]);
    await settle();
    const open = lists(store)?.get('open');
    expect(open?.map((task) => task.id)).toEqual(['n1']);
    expect(comments(open?.[0])).toEqual(['Gate fixed']);
  });

  it('files the reply as it came when the list was asked for after the change was answered', async () => {
    const store = storeWithTask();
    await answerChange(store, comment, commented);
    const reply = startLoad(store);
    // The new description exists only in the reply, so finding it in the list proves that the
    // reply was filed and not the task held by the store.
    const newer = { ...commented, description: 'Changed by the office' };
    reply.resolve([newer]);
    await settle();
    expect(lists(store)?.get('open')).toEqual([newer]);
  });

  it('leaves a task closed meanwhile out of the open list the reply still shows it in', async () => {
    const store = storeWithTask();
    const reply = startLoad(store);
    const close = setStatusAction({
      existingTask: listed,
      setStatusRequest: { id: 'n1', status: 'COMPLETED' },
    });
    await answerChange(store, close, { ...listed, status: 'COMPLETED' });
    // The reply was read before the closing and still has n1 as open. Only n2 may enter the open
    // list, while n1 stays in the closed one with its new status.
    reply.resolve([listed, taskFixture('n2')]);
    await settle();
    expect(
      lists(store)
        ?.get('open')
        ?.map((task) => task.id),
    ).toEqual(['n2']);
    expect(
      lists(store)
        ?.get('closed')
        ?.map((task) => task.status),
    ).toEqual(['COMPLETED']);
  });
});
