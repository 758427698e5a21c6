/** The creator of the change, by its older path. */
export { mapToAction, type SetDueDateAction } from '../queued/set-due-date';
