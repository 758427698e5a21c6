/** The creator of the change, by its older path. */
export { mapToAction, type SetPermissionToEnterAction } from '#/store/task/queued/set-permission-to-enter';
