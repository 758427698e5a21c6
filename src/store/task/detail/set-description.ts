/** The creator of the change, by its older path. */
export { mapToAction, type SetDescriptionAction } from '#/store/task/queued/set-description';
