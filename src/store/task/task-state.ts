/** The task slice: its record and its reducer. */
export { Status, statusKeyOf, TaskState, type TaskLists, type TaskMap, type TaskStateChanges } from './state';
export { taskReducer } from './reducer';
