/*
 * Checks the filter bar's view model together with the task reloader, without drawing anything. A
 * small hand-made store holds a state that tests replace, records dispatched actions and tells its
 * listeners about each replacement. The view model and the reloader share that store, so a test
 * can ask for a reload through the model, change the state and then look at the recorded requests.
 * The cases go from what the bar offers, through what taps dispatch, to when a reload runs and
 * what it asks for.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TasksRequest } from '#/api/task-requests';
import type { AppAction, AppDispatch } from '#/store/app-action';
import type { AppState } from '#/store/app-state';
import { TaskState } from '#/store/task/state';
import { appState, business, everyListPermission, place, taskMap } from '#/store/task/state-fixtures';
import { taskFixture } from '#/store/task/test-fixtures';
import { AssignedToFilter, TaskStatusFilter, TaskTypeFilter } from '#/store/task/view-filters';
import { TaskReloader } from './task-reload';
import {
  assignedToMeToggleCallbacks,
  assignedToOptions,
  assignedToSelect,
  type ListTasks,
  statusOptions,
  viewFiltersViewModel,
} from './view-filters-view-model';

const others = 'task:tasks.accessAssignedOthers';
const own = 'task:tasks.accessAssignedSelf';
const completed = 'task:tasks.accessCompleted';
const flagOn = business('b1');
/**
 * Same id as `flagOn`, so the rows below differ in the flag and not in the business.
 */
const flagOff = business('b1', { AssignedToAndCategoryFiltersInTasksApp: false });
const p1 = place('p1', 'b1');
const p2 = place('p2', 'b1');

/**
 * Builds the store, the recording loader and the reloader for one test. Dispatch only records: no
 * reducer runs, so a dispatched filter does not show up in the state, and a test that needs a new
 * state has to call `setState`.
 */
