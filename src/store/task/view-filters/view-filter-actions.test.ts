/*
 * Checks the view filter actions from both ends: what the task reducer makes of each action, and
 * what the bound creators dispatch. A table of cases runs through the real taskReducer, starting
 * from a slice with an error and a load in flight, and compares the filters, the error and the
 * loading flag before sending the result through its saved form. Separate tests then look at
 * object identity, which the table's deep comparison cannot see and on which ViewFilters.equals
 * depends. The creators run against a recording dispatch, without a store.
 */
import { describe, expect, it } from 'vitest';
import { Business } from '#/api/user.twirp';
import type { AppAction, AppDispatch } from '#/store/app-action';
import type { FolderProperty } from '#/store/folder-property/folder-property';
import { taskReducer } from '#/store/task/reducer';
import { TaskState } from '#/store/task/state';
import { taskFixture } from '#/store/task/test-fixtures';
import { AssignedToFilter, TaskStatusFilter, TaskTypeFilter, ViewFilters } from '#/store/task/view-filters';
import { AppError } from '#/util/app-error';
import { deselectTaskAction } from './deselect-task';
import { refreshSelectedBusinessAction } from './refresh-selected-business';
import * as resetFilters from './reset-filters';
import * as search from './search';
import * as selectBusiness from './select-business';
import * as selectProperty from './select-property';
import * as selectTask from './select-task';
import * as selectTaskStatus from './select-task-status';
import * as selectTaskType from './select-task-type';
import * as setAssignedToFilter from './set-assigned-to-filter';
import * as setWorkCategoryFilter from './set-work-category-filter';
import * as toggleAssignedToMe from './toggle-assigned-to-me';
import * as toggleSearchBar from './toggle-search-bar';

/**
 * The record is built by Business.fromJson from the service's key names, so it has the shape that
 * the reading half of the round-trip check produces too.
 */
function business(id: string, name = `Business ${id}`, releaseFlags: Record<string, boolean> = {}): Business {
  const read = Business.fromJson({
    id,
    name,
    allowed_actions: ['task:task.list'],
    feature_flags: { tasks: true },
    release_flags: releaseFlags,
  });
  // fromJson may return null by its type; throwing here narrows the type and stops the run at the
  // fixture instead of in a later expectation.
  if (read === null) throw new Error('no business');
  return read;
}

function property(id: string, businessId: string): FolderProperty {
  return { id, address: null, businessId, name: `Property ${id}`, region: null, timezone: 'Europe/London' };
}

const acme = business('b1', 'Acme');
/**
 * It shares the id b1 with acme but has another name and a release flag, so a deep comparison can
 * tell whether the fresh record replaced the old one.
 */
const acmeRenamed = business('b1', 'Acme Homes', { TaskCompletionEvidence: true });
/**
 * A second record with the id b1, listed after acmeRenamed in the refresh tests: the reducer takes
 * the first match, so this one must not be selected.
 */
const acmeDuplicate = business('b1', 'Acme (second)');
const brick = business('b2', 'Brick');
const oakCourt = property('p1', 'b1');
const task = taskFixture('t1');

/** Filters that differ from the initial value in every field. */
const busy: ViewFilters = {
  selectedProperty: oakCourt,
  selectedBusiness: acme,
  assignedToMeOnly: false,
  assignedToFilter: AssignedToFilter.unassigned,
  workCategoryFilter: ['wc1', 'wc2'],
  searchBarOpen: true,
  currentSearchTerm: 'leak',
  taskType: TaskTypeFilter.Projects,
  taskStatus: TaskStatusFilter.Complete,
  selectedTask: task,
};
/**
 * One object serves many cases, which works because the reducers build new filters instead of
 * writing to the ones they are given.
 */
const initial = ViewFilters.initial();

/** A slice that holds an error and a load in flight. */
function sliceWith(viewFilters: ViewFilters): TaskState {
  // The error and the true loading flag are set on purpose: they let the table see that the error
  // is cleared, and tell a reducer that ends loading from one that leaves it alone.
  return {
    ...TaskState.initialState(),
    error: AppError.create({ errorMessage: 'Cannot list tasks' }),
    loading: true,
    viewFilters,
  };
}

