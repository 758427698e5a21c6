/** The creator of the change, by its older path. */
export { mapToAction, type SetWorkCategoryAction } from '../queued/set-work-category';
