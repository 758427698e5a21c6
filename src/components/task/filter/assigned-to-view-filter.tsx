/*
 * Connects a filter chip to a bottom-sheet menu of assignee choices. It keeps no state: the value
 * arrives as current, and a pick leaves through onSelect, then onReload.
 */
import { useSheetContext } from '#/components/common/bottom-sheet';
import { SelectMenu } from '#/components/common/select-menu';
import type { AssignedToFilter } from '#/store/task/view-filters';
import { assignedToChipText, assignedToMenuText } from './filter-texts';
import { ViewFilterChip } from './view-filter-chip';

export interface AssignedToViewFilterProps {
  readonly current: AssignedToFilter;
  readonly options: readonly AssignedToFilter[];
  readonly title: string;
  /** None: the chip does not react. */
  readonly onSelect: ((filter: AssignedToFilter) => void) | null;
  readonly onReload: () => void;
}

/** The assignee chip; its menu picks one of the offered values, then the list reloads. */
export function AssignedToViewFilterWidget({
  current,
  options,
  title,
  onSelect,
  onReload,
}: AssignedToViewFilterProps) {
  const sheets = useSheetContext();
  const open = () => {
    // The chip gets no tap handler in this case either; the check also narrows onSelect to a
    // function for the menu callback below.
    if (onSelect === null) return;
    sheets.showModalBottomSheet(
      (close) => (
        <SelectMenu
          title={title}
          selectedIds={[current]}
          items={options.map((option) => ({ id: option, label: assignedToMenuText(option) }))}
          onSelect={(id) => {
            // Looking the id up yields a typed filter value without a cast; an unknown id changes
            // and reloads nothing.
            const chosen = options.find((option) => option === id);
            if (chosen === undefined) return;
            // Selecting precedes reloading, so a reload that reads the filter can see the new
            // value.
            onSelect(chosen);
            onReload();
          }}
          onClose={close}
        />
      ),
      { label: title },
    );
  };
  return (
    <ViewFilterChip
      text={assignedToChipText(current)}
      highlighted={current !== 'AssignedToFilter.anyone'}
      onTap={onSelect === null ? null : open}
    />
  );
}
