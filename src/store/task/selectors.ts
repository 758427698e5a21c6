/**
 * What the task screens show, derived from the state: the filtered and sorted task list of
 * the selection, the open and on-hold counts, the due-date groups, the stored version of a
 * task and a task by id. The list is a chain of stages, each remembering its last inputs and
 * result, so a state change that touches nothing the list reads costs one comparison a stage.
 */
import { createSelector, lruMemoize } from 'reselect';
import type { AccessControl } from '../../api/user.twirp';
import { Task } from '../../api/task-record';
import {
  checkAssignedToMePermission,
  checkViewAssignedToOthersPermission,
  checkViewCompletedTasksPermission,
} from '../../util/permission-checker';
import { checkShowAssignedToAndCategoryFilterFlag } from '../../util/release-flag-checker';
import { accessControlSelector, userIDSelector } from '../account/profile-selectors';
import type { AppState } from '../app-state';
import type { FolderProperty } from '../folder-property/folder-property';
import { propertiesSelector } from '../folder-property/selectors';
import { parseLocalTime } from '../../util/local-time';
import { Status, statusKeyOf, type TaskMap } from './state';
import { sortTasks } from '../../worker/task-order';
import { AssignedToFilter, TaskStatusFilter, TaskTypeFilter, ViewFilters } from './view-filters';

type AccessControls = readonly (AccessControl | null)[];
/** A stage's tasks; none where the selected property's entry lacks the shown list. */
export type TaskSequence = readonly Task[] | null;

// ---------------------------------------------------------------------------------------------
// Filters adjusted to the user's permissions

export function taskStatusFilter(stored: TaskStatusFilter, accessControls: AccessControls): TaskStatusFilter {
  if (stored === TaskStatusFilter.Complete && !checkViewCompletedTasksPermission(accessControls)) {
    return TaskStatusFilter.Open;
  }
  return stored;
}

export function assignedToMeOnlyTaskFilter(stored: boolean, accessControls: AccessControls): boolean {
  if (!checkAssignedToMePermission(accessControls)) return false;
  return checkViewAssignedToOthersPermission(accessControls) ? stored : true;
}

export function assignedToTaskFilter(
  stored: AssignedToFilter,
  accessControls: AccessControls,
): AssignedToFilter {
  if (checkAssignedToMePermission(accessControls)) return stored;
  return checkViewAssignedToOthersPermission(accessControls) && stored !== AssignedToFilter.me
    ? stored
    : AssignedToFilter.anyone;
}

/** The given filters with status and assignee adjusted to the access controls. */
export function adjustedViewFilters(filters: ViewFilters, accessControls: AccessControls): ViewFilters {
  return {
    ...filters,
    taskStatus: taskStatusFilter(filters.taskStatus, accessControls),
    assignedToMeOnly: assignedToMeOnlyTaskFilter(filters.assignedToMeOnly, accessControls),
    assignedToFilter: assignedToTaskFilter(filters.assignedToFilter, accessControls),
  };
}

/** The stored filters adjusted to the permissions that apply at the selected place: a new record each call. */
export function viewFiltersSelector(state: AppState): ViewFilters {
  return adjustedViewFilters(state.taskState.viewFilters, accessControlSelector(state));
}

/** The status key of the list the filters show, once adjusted to the user's permissions. */
export function shownStatusKey(state: AppState, filters: ViewFilters): Status {
  return taskStatusFilter(filters.taskStatus, accessControlSelector(state)) === TaskStatusFilter.Complete
    ? Status.closed
    : Status.open;
}

export function tasksSelector(state: AppState): TaskMap {
  return state.taskState.tasks;
}

function statusKey(filters: ViewFilters): Status {
  return filters.taskStatus === TaskStatusFilter.Complete ? Status.closed : Status.open;
}

// ---------------------------------------------------------------------------------------------
// Stages

export function tasksForPropertySelector(
  filters: ViewFilters,
  tasks: TaskMap,
  key = statusKey(filters),
): TaskSequence {
  const entry = tasks.get(filters.selectedProperty?.id ?? '');
  if (entry === undefined) return [];
  return entry.get(key) ?? null;
}

export function propertiesForBusinessSelector(
  filters: ViewFilters,
  properties: readonly FolderProperty[],
): readonly FolderProperty[] {
  const businessId = filters.selectedBusiness?.id;
  return properties.filter((property) => property.businessId === businessId);
}

export function tasksForBusinessSelector(
  filters: ViewFilters,
  properties: readonly FolderProperty[],
  tasks: TaskMap,
  key = statusKey(filters),
): TaskSequence {
  const all: Task[] = [];
  for (const property of properties) {
    const list = tasks.get(property.id ?? '')?.get(key);
    if (list !== undefined) all.push(...list);
  }
  return all;
}

