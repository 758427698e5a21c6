/**
 * What the task screens show, derived from the state: the filtered and sorted task list of
 * the selection, the open and on-hold counts, the due-date groups, the stored version of a
 * task and a task by id. The list is a chain of stages, each remembering its last inputs and
 * result, so a state change that touches nothing the list reads costs one comparison a stage.
 */
import { createSelector, lruMemoize } from 'reselect';
import { Task } from '#/api/task-record';
import type { AccessControl } from '#/api/user.twirp';
import { accessControlSelector, userIDSelector } from '#/store/account/profile-selectors';
import type { AppState } from '#/store/app-state';
import type { FolderProperty } from '#/store/folder-property/folder-property';
import { propertiesSelector } from '#/store/folder-property/selectors';
import { parseLocalTime } from '#/util/local-time';
import {
  checkAssignedToMePermission,
  checkViewAssignedToOthersPermission,
  checkViewCompletedTasksPermission,
} from '#/util/permission-checker';
import { checkShowAssignedToAndCategoryFilterFlag } from '#/util/release-flag-checker';
import { compareClosed, compareOpen, sortTasks } from '#/worker/task-order';
import { placeListMemo } from './selectors-by-place';
import { Status, statusKeyOf, type TaskMap } from './state';
import { AssignedToFilter, TaskStatusFilter, TaskTypeFilter, type ViewFilters } from './view-filters';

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

/** Whether a task matches the term as `taskMatch` does; none for the empty term, which keeps all. */
function termMatcher(term: string): ((task: Task) => boolean) | null {
  if (term === '') return null;
  const needle = term.toLowerCase();
  // Each text is lower-cased on its own, so a term without the separator is found in the key
  // exactly where it is found in one of the texts.
  if (needle.includes(keySeparator)) return (task) => taskMatch(task, term);
  return (task) => searchKeyOf(task).includes(needle);
}

/** The tasks that `taskMatch` the filters' term, all of them without one. */
export function searchFilterSelector(filters: ViewFilters, tasks: TaskSequence): TaskSequence {
  if (tasks === null) return null;
  const matches = termMatcher(filters.currentSearchTerm);
  return matches === null ? tasks : tasks.filter(matches);
}

export function sortedTasksSelector(filters: ViewFilters, tasks: TaskSequence): TaskSequence {
  if (tasks === null) return null;
  return sortTasks({ taskList: [...tasks], complete: filters.taskStatus === TaskStatusFilter.Complete });
}

// ---------------------------------------------------------------------------------------------
// The shown list and the counts, place by place

/** What the per-task stages read of the adjusted filters and the user: equal keys keep the same tasks. */
interface StageKey {
  readonly assigneeFilters: boolean;
  readonly assignedToFilter: AssignedToFilter;
  readonly assignedToMeOnly: boolean;
  /** By identity, as the filters' own equality compares it. */
  readonly workCategoryFilter: readonly string[];
  readonly taskType: TaskTypeFilter;
  readonly taskStatus: TaskStatusFilter;
  readonly term: string;
  readonly userId: string | null;
}

function stageKey(filters: ViewFilters, userId: string | null): StageKey {
  return {
    assigneeFilters: checkShowAssignedToAndCategoryFilterFlag(filters.selectedBusiness),
    assignedToFilter: filters.assignedToFilter,
    assignedToMeOnly: filters.assignedToMeOnly,
    workCategoryFilter: filters.workCategoryFilter,
    taskType: filters.taskType,
    taskStatus: filters.taskStatus,
    term: filters.currentSearchTerm,
    userId,
  };
}

function sameStageKey(a: StageKey, b: StageKey): boolean {
  return (
    a === b ||
    (a.assigneeFilters === b.assigneeFilters &&
      a.assignedToFilter === b.assignedToFilter &&
      a.assignedToMeOnly === b.assignedToMeOnly &&
      a.workCategoryFilter === b.workCategoryFilter &&
      a.taskType === b.taskType &&
      a.taskStatus === b.taskStatus &&
      a.term === b.term &&
      a.userId === b.userId)
  );
}

