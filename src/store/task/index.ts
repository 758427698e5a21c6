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
import { type SortTasksAction, sortTasksReducer } from './sort-tasks';
import type { TaskState } from './state';

/**
 * The task slice's reducer: one entry per action type, in this order. Rows whose actions are
 * not built yet are marked where they go.
 */
export const taskReducer = reducerTable<TaskState>([
  // 1 SelectPropertyAction: selectPropertyReducer
  // 2 SelectBusinessAction: selectBusinessReducer
  // 3 RefreshSelectedBusinessAction: refreshSelectedBusinessReducer
  // 4 ListTasksAction: listTasksReducer, run by the reducer of the whole state (listTasksAppReducer),
  //   so that a reply arriving after sign-out is dropped
  // 5 ToggleAssignedToMeAction: toggleAssignedToMeReducer
  // 6 SetAssignedToFilterAction: setAssignedToFilterReducer
  // 7 SetWorkCategoryFilterAction: setWorkCategoryFilterReducer
  // 8 ResetFiltersAction: resetFiltersReducer
  // 9 ToggleSearchBarAction: toggleSearchBarReducer
  // 10 TaskSearchAction: searchReducer
  // 11 SelectTaskAction: selectTaskReducer
  // 12 FetchTaskAction: fetchTaskReducer, run by the reducer of the whole state (fetchTaskAppReducer),
  //   so that a reply arriving after sign-out is dropped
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
  on<TaskState, SortTasksAction>('SortTasksAction', sortTasksReducer),
  // 39 DeselectTaskAction: deselectTaskReducer
  // 40 SelectTaskTypeAction: selectTaskTypeReducer
  // 41 SelectTaskStatusAction: selectTaskStatusReducer
]);
