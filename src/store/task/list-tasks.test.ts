/*
 * Exercises the per-property list load at three levels: the loader over a fake fetch, the reducer
 * on its own, and the whole app reducer across a sign-out. The loader cases collect the dispatched
 * actions in an array instead of reducing them, so what is sent, dispatched and returned can be
 * compared separately. The reducer cases skip the network: they take an action from
 * `listTasksAction` and overwrite its payload and error flag to stand for a pending, finished or
 * failed load.
 */
import { describe, expect, it } from 'vitest';
import type { Task } from '#/api/task-record';
import { TasksRequest } from '#/api/task-requests';
import type { ConnectivityProbe } from '#/client/connectivity';
import { RpcJsonException, SocketException } from '#/client/rpc-exception';
import { httpClientFactory } from '#/client/session-clients';
import type { Fetch } from '#/client/tasks-client';
import { logoutAction } from '#/store/account/logout';
import type { AppAction } from '#/store/app-action';
import { appReducer } from '#/store/app-reducer';
import { testServicePools } from '#/testing/test-jobs';
import { answeringFacilities, createTestRoot } from '#/testing/test-root';
import { allEnded, type ListTasksAction, listTasksAction, listTasksReducer, mapToAction } from './list-tasks';
import { createTaskAction, setDescriptionAction, setStatusAction } from './queued';
import { TaskState } from './state';
import { appState, taskMap } from './state-fixtures';
import { Sync } from './sync-state';
import { taskFixture } from './test-fixtures';

/** The store's loader, its calls sent through `fetch`. */
function loaderOver(
  fetch: Fetch,
  dispatch: <A extends AppAction>(action: A) => A,
  hasConnection?: ConnectivityProbe,
) {
  // The loader asks its dispatch for the facilities that make the client, so the plain test
  // dispatch is wrapped together with this root before it is handed over.
  const root = createTestRoot({
    clients: httpClientFactory(fetch, { pools: testServicePools(), hasConnection }),
  });
  return mapToAction(answeringFacilities(root, dispatch));
}

const ids = (tasks: readonly Task[] | undefined) => tasks?.map((task) => task.id);

function request(propertyIds: string[], closed = false): TasksRequest {
  return { ...TasksRequest.empty(), propertyIds, closed };
}

/** The service: each property's reply after its own delay; "bad" answers a service error, "down" fails the exchange. */
function fakeService(delays: Record<string, number> = {}) {
  const seen: { property: string; closed: boolean; authorization: string | null }[] = [];
  const fetch = async (req: Request): Promise<Response> => {
    const body = (await req.json()) as { property_ids: string[]; closed: boolean };
    // A single id stays as it is, while a request for two properties would show up as "p1,p2" and
    // fail the comparisons.
    const property = body.property_ids.join(',');
    // Recorded before the delay and before any failure, so calls that end badly are listed too.
    seen.push({ property, closed: body.closed, authorization: req.headers.get('Authorization') });
    await new Promise((resolve) => setTimeout(resolve, delays[property] ?? 0));
    // Both failures come after the delay, which lets a test choose which one happens first.
    if (property === 'bad')
      return new Response('{"code":"permission_denied","msg":"not yours"}', { status: 403 });
    if (property === 'down') throw new TypeError('fetch failed');
    // The later due date comes first on purpose: a result of "-a" before "-b" can only come from
    // sorting on the client side.
    const tasks = [
      { id: `${property}-b`, due_at: '2024-06-02T00:00:00Z', access_control_id: property, status: 'OPEN' },
      { id: `${property}-a`, due_at: '2024-06-01T00:00:00Z', access_control_id: property, status: 'OPEN' },
    ];
    return new Response(JSON.stringify({ tasks }), { status: 200 });
  };
  return { fetch, seen };
}