export function assignedSelector(
  filters: ViewFilters,
  tasks: TaskSequence,
  userId: string | null,
): TaskSequence {
  if (tasks === null) return null;
  const mine = (task: Task) => task.assignee !== null && task.assignee.id === userId;
  if (checkShowAssignedToAndCategoryFilterFlag(filters.selectedBusiness)) {
    switch (filters.assignedToFilter) {
      case AssignedToFilter.anyone:
        return tasks;
      case AssignedToFilter.unassigned:
        return tasks.filter((task) => task.assignee === null);
      case AssignedToFilter.me:
        return tasks.filter(mine);
    }
  }
  return filters.assignedToMeOnly ? tasks.filter(mine) : tasks;
}

export function workCategorySelector(filters: ViewFilters, tasks: TaskSequence): TaskSequence {
  if (tasks === null) return null;
  const wanted = filters.workCategoryFilter;
  if (wanted.length === 0) return tasks;
  return tasks.filter((task) => {
    const category = task.workCategory;
    if (category === null) return false;
    return (
      (category.id !== null && wanted.includes(category.id)) ||
      (category.parent?.id != null && wanted.includes(category.parent.id))
    );
  });
}

export function typeSelector(filters: ViewFilters, tasks: TaskSequence): TaskSequence {
  if (tasks === null) return null;
  switch (filters.taskType) {
    case TaskTypeFilter.All:
      return tasks;
    case TaskTypeFilter.Maintenance:
      return tasks.filter((task) => task.project === null);
    case TaskTypeFilter.Projects:
      return tasks.filter((task) => task.project !== null);
  }
}

export function onHoldSelector(filters: ViewFilters, tasks: TaskSequence): TaskSequence {
  if (tasks === null) return null;
  switch (filters.taskStatus) {
    case TaskStatusFilter.Open:
      return tasks.filter((task) => task.status !== 'ON_HOLD');
    case TaskStatusFilter.OnHold:
      return tasks.filter((task) => task.status === 'ON_HOLD');
    case TaskStatusFilter.Complete:
      return tasks;
  }
}

/** Whether the text contains the term, both lower-cased; an absent text never matches. */
export function taskSearchMatch(term: string, text: string | null | undefined): boolean {
  return text !== null && text !== undefined && text.toLowerCase().includes(term.toLowerCase());
}

/** Description, work category name, the values of the location's address, location name. */
export function taskMatch(task: Task, term: string): boolean {
  if (taskSearchMatch(term, task.description) || taskSearchMatch(term, task.workCategory?.name)) return true;
  const location = task.location;
  if (location === null) return false;
  const address = location.address;
  if (address !== null) {
    const values = [address.line1, address.line2, address.city, address.state, address.postcode];
    if (values.some((value) => taskSearchMatch(term, value))) return true;
  }
  return taskSearchMatch(term, location.name);
}

/** Between the texts of a search key; a term holding it is matched text by text instead. */
const keySeparator = '\u0000';

interface SearchKey {
  // The fields the key was made from: a task whose field is set in place gets a new key.
  readonly description: string | null;
  readonly workCategory: Task['workCategory'];
  readonly location: Task['location'];
  /** The searched texts that the task has, each lower-cased, joined by the separator. */
  readonly text: string;
}

/** Search keys by task object, so a keystroke lower-cases only the term. */
const searchKeys = new WeakMap<Task, SearchKey>();

function searchKeyText(task: Task): string {
  const texts = [task.description, task.workCategory?.name];
  const location = task.location;
  if (location !== null) {
    const address = location.address;
    if (address !== null)
      texts.push(address.line1, address.line2, address.city, address.state, address.postcode);
    texts.push(location.name);
  }
  return texts
    .filter((text): text is string => text !== null && text !== undefined)
    .map((text) => text.toLowerCase())
    .join(keySeparator);
}

function searchKeyOf(task: Task): string {
  const kept = searchKeys.get(task);
  if (
    kept !== undefined &&
    kept.description === task.description &&
    kept.workCategory === task.workCategory &&
    kept.location === task.location
  ) {
    return kept.text;
  }
  const key: SearchKey = {
    description: task.description,
    workCategory: task.workCategory,
    location: task.location,
    text: searchKeyText(task),
  };
  searchKeys.set(task, key);
  return key.text;
}

