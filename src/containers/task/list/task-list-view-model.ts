/**
 * What the task list shows and does, derived from the state: loading and error, the filtered
 * list and its due-date groups, the empty-state facts, the place names of whole-business lists,
 * and the requests and navigation behind loading, tapping a task and opening a notification.
 */
import { createSelector } from 'reselect';
import type { Task } from '#/api/task-record';
import { TasksRequest } from '#/api/task-requests';
import type { AppNavigator } from '#/components/common/app-navigator';
import { routeNamed } from '#/components/common/app-navigator';
import type { NotificationData } from '#/platform/push';
import { accessControlSelector } from '#/store/account/profile-selectors';
import type { AppDispatch } from '#/store/app-action';
import type { AppState } from '#/store/app-state';
import { withSession } from '#/store/bind-session';
import {
  businessPropertyIdSelector,
  businessToTaskSelector,
  propertiesSelector,
  propertyToTaskSelector,
} from '#/store/folder-property/selectors';
import type { TaskListLoader } from '#/store/task/list-tasks';

export interface StateSource {
  getState(): AppState;
}
import { dueGroupsOf, filteredTasks, taskSelectorWithID, taskStatusFilter } from '#/store/task/selectors';
import { TaskStatusFilter } from '#/store/task/view-filters';
import { selectTaskAction } from '#/store/task/view-filters/select-task';
import type { AppError } from '#/util/app-error';
import {
  checkAssignedToMePermission,
  checkCreateTaskPermission,
  checkViewAssignedToOthersPermission,
} from '#/util/permission-checker';

export interface TaskListData {
  readonly loading: boolean;
  readonly error: AppError | null;
  /** None where the selected property's list for the shown status was never loaded. */
  readonly tasks: readonly Task[] | null;
  readonly urgentTasks: readonly Task[];
  readonly todayTasks: readonly Task[];
  readonly tomorrowTasks: readonly Task[];
  readonly laterTasks: readonly Task[];
  readonly showCompleted: boolean;
  readonly hasOpenTasks: boolean;
  /** Place id → name, for whole-business lists; empty when a place is selected. */
  readonly propertyNames: ReadonlyMap<string, string>;
  readonly canViewAssignedToMe: boolean;
  readonly canViewAssignedToOthers: boolean;
}

export function showCompletedSelector(state: AppState): boolean {
  const stored = state.taskState.viewFilters.taskStatus;
  return taskStatusFilter(stored, accessControlSelector(state)) === TaskStatusFilter.Complete;
}

export function hasOpenTasksSelector(state: AppState): boolean {
  const { selectedProperty, selectedBusiness } = state.taskState.viewFilters;
  if (selectedProperty !== null) {
    return (propertyToTaskSelector(state).get(selectedProperty.id ?? '') ?? 0) >= 1;
  }
  if (selectedBusiness !== null) {
    return (businessToTaskSelector(state).get(selectedBusiness.id ?? '') ?? 0) >= 1;
  }
  return false;
}

const noNames: ReadonlyMap<string, string> = new Map();

/** Place id → name for whole-business lists; the same map until the places or the selection change. */
export const propertyNamesSelector = createSelector(
  [(state: AppState) => state.taskState.viewFilters.selectedProperty !== null, propertiesSelector],
  (placeSelected, places): ReadonlyMap<string, string> => {
    if (placeSelected) return noNames;
    const names = new Map<string, string>();
    for (const place of places) {
      if (place.id !== null) names.set(place.id, place.name ?? '');
    }
    return names;
  },
);

export function loadingSelector(state: AppState): boolean {
  return state.taskState.loading || isReferenceLoading(state);
}

function isReferenceLoading(state: AppState): boolean {
  const reference = state.taskReferenceState;
  return (
    reference.locationsLoading ||
    reference.residentsLoading ||
    reference.usersLoading ||
    reference.workTypesLoading
  );
}

export function canViewAssignedToMeSelector(state: AppState): boolean {
  return checkAssignedToMePermission(accessControlSelector(state));
}

export function canViewAssignedToOthersSelector(state: AppState): boolean {
  return checkViewAssignedToOthersPermission(accessControlSelector(state));
}

export interface DueGroups {
  readonly urgentTasks: readonly Task[];
  readonly todayTasks: readonly Task[];
  readonly tomorrowTasks: readonly Task[];
  readonly laterTasks: readonly Task[];
}

/** The four due-date groups of the list at `now` (local time). */
export function dueGroups(tasks: readonly Task[] | null, now: Date): DueGroups {
  const groups = dueGroupsOf(tasks ?? [], now);
  return {
    urgentTasks: groups.urgent,
    todayTasks: groups.today,
    tomorrowTasks: groups.tomorrow,
    laterTasks: groups.later,
  };
}

/** The list's data at `now` (local time). */
export function taskListData(state: AppState, now: Date): TaskListData {
  const tasks = filteredTasks(state);
  return {
    loading: loadingSelector(state),
    error: state.taskState.error,
    tasks,
    ...dueGroups(tasks, now),
    showCompleted: showCompletedSelector(state),
    hasOpenTasks: hasOpenTasksSelector(state),
    propertyNames: propertyNamesSelector(state),
    canViewAssignedToMe: canViewAssignedToMeSelector(state),
    canViewAssignedToOthers: canViewAssignedToOthersSelector(state),
  };
}

/**
 * The load of the selection: the selected place, else the places of the selected business,
 * of the shown status; no places when nothing is selected (the loader then sends nothing).
 */
export function loadTasksRequest(state: AppState): TasksRequest {
  const { selectedProperty, selectedBusiness } = state.taskState.viewFilters;
  let ids: string[];
  if (selectedProperty !== null) ids = selectedProperty.id === null ? [] : [selectedProperty.id];
  else if (selectedBusiness !== null) ids = businessPropertyIdSelector(state).filter((id) => id !== null);
  else ids = [];
  return TasksRequest.copy({
    ...TasksRequest.empty(),
    propertyIds: ids,
    closed: showCompletedSelector(state),
  });
}

/** Loads the selection's tasks with the current host and session; resolves once every load has ended. */
export async function loadTasks(store: StateSource, loader: TaskListLoader): Promise<void> {
  const request = loadTasksRequest(store.getState());
  await withSession(() => store.getState(), loader)(request).catch(() => undefined);
}

/** Whether the create button shows (besides the keyboard being hidden). */
export function canCreateTask(state: AppState): boolean {
  return checkCreateTaskPermission(accessControlSelector(state));
}

/** A tapped row: select its task and open the detail on top. */
export function openTask(task: Task, dispatch: AppDispatch, navigator: AppNavigator): void {
  dispatch(selectTaskAction(task));
  void navigator.push('/TaskDetail');
}

/** The task id of an opened notification: under "data" when the data has that entry, else at its top level. */
export function notificationTaskId(data: NotificationData): string | null {
  const inner = data['data'];
  const source = inner !== undefined && inner !== null ? inner : data;
  if (typeof source !== 'object') return null;
  const id = (source as Record<string, unknown>)['taskId'];
  if (typeof id === 'number') return String(id);
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * An opened notification: select its task (the stored one, or a placeholder holding only the
 * id that the detail fetches) and show the detail directly above the task list.
 */
export function openNotifiedTask(
  data: NotificationData,
  state: AppState,
  dispatch: AppDispatch,
  navigator: AppNavigator,
): void {
  const id = notificationTaskId(data);
  if (id === null) return;
  dispatch(selectTaskAction(taskSelectorWithID(state.taskState.tasks, id)));
  void navigator.pushAndRemoveUntil('/TaskDetail', routeNamed('TasksList'));
}
