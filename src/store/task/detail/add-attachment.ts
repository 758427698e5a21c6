/** The creator of the change, by its older path. */
export { mapToAction } from '#/store/task/queued/add-attachment-action';
export type { AddAttachmentAction } from '#/store/task/queued/add-attachment';
