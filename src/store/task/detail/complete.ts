/** The creator of the change, by its older path. */
export { mapToAction, type CompleteTaskAction } from '../queued/complete-task';
export { _moveTaskToClosed } from '../file-task';
