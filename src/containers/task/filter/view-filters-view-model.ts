import type { Task } from '#/api/task-record';
import { TasksRequest } from '#/api/task-requests';
import type { WorkCategory } from '#/api/worktype.twirp';
import type { TaskStatusFilterOption } from '#/components/task/filter/status-view-filter';
import { accessControlSelector } from '#/store/account/profile-selectors';
import type { AppDispatch } from '#/store/app-action';
import type { AppState } from '#/store/app-state';
import type { SessionCall } from '#/store/bind-session';
import { businessPropertyIdSelector } from '#/store/folder-property/selectors';
import {
  assignedToMeOnlyTaskFilter,
  assignedToTaskFilter,
  onHoldFilteredTaskCount,
  openFilteredTaskCount,
  taskStatusFilter,
} from '#/store/task/selectors';
import { AssignedToFilter, TaskStatusFilter, TaskTypeFilter } from '#/store/task/view-filters';
import { mapToAction as selectTaskStatus } from '#/store/task/view-filters/select-task-status';
import { mapToAction as selectTaskType } from '#/store/task/view-filters/select-task-type';
import { mapToAction as setAssignedToFilter } from '#/store/task/view-filters/set-assigned-to-filter';
import { mapToAction as setWorkCategoryFilter } from '#/store/task/view-filters/set-work-category-filter';
import { mapToAction as toggleAssignedToMe } from '#/store/task/view-filters/toggle-assigned-to-me';
import { workTypeWorkCategories } from '#/store/task-reference/selectors';
import {
  checkAssignedToMePermission,
  checkViewAssignedToOthersPermission,
  checkViewCompletedTasksPermission,
} from '#/util/permission-checker';
import { checkShowAssignedToAndCategoryFilterFlag } from '#/util/release-flag-checker';

/** Starts the loads of a task list request: one List call per property id. */
export type ListTasks = SessionCall<[TasksRequest], Promise<Task[][]>>;

/** What the filter bar shows and does, built from the state on every change. */
export interface ViewFiltersViewModel {
  readonly assignedToMeOnly: boolean;
  readonly toggleAssignedToMe: () => void;
  readonly setAssignedToFilter: (filter: AssignedToFilter) => void;
  /** Shows or stops showing the category with the id. */
  readonly setWorkCategoryFilter: (id: string) => void;
  readonly loadTasks: () => void;
  readonly assignedToFilter: AssignedToFilter;
  readonly workCategoryFilter: readonly string[];
  readonly showAssignedToAndCategory: boolean;
  readonly maySeeOwn: boolean;
  readonly maySeeCompleted: boolean;
  readonly maySeeOthers: boolean;
  readonly selectTaskType: (type: TaskTypeFilter) => void;
  readonly taskType: TaskTypeFilter;
  readonly selectTaskStatus: (status: TaskStatusFilter) => void;
  readonly taskStatus: TaskStatusFilter;
  readonly openCount: number | null;
  readonly onHoldCount: number | null;
  readonly workCategories: readonly (WorkCategory | null)[];
}

/** The request that reloads the list of the filters in the state. */
export function taskReloadRequest(state: AppState): TasksRequest {
  const filters = state.taskState.viewFilters;
  let propertyIds: readonly (string | null)[];
  if (filters.selectedProperty !== null) propertyIds = [filters.selectedProperty.id];
  else if (filters.selectedBusiness !== null) propertyIds = businessPropertyIdSelector(state);
  else propertyIds = [];
  const closed =
    taskStatusFilter(filters.taskStatus, accessControlSelector(state)) === TaskStatusFilter.Complete;
  return TasksRequest.copy({
    ...TasksRequest.empty(),
    propertyIds: propertyIds.filter((id): id is string => id !== null),
    closed,
  });
}

export interface StoreAccess {
  getState(): AppState;
  readonly dispatch: AppDispatch;
}

/** The values of the view model, without its callbacks. */
export type ViewFiltersValues = Omit<
  ViewFiltersViewModel,
  | 'toggleAssignedToMe'
  | 'setAssignedToFilter'
  | 'setWorkCategoryFilter'
  | 'loadTasks'
  | 'selectTaskType'
  | 'selectTaskStatus'
>;

const noCategories: readonly (WorkCategory | null)[] = Object.freeze([]);

/** What the bar shows: a new record on every call, whose fields keep their identity while unchanged. */
export function viewFiltersValues(state: AppState): ViewFiltersValues {
  const filters = state.taskState.viewFilters;
  const accessControls = accessControlSelector(state);
  const categories = workTypeWorkCategories(state);
  return {
    assignedToMeOnly: assignedToMeOnlyTaskFilter(filters.assignedToMeOnly, accessControls),
    assignedToFilter: assignedToTaskFilter(filters.assignedToFilter, accessControls),
    workCategoryFilter: filters.workCategoryFilter,
    showAssignedToAndCategory: checkShowAssignedToAndCategoryFilterFlag(filters.selectedBusiness),
    maySeeOwn: checkAssignedToMePermission(accessControls),
    maySeeCompleted: checkViewCompletedTasksPermission(accessControls),
    maySeeOthers: checkViewAssignedToOthersPermission(accessControls),
    taskType: filters.taskType,
    taskStatus: filters.taskStatus,
    openCount: openFilteredTaskCount(state),
    onHoldCount: onHoldFilteredTaskCount(state),
    workCategories: categories.length === 0 ? noCategories : categories,
  };
}

/** `reload` reloads the task list with the filters of its moment (see `TaskReloader`). */
export function viewFiltersViewModel(store: StoreAccess, reload: () => void): ViewFiltersViewModel {
  const { dispatch } = store;
  return {
    ...viewFiltersValues(store.getState()),
    toggleAssignedToMe: toggleAssignedToMe(dispatch),
    setAssignedToFilter: setAssignedToFilter(dispatch),
    setWorkCategoryFilter: setWorkCategoryFilter(dispatch),
    loadTasks: reload,
    selectTaskType: selectTaskType(dispatch),
    selectTaskStatus: selectTaskStatus(dispatch),
  };
}

// The chips of the bar as the view model decides them.

export function statusOptions(model: ViewFiltersViewModel): readonly TaskStatusFilterOption[] {
  return [
    { status: TaskStatusFilter.Open, count: model.openCount },
    { status: TaskStatusFilter.OnHold, count: model.onHoldCount },
    { status: TaskStatusFilter.Complete, count: null },
  ];
}

/** Anyone and unassigned for users who see others' tasks, me for users who see their own. */
export function assignedToOptions(model: ViewFiltersViewModel): readonly AssignedToFilter[] {
  const options: AssignedToFilter[] = [];
  if (model.maySeeOthers) options.push(AssignedToFilter.anyone, AssignedToFilter.unassigned);
  if (model.maySeeOwn) options.push(AssignedToFilter.me);
  return options;
}

/** The assignee chip picks only for users who see others' tasks. */
export function assignedToSelect(model: ViewFiltersViewModel): ((filter: AssignedToFilter) => void) | null {
  return model.maySeeOthers ? model.setAssignedToFilter : null;
}

/** Toggle, then reload, for users who see both their own and others' tasks; otherwise nothing. */
export function assignedToMeToggleCallbacks(model: ViewFiltersViewModel): readonly (() => void)[] {
  return model.maySeeOthers && model.maySeeOwn ? [model.toggleAssignedToMe, model.loadTasks] : [];
}

export const taskTypeTabs: readonly TaskTypeFilter[] = [
  TaskTypeFilter.All,
  TaskTypeFilter.Maintenance,
  TaskTypeFilter.Projects,
];
