/** The creator of the change, by its older path. */
export { mapToAction, type CreateTaskAction } from '#/store/task/queued/create-task';
