/*
 * Exercises the task detail's fetch, its reference loads and its view model against a fixed state,
 * with fakes answering the service calls. A test that makes calls first chooses the answers
 * through `service`, then builds a store with `storeOf` and hands it to the code under test.
 * Dispatched actions are recorded and not reduced, so the state stays as built. The chosen clients
 * are shared by the whole module, so the choice has to come before the first dispatch.
 */
import { describe, expect, it } from 'vitest';
import { Task } from '#/api/task-record';
import { CreateRequest } from '#/api/task-requests';
import { type FakeClients, fakeClients, type RecordedCall } from '#/client/testing';
import type { AppAction } from '#/store/app-action';
import type { AppState } from '#/store/app-state';
import { createTaskAction, setStatusAction } from '#/store/task/queued';
import { appState, business, place } from '#/store/task/state-fixtures';
import { taskFixture } from '#/store/task/test-fixtures';
import { answeringFacilities, createTestRoot } from '#/testing/test-root';
import { withTexts } from '#/worker/task-texts';
import {
  fetchTaskFunc,
  loadTaskReference,
  taskDetailInputs,
  taskDetailViewModel,
} from './task-detail-view-model';

const placeholder: Task = { ...Task.empty(), id: 't1' };

/**
 * Read anew whenever the test root asks for clients, so a new assignment redirects `facilities`,
 * which is built once, to the answers of the current test.
 */
let answering: FakeClients = fakeClients();
const facilities = createTestRoot({ clients: (session) => answering.factory(session) });

/** The service calls of the test, answered by `answer`. */
function service(answer: (call: RecordedCall) => Promise<unknown>) {
  answering = fakeClients(answer);
  return answering;
}

const fetching = () => service(() => Promise.resolve(withTexts([taskFixture('t1')])));

/**
 * A store whose state never changes: `getState` returns the same object after each dispatch, and
 * what reaches `record` can be read in `actions`, in order.
 */
function storeOf(state: AppState) {
  const actions: AppAction[] = [];
  const record = <A extends AppAction>(action: A): A => (actions.push(action), action);
  return { actions, getState: () => state, dispatch: answeringFacilities(facilities, record) };
}

describe('fetchTaskFunc', () => {
  it('fetches the selected task by id with the host name, the token and the task as shown', async () => {
    const { calls } = fetching();
    const store = storeOf(appState({ viewFilters: { selectedTask: placeholder } }));
    await fetchTaskFunc(store);
    expect(calls).toEqual([
      {
        service: 'taskPull',
        method: 'fetchWithText',
        session: { hostname: 'https://manage.example.com', authToken: 'token-1' },
        request: { id: 't1' },
      },
    ]);
    expect(store.actions).toMatchObject([{ type: 'FetchTaskAction', selectedTask: placeholder }]);
  });

  // fetchTaskFunc searches both queues, since a creation may be waiting or already on its way;
  // each is tried alone.
  it.each(['pendingQueue', 'processingQueue'] as const)(
    'fetches nothing while the creation of the task waits in the %s',
    async (queue) => {
      const { calls } = fetching();
      const creation = createTaskAction({
        createRequest: CreateRequest.copy({ ...CreateRequest.empty(), id: 't1' }),
      });
      // The computed key comes last and replaces one of the empty queues: for 'processingQueue'
      // the creation is there and `pendingQueue` stays [].
      const syncState = { offline: false, pendingQueue: [], processingQueue: [], [queue]: [creation] };
      await fetchTaskFunc(storeOf(appState({ viewFilters: { selectedTask: placeholder }, syncState })));
      expect(calls).toEqual([]);
    },
  );

  // A queued status change has another type than 'CreateTaskAction', so it does not count as a
  // creation although it concerns the same task.
  it('still fetches when only other changes of the task are queued', async () => {
    const { calls } = fetching();
    const syncState = {
      offline: false,
      pendingQueue: [setStatusAction({ existingTask: placeholder })],
      processingQueue: [],
    };
    await fetchTaskFunc(storeOf(appState({ viewFilters: { selectedTask: placeholder }, syncState })));
    expect(calls).toHaveLength(1);
  });

  it('settles without throwing when the fetch fails; the slice keeps the failure', async () => {
    // The rejection ends in fetchTaskFunc's own catch, which turns it into undefined, so a caller
    // that only waits needs no handler.
    service(() => Promise.reject(new Error('down')));
    await expect(
      fetchTaskFunc(storeOf(appState({ viewFilters: { selectedTask: placeholder } }))),
    ).resolves.toBeUndefined();
  });
});

