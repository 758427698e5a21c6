import { on, reducerTable } from '../reducer-table';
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
import { createTaskReducer } from './create/create-task';
import { addAttachmentReducer } from './detail/add-attachment';
import { addCommentReducer } from './detail/add-comment';
import { completeTaskReducer } from './detail/complete';
import { removeAttachmentReducer } from './detail/remove-attachment';
import { setAssigneeReducer } from './detail/set-assignee';
import { setDescriptionReducer } from './detail/set-description';
import { setDueDateReducer } from './detail/set-due-date';
import { setLocationReducer } from './detail/set-location';
import { setPermissionToEnterReducer } from './detail/set-permission-to-enter';
import { setPriorityReducer } from './detail/set-priority';
import { setStatusReducer } from './detail/set-status';
import { setWorkCategoryReducer } from './detail/set-work-category';
import { type SortTasksAction, sortTasksReducer } from './sort-tasks';
import { fetchTaskReducer } from './fetch-task';
import { listTasksReducer } from './list-tasks';
import type { TaskState } from './state';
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
import { setOfflineStatusReducer } from './sync/set-offline-status';
import { setOnlineStatusReducer } from './sync/set-online-status';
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
 * The task slice's reducer: one entry per action type, in this order. The sync trigger has no
 * row: the sync middleware consumes it.
 */
export const taskReducer = reducerTable<TaskState>([
  on('SelectPropertyAction', selectPropertyReducer), // 1
  on('SelectBusinessAction', selectBusinessReducer), // 2
  on('RefreshSelectedBusinessAction', refreshSelectedBusinessReducer), // 3
  on('ListTasksAction', listTasksReducer), // 4
  on('ToggleAssignedToMeAction', toggleAssignedToMeReducer), // 5
  on('SetAssignedToFilterAction', setAssignedToFilterReducer), // 6
  on('SetWorkCategoryFilterAction', setWorkCategoryFilterReducer), // 7
  on('ResetFiltersAction', resetFiltersReducer), // 8
  on('ToggleSearchBarAction', toggleSearchBarReducer), // 9
  on('TaskSearchAction', searchReducer), // 10
  on('SelectTaskAction', selectTaskReducer), // 11
  on('FetchTaskAction', fetchTaskReducer), // 12
  on('AddCommentAction', addCommentReducer), // 13
  on('SetStatusAction', setStatusReducer), // 14
  on('SetPriorityAction', setPriorityReducer), // 15
  on('SetDueDateAction', setDueDateReducer), // 16
  on('SetAssigneeAction', setAssigneeReducer), // 17
  on('SetDescriptionAction', setDescriptionReducer), // 18
  on('SetLocationAction', setLocationReducer), // 19
  on('SetPermissionToEnterAction', setPermissionToEnterReducer), // 20
  on('SetWorkCategoryAction', setWorkCategoryReducer), // 21
  on('AddAttachmentAction', addAttachmentReducer), // 22
  on('RemoveAttachmentAction', removeAttachmentReducer), // 23
  on<TaskState, TaskClearErrorAction>('TaskClearErrorAction', clearErrorReducer), // 24
  on('CreateTaskAction', createTaskReducer), // 25
  on<TaskState, CreateTaskSetAssigneeAction>('CreateTaskSetAssigneeAction', createTaskSetAssigneeReducer), // 26
  on<TaskState, CreateTaskSetDescriptionAction>(
    'CreateTaskSetDescriptionAction',
    createTaskSetDescriptionReducer,
  ), // 27
  on<TaskState, CreateTaskSetDueDateAction>('CreateTaskSetDueDateAction', createTaskSetDueDateReducer), // 28
  on<TaskState, CreateTaskSetLocationAction>('CreateTaskSetLocationAction', createTaskSetLocationReducer), // 29
  on<TaskState, CreateTaskSetPermissionToEnterAction>(
    'CreateTaskSetPermissionToEnterAction',
    createTaskSetPermissionToEnterReducer,
  ), // 30
  on<TaskState, CreateTaskSetPropertyAction>('CreateTaskSetPropertyAction', createTaskSetPropertyReducer), // 31
  on<TaskState, CreateTaskSetResidentAction>('CreateTaskSetResidentAction', createTaskSetResidentReducer), // 32
  on<TaskState, CreateTaskSetWorkCategoryAction>(
    'CreateTaskSetWorkCategoryAction',
    createTaskSetWorkCategoryReducer,
  ), // 33
  on<TaskState, CreateTaskClearAction>('CreateTaskClearAction', createTaskClearReducer), // 34
  on('SetOfflineStatusAction', setOfflineStatusReducer), // 35
  on('SetOnlineStatusAction', setOnlineStatusReducer), // 36
  on('ResetToPendingAction', resetToPendingReducer), // 37
  on<TaskState, SortTasksAction>('SortTasksAction', sortTasksReducer), // 38
  on('DeselectTaskAction', deselectTaskReducer), // 39
  on('SelectTaskTypeAction', selectTaskTypeReducer), // 40
  on('SelectTaskStatusAction', selectTaskStatusReducer), // 41
  on('CompleteTaskAction', completeTaskReducer), // 42
  on<TaskState, ParkChangeAction>('ParkChangeAction', parkChangeReducer),
  on<TaskState, RetryParkedChangeAction>('RetryParkedChangeAction', retryParkedChangeReducer),
  on<TaskState, DiscardParkedChangeAction>('DiscardParkedChangeAction', discardParkedChangeReducer),
  on<TaskState, RenewQueuedTokensAction>('RenewQueuedTokensAction', renewQueuedTokensReducer),
]);
