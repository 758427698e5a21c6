/** The creator of the change, by its older path. */
export { mapToAction, type SetAssigneeAction } from '#/store/task/queued/set-assignee';
