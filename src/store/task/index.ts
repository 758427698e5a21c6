import { on, reducerTable } from '../reducer-table';
import type { TaskState } from './state';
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
 * The task slice's reducer: one entry per action type, in this order. Rows whose actions are
 * not built yet are marked where they go.
 */
export const taskReducer = reducerTable<TaskState>([
  on('SelectPropertyAction', selectPropertyReducer),
  on('SelectBusinessAction', selectBusinessReducer),
  on('RefreshSelectedBusinessAction', refreshSelectedBusinessReducer),
  // 4 ListTasksAction: listTasksReducer
  on('ToggleAssignedToMeAction', toggleAssignedToMeReducer),
  on('SetAssignedToFilterAction', setAssignedToFilterReducer),
  on('SetWorkCategoryFilterAction', setWorkCategoryFilterReducer),
  on('ResetFiltersAction', resetFiltersReducer),
  on('ToggleSearchBarAction', toggleSearchBarReducer),
  on('TaskSearchAction', searchReducer),
  on('SelectTaskAction', selectTaskReducer),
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
  on('DeselectTaskAction', deselectTaskReducer),
  on('SelectTaskTypeAction', selectTaskTypeReducer),
  on('SelectTaskStatusAction', selectTaskStatusReducer),
]);
