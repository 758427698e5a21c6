/** The creator of the change, by its older path. */
export { mapToAction, type SetDescriptionAction } from '../queued/set-description';
