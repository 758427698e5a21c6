/** The creator of the change, by its older path. */
export { mapToAction, type SetLocationAction } from '../queued/set-location';
