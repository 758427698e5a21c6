/** The head of the task detail: what it shows of the selected task, its editors' lists and rights, and its changes. */
import type { Location } from '#/api/location.twirp';
import type { Resident } from '#/api/resident.twirp';
import type { Task } from '#/api/task-record';
import {
  SetAssigneeRequest,
  SetDueDateRequest,
  SetLocationRequest,
  SetPriorityRequest,
  SetStatusRequest,
  SetWorkCategoryRequest,
} from '#/api/task-requests';
import type { AccessControl, User } from '#/api/user.twirp';
import type { WorkCategory } from '#/api/worktype.twirp';
import { getAsTaskWorkCategory } from '#/containers/task/work-category';
import { selectedTaskAccessControlSelector } from '#/store/account/profile-selectors';
import type { AppState } from '#/store/app-state';
import { bindSession, type SessionStore } from '#/store/bind-session';
import { mapToAction as setAssignee } from '#/store/task/detail/set-assignee';
import { mapToAction as setDueDate } from '#/store/task/detail/set-due-date';
import { mapToAction as setLocation } from '#/store/task/detail/set-location';
import { mapToAction as setPriority } from '#/store/task/detail/set-priority';
import { mapToAction as setStatus } from '#/store/task/detail/set-status';
import { mapToAction as setWorkCategory } from '#/store/task/detail/set-work-category';
import { filteredTasks, taskSelector } from '#/store/task/selectors';
import { mapToAction as sortTasks } from '#/store/task/sort-tasks';
import {
  propertyAssignees,
  propertyLocations,
  propertyResidents,
  workTypeWorkCategories,
} from '#/store/task-reference/selectors';
import { logger } from '#/util/logger';
import {
  checkSetAssigneePermission,
  checkSetDueAtPermission,
  checkSetLocationPermission,
  checkSetPriorityPermission,
  checkSetStatusPermission,
  checkSetWorkCategoryPermission,
} from '#/util/permission-checker';

export { getAsTaskWorkCategory };

const log = logger('TaskDetailSummary');

export interface TaskDetailSummaryViewModel {
  /** Name of the task's folder or property; "" when it is not among the user's places. */
  readonly propertyName: string;
  readonly task: Task | null;
  readonly setPriority: (priority: string) => void;
  readonly setStatus: (status: string) => void;
  readonly setDueDate: (dueDate: string) => void;
  readonly setAssignee: (userId: string) => void;
  readonly setLocation: (locationId: string) => void;
  readonly setWorkCategory: (categoryId: string) => void;
  /** None: the users of the task's place were never loaded. */
  readonly assignees: readonly User[] | null;
  /** None: the locations of the task's place were never loaded. */
  readonly locations: readonly Location[] | null;
  readonly workCategories: readonly (WorkCategory | null)[];
  readonly canSetPriority: boolean;
  readonly canSetStatus: boolean;
  readonly canSetDueDate: boolean;
  readonly canSetAssignee: boolean;
  readonly canSetLocation: boolean;
  readonly canSetWorkCategory: boolean;
}

export type StoreAccess = SessionStore;

/**
 * What the summary reads of the state, each value as the state holds it (or a text or flag),
 * so that two states compare equal member by member when the summary would look the same.
 */
export interface TaskDetailSummaryInputs {
  /** The task as it was selected: the changes are made to it. */
  readonly selected: Task | null;
  /** The stored version of the selected task: the one shown. */
  readonly task: Task | null;
  readonly propertyName: string;
  readonly rights: readonly (AccessControl | null)[];
  readonly assignees: readonly User[] | null;
  readonly locations: readonly Location[] | null;
  readonly residents: readonly Resident[] | null;
  readonly workCategories: readonly (WorkCategory | null)[];
}

function referenceList<T>(
  state: AppState,
  accessControlId: string | null,
  read: (state: AppState, id: string) => readonly T[] | null,
): readonly T[] | null {
  return accessControlId === null ? null : read(state, accessControlId);
}