/** Stages 3 to 7 over one place's list: assignee, work category, task type, on hold, search. */
function listStages(filters: ViewFilters, list: readonly Task[], userId: string | null): readonly Task[] {
  let tasks: TaskSequence = assignedSelector(filters, list, userId);
  tasks = workCategorySelector(filters, tasks);
  tasks = typeSelector(filters, tasks);
  tasks = onHoldSelector(filters, tasks);
  return searchFilterSelector(filters, tasks) ?? [];
}

/** The counts' stages: assignee, task type and search, without the category and on-hold stages. */
function countStages(filters: ViewFilters, list: readonly Task[], userId: string | null): readonly Task[] {
  return searchFilterSelector(filters, typeSelector(filters, assignedSelector(filters, list, userId))) ?? [];
}

/**
 * Whether the tasks kept under `narrower` are those kept under `wider` that match its term: the
 * keys differ in the term only, and the wider term is part of the narrower one (a task whose
 * text holds the longer term holds the shorter), as when a search term is typed on.
 */
function narrowsTerm(wider: StageKey, narrower: StageKey): boolean {
  return (
    narrower.term.toLowerCase().includes(wider.term.toLowerCase()) &&
    sameStageKey({ ...wider, term: narrower.term }, narrower)
  );
}

/** The tasks of `tasks` that match the key's term. */
function narrowed(key: StageKey, tasks: readonly Task[]): readonly Task[] {
  const matches = termMatcher(key.term);
  return matches === null ? tasks : tasks.filter(matches);
}

interface Kept {
  readonly key: StageKey;
  readonly tasks: readonly Task[];
}

/**
 * Per list object, what the stages kept of it under the last key it was read with: a list no
 * reducer replaced is not filtered again, and a term typed on searches only what the shorter
 * term kept.
 */
function keptByList(
  stages: (filters: ViewFilters, list: readonly Task[], userId: string | null) => readonly Task[],
) {
  const kept = new WeakMap<readonly Task[], Kept>();
  return (filters: ViewFilters, key: StageKey, list: readonly Task[]): readonly Task[] => {
    const last = kept.get(list);
    if (last !== undefined && sameStageKey(last.key, key)) return last.tasks;
    const tasks =
      last !== undefined && narrowsTerm(last.key, key)
        ? narrowed(key, last.tasks)
        : stages(filters, list, key.userId);
    kept.set(list, { key, tasks });
    return tasks;
  };
}

const listKept = keptByList(listStages);
const countKept = keptByList(countStages);

interface StatusCounts {
  readonly open: number;
  readonly onHold: number;
}

/** The counts of each kept list. */
const statusCounts = new WeakMap<readonly Task[], StatusCounts>();

function countsOf(tasks: readonly Task[]): StatusCounts {
  let counts = statusCounts.get(tasks);
  if (counts === undefined) {
    let onHold = 0;
    for (const task of tasks) if (task.status === 'ON_HOLD') onHold++;
    counts = { open: tasks.length - onHold, onHold };
    statusCounts.set(tasks, counts);
  }
  return counts;
}

/** The selected business's folders and properties, in the access slice's order. */
const businessPlaces = createSelector(
  [(state: AppState) => state.taskState.viewFilters.selectedBusiness, propertiesSelector],
  (business, properties) => properties.filter((property) => property.businessId === business?.id),
  { memoize: lruMemoize, argsMemoize: lruMemoize },
);

const noTasks: readonly Task[] = Object.freeze([]);

/** The lists of the selection under the status key, one per place; none where a selected property lacks it. */
interface SelectionLists {
  readonly selection: unknown;
  readonly lists: readonly (readonly Task[] | undefined)[];
}