describe('loadTaskReference', () => {
  const lists: Record<string, string> = {
    workType: 'workTypes',
    location: 'locations',
    resident: 'residents',
    user: 'users',
  };

  /** Each call as "<list> <request values>"; every reply an empty list. */
  function recordingCalls() {
    const clients = service((call) => Promise.resolve({ [lists[call.service] ?? '']: [] }));
    // A function, because the calls are made after this helper returns. Null request values are
    // left out, so a work-type request with a null business becomes 'workTypes ' with its trailing
    // space.
    const calls = () =>
      clients.calls.map(
        (call) =>
          `${lists[call.service]} ${Object.values(call.request as object)
            .filter((v) => v !== null)
            .join(',')}`,
      );
    return { calls };
  }

  // The rows follow the two early exits of loadTaskReference: without a token it asks for nothing,
  // and without a property it stops after the work types. Business b1 appears in the work-type
  // request only when the flag is on.
  it.each([
    ['no token', null, false, null, []],
    ['no property', 'token-1', false, null, ['workTypes ']],
    [
      'a property of a business with work types per business',
      'token-1',
      true,
      place('p1', 'b1'),
      ['workTypes b1', 'locations p1', 'residents p1', 'users p1'],
    ],
  ])('with %s', (_name, token, perBusiness, selectedProperty, expected) => {
    const { calls } = recordingCalls();
    const selectedBusiness = business('b1', { WorkTypesCategoriesPerBusiness: perBusiness });
    // The loads are started and not awaited, so the next line relies on the fakes noting each call
    // before this one returns.
    loadTaskReference(storeOf(appState({ token, viewFilters: { selectedBusiness, selectedProperty } })));
    expect(calls()).toEqual(expected);
  });
});

describe('taskDetailViewModel', () => {
  const rights = (vm: ReturnType<typeof taskDetailViewModel>) => [
    vm.canViewResidents,
    vm.canSetPermissionToEnter,
    vm.canSetDescription,
    vm.canRemoveAttachment,
    vm.canViewAssignedToOthers,
  ];

  const everyRight = [
    'task:residents.access',
    'task:task.setPermissionToEnter',
    'task:task.setDescription',
    'task:task.removeAttachment',
    'task:tasks.accessAssignedOthers',
  ];

  /** The user holds `atTask` at the task's property "p1" and every right at "p2", the list's selection. */
  function stateWith(selectedBusiness: ReturnType<typeof business> | null, atTask: readonly string[]) {
    const state = appState({
      places: [place('p1', 'b1'), place('p2', 'b1')],
      viewFilters: { selectedBusiness, selectedProperty: place('p2', 'b1'), selectedTask: taskFixture('t1') },
    });
    const profile = state.profileState.profile!;
    // The two places differ: p2 grants everything, so a right read from the selection would come
    // out true in the rows that expect false.
    const accessControls = [
      { id: 'p1', name: 'p1', allowedActions: [...atTask] },
      { id: 'p2', name: 'p2', allowedActions: everyRight },
    ];
    return { ...state, profileState: { ...state.profileState, profile: { ...profile, accessControls } } };
  }

  it.each([
    ['no business and no rights at the task', null, [], [false, false, false, false, false]],
    ['no business and every right at the task', null, everyRight, [true, true, true, true, true]],
    ['a business and no rights at the task', business('b1'), [], [false, false, false, false, false]],
    ['a business and every right at the task', business('b1'), everyRight, [true, true, true, true, true]],
  ])(
    'rights with %s follow the task, not the selected property',
    (_name, selectedBusiness, allowed, expected) => {
      const state = stateWith(selectedBusiness, allowed);
      expect(rights(taskDetailViewModel(taskDetailInputs(state), storeOf(state), 'en_US'))).toEqual(expected);
    },
  );

  it('queues no change the user may not make', () => {
    // A task is selected, so only the missing right can stop the three changes; the methods still
    // exist and return quietly.
    const { actions, getState, dispatch } = storeOf(stateWith(null, ['task:tasks.accessAssignedOthers']));
    const vm = taskDetailViewModel(taskDetailInputs(getState()), { getState, dispatch });
    vm.setDescription('new');
    vm.removeAttachment('a1');
    vm.setPermissionToEnter(true);
    expect(actions).toEqual([]);
  });

  it('shows the stored copy of the selected task and queues changes against the selected task', () => {
    const selected = taskFixture('t1', {
      description: 'old',
      workCategory: { id: 'wc', name: 'w', icon: null, parent: null, workType: null },
    });
    // Same id with another description, so that the text tells which of the two copies was used.
    const stored = { ...selected, description: 'stored' };
    const { actions, getState, dispatch } = storeOf(
      appState({
        allowed: ['task:task.setDescription', 'task:task.removeAttachment'],
        tasks: new Map([['p1', new Map([['open', [stored]]])]]),
        viewFilters: { selectedTask: selected },
      }),
    );
    const vm = taskDetailViewModel(taskDetailInputs(getState()), { getState, dispatch });
    expect(vm.task?.description).toBe('stored');
    vm.removeAttachment('a1');
    vm.setDescription('new');
    // The selected copy goes into each action, although the stored one is shown: 'old' and not
    // 'stored'.
    expect(
      actions.map((a) => [a.type, (a as { existingTask?: Task | null }).existingTask?.description]),
    ).toEqual([
      ['RemoveAttachmentAction', 'old'],
      ['SetDescriptionAction', 'old'],
    ]);
  });
});
