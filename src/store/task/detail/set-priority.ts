/** The creator of the change, by its older path. */
export { mapToAction, type SetPriorityAction } from '#/store/task/queued/set-priority';
