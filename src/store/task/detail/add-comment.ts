/** The creator of the change, by its older path. */
export { mapToAction, type AddCommentAction } from '#/store/task/queued/add-comment';
