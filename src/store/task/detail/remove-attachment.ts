/** The creator of the change, by its older path. */
export { mapToAction, type RemoveAttachmentAction } from '#/store/task/queued/remove-attachment';
