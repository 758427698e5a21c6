import { type RefObject, useCallback, useEffect, useMemo } from 'react';
import { useDispatch, useStore } from 'react-redux';
import type { Task } from '../../../api/task-record';
import { useNavigator } from '../../../components/common/navigator';
import { TaskList } from '../../../components/task/list/task-list';
import type { AppDispatch } from '../../../store/app-action';
import type { AppState } from '../../../store/app-state';
import { taskClearErrorAction } from '../../../store/task/clear-error';
import { mapToAction as listTasks } from '../../../store/task/list-tasks';
import { filteredTasks } from '../../../store/task/selectors';
import { mapToAction as sortTasks } from '../../../store/task/sort-tasks';
import { resetFiltersAction } from '../../../store/task/view-filters/reset-filters';
import { displaySnackBarError, useErrorDisplayContext } from '../../common/display-error';
import { type SliceName, useSlices } from '../../common/use-slices';

const listSlices: readonly SliceName[] = [
  'taskState',
  'profileState',
  'folderPropertyState',
  'taskReferenceState',
];
import { loadTasks, openTask, taskListData } from './task-list-view-model';

export interface TaskListContainerProps {
  /** The list's scroll view, shared with the filter bar. */
  readonly scrollRef?: RefObject<HTMLIonContentElement | null>;
}

/**
 * The task list connected to the store: re-sorts the shown list and loads the selection when
 * first shown, shows load errors in snack bars and rebuilds on every state change.
 */
export function TaskListContainer({ scrollRef }: TaskListContainerProps) {
  const store = useStore<AppState>();
  const dispatch = useDispatch<AppDispatch>();
  const navigator = useNavigator();
  const context = useErrorDisplayContext();
  // Rebuilt when a slice the list reads changes (not the session or the host name).
  const state = useSlices(listSlices);
  const data = taskListData(state, new Date());
  const loader = useMemo(() => listTasks(dispatch), [dispatch]);
  const load = useCallback(() => loadTasks(store, loader), [store, loader]);

  useEffect(() => {
    const current = store.getState();
    void sortTasks(dispatch, store.getState)(filteredTasks(current), current.taskState.viewFilters);
    void load();
  }, [store, dispatch, load]);

  const error = data.error;
  useEffect(() => {
    if (error === null || error.errorMessage === '' || error.errorCode === 'permission_denied') return;
    if (displaySnackBarError(context, false, error)) dispatch(taskClearErrorAction());
  }, [error, context, dispatch]);

  const selectTask = useCallback((task: Task) => openTask(task, dispatch, navigator), [dispatch, navigator]);
  const resetFilters = useCallback((anyone: boolean) => dispatch(resetFiltersAction(anyone)), [dispatch]);

  return (
    <TaskList
      {...data}
      loadTasks={load}
      selectTask={selectTask}
      resetFilters={resetFilters}
      scrollRef={scrollRef}
    />
  );
}