describe('the list loader', () => {
  it('sends one request per property, dispatches one action each at once, and gives sorted lists in order', async () => {
    // p2 answers before p1, the reverse of the request order, so the order of the result cannot
    // come from the order of arrival.
    const service = fakeService({ p1: 20, p2: 0 });
    const dispatched: AppAction[] = [];
    const load = loaderOver(service.fetch, (action) => (dispatched.push(action), action));
    const done = load('https://manage.example.com', 'tok', request(['p1', 'p2'], false));
    // Checked before the load is awaited: the actions have to be out while their futures are still
    // pending.
    expect(dispatched.map((action) => (action as ListTasksAction).request.propertyIds)).toEqual([
      ['p1'],
      ['p2'],
    ]);
    const lists = await done;
    expect(lists.map(ids)).toEqual([
      ['p1-a', 'p1-b'],
      ['p2-a', 'p2-b'],
    ]);
    // Matched without regard to order, since the two calls run side by side.
    expect(service.seen.map((s) => [s.property, s.authorization])).toEqual(
      expect.arrayContaining([
        ['p1', 'Bearer tok'],
        ['p2', 'Bearer tok'],
      ]),
    );
  });

  it('with no property sends nothing, dispatches nothing and ends at once', async () => {
    const service = fakeService();
    const dispatched: AppAction[] = [];
    const lists = await loaderOver(service.fetch, (a) => (dispatched.push(a), a))(
      'https://manage.example.com',
      'tok',
      request([]),
    );
    expect([lists, dispatched, service.seen]).toEqual([[], [], []]);
  });

  it('lets the other properties load on and fails, after all have ended, with the first failure in time', async () => {
    // "down" fails at 0 ms, "bad" at 30 ms and p1 succeeds at 60 ms. "bad" stands first in the
    // request, so getting the SocketException shows that time decides, not position.
    const service = fakeService({ bad: 30, down: 0, p1: 60 });
    const dispatched: ListTasksAction[] = [];
    const load = loaderOver(
      service.fetch,
      (a) => (dispatched.push(a as unknown as ListTasksAction), a),
      () => false,
    );
    const failure = await load('https://manage.example.com', 'tok', request(['bad', 'p1', 'down'])).catch(
      (error: unknown) => error,
    );
    expect(String(failure)).toMatch(/^SocketException/);
    // Each action carries the future of its own property, so p1 is still fulfilled although the
    // combined promise rejected.
    const outcomes = await Promise.allSettled(dispatched.map((action) => action.payload as Promise<unknown>));
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'fulfilled', 'rejected']);
  });

  it('allEnded waits for the slow successes before failing', async () => {
    // A plain `Promise.all` would reject at once, with this flag still false; it turns true only
    // after 20 ms.
    let slowDone = false;
    const slow = new Promise<number>((resolve) => setTimeout(() => ((slowDone = true), resolve(1)), 20));
    await expect(allEnded([Promise.reject(new Error('first')), slow])).rejects.toThrow('first');
    expect(slowDone).toBe(true);
  });
});

