/*
 * Checks the pure derivations and the side effects of the task list view model without rendering
 * anything. Derivation cases build an `AppState` from fixtures, pass it to `taskListData` or
 * `canCreateTask` and compare the plain result. Loading cases hand `loadTasks` a state source and
 * a loader stub, then look at the arguments that reach the stub. Navigation cases use a recorder
 * whose dispatch and navigator only note what they are given, so no reducer runs and the state
 * passed in stays as built.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppNavigator } from '#/components/common/app-navigator';
import type { AppAction, AppDispatch } from '#/store/app-action';
import { Status } from '#/store/task/state';
import { appState, business, place, taskMap } from '#/store/task/state-fixtures';
import { taskFixture } from '#/store/task/test-fixtures';
import { AssignedToFilter, TaskStatusFilter } from '#/store/task/view-filters';
import {
  canCreateTask,
  loadTasks,
  notificationTaskId,
  openNotifiedTask,
  openTask,
  taskListData,
} from './task-list-view-model';

/**
 * Due groups depend on the current time, so one fixed instant is used both to build the due dates
 * and as the `now` argument.
 */
const now = new Date('2024-06-10T12:00:00Z');
/**
 * Negative hours lie in the past: -24 * 7 is one week overdue, while 23 gives
 * 2024-06-11T11:00:00.000Z.
 */
const hoursFromNow = (hours: number) => new Date(now.getTime() + hours * 3600_000).toISOString();

/**
 * The hours sit just inside the group borders: 23 counts as today, 25 as tomorrow and 49 as later.
 * The undated task stands third to show that the result puts it first, and the held one is due
 * soonest of the future tasks, so only its status can keep it out.
 */
const tasks = [
  taskFixture('urgent-overdue', { priority: 'URGENT', dueAt: hoursFromNow(-24 * 7) }),
  taskFixture('in-23h', { dueAt: hoursFromNow(23) }),
  taskFixture('no-date', { dueAt: '' }),
  taskFixture('in-25h', { dueAt: hoursFromNow(25) }),
  taskFixture('in-49h', { dueAt: hoursFromNow(49) }),
  taskFixture('held', { status: 'ON_HOLD', dueAt: hoursFromNow(1) }),
];

/**
 * Null stays null instead of becoming an empty array, because the view model uses it for a list
 * that was never loaded.
 */
const ids = (list: readonly { readonly id: string | null }[] | null) => list?.map((task) => task.id) ?? null;

function recorder() {
  const actions: AppAction[] = [];
  const pushes: unknown[][] = [];
  const navigator = {
    push: vi.fn((...args: unknown[]) => void pushes.push(['push', ...args])),
    pushAndRemoveUntil: vi.fn((name: string, keep: (route: { name: string | null }) => boolean) => {
      // A predicate cannot be compared by equality, so it is run on three sample route names and
      // the names it would keep are recorded instead.
      pushes.push([
        'pushAndRemoveUntil',
        name,
        ['TasksList', '/SyncQueue', null].filter((n) => keep({ name: n })),
      ]);
    }),
  } as unknown as AppNavigator;
  // Returns the action as a store's dispatch does, but changes no state.
  const dispatch = (<T extends AppAction>(action: T): T => {
    actions.push(action);
    return action;
  }) as AppDispatch;
  return { actions, pushes, navigator, dispatch };
}

describe('taskListData', () => {
  it('groups the shown open tasks by urgency and due date, keeping their order', () => {
    const state = appState({
      tasks: taskMap({ p1: { open: tasks } }),
      viewFilters: {
        selectedProperty: place('p1', 'b1'),
        selectedBusiness: business('b1'),
        assignedToFilter: AssignedToFilter.anyone,
      },
    });
    const data = taskListData(state, now);
    // Comparing ids in one object checks membership and order together: the overdue urgent task
    // appears under urgent only, and the undated one leads today.
    expect({
      tasks: ids(data.tasks),
      urgent: ids(data.urgentTasks),
      today: ids(data.todayTasks),
      tomorrow: ids(data.tomorrowTasks),
      later: ids(data.laterTasks),
    }).toEqual({
      tasks: ['no-date', 'urgent-overdue', 'in-23h', 'in-25h', 'in-49h'],
      urgent: ['urgent-overdue'],
      today: ['no-date', 'in-23h'],
      tomorrow: ['in-25h'],
      later: ['in-49h'],
    });
    expect(data.hasOpenTasks).toBe(true);
    // With a property selected, the names are the shared empty map.
    expect(data.propertyNames.size).toBe(0);
  });

  it.each([
    [
      'completed filter with the permission',
      ['task:tasks.accessCompleted', 'task:tasks.accessAssignedSelf'],
      true,
    ],
    ['completed filter without the permission', ['task:tasks.accessAssignedSelf'], false],
  ])('%s: showCompleted %s', (_name, allowed, expected) => {
    // The stored filter is the same in both rows; only the permission decides whether it still
    // counts as the completed filter.
    const state = appState({ allowed, viewFilters: { taskStatus: TaskStatusFilter.Complete } });
    expect(taskListData(state, now).showCompleted).toBe(expected);
  });

  it('gives no list for a property whose closed list was never loaded, and names places in whole-business lists', () => {
    // Only the open list of p1 exists, so asking for its completed tasks finds no list and yields
    // null, unlike the empty array of the business case below.
    const selected = appState({
      tasks: taskMap({ p1: { open: tasks } }),
      viewFilters: {
        selectedProperty: place('p1', 'b1'),
        selectedBusiness: business('b1'),
        taskStatus: TaskStatusFilter.Complete,
      },
    });
    expect(taskListData(selected, now).tasks).toBeNull();
    const whole = appState({
      places: [place('p1', 'b1'), place('p2', 'b1')],
      viewFilters: { selectedBusiness: business('b1') },
    });
    const data = taskListData(whole, now);
    expect(data.tasks).toEqual([]);
    expect(data.hasOpenTasks).toBe(false);
    // Spreading the map into pairs also checks that the names follow the order of the places.
    expect([...data.propertyNames]).toEqual([
      ['p1', 'p1'],
      ['p2', 'p2'],
    ]);
  });

  it.each([
    [['task:tasks.accessAssignedSelf'], { me: true, others: false, create: false }],
    [['task:tasks.accessAssignedOthers', 'task:task.create'], { me: false, others: true, create: true }],
  ])('permissions %j', (allowed, expected) => {
    const state = appState({ allowed });
    const data = taskListData(state, now);
    // `canCreateTask` is read separately because the create permission is not part of the list
    // data.
    expect({
      me: data.canViewAssignedToMe,
      others: data.canViewAssignedToOthers,
      create: canCreateTask(state),
    }).toEqual(expected);
  });
});

