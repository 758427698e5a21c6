/** The creator of the change, by its older path. */
export { mapToAction } from '../queued/add-attachment-action';
export type { AddAttachmentAction } from '../queued/add-attachment';
