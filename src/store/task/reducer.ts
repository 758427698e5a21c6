/*
 * Builds the reducer of the task slice as a table from action type to the function that computes
 * the next TaskState. Rows for filters, the new-task draft, sorting and the sync bookkeeping point
 * straight at imported reducers, while the rows for queued changes are generated from the list of
 * their types. Such a generated row serves a change at its first dispatch as well as when it comes
 * back with a payload or an error, and tells these apart by the action's own fields. A new queued
 * change therefore needs its kind and its place in that list, not a row of its own.
 */
import { on, reducerTable } from '#/store/reducer-table';
import { clearErrorReducer, type TaskClearErrorAction } from './clear-error';
import {
  type CreateTaskClearAction,
  createTaskClearReducer,
  type CreateTaskSetAssigneeAction,
  createTaskSetAssigneeReducer,
  type CreateTaskSetDescriptionAction,
  createTaskSetDescriptionReducer,
  type CreateTaskSetDueDateAction,
  createTaskSetDueDateReducer,
  type CreateTaskSetLocationAction,
  createTaskSetLocationReducer,
  type CreateTaskSetPermissionToEnterAction,
  createTaskSetPermissionToEnterReducer,
  type CreateTaskSetPropertyAction,
  createTaskSetPropertyReducer,
  type CreateTaskSetResidentAction,
  createTaskSetResidentReducer,
  type CreateTaskSetWorkCategoryAction,
  createTaskSetWorkCategoryReducer,
} from './create/actions';
import { fetchTaskReducer } from './fetch-task';
import { listTasksReducer } from './list-tasks';
import { kindOf, queuedActionTypes, type SyncAction } from './queued';
import { type SortTasksAction, sortTasksReducer } from './sort-tasks';
import { TaskState } from './state';
import {
  type DiscardParkedChangeAction,
  discardParkedChangeReducer,
  type ParkChangeAction,
  parkChangeReducer,
  type RetryParkedChangeAction,
  retryParkedChangeReducer,
} from './sync/parked';
import { type RenewQueuedTokensAction, renewQueuedTokensReducer } from './sync/renew-tokens';
import { resetToPendingReducer } from './sync/reset-to-pending';
import { type ServiceAnsweredAction, serviceAnsweredReducer } from './sync/service-answered';
import { setOfflineStatusReducer } from './sync/set-offline-status';
import { setOnlineStatusReducer } from './sync/set-online-status';
import { updateLocalTaskState } from './update-task';
import { deselectTaskReducer } from './view-filters/deselect-task';
import { refreshSelectedBusinessReducer } from './view-filters/refresh-selected-business';
import { resetFiltersReducer } from './view-filters/reset-filters';
import { searchReducer } from './view-filters/search';
import { selectBusinessReducer } from './view-filters/select-business';
import { selectPropertyReducer } from './view-filters/select-property';
import { selectTaskReducer } from './view-filters/select-task';
import { selectTaskStatusReducer } from './view-filters/select-task-status';
import { selectTaskTypeReducer } from './view-filters/select-task-type';
import { setAssignedToFilterReducer } from './view-filters/set-assigned-to-filter';
import { setWorkCategoryFilterReducer } from './view-filters/set-work-category-filter';
import { toggleAssignedToMeReducer } from './view-filters/toggle-assigned-to-me';
import { toggleSearchBarReducer } from './view-filters/toggle-search-bar';

/**
 * The row of every queued change, made from its kind: on the first dispatch the kind may file
 * its task anew, then the shared queue reducer applies, queues, sends or files the change.
 */