/** The tasks that `taskMatch` the filters' term, all of them without one. */
export function searchFilterSelector(filters: ViewFilters, tasks: TaskSequence): TaskSequence {
  if (tasks === null) return null;
  const term = filters.currentSearchTerm;
  if (term === '') return tasks;
  const needle = term.toLowerCase();
  // Each text is lower-cased on its own, so a term without the separator is found in the key
  // exactly where it is found in one of the texts.
  if (needle.includes(keySeparator)) return tasks.filter((task) => taskMatch(task, term));
  return tasks.filter((task) => searchKeyOf(task).includes(needle));
}

export function sortedTasksSelector(filters: ViewFilters, tasks: TaskSequence): TaskSequence {
  if (tasks === null) return null;
  return sortTasks({ taskList: [...tasks], complete: filters.taskStatus === TaskStatusFilter.Complete });
}

// ---------------------------------------------------------------------------------------------
// Memoised chains

function isViewFilters(value: unknown): value is ViewFilters {
  return typeof value === 'object' && value !== null && 'assignedToFilter' in value && 'taskStatus' in value;
}

/** View filters by their own equality (selections and the category list by identity), the rest by identity. */
function sameInput(a: unknown, b: unknown): boolean {
  return a === b || (isViewFilters(a) && isViewFilters(b) && ViewFilters.equals(a, b));
}

/** Only the last call is remembered, for the arguments and for the combiner's inputs alike. */
const lastCall = {
  memoize: lruMemoize,
  memoizeOptions: { maxSize: 1, equalityCheck: sameInput },
  argsMemoize: lruMemoize,
  argsMemoizeOptions: { maxSize: 1 },
  // The adjusted filters are a new record on every call by design; equality decides.
  devModeChecks: { inputStabilityCheck: 'never', identityFunctionCheck: 'never' },
} as const;

type StateSelector<T> = (state: AppState) => T;
type Stage = (filters: ViewFilters, tasks: TaskSequence) => TaskSequence;

function stage(previous: StateSelector<TaskSequence>, combine: Stage): StateSelector<TaskSequence> {
  return createSelector([viewFiltersSelector, previous], combine, lastCall);
}

function assigneeStage(previous: StateSelector<TaskSequence>): StateSelector<TaskSequence> {
  return createSelector([viewFiltersSelector, previous, userIDSelector], assignedSelector, lastCall);
}

function propertySource(key?: Status): StateSelector<TaskSequence> {
  return createSelector(
    [viewFiltersSelector, tasksSelector],
    (filters: ViewFilters, tasks: TaskMap) =>
      tasksForPropertySelector(filters, tasks, key ?? statusKey(filters)),
    lastCall,
  );
}

function businessSource(key?: Status): StateSelector<TaskSequence> {
  const properties = createSelector(
    [viewFiltersSelector, propertiesSelector],
    propertiesForBusinessSelector,
    lastCall,
  );
  return createSelector(
    [viewFiltersSelector, properties, tasksSelector],
    (filters: ViewFilters, places: readonly FolderProperty[], tasks: TaskMap) =>
      tasksForBusinessSelector(filters, places, tasks, key ?? statusKey(filters)),
    lastCall,
  );
}

function listChain(source: StateSelector<TaskSequence>): StateSelector<TaskSequence> {
  const assigned = assigneeStage(source);
  const categories = stage(assigned, workCategorySelector);
  const types = stage(categories, typeSelector);
  const onHold = stage(types, onHoldSelector);
  const searched = stage(onHold, searchFilterSelector);
  return stage(searched, sortedTasksSelector);
}

/** The counts always read the open lists and skip the category and on-hold stages. */
function countChain(source: StateSelector<TaskSequence>): StateSelector<TaskSequence> {
  return stage(stage(assigneeStage(source), typeSelector), searchFilterSelector);
}

interface Chains {
  readonly tasksForProperty: StateSelector<TaskSequence>;
  readonly tasksForBusiness: StateSelector<TaskSequence>;
  readonly filteredTaskCountForProperty: StateSelector<TaskSequence>;
  readonly filteredTaskCountForBusiness: StateSelector<TaskSequence>;
}

let chains: Chains | null = null;

/** Built on first use and kept for the run. */
function chainsOfTheRun(): Chains {
  return (chains ??= {
    tasksForProperty: listChain(propertySource()),
    tasksForBusiness: listChain(businessSource()),
    filteredTaskCountForProperty: countChain(propertySource(Status.open)),
    filteredTaskCountForBusiness: countChain(businessSource(Status.open)),
  });
}

const noTasks: readonly Task[] = Object.freeze([]);

