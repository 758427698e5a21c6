/** The creator of the change, by its older path. */
export { mapToAction, type AddCommentAction } from '../queued/add-comment';