const queuedChangeRows = queuedActionTypes.map((type) =>
  on<TaskState, SyncAction>(type, (state, action) => {
    // The kind supplies what differs between the changes: an optional refile function and the text
    // used when the send fails. The rest of the row is the same for all of them, so behaviour for
    // a single change belongs in its kind, not here.
    const kind = kindOf(action);
    // An action with neither result nor error is taken as new. The test is against undefined, so a
    // payload of null already counts as a later dispatch. Both parts are needed: a failed action
    // may come without a payload, and without the error check it would be filed a second time,
    // over whatever has happened to the task since.
    const firstDispatch = action.payload === undefined && !action.error;
    // Null means that the task map stays as it is, either because this is a later dispatch or
    // because the kind has no refile. The function gets the map as it was before the shared
    // reducer has touched it, so it must not count on the change being applied there already.
    const refiled = firstDispatch && kind.refile !== undefined ? kind.refile(state.tasks, action) : null;
    // Without a new map the very same state object goes on. With one, copyWith also drops the
    // current error, because a copy keeps an error only when it is named in the changes.
    const filed = refiled === null ? state : TaskState.copyWith(state, { tasks: refiled });
    // The shared reducer must get the refiled state, not the original one, or the task's move to
    // another list would be lost. The failure text goes along on each dispatch but matters for
    // failures: "Cannot set task description" becomes "Cannot set task description: Error: boom"
    // when the send threw that error.
    return updateLocalTaskState(filed, action, kind.failureText);
  }),
);

/**
 * The task slice's reducer: one entry per action type, the queued changes' entries made from
 * their kinds. The sync trigger has no row: the sync middleware consumes it.
 */
export const taskReducer = reducerTable<TaskState>([
  on('SelectPropertyAction', selectPropertyReducer),
  on('SelectBusinessAction', selectBusinessReducer),
  on('RefreshSelectedBusinessAction', refreshSelectedBusinessReducer),
  on('ListTasksAction', listTasksReducer),
  on('ToggleAssignedToMeAction', toggleAssignedToMeReducer),
  on('SetAssignedToFilterAction', setAssignedToFilterReducer),
  on('SetWorkCategoryFilterAction', setWorkCategoryFilterReducer),
  on('ResetFiltersAction', resetFiltersReducer),
  on('ToggleSearchBarAction', toggleSearchBarReducer),
  on('TaskSearchAction', searchReducer),
  on('SelectTaskAction', selectTaskReducer),
  on('FetchTaskAction', fetchTaskReducer),
  on<TaskState, TaskClearErrorAction>('TaskClearErrorAction', clearErrorReducer),
  on<TaskState, CreateTaskSetAssigneeAction>('CreateTaskSetAssigneeAction', createTaskSetAssigneeReducer),
  on<TaskState, CreateTaskSetDescriptionAction>(
    'CreateTaskSetDescriptionAction',
    createTaskSetDescriptionReducer,
  ),
  on<TaskState, CreateTaskSetDueDateAction>('CreateTaskSetDueDateAction', createTaskSetDueDateReducer),
  on<TaskState, CreateTaskSetLocationAction>('CreateTaskSetLocationAction', createTaskSetLocationReducer),
  on<TaskState, CreateTaskSetPermissionToEnterAction>(
    'CreateTaskSetPermissionToEnterAction',
    createTaskSetPermissionToEnterReducer,
  ),
  on<TaskState, CreateTaskSetPropertyAction>('CreateTaskSetPropertyAction', createTaskSetPropertyReducer),
  on<TaskState, CreateTaskSetResidentAction>('CreateTaskSetResidentAction', createTaskSetResidentReducer),
  on<TaskState, CreateTaskSetWorkCategoryAction>(
    'CreateTaskSetWorkCategoryAction',
    createTaskSetWorkCategoryReducer,
  ),
  on<TaskState, CreateTaskClearAction>('CreateTaskClearAction', createTaskClearReducer),
  on('SetOfflineStatusAction', setOfflineStatusReducer),
  on('SetOnlineStatusAction', setOnlineStatusReducer),
  on('ResetToPendingAction', resetToPendingReducer),
  on<TaskState, SortTasksAction>('SortTasksAction', sortTasksReducer),
  on('DeselectTaskAction', deselectTaskReducer),
  on('SelectTaskTypeAction', selectTaskTypeReducer),
  on('SelectTaskStatusAction', selectTaskStatusReducer),
  ...queuedChangeRows,
  on<TaskState, ParkChangeAction>('ParkChangeAction', parkChangeReducer),
  on<TaskState, RetryParkedChangeAction>('RetryParkedChangeAction', retryParkedChangeReducer),
  on<TaskState, DiscardParkedChangeAction>('DiscardParkedChangeAction', discardParkedChangeReducer),
  on<TaskState, RenewQueuedTokensAction>('RenewQueuedTokensAction', renewQueuedTokensReducer),
  on<TaskState, ServiceAnsweredAction>('ServiceAnsweredAction', serviceAnsweredReducer),
]);
