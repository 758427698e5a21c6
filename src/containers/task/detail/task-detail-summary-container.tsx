import { useSelector, useStore } from 'react-redux';
import { useSheetContext } from '../../../components/common/bottom-sheet';
import { TaskDetailSummary } from '../../../components/task/detail/task-detail-summary';
import type { AppState } from '../../../store/app-state';
import { taskDetailSummaryViewModel } from './task-detail-summary-view-model';

export { getAsTaskWorkCategory } from './task-detail-summary-view-model';

const wholeState = (state: AppState) => state;

/** The detail's head over the store; it shows each local change as soon as it is queued. */
export function TaskDetailSummaryContainer() {
  const store = useStore<AppState>();
  const sheets = useSheetContext();
  // Rebuilt on every change of the state, as the view model reads from all of it.
  const state = useSelector(wholeState, { devModeChecks: { identityFunctionCheck: 'never' } });
  const viewModel = taskDetailSummaryViewModel(state, store);
  if (viewModel.task === null) return null;
  return <TaskDetailSummary {...viewModel} task={viewModel.task} sheets={sheets} />;
}
