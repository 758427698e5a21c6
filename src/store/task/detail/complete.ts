/** The creator of the change, by its older path. */
export { mapToAction } from '../queued/complete-task-action';
export type { CompleteTaskAction } from '../queued/complete-task';
export { _moveTaskToClosed } from '../file-task';
