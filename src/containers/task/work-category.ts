/** A category id of the business's work-type tree as the category record a task carries. */
import type { WorkCategory as TaskWorkCategory } from '#/api/task-nested';
import type { WorkCategory as WorkTypeWorkCategory } from '#/api/worktype.twirp';

const EMPTY_WORK_CATEGORY: TaskWorkCategory = {
  id: null,
  name: null,
  icon: null,
  parent: null,
  workType: null,
};

/**
 * Looks `categoryId` up among the top-level categories and their direct children, in order; the
 * first match wins. A child takes its parent's icon and carries the parent; an unknown id gives an
 * empty record. Deeper levels are not searched.
 */
export function getAsTaskWorkCategory(
  categories: readonly (WorkTypeWorkCategory | null)[],
  categoryId: string | null,
): TaskWorkCategory {
  for (const top of categories) {
    if (top === null) continue;
    if (top.id === categoryId) {
      return { ...EMPTY_WORK_CATEGORY, id: categoryId, name: top.name, icon: top.icon };
    }
    for (const child of top.children) {
      if (child === null || child.id !== categoryId) continue;
      return {
        ...EMPTY_WORK_CATEGORY,
        id: categoryId,
        name: child.name,
        icon: top.icon,
        parent: { ...EMPTY_WORK_CATEGORY, id: top.id, name: top.name, icon: top.icon },
      };
    }
  }
  return EMPTY_WORK_CATEGORY;
}
