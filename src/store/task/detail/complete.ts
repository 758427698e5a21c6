/** The creator of the change, by its older path. */
export { mapToAction } from '#/store/task/queued/complete-task-action';
export type { CompleteTaskAction } from '#/store/task/queued/complete-task';
export { _moveTaskToClosed } from '#/store/task/file-task';