function harness(state: AppState) {
  let current = state;
  const listeners = new Set<() => void>();
  const dispatched: AppAction[] = [];
  const requests: TasksRequest[] = [];
  // The request is recorded before the async function first yields, which lets tests check
  // `requests` right after `loadTasks()` without awaiting anything.
  const listTasks: ListTasks = vi.fn(async (_host, _token, request: TasksRequest) => {
    requests.push(request);
    return [];
  });
  const store = {
    getState: () => current,
    dispatch: (<T extends AppAction>(action: T): T => {
      dispatched.push(action);
      return action;
    }) as AppDispatch,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const reloader = new TaskReloader(store, listTasks);
  return {
    // A function rather than a value: each call builds a model from the state of that moment, with
    // a new `loadTasks` callback.
    model: () => viewFiltersViewModel(store, () => reloader.reload()),
    setState: (next: AppState) => {
      current = next;
      // Goes over a copy, so listeners that subscribe or unsubscribe while being told do not
      // change the current round.
      for (const listener of [...listeners]) listener();
    },
    reloader,
    dispatched,
    requests,
    listTasks,
  };
}

// Each row pairs permissions and a business with the expected controls. Picking an assignee needs
// the permission for others' tasks, the toggle needs that one and the own-tasks one, and the
// assignee chip depends on the business alone, with no business counting as flag off.
describe('which controls the filter bar offers', () => {
  it.each([
    {
      name: 'every permission, flag on',
      allowed: everyListPermission,
      business: flagOn,
      completed: true,
      assigneeChip: true,
      options: [AssignedToFilter.anyone, AssignedToFilter.unassigned, AssignedToFilter.me],
      picks: true,
      toggles: true,
    },
    {
      name: 'own tasks only, flag on',
      allowed: [own],
      business: flagOn,
      completed: false,
      assigneeChip: true,
      options: [AssignedToFilter.me],
      picks: false,
      toggles: false,
    },
    {
      name: "others' tasks only, flag off",
      allowed: [others, completed],
      business: flagOff,
      completed: true,
      assigneeChip: false,
      options: [AssignedToFilter.anyone, AssignedToFilter.unassigned],
      picks: true,
      toggles: false,
    },
    {
      name: 'every permission, no business',
      allowed: everyListPermission,
      business: null,
      completed: true,
      assigneeChip: false,
      options: [AssignedToFilter.anyone, AssignedToFilter.unassigned, AssignedToFilter.me],
      picks: true,
      toggles: true,
    },
  ])(
    '$name',
    ({ allowed, business: selected, completed: seesCompleted, assigneeChip, options, picks, toggles }) => {
      const { model } = harness(
        appState({
          allowed,
          places: [p1],
          viewFilters: { selectedProperty: p1, selectedBusiness: selected },
        }),
      );
      const vm = model();
      expect(vm.maySeeCompleted).toBe(seesCompleted);
      expect(vm.showAssignedToAndCategory).toBe(assigneeChip);
      expect(assignedToOptions(vm)).toEqual(options);
      expect(assignedToSelect(vm) !== null).toBe(picks);
      // Functions are compared by identity, so both sides must come from the same `vm`; a second
      // `model()` would bring a different `loadTasks`.
      expect(assignedToMeToggleCallbacks(vm)).toEqual(toggles ? [vm.toggleAssignedToMe, vm.loadTasks] : []);
    },
  );

  it('shows the filters adjusted to the permissions, and the open and on-hold counts', () => {
    // Two open tasks and one on hold, all unassigned, give the counts 2 and 1 expected below.
    const tasks = taskMap({
      p1: {
        open: [
          taskFixture('a', { status: 'OPEN', assignee: null }),
          taskFixture('b', { status: 'OPEN', assignee: null }),
          taskFixture('c', { status: 'ON_HOLD', assignee: null }),
        ],
      },
    });
    const { model } = harness(
      appState({
        allowed: [others],
        tasks,
        viewFilters: {
          selectedProperty: p1,
          selectedBusiness: flagOn,
          assignedToFilter: AssignedToFilter.me,
          assignedToMeOnly: true,
          taskStatus: TaskStatusFilter.OnHold,
        },
      }),
    );
    const vm = model();
    // Without the own-tasks permission "me" and "mine only" make no sense.
    expect(vm.assignedToFilter).toBe(AssignedToFilter.anyone);
    expect(vm.assignedToMeOnly).toBe(false);
    expect(vm.taskStatus).toBe(TaskStatusFilter.OnHold);
    // Complete is listed although this state lacks the permission for it: `statusOptions` does not
    // look at permissions, and the container leaves out the whole chip instead. Its count is null,
    // not 0.
    expect(statusOptions(vm)).toEqual([
      { status: TaskStatusFilter.Open, count: 2 },
      { status: TaskStatusFilter.OnHold, count: 1 },
      { status: TaskStatusFilter.Complete, count: null },
    ]);
  });
});

describe('what the controls dispatch', () => {
  it.each([
    [
      'select task status',
      (vm: ReturnType<typeof viewFiltersViewModel>) => vm.selectTaskStatus(TaskStatusFilter.Complete),
      { type: 'SelectTaskStatusAction', taskStatus: TaskStatusFilter.Complete },
    ],
    [
      'select task type',
      (vm: ReturnType<typeof viewFiltersViewModel>) => vm.selectTaskType(TaskTypeFilter.Projects),
      { type: 'SelectTaskTypeAction', taskType: TaskTypeFilter.Projects },
    ],
    [
      'set assigned-to filter',
      (vm: ReturnType<typeof viewFiltersViewModel>) => vm.setAssignedToFilter(AssignedToFilter.unassigned),
      { type: 'SetAssignedToFilterAction', filter: AssignedToFilter.unassigned },
    ],
    [
      'set work-category filter',
      (vm: ReturnType<typeof viewFiltersViewModel>) => vm.setWorkCategoryFilter('wc1'),
      { type: 'SetWorkCategoryFilterAction', id: 'wc1' },
    ],
    [
      'toggle assigned to me',
      (vm: ReturnType<typeof viewFiltersViewModel>) => vm.toggleAssignedToMe(),
      { type: 'ToggleAssignedToMeAction' },
    ],
  ])('%s', (_name, tap, action) => {
    const { model, dispatched, listTasks } = harness(appState({ viewFilters: { selectedProperty: p1 } }));
    tap(model());
    expect(dispatched).toEqual([action]);
    // Selecting a filter and reloading are separate callbacks, so a tap on its own must not reach
    // the loader.
    expect(listTasks).not.toHaveBeenCalled();
  });
});

// The selected property wins over the business: the first row has both and asks for p1 only, while
// the second has just the business and asks for p1 and p2. The closed flag follows the status
// after the permission check, so Complete without the permission gives false. With nothing
// selected the loader is still called, with an empty id list.
describe('task reload', () => {
  it.each([
    {
      name: 'the selected property, Complete',
      viewFilters: { selectedProperty: p1, selectedBusiness: flagOn, taskStatus: TaskStatusFilter.Complete },
      allowed: everyListPermission,
      propertyIds: ['p1'],
      closed: true,
    },
    {
      name: "the business's places, On Hold",
      viewFilters: { selectedBusiness: flagOn, taskStatus: TaskStatusFilter.OnHold },
      allowed: everyListPermission,
      propertyIds: ['p1', 'p2'],
      closed: false,
    },
    {
      name: 'Complete without the permission to see completed tasks',
      viewFilters: { selectedProperty: p1, taskStatus: TaskStatusFilter.Complete },
      allowed: [own, others],
      propertyIds: ['p1'],
      closed: false,
    },
    {
      name: 'nothing selected',
      viewFilters: {},
      allowed: everyListPermission,
      propertyIds: [],
      closed: false,
    },
  ])('$name', ({ viewFilters, allowed, propertyIds, closed }) => {
    const { model, requests, listTasks } = harness(appState({ allowed, places: [p1, p2], viewFilters }));
    model().loadTasks();
    expect(listTasks).toHaveBeenCalledWith('https://manage.example.com', 'token-1', expect.anything());
    // Only the two fields that depend on the filters are compared; the rest of the request is left
    // out.
    expect(requests.map((request) => [request.propertyIds, request.closed])).toEqual([[propertyIds, closed]]);
  });

  it('reads the filters at the moment of the reload', () => {
    const before = appState({ places: [p1], viewFilters: { selectedProperty: p1 } });
    const { model, setState, requests } = harness(before);
    // Taken before the state changes, so its own `taskStatus` is outdated when `loadTasks` is
    // called; the request must still say closed.
    const vm = model();
    setState(
      appState({
        places: [p1],
        viewFilters: { selectedProperty: p1, taskStatus: TaskStatusFilter.Complete },
      }),
    );
    vm.loadTasks();
    expect(requests.map((request) => request.closed)).toEqual([true]);
  });

  it('runs a reload asked for during a load once that load ends, once, with the filters of then', () => {
    // Builds states that differ only in the status filter and the loading flag, the two things
    // this test varies.
    const filters = (taskStatus: TaskStatusFilter, loading: boolean) => {
      const state = appState({ places: [p1], viewFilters: { selectedProperty: p1, taskStatus } });
      return { ...state, taskState: TaskState.copyWith(state.taskState, { loading }) };
    };
    const { model, setState, requests, reloader } = harness(filters(TaskStatusFilter.Open, true));
    model().loadTasks();
    setState(filters(TaskStatusFilter.Complete, true));
    model().loadTasks();
    // A state change that leaves loading true tells the listeners but must not release the waiting
    // reload.
    setState(filters(TaskStatusFilter.Complete, true));
    expect(requests).toEqual([]);

    // The load ends here. Two reloads were asked for, one under Open and one under Complete, and a
    // single request with closed true comes out.
    setState(filters(TaskStatusFilter.Complete, false));
    expect(requests.map((request) => [request.propertyIds, request.closed])).toEqual([[['p1'], true]]);
    expect(reloader.waiting).toBe(false);
    // Another change with loading false shows that nothing is left waiting: the count stays at 1
    // even though the filter differs.
    setState(filters(TaskStatusFilter.Open, false));
    expect(requests).toHaveLength(1);
  });

  it('forgets a waiting reload when the filter bar goes away', () => {
    const loading = appState({ places: [p1], viewFilters: { selectedProperty: p1 } });
    const { model, setState, requests, reloader } = harness({
      ...loading,
      taskState: TaskState.copyWith(loading.taskState, { loading: true }),
    });
    model().loadTasks();
    reloader.dispose();
    // This state has loading false, which would release a waiting reload had `dispose` not dropped
    // it.
    setState(loading);
    expect(requests).toEqual([]);
  });
});