describe('listTasksReducer', () => {
  const earlier = taskFixture('old');
  const closedEarlier = taskFixture('done', { status: 'COMPLETED' });
  // Both lists are filled, so a load of one can be seen to leave the other alone.
  const start = TaskState.copyWith(appState().taskState, {
    tasks: taskMap({ p1: { open: [earlier], closed: [closedEarlier] } }),
  });

  function completed(tasks: Task[], closed = false, state = start): TaskState {
    return listTasksReducer(state, {
      ...listTasksAction(undefined, request(['p1'], closed), 'tok'),
      payload: tasks,
    });
  }

  it('replaces only the list of its key and keeps the other', () => {
    const loaded = [taskFixture('n1'), taskFixture('n2')];
    const next = completed(loaded);
    expect(ids(next.tasks.get('p1')?.get('open'))).toEqual(['n1', 'n2']);
    // Compared by identity: the property's map is copied, but the list that was not loaded is
    // carried over as the same array.
    expect(next.tasks.get('p1')?.get('closed')).toBe(start.tasks.get('p1')?.get('closed'));
    // The earlier state must keep its own list, since the reducer works on copies of the maps.
    expect(start.tasks.get('p1')?.get('open')).toEqual([earlier]);
  });

  it('creates an entry holding only "closed" on a first closed load', () => {
    // An empty reply is still filed as an empty "closed" list, while "open" stays absent because
    // no load has filled it.
    const next = listTasksReducer(TaskState.initialState(), {
      ...listTasksAction(undefined, request(['p9'], true), 'tok'),
      payload: [],
    });
    expect([...(next.tasks.get('p9')?.keys() ?? [])]).toEqual(['closed']);
  });

  it.each([
    ['pending', { payload: undefined, error: false }, { loading: true, error: null }],
    [
      'a service error reply',
      { payload: new RpcJsonException('permission_denied', 'not yours'), error: true },
      {
        loading: false,
        error: {
          errorCode: 'permission_denied',
          errorMessage: 'Cannot load tasks: not yours',
          errorRoute: null,
          suppressError: false,
        },
      },
    ],
    [
      'a failure without internet',
      { payload: new SocketException('Connection failed', null, { noConnection: true }), error: true },
      {
        loading: false,
        error: {
          errorCode: '',
          errorMessage: 'Cannot load tasks: No internet connection available.',
          errorRoute: null,
          suppressError: true,
        },
      },
    ],
    [
      'a failure that is no exception',
      { payload: 'gone', error: true },
      {
        loading: false,
        error: { errorCode: '', errorMessage: 'Cannot load tasks.', errorRoute: null, suppressError: false },
      },
    ],
  ])('%s', (_label, fields, expected) => {
    const next = listTasksReducer(start, {
      ...listTasksAction(undefined, request(['p1']), 'tok'),
      ...fields,
    });
    // Only these two fields are compared, so each row states just the loading flag and the
    // translated error.
    expect({ loading: next.loading, error: next.error }).toEqual(expected);
    // Neither a pending nor a failed load touches the tasks, so the very same map has to come
    // back.
    expect(next.tasks).toBe(start.tasks);
  });

  it('applies the still-queued changes again and keeps tasks created here and not yet sent', () => {
    // The reducer appends this task after the loaded ones; its early due date is what moves it to
    // the front when the list is sorted again.
    const local = taskFixture('local-1', { dueAt: '2024-05-01T00:00:00Z' });
    const queued = [
      setDescriptionAction({
        existingTask: taskFixture('n2'),
        setDescriptionRequest: { id: 'n2', description: 'Offline edit' },
      }),
      setStatusAction({
        existingTask: taskFixture('n3'),
        setStatusRequest: { id: 'n3', status: 'COMPLETED' },
      }),
      createTaskAction({ existingTask: local }),
    ];
    // "old" is in the held list too, but no queued change names it and the reply lacks it, so it
    // has to disappear.
    const state = TaskState.copyWith(start, {
      tasks: taskMap({ p1: { open: [local, earlier] } }),
      syncState: Sync.copyWith(start.syncState, { pendingQueue: queued }),
    });
    const fromService = [taskFixture('n2'), taskFixture('n3')];
    const next = completed(fromService, false, state);
    const open = next.tasks.get('p1')?.get('open');
    // The reply holds n2 and n3. n3 leaves because its queued status files it under "closed", and
    // local-1 is added from the held list, giving n2, local-1 before the sort and local-1, n2
    // after it.
    expect(ids(open)).toEqual(['local-1', 'n2']);
    expect(open?.[1]?.description).toBe('Offline edit');
    // The queued edit goes onto a copy, so the record from the reply keeps its own description.
    expect(fromService[0]?.description).toBe('Task n2');
  });
});

describe('a list reply after sign-out', () => {
  it('does not refill the signed-out state', () => {
    let state = appState({ token: 'tok' });
    // Without a payload the action stands for a load still under way, started with the token of
    // the current session.
    const action = listTasksAction(undefined, request(['p1']), 'tok');
    state = appReducer(state, action);
    expect(state.taskState.loading).toBe(true);
    state = appReducer(state, logoutAction());
    // The late reply is the same action with a result, still carrying the token of the session
    // that has ended.
    state = appReducer(state, { ...action, payload: [taskFixture('n1')] } as ListTasksAction);
    expect(state.taskState.tasks.size).toBe(0);
    // The pending action had set the flag, so it must not stay stuck after sign-out either.
    expect(state.taskState.loading).toBe(false);
  });
});
