import { useSheetContext } from '#/components/common/bottom-sheet';
import { SelectMenu } from '#/components/common/select-menu';
import type { TaskStatusFilter } from '#/store/task/view-filters';
import { statusText } from './filter-texts';
import { ViewFilterChip } from './view-filter-chip';

/** A status of the menu with the number of tasks behind it, where one is shown. */
export interface TaskStatusFilterOption {
  readonly status: TaskStatusFilter;
  readonly count: number | null;
}

export interface StatusViewFilterProps {
  readonly current: TaskStatusFilter;
  readonly options: readonly TaskStatusFilterOption[];
  readonly title: string;
  /** None: the chip does not react. */
  readonly onSelect: ((status: TaskStatusFilter) => void) | null;
  readonly onReload: () => void;
}

/** The status chip; its menu picks one status, then the list reloads. */
export function StatusViewFilterWidget({
  current,
  options,
  title,
  onSelect,
  onReload,
}: StatusViewFilterProps) {
  const sheets = useSheetContext();
  const open = () => {
    if (onSelect === null) return;
    sheets.showModalBottomSheet(
      (close) => (
        <SelectMenu
          title={title}
          selectedIds={[current]}
          items={options.map((option) => ({
            id: option.status,
            label: statusText(option.status),
            count: option.count,
          }))}
          onSelect={(id) => {
            const chosen = options.find((option) => option.status === id);
            if (chosen === undefined) return;
            onSelect(chosen.status);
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
      text={statusText(current)}
      highlighted={current !== 'TaskStatusFilter.Open'}
      onTap={onSelect === null ? null : open}
    />
  );
}
