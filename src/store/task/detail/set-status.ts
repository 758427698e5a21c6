/** The creator of the change, by its older path. */
export { mapToAction, type SetStatusAction } from '#/store/task/queued/set-status';
export { _addTask, _removeTask } from '#/store/task/file-task';
