/** The creator of the change, by its older path. */
export { mapToAction, type SetDueDateAction } from '#/store/task/queued/set-due-date';