/** The list the task screen shows: empty without a selection, none when the shown list was never loaded. */
export function filteredTasks(state: AppState): TaskSequence {
  const filters = state.taskState.viewFilters;
  if (filters.selectedProperty !== null) return chainsOfTheRun().tasksForProperty(state);
  if (filters.selectedBusiness !== null) return chainsOfTheRun().tasksForBusiness(state);
  return noTasks;
}

function countOpen(state: AppState, onHold: boolean): number | null {
  const filters = state.taskState.viewFilters;
  let tasks: TaskSequence;
  if (filters.selectedProperty !== null) tasks = chainsOfTheRun().filteredTaskCountForProperty(state);
  else if (filters.selectedBusiness !== null) tasks = chainsOfTheRun().filteredTaskCountForBusiness(state);
  else return -1;
  if (tasks === null) return null;
  let count = 0;
  for (const task of tasks) if ((task.status === 'ON_HOLD') === onHold) count++;
  return count;
}

/** Open tasks behind the filter bar's option; -1 without a selection. */
export function openFilteredTaskCount(state: AppState): number | null {
  return countOpen(state, false);
}

/** On-hold tasks behind the filter bar's option; -1 without a selection. */
export function onHoldFilteredTaskCount(state: AppState): number | null {
  return countOpen(state, true);
}

// ---------------------------------------------------------------------------------------------
// Due-date groups

/** Where "now" comes from; tests set their own. */
export const taskClock = { now: (): Date => new Date() };

const DAY_MS = 24 * 60 * 60 * 1000;

function isUrgent(task: Task): boolean {
  const priority = task.priority ?? '';
  // Read by every group on every build: only a text of six can read "urgent" in any letter case.
  return priority.length === 6 && priority.toLowerCase() === 'urgent';
}

type DueGroup = 'today' | 'tomorrow' | 'later';

const zoned = /(?:[zZ]|[+-]\d{2}:?\d{2})$/;
/** Instants of due texts with a zone, which do not depend on the local zone; bounded. */
const zonedDueTimes = new Map<string, number | null>();

/** The due time in ms; texts with a zone are read once and remembered, as the groups read them on every build. */
function dueTime(text: string): number | null {
  if (!zoned.test(text)) return parseLocalTime(text)?.getTime() ?? null;
  let time = zonedDueTimes.get(text);
  if (time === undefined) {
    if (zonedDueTimes.size >= 20_000) zonedDueTimes.clear();
    time = parseLocalTime(text)?.getTime() ?? null;
    zonedDueTimes.set(text, time);
  }
  return time;
}

/** A task without a due date, or whose due date does not read, belongs to Today. */
function dueGroup(task: Task, now: Date): DueGroup {
  const text = task.dueAt ?? '';
  if (text === '') return 'today';
  const due = dueTime(text);
  if (due === null) return 'today';
  const d = due - now.getTime();
  const days = Math.trunc(d / DAY_MS);
  if (d <= 0 || days < 1) return 'today';
  return days === 1 ? 'tomorrow' : 'later';
}

function group(tasks: TaskSequence, now: Date, wanted: DueGroup): Task[] | null {
  if (tasks === null) return null;
  return tasks.filter((task) => !isUrgent(task) && dueGroup(task, now) === wanted);
}

export function urgentTasksSelector(tasks: TaskSequence): Task[] | null {
  return tasks === null ? null : tasks.filter(isUrgent);
}

export function todayTasksSelector(tasks: TaskSequence, now: Date = taskClock.now()): Task[] | null {
  return group(tasks, now, 'today');
}

export function tomorrowTasksSelector(tasks: TaskSequence, now: Date = taskClock.now()): Task[] | null {
  return group(tasks, now, 'tomorrow');
}

export function laterTasksSelector(tasks: TaskSequence, now: Date = taskClock.now()): Task[] | null {
  return group(tasks, now, 'later');
}

// ---------------------------------------------------------------------------------------------
// Single tasks and times

/** The stored version of a task; a placeholder (id only, no work category) as it is given. */
export function taskSelector(state: AppState, task: Task): Task {
  if (task.id !== null && task.id !== '' && task.workCategory === null) return task;
  const list = state.taskState.tasks.get(task.accessControlId ?? '')?.get(statusKeyOf(task));
  return list?.find((stored) => stored.id === task.id) ?? task;
}

/** The first stored task with the id, in map order; else a task holding only the id. */
export function taskSelectorWithID(tasks: TaskMap, id: string): Task {
  for (const lists of tasks.values()) {
    for (const list of lists.values()) {
      const found = list.find((task) => task.id === id);
      if (found !== undefined) return found;
    }
  }
  return { ...Task.empty(), id };
}

export { parseLocalTime };
