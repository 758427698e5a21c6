import type { WorkCategory } from '#/api/worktype.twirp';
import { useSheetContext } from '#/components/common/bottom-sheet';
import { showWorkCategoryFilterModalBottomSheet } from '#/components/task/common/bottom-sheets';
import { ViewFilterChip } from './view-filter-chip';

export interface WorkCategoryViewFilterProps {
  readonly selectedIds: readonly string[];
  /** Shows or stops showing the category with the id. */
  readonly onSelect: (id: string) => void;
  readonly categories: readonly (WorkCategory | null)[];
}

/** The category chip: the number of chosen categories in place of the arrow once any are chosen. */
export function WorkCategoryViewFilterWidget({
  selectedIds,
  onSelect,
  categories,
}: WorkCategoryViewFilterProps) {
  const sheets = useSheetContext();
  const chosen = selectedIds.length;
  return (
    <ViewFilterChip
      text="Category"
      highlighted={chosen > 0}
      trailing={chosen > 0 ? <span className="view-filter-chip__count">{chosen}</span> : undefined}
      onTap={() => showWorkCategoryFilterModalBottomSheet(sheets, selectedIds, onSelect, categories)}
    />
  );
}
