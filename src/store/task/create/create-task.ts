/** The creator of the change, by its older path. */
export { mapToAction, type CreateTaskAction } from '../queued/create-task';