/**
 * In order: the test's name, the filters before, the action, the fields expected to change, and
 * the loading flag expected afterwards. An empty set of changes means that the filters must come
 * out with the same content.
 */
type Case = [string, ViewFilters, AppAction, Partial<ViewFilters>, boolean];

/**
 * Loading is expected to be false only for the property, business and refresh actions, whose
 * reducers set it so even when they change no filter. The other rows expect the true value that
 * the slice started with.
 */
const cases: Case[] = [
  [
    'property with business',
    initial,
    selectProperty.selectPropertyAction(oakCourt, acme),
    { selectedProperty: oakCourt, selectedBusiness: acme },
    false,
  ],
  [
    'property without business',
    busy,
    selectProperty.selectPropertyAction(property('p2', 'b2'), null),
    {},
    false,
  ],
  ['business without property', busy, selectProperty.selectPropertyAction(null, brick), {}, false],
  // The property is dropped even though it belongs to the business.
  [
    'business of the selected property',
    busy,
    selectBusiness.selectBusinessAction(acmeRenamed),
    { selectedBusiness: acmeRenamed, selectedProperty: null },
    false,
  ],
  ['no business', busy, selectBusiness.selectBusinessAction(null), {}, false],
  [
    'refreshed business',
    busy,
    refreshSelectedBusinessAction([brick, null, acmeRenamed, acmeDuplicate]),
    { selectedBusiness: acmeRenamed },
    false,
  ],
  ['refresh without the selected business', busy, refreshSelectedBusinessAction([brick]), {}, false],
  ['refresh with no business selected', initial, refreshSelectedBusinessAction([acme]), {}, false],
  ['refresh without a list', busy, refreshSelectedBusinessAction(null), {}, false],
  [
    'assigned to me from the initial value',
    initial,
    toggleAssignedToMe.toggleAssignedToMeAction(),
    { assignedToMeOnly: false, assignedToFilter: AssignedToFilter.anyone },
    true,
  ],
  [
    'assigned to me back on',
    busy,
    toggleAssignedToMe.toggleAssignedToMeAction(),
    { assignedToMeOnly: true, assignedToFilter: AssignedToFilter.me },
    true,
  ],
  [
    'assignee filter',
    initial,
    setAssignedToFilter.setAssignedToFilterAction(AssignedToFilter.unassigned),
    { assignedToFilter: AssignedToFilter.unassigned },
    true,
  ],
  ['no assignee filter', busy, setAssignedToFilter.setAssignedToFilterAction(null), {}, true],
  [
    'new work category',
    busy,
    setWorkCategoryFilter.setWorkCategoryFilterAction('wc3'),
    { workCategoryFilter: ['wc1', 'wc2', 'wc3'] },
    true,
  ],
  [
    'selected work category',
    busy,
    setWorkCategoryFilter.setWorkCategoryFilterAction('wc1'),
    { workCategoryFilter: ['wc2'] },
    true,
  ],
  [
    'work category listed twice',
    { ...busy, workCategoryFilter: ['wc1', 'wc2', 'wc1'] },
    setWorkCategoryFilter.setWorkCategoryFilterAction('wc1'),
    { workCategoryFilter: ['wc2', 'wc1'] },
    true,
  ],
  // Search and selections stay.
  [
    'reset to my tasks',
    busy,
    resetFilters.resetFiltersAction(),
    {
      assignedToMeOnly: true,
      assignedToFilter: AssignedToFilter.me,
      taskType: TaskTypeFilter.All,
      taskStatus: TaskStatusFilter.Open,
      workCategoryFilter: [],
    },
    true,
  ],
  [
    'reset to everyone',
    { ...busy, assignedToMeOnly: true, assignedToFilter: AssignedToFilter.me },
    resetFilters.resetFiltersAction(true),
    {
      assignedToMeOnly: false,
      assignedToFilter: AssignedToFilter.anyone,
      taskType: TaskTypeFilter.All,
      taskStatus: TaskStatusFilter.Open,
      workCategoryFilter: [],
    },
    true,
  ],
  ['search bar closed', busy, toggleSearchBar.toggleSearchBarAction(), { searchBarOpen: false }, true],
  ['search bar opened', initial, toggleSearchBar.toggleSearchBarAction(), { searchBarOpen: true }, true],
  [
    'search term',
    initial,
    search.taskSearchAction('boiler'),
    { searchBarOpen: true, currentSearchTerm: 'boiler' },
    true,
  ],
  [
    'empty search term',
    { ...busy, searchBarOpen: false },
    search.taskSearchAction(),
    { searchBarOpen: true, currentSearchTerm: '' },
    true,
  ],
  [
    'no search term',
    { ...busy, searchBarOpen: false },
    search.taskSearchAction(null),
    { searchBarOpen: true },
    true,
  ],
  ['task', initial, selectTask.selectTaskAction(task), { selectedTask: task }, true],
  ['no task', busy, selectTask.selectTaskAction(null), {}, true],
  ['deselected task', busy, deselectTaskAction(), { selectedTask: null }, true],
  [
    'task type',
    initial,
    selectTaskType.selectTaskTypeAction(TaskTypeFilter.Maintenance),
    { taskType: TaskTypeFilter.Maintenance },
    true,
  ],
  ['no task type', busy, selectTaskType.selectTaskTypeAction(null), {}, true],
  [
    'task status',
    initial,
    selectTaskStatus.selectTaskStatusAction(TaskStatusFilter.OnHold),
    { taskStatus: TaskStatusFilter.OnHold },
    true,
  ],
  ['no task status', busy, selectTaskStatus.selectTaskStatusAction(null), {}, true],
];

