/** The detail's app bar: whether it offers reopening and completing, and the two changes behind them. */
import type { User } from '#/api/task-nested';
import type { Task } from '#/api/task-record';
import { SetStatusRequest } from '#/api/task-requests';
import type { StoredUpload } from '#/platform/uploads';
import { selectedTaskAccessControlSelector } from '#/store/account/profile-selectors';
import type { AppState } from '#/store/app-state';
import { type SessionStore, withSession } from '#/store/bind-session';
import { mapToAction as completeCreator } from '#/store/task/detail/complete';
import { mapToAction as setStatusCreator } from '#/store/task/detail/set-status';
import { filteredTasks } from '#/store/task/selectors';
import { mapToAction as sortTasksCreator } from '#/store/task/sort-tasks';
import { checkReopenPermission, checkSetStatusPermission } from '#/util/permission-checker';
import { checkTaskCompletionEvidenceFlag } from '#/util/release-flag-checker';
import { taskDetailControlsHidden } from './detail-access';

type StoreAccess = SessionStore;

export interface TaskDetailNavBarViewModel {
  readonly setStatus: (status: string) => Promise<void>;
  readonly status: string | null;
  readonly hidden: boolean;
  readonly canReopen: boolean;
  readonly canSetStatus: boolean;
  readonly evidenceRequired: boolean;
  readonly requiresPhoto: boolean;
  readonly requiresComment: boolean;
  /** Answers whether the completion was queued. */
  readonly complete: (photoId: string, photo: StoredUpload | null, comment: string) => Promise<boolean>;
  readonly deviceId: string | null;
}

interface BarRights {
  readonly canReopen: boolean;
  readonly canSetStatus: boolean;
}

function rightsOf(state: AppState): BarRights {
  const rights = selectedTaskAccessControlSelector(state);
  return { canReopen: checkReopenPermission(rights), canSetStatus: checkSetStatusPermission(rights) };
}

/**
 * Whether the service takes this status change from the user: reopening a completed task
 * needs the reopen right, any other change the status right. Asking for the status the task
 * has already changes nothing (a second tap before the bar has redrawn).
 */
function mayChangeStatus(task: Task, status: string, rights: BarRights): boolean {
  if (task.status === status) return false;
  return task.status === 'COMPLETED' ? rights.canReopen : rights.canSetStatus;
}

function resort(store: StoreAccess): Promise<void> {
  const state = store.getState();
  return sortTasksCreator(store.dispatch, store.getState)(filteredTasks(state), state.taskState.viewFilters);
}

/** What the bar shows of the state: flags and texts, compared one by one. */
export type TaskDetailNavBarInputs = Omit<TaskDetailNavBarViewModel, 'setStatus' | 'complete'>;

export function taskDetailNavBarInputs(state: AppState): TaskDetailNavBarInputs {
  const selected = state.taskState.viewFilters.selectedTask;
  const rights = rightsOf(state);
  return {
    status: selected?.status ?? null,
    hidden: taskDetailControlsHidden(state),
    canReopen: rights.canReopen,
    canSetStatus: rights.canSetStatus,
    evidenceRequired: checkTaskCompletionEvidenceFlag(state.taskState.viewFilters.selectedBusiness),
    requiresPhoto: selected?.requiresPhoto ?? false,
    requiresComment: selected?.requiresComment ?? false,
    deviceId: state.sessionState.session.deviceId,
  };
}

/**
 * The bar's view model: `inputs` as drawn, and the changes. The changes read the state when
 * they are made, not when the bar was drawn, so that a tap on a control that is about to
 * disappear changes nothing.
 */
export function taskDetailNavBarViewModel(
  inputs: TaskDetailNavBarInputs,
  store: StoreAccess,
): TaskDetailNavBarViewModel {
  return {
    ...inputs,
    setStatus: async (status) => {
      const now = store.getState();
      const task = now.taskState.viewFilters.selectedTask;
      if (task === null || taskDetailControlsHidden(now) || !mayChangeStatus(task, status, rightsOf(now))) {
        return;
      }
      await withSession(() => now, setStatusCreator(store.dispatch))(
        SetStatusRequest.copy({ id: task.id, status }),
        task,
      );
      await resort(store);
    },
    complete: async (photoId, photo, comment) => {
      const now = store.getState();
      const task = now.taskState.viewFilters.selectedTask;
      if (
        task === null ||
        taskDetailControlsHidden(now) ||
        !mayChangeStatus(task, 'COMPLETED', rightsOf(now))
      ) {
        return false;
      }
      const profile = now.profileState.profile;
      const user: User = {
        id: profile?.userId ?? null,
        fullName: profile?.fullName ?? null,
        shortName: null,
        phone: null,
      };
      await withSession(() => now, completeCreator(store.dispatch))(photoId, photo, comment, task, user);
      await resort(store);
      return true;
    },
  };
}
