import { reducerTable } from '../reducer-table';
import type { TaskState } from './state';

/**
 * The task slice's reducer: one entry per action type, in this order. Rows whose actions are
 * not built yet are marked where they go.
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
  // 24 TaskClearErrorAction: clearErrorReducer
  // 26 CreateTaskSetAssigneeAction: createTaskSetAssigneeReducer
  // 27 CreateTaskSetDescriptionAction: createTaskSetDescriptionReducer
  // 28 CreateTaskSetDueDateAction: createTaskSetDueDateReducer
  // 29 CreateTaskSetLocationAction: createTaskSetLocationReducer
  // 30 CreateTaskSetPermissionToEnterAction: createTaskSetPermissionToEnterReducer
  // 31 CreateTaskSetPropertyAction: createTaskSetPropertyReducer
  // 32 CreateTaskSetResidentAction: createTaskSetResidentReducer
  // 33 CreateTaskSetWorkCategoryAction: createTaskSetWorkCategoryReducer
  // 34 CreateTaskClearAction: createTaskClearReducer
  // 38 SortTasksAction: sortTasksReducer
  // 39 DeselectTaskAction: deselectTaskReducer
  // 40 SelectTaskTypeAction: selectTaskTypeReducer
  // 41 SelectTaskStatusAction: selectTaskStatusReducer
]);