describe('view filter reducers', () => {
  it.each(cases)('%s', (_name, before, action, changes, loading) => {
    // Going through taskReducer rather than the single reducer also checks that the action's type
    // is routed to the right one.
    const next = taskReducer(sliceWith(before), action);
    // The changes are laid over the filters before, so a field that a row does not mention must
    // keep its value. For the toggle of wc1 in busy, only the category list differs: wc1 and wc2
    // become wc2 alone.
    expect(next.viewFilters).toEqual({ ...before, ...changes });
    expect(next.error).toBeNull();
    expect(next.loading).toBe(loading);
    expect(next.newCommentId).toBe('');
    // Passing through JSON text gives what a stored document would give back: plain data, without
    // the original object references.
    const saved = JSON.parse(JSON.stringify(ViewFilters.toJson(next.viewFilters)));
    // The comparison is between two saved forms, so a field lost or altered while reading shows up
    // as a difference when it is written again.
    expect(ViewFilters.toJson(ViewFilters.fromJson(saved))).toEqual(saved);
  });

  it('takes the selected business from the refreshed list itself', () => {
    const next = taskReducer(sliceWith(busy), refreshSelectedBusinessAction([acmeRenamed, acmeDuplicate]));
    // toBe asks for the very record of the list; a copy with equal content would pass toEqual but
    // count as a change in ViewFilters.equals.
    expect(next.viewFilters.selectedBusiness).toBe(acmeRenamed);
    // A refresh keeps the selected property, whereas selecting a business drops it, even when the
    // id is the same.
    expect(next.viewFilters.selectedProperty).toBe(oakCourt);
    expect(next.viewFilters.selectedTask).toBe(task);
  });

  // Selecting a business spreads the old filters, so untouched fields must carry over by
  // reference. A copied task or category list would make the filters compare as different although
  // nothing in them changed.
  it('keeps the very records of the selections a business change leaves alone', () => {
    const next = taskReducer(sliceWith(busy), selectBusiness.selectBusinessAction(brick));
    expect(next.viewFilters.selectedTask).toBe(task);
    expect(next.viewFilters.workCategoryFilter).toBe(busy.workCategoryFilter);
  });

  it('makes a new category list when toggling a category twice, so the filters differ', () => {
    // wc9 is not in the list of busy, so the first toggle appends it, giving wc1, wc2, wc9, and
    // the second removes it, giving wc1, wc2 again.
    const once = taskReducer(sliceWith(busy), setWorkCategoryFilter.setWorkCategoryFilterAction('wc9'));
    const twice = taskReducer(once, setWorkCategoryFilter.setWorkCategoryFilterAction('wc9'));
    expect(twice.viewFilters.workCategoryFilter).toEqual(busy.workCategoryFilter);
    expect(twice.viewFilters.workCategoryFilter).not.toBe(busy.workCategoryFilter);
    // The content matches, but equals compares the category list by identity, so the two sets of
    // filters count as different.
    expect(ViewFilters.equals(twice.viewFilters, busy)).toBe(false);
    // The reducer edits a slice of the list; pushing onto the original would have changed busy for
    // every other test that uses it.
    expect(busy.workCategoryFilter).toEqual(['wc1', 'wc2']);
  });

  it('keeps the filters equal for the selectors when no task is given', () => {
    const next = taskReducer(sliceWith(busy), selectTask.selectTaskAction(null));
    // The reducer returns a new filters object here, so the shortcut for identical objects does
    // not apply and the result rests on every field being carried over unchanged.
    expect(ViewFilters.equals(next.viewFilters, busy)).toBe(true);
  });
});

