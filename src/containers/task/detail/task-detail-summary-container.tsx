import { useStore } from 'react-redux';
import { useSheetContext } from '../../../components/common/bottom-sheet';
import { TaskDetailSummary } from '../../../components/task/detail/task-detail-summary';
import type { AppAction } from '../../../store/app-action';
import type { AppState } from '../../../store/app-state';
import { type SliceName, useSlices } from '../../common/use-slices';
import { taskDetailSummaryViewModel } from './task-detail-summary-view-model';

export { getAsTaskWorkCategory } from './task-detail-summary-view-model';

const summarySlices: readonly SliceName[] = [
  'taskState',
  'profileState',
  'folderPropertyState',
  'taskReferenceState',
];

/** The detail's head over the store; it shows each local change as soon as it is queued. */
export function TaskDetailSummaryContainer() {
  const store = useStore<AppState, AppAction>();
  const sheets = useSheetContext();
  // Rebuilt when a slice the view model reads changes.
  const state = useSlices(summarySlices);
  const viewModel = taskDetailSummaryViewModel(state, store);
  if (viewModel.task === null) return null;
  return <TaskDetailSummary {...viewModel} task={viewModel.task} sheets={sheets} />;
}
