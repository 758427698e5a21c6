/** The creator of the change, by its older path. */
export { mapToAction, type SetWorkCategoryAction } from '#/store/task/queued/set-work-category';