describe('view filter creators', () => {
  function dispatched(call: (dispatch: AppDispatch) => void): AppAction[] {
    const actions: AppAction[] = [];
    // The generic signature follows AppDispatch: the action comes back with its own type, as from
    // a store's dispatch.
    call(<T extends AppAction>(action: T): T => {
      actions.push(action);
      return action;
    });
    return actions;
  }

  // Each row binds a creator with mapToAction and calls it as a component would, which also covers
  // the defaults for omitted arguments: no flag gives anyone false, no term gives an empty one.
  // Refreshing the business and deselecting a task have no mapToAction and so no row.
  it.each<[string, (dispatch: AppDispatch) => void, object]>([
    [
      'select property',
      (d) => selectProperty.mapToAction(d)(oakCourt, acme),
      { type: 'SelectPropertyAction', property: oakCourt, business: acme },
    ],
    [
      'select business',
      (d) => selectBusiness.mapToAction(d)(brick),
      { type: 'SelectBusinessAction', business: brick },
    ],
    [
      'toggle assigned to me',
      (d) => toggleAssignedToMe.mapToAction(d)(),
      { type: 'ToggleAssignedToMeAction' },
    ],
    [
      'assignee filter',
      (d) => setAssignedToFilter.mapToAction(d)(AssignedToFilter.anyone),
      { type: 'SetAssignedToFilterAction', filter: AssignedToFilter.anyone },
    ],
    [
      'work category',
      (d) => setWorkCategoryFilter.mapToAction(d)('wc1'),
      { type: 'SetWorkCategoryFilterAction', id: 'wc1' },
    ],
    [
      'reset without a flag',
      (d) => resetFilters.mapToAction(d)(),
      { type: 'ResetFiltersAction', anyone: false },
    ],
    [
      'reset to everyone',
      (d) => resetFilters.mapToAction(d)(true),
      { type: 'ResetFiltersAction', anyone: true },
    ],
    ['toggle search bar', (d) => toggleSearchBar.mapToAction(d)(), { type: 'ToggleSearchBarAction' }],
    ['search without a term', (d) => search.mapToAction(d)(), { type: 'TaskSearchAction', term: '' }],
    ['search', (d) => search.mapToAction(d)('tap'), { type: 'TaskSearchAction', term: 'tap' }],
    ['select task', (d) => selectTask.mapToAction(d)(task), { type: 'SelectTaskAction', task }],
    [
      'task type',
      (d) => selectTaskType.mapToAction(d)(TaskTypeFilter.Projects),
      { type: 'SelectTaskTypeAction', taskType: TaskTypeFilter.Projects },
    ],
    [
      'task status',
      (d) => selectTaskStatus.mapToAction(d)(TaskStatusFilter.Complete),
      { type: 'SelectTaskStatusAction', taskStatus: TaskStatusFilter.Complete },
    ],
  ])('%s dispatches one plain action', (_name, call, expected) => {
    // Comparing the whole list, not just its first entry, makes a second dispatch or a missing one
    // fail as well.
    expect(dispatched(call)).toEqual([expected]);
  });
});
