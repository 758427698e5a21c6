import { on, reducerTable } from '../reducer-table';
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
import type { TaskState } from './state';
import { resetToPendingReducer } from './sync/reset-to-pending';
import { setOfflineStatusReducer } from './sync/set-offline-status';
import { setOnlineStatusReducer } from './sync/set-online-status';

/**
 * The task slice's reducer: one entry per action type, in this order. Rows whose actions are
 * not built yet are marked where they go. The sync trigger has no row: the sync middleware
 * consumes it.
 */
export const taskReducer = reducerTable<TaskState>([
  // 1 SelectPropertyAction: selectPropertyReducer
  // 2 SelectBusinessAction: selectBusinessReducer
  // 3 RefreshSelectedBusinessAction: refreshSelectedBusinessReducer
  // 4 ListTasksAction: listTasksReducer
  // 5 ToggleAssignedToMeAction: toggleAssignedToMeReducer
  // 6 SetAssignedToFilterAction: setAssignedToFilterReducer
  // 7 SetWorkCategoryFilterAction: setWorkCategoryFilterReducer
  // 8 ResetFiltersAction: resetFiltersReducer
  // 9 ToggleSearchBarAction: toggleSearchBarReducer
  // 10 TaskSearchAction: searchReducer
  // 11 SelectTaskAction: selectTaskReducer
  // 12 FetchTaskAction: fetchTaskReducer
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
  // 24 TaskClearErrorAction: clearErrorReducer
  on('CreateTaskAction', createTaskReducer), // 25
  // 26 CreateTaskSetAssigneeAction: createTaskSetAssigneeReducer
  // 27 CreateTaskSetDescriptionAction: createTaskSetDescriptionReducer
  // 28 CreateTaskSetDueDateAction: createTaskSetDueDateReducer
  // 29 CreateTaskSetLocationAction: createTaskSetLocationReducer
  // 30 CreateTaskSetPermissionToEnterAction: createTaskSetPermissionToEnterReducer
  // 31 CreateTaskSetPropertyAction: createTaskSetPropertyReducer
  // 32 CreateTaskSetResidentAction: createTaskSetResidentReducer
  // 33 CreateTaskSetWorkCategoryAction: createTaskSetWorkCategoryReducer
  // 34 CreateTaskClearAction: createTaskClearReducer
  on('SetOfflineStatusAction', setOfflineStatusReducer), // 35
  on('SetOnlineStatusAction', setOnlineStatusReducer), // 36
  on('ResetToPendingAction', resetToPendingReducer), // 37
  // 38 SortTasksAction: sortTasksReducer
  // 39 DeselectTaskAction: deselectTaskReducer
  // 40 SelectTaskTypeAction: selectTaskTypeReducer
  // 41 SelectTaskStatusAction: selectTaskStatusReducer
  on('CompleteTaskAction', completeTaskReducer), // 42
]);