export function taskDetailSummaryInputs(state: AppState): TaskDetailSummaryInputs {
  const selected = state.taskState.viewFilters.selectedTask;
  const accessControlId = selected?.accessControlId ?? null;
  const place = state.folderPropertyState.folderProperties.find(
    (record) => accessControlId !== null && record.id === accessControlId,
  );
  return {
    selected,
    task: selected === null ? null : taskSelector(state, selected),
    propertyName: place?.name ?? '',
    rights: selectedTaskAccessControlSelector(state),
    assignees: referenceList(state, accessControlId, propertyAssignees),
    locations: referenceList(state, accessControlId, propertyLocations),
    residents: referenceList(state, accessControlId, propertyResidents),
    workCategories: workTypeWorkCategories(state),
  };
}

/**
 * Every change goes through its queued-change creator with the session of the moment and the
 * selected task as it stands before the change. A change that names a user, a location or a
 * category that the loaded lists do not hold is not queued: the service would get an id the
 * local task cannot show. `inputs` are what the view shows; `store` dispatches the changes
 * and gives the state after them.
 */
export function taskDetailSummaryViewModel(
  inputs: TaskDetailSummaryInputs,
  store: StoreAccess,
): TaskDetailSummaryViewModel {
  const { dispatch } = store;
  const { selected, rights, assignees, locations, workCategories } = inputs;
  const bind = bindSession(store);
  const id = selected?.id ?? null;

  return {
    propertyName: inputs.propertyName,
    task: inputs.task,
    setPriority: (priority) => {
      if (selected === null) return;
      void bind(setPriority)(SetPriorityRequest.copy({ id, priority }), selected);
    },
    setStatus: (status) => {
      if (selected === null) return;
      void bind(setStatus)(SetStatusRequest.copy({ id, status }), selected);
    },
    setDueDate: (dueDate) => {
      if (selected === null) return;
      void bind(setDueDate)(SetDueDateRequest.copy({ id, dueDate }), selected).then(() => {
        // The list follows the new due date: its groups are by due day.
        const current = store.getState();
        return sortTasks(dispatch, store.getState)(filteredTasks(current), current.taskState.viewFilters);
      });
    },
    setAssignee: (userId) => {
      if (selected === null) return;
      const user = assignees?.find((candidate) => candidate.id === userId);
      if (user === undefined) {
        log.w(`No loaded user ${userId} for task ${String(id)}; the assignee is left as it is`);
        return;
      }
      void bind(setAssignee)(SetAssigneeRequest.copy({ id, userId }), selected, user);
    },
    setLocation: (locationId) => {
      if (selected === null) return;
      const location = locations?.find((candidate) => candidate.id === locationId);
      if (location === undefined) {
        log.w(`No loaded location ${locationId} for task ${String(id)}; the location is left as it is`);
        return;
      }
      const resident = (inputs.residents ?? []).find(
        (candidate) => candidate.currentOccupancyLocationId === locationId,
      );
      void bind(setLocation)(
        SetLocationRequest.copy({ id, locationId }),
        selected,
        location,
        resident ?? null,
      );
    },
    setWorkCategory: (categoryId) => {
      if (selected === null) return;
      const category = getAsTaskWorkCategory(workCategories, categoryId);
      if (category.id === null) {
        log.w(`No loaded category ${categoryId} for task ${String(id)}; the category is left as it is`);
        return;
      }
      void bind(setWorkCategory)(
        SetWorkCategoryRequest.copy({ id, workCategoryId: categoryId }),
        selected,
        category,
      );
    },
    assignees,
    locations,
    workCategories,
    canSetPriority: checkSetPriorityPermission(rights),
    canSetStatus: checkSetStatusPermission(rights),
    canSetDueDate: checkSetDueAtPermission(rights),
    canSetAssignee: checkSetAssigneePermission(rights),
    canSetLocation: checkSetLocationPermission(rights),
    canSetWorkCategory: checkSetWorkCategoryPermission(rights),
  };
}
