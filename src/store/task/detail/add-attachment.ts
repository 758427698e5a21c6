/** The creator of the change, by its older path. */
export { mapToAction, type AddAttachmentAction } from '../queued/add-attachment';
