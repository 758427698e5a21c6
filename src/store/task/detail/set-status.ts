/** The creator of the change, by its older path. */
export { mapToAction, type SetStatusAction } from '../queued/set-status';
export { _addTask, _removeTask } from '../file-task';