function selectionLists(state: AppState, filters: ViewFilters, key: Status): SelectionLists | null {
  const tasks = tasksSelector(state);
  const property = filters.selectedProperty;
  if (property !== null) {
    const entry = tasks.get(property.id ?? '');
    if (entry === undefined) return { selection: property, lists: [noTasks] };
    const list = entry.get(key);
    return list === undefined ? null : { selection: property, lists: [list] };
  }
  const places = businessPlaces(state);
  return { selection: places, lists: places.map((place) => tasks.get(place.id ?? '')?.get(key)) };
}

const byPlace = {
  property: placeListMemo(sameStageKey, narrowsTerm, narrowed),
  business: placeListMemo(sameStageKey, narrowsTerm, narrowed),
};

function sortedBy(complete: boolean) {
  return (tasks: Task[]) => sortTasks({ taskList: tasks, complete });
}
const sortOpen = sortedBy(false);
const sortClosed = sortedBy(true);

/**
 * The list the task screen shows: the selection's tasks through the stages in order (assignee,
 * work category, task type, on hold, search), then sorted; empty without a selection, none
 * when the selected property's shown list was never loaded.
 */
export function filteredTasks(state: AppState): TaskSequence {
  const stored = state.taskState.viewFilters;
  if (stored.selectedProperty === null && stored.selectedBusiness === null) return noTasks;
  const filters = viewFiltersSelector(state);
  const selection = selectionLists(state, filters, statusKey(filters));
  if (selection === null) return null;
  const key = stageKey(filters, userIDSelector(state));
  const complete = filters.taskStatus === TaskStatusFilter.Complete;
  return byPlace[stored.selectedProperty !== null ? 'property' : 'business']({
    ...selection,
    key,
    keep: (list) => listKept(filters, key, list),
    compare: complete ? compareClosed : compareOpen,
    sortAll: complete ? sortClosed : sortOpen,
  });
}

/** The counts always read the open lists and skip the category and on-hold stages. */
function countOpen(state: AppState, onHold: boolean): number | null {
  const stored = state.taskState.viewFilters;
  if (stored.selectedProperty === null && stored.selectedBusiness === null) return -1;
  const filters = viewFiltersSelector(state);
  const selection = selectionLists(state, filters, Status.open);
  if (selection === null) return null;
  const key = stageKey(filters, userIDSelector(state));
  let count = 0;
  for (const list of selection.lists) {
    if (list === undefined) continue;
    const counts = countsOf(countKept(filters, key, list));
    count += onHold ? counts.onHold : counts.open;
  }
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

/** The four groups of one list, each in the list's order. */
export interface DueGroupLists {
  readonly urgent: Task[];
  readonly today: Task[];
  readonly tomorrow: Task[];
  readonly later: Task[];
}

/** A task's due text and its instant, kept by task object: the groups read them on every build. */
const dueTimes = new WeakMap<Task, { readonly text: string; readonly time: number | null }>();

function dueGroupOf(task: Task, now: number): DueGroup {
  const text = task.dueAt ?? '';
  if (text === '') return 'today';
  let kept = dueTimes.get(task);
  // A due date set in place gets its instant read anew.
  if (kept === undefined || kept.text !== text) {
    kept = { text, time: dueTime(text) };
    dueTimes.set(task, kept);
  }
  if (kept.time === null) return 'today';
  const d = kept.time - now;
  const days = Math.trunc(d / DAY_MS);
  if (d <= 0 || days < 1) return 'today';
  return days === 1 ? 'tomorrow' : 'later';
}

/**
 * The urgent, today, tomorrow and later groups in one pass over the list: the same lists as the
 * four selectors above give, which a keystroke or a change would otherwise run one after another.
 */
export function dueGroupsOf(tasks: readonly Task[], now: Date = taskClock.now()): DueGroupLists {
  const groups: DueGroupLists = { urgent: [], today: [], tomorrow: [], later: [] };
  const at = now.getTime();
  for (const task of tasks) {
    if (isUrgent(task)) groups.urgent.push(task);
    else groups[dueGroupOf(task, at)].push(task);
  }
  return groups;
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
