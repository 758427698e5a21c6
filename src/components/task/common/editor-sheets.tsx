/**
 * The sheets of the task's editors: kept apart from the menus in `bottom-sheets.tsx`, which the
 * task list uses too, so that the calendar and the text editor load with the screens that edit
 * a task and not with the list.
 */
import type { SheetContext } from '#/components/common/bottom-sheet';
import { DateSelector } from '#/components/common/date-selector';
import { SetTextField } from '#/components/common/set-text-field';

export function showDescriptionModalBottomSheet(
  context: SheetContext,
  text: string,
  onSet: (text: string) => void,
): void {
  context.showModalBottomSheet(
    (close) => <SetTextField initialText={text} onSave={onSet} onClose={close} />,
    { expand: true, label: 'Edit Description' },
  );
}

/** `dueTime` may be empty; the sheet hands over 23:59:59 local time of the chosen day as UTC text. */
export function showDueDateModalBottomSheet(
  context: SheetContext,
  dueTime: string,
  onSet: (text: string) => void,
): void {
  context.showModalBottomSheet(
    (close) => <DateSelector initialText={dueTime} onSelect={onSet} onClose={close} />,
    { label: 'Select Due Date' },
  );
}
