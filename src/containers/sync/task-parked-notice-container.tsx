import { useSelector } from 'react-redux';
import { useNavigator } from '#/components/common/navigator';
import { TaskParkedNotice } from '#/components/sync/parked-changes';
import type { AppState } from '#/store/app-state';
import { parkedOf } from '#/store/task/sync-state';

/** Whether a change of the selected task waits in the sync queue for "Retry" or "Discard". */
export function selectedTaskHasParkedChange(state: AppState): boolean {
  const taskId = state.taskState.viewFilters.selectedTask?.id ?? null;
  if (taskId === null) return false;
  return parkedOf(state.taskState.syncState).some((parked) => parked.action.taskID === taskId);
}

/** The selected task's notice of a change that could not be sent, with the way to the sync queue. */
export function TaskParkedNoticeContainer() {
  const parked = useSelector(selectedTaskHasParkedChange);
  const navigator = useNavigator();
  if (!parked) return null;
  return <TaskParkedNotice onDetails={() => void navigator.push('/SyncQueue')} />;
}