describe('loadTasks', () => {
  // A selected property wins over its business: the first row loads p2 alone although b1 also
  // holds p1. Place x belongs to b2 and must not appear in a row.
  it.each([
    [
      'a selected property',
      { selectedProperty: place('p2', 'b1'), selectedBusiness: business('b1') },
      ['p2'],
      false,
    ],
    ['a selected business', { selectedBusiness: business('b1') }, ['p1', 'p2'], false],
    ['nothing selected', {}, [], false],
    [
      'a business with the completed filter',
      { selectedBusiness: business('b1'), taskStatus: TaskStatusFilter.Complete },
      ['p1', 'p2'],
      true,
    ],
  ])('with %s loads %j (closed %s)', async (_name, viewFilters, propertyIds, closed) => {
    const state = appState({ places: [place('p1', 'b1'), place('p2', 'b1'), place('x', 'b2')], viewFilters });
    const loader = vi.fn(async () => [] as never[]);
    await loadTasks({ getState: () => state }, loader);
    // Host and token come from the state through `withSession`, not from the caller. With nothing
    // selected the loader is still called, with an empty id list.
    expect(loader).toHaveBeenCalledWith(
      'https://manage.example.com',
      'token-1',
      expect.objectContaining({ propertyIds, closed }),
    );
  });

  it('ends normally when a load fails, so a pull-to-refresh stops', async () => {
    // `loadTasks` swallows the rejection; otherwise this await would throw.
    await expect(
      loadTasks({ getState: () => appState() }, async () => Promise.reject(new Error('offline'))),
    ).resolves.toBeUndefined();
  });
});

describe('tapping and notifications', () => {
  it('tapping a row selects its task and opens the detail on top', () => {
    const { actions, pushes, navigator, dispatch } = recorder();
    const task = taskFixture('t1');
    openTask(task, dispatch, navigator);
    expect(actions).toEqual([{ type: 'SelectTaskAction', task }]);
    expect(pushes).toEqual([['push', '/TaskDetail']]);
  });

  // An entry under "data" hides the top level even when it has no id, so the last row gives null
  // despite the outer 't2'.
  it.each([
    ['top level', { taskId: 't2' }, 't2'],
    ['under "data"', { data: { taskId: 't2' }, taskId: 'ignored' }, 't2'],
    ['empty id', { taskId: '' }, null],
    ['no id', { other: 'x' }, null],
    ['"data" without an id', { data: { other: 'x' }, taskId: 't2' }, null],
  ])('task id at %s', (_name, data, expected) => {
    expect(notificationTaskId(data)).toBe(expected);
  });

  it('selects the stored task, or a placeholder, and opens the detail right above the task list', () => {
    const stored = taskFixture('t2');
    // The wanted task is second in its list, so it must be found by id and not by position.
    const state = appState({ tasks: taskMap({ p1: { [Status.open]: [taskFixture('t1'), stored] } }) });
    const { actions, pushes, navigator, dispatch } = recorder();
    openNotifiedTask({ taskId: 't2' }, state, dispatch, navigator);
    openNotifiedTask({ data: { taskId: 'unknown' } }, state, dispatch, navigator);
    // An empty id returns before the dispatch, which is why three calls leave two actions and two
    // navigations.
    openNotifiedTask({ taskId: '' }, state, dispatch, navigator);
    expect(actions).toEqual([
      { type: 'SelectTaskAction', task: stored },
      {
        type: 'SelectTaskAction',
        task: expect.objectContaining({ id: 'unknown', workCategory: null, description: null }),
      },
    ]);
    // The predicate keeps 'TasksList' alone, so routes above the list are removed before the
    // detail is shown.
    expect(pushes).toEqual([
      ['pushAndRemoveUntil', '/TaskDetail', ['TasksList']],
      ['pushAndRemoveUntil', '/TaskDetail', ['TasksList']],
    ]);
  });
});
