/** The creator of the change, by its older path. */
export { mapToAction, type SetAssigneeAction } from '../queued/set-assignee';
