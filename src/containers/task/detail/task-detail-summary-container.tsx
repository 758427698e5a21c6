import { shallowEqual, useSelector, useStore } from 'react-redux';
import { useSheetContext } from '#/components/common/bottom-sheet';
import { TaskDetailSummary } from '#/components/task/detail/task-detail-summary';
import type { AppAction } from '#/store/app-action';
import type { AppState } from '#/store/app-state';
import { taskDetailSummaryInputs, taskDetailSummaryViewModel } from './task-detail-summary-view-model';

export { getAsTaskWorkCategory } from './task-detail-summary-view-model';

/** The detail's head over the store; it shows each local change as soon as it is queued. */
export function TaskDetailSummaryContainer() {
  const store = useStore<AppState, AppAction>();
  const sheets = useSheetContext();
  // Redrawn when a value the summary shows changes, not on every change of the task slice.
  const inputs = useSelector(taskDetailSummaryInputs, shallowEqual);
  const viewModel = taskDetailSummaryViewModel(inputs, store);
  if (viewModel.task === null) return null;
  return <TaskDetailSummary {...viewModel} task={viewModel.task} sheets={sheets} />;
}
