import { type RefObject, useCallback, useEffect, useMemo } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { Task } from '#/api/task-record';
import { afterNextPaint } from '#/components/common/after-paint';
import { useNavigator } from '#/components/common/navigator';
import { TaskList } from '#/components/task/list/task-list';
import { displaySnackBarError, useErrorDisplayContext } from '#/containers/common/display-error';
import type { AppDispatch } from '#/store/app-action';
import type { AppState } from '#/store/app-state';
import { taskClearErrorAction } from '#/store/task/clear-error';
import { mapToAction as listTasks } from '#/store/task/list-tasks';
import { filteredTasks } from '#/store/task/selectors';
import { mapToAction as sortTasks } from '#/store/task/sort-tasks';
import { resetFiltersAction } from '#/store/task/view-filters/reset-filters';
import {
  canViewAssignedToMeSelector,
  canViewAssignedToOthersSelector,
  dueGroups,
  hasOpenTasksSelector,
  loadingSelector,
  loadTasks,
  openTask,
  propertyNamesSelector,
  showCompletedSelector,
} from './task-list-view-model';

export interface TaskListContainerProps {
  /** The list's scroll view, shared with the filter bar. */
  readonly scrollRef?: RefObject<HTMLIonContentElement | null>;
}

const errorSelector = (state: AppState) => state.taskState.error;

/**
 * The task list connected to the store: re-sorts the shown list and loads the selection once
 * its first frame is painted, and shows load errors in snack bars. It reads only what the list shows, so a
 * state change that leaves all of it alone does not draw the list again.
 */
export function TaskListContainer({ scrollRef }: TaskListContainerProps) {
  const store = useStore<AppState>();
  const dispatch = useDispatch<AppDispatch>();
  const navigator = useNavigator();
  const context = useErrorDisplayContext();
  const loading = useSelector(loadingSelector);
  const error = useSelector(errorSelector);
  const tasks = useSelector(filteredTasks);
  const showCompleted = useSelector(showCompletedSelector);
  const hasOpenTasks = useSelector(hasOpenTasksSelector);
  const propertyNames = useSelector(propertyNamesSelector);
  const canViewAssignedToMe = useSelector(canViewAssignedToMeSelector);
  const canViewAssignedToOthers = useSelector(canViewAssignedToOthersSelector);
  // The groups are taken at the time the shown list last changed.
  const groups = useMemo(() => dueGroups(tasks, new Date()), [tasks]);
  const loader = useMemo(() => listTasks(dispatch), [dispatch]);
  const load = useCallback(() => loadTasks(store, loader), [store, loader]);

  // The first screen of rows is painted before the stored list is re-sorted and loaded again.
  useEffect(
    () =>
      afterNextPaint(() => {
        const current = store.getState();
        void sortTasks(dispatch, store.getState)(filteredTasks(current), current.taskState.viewFilters);
        void load();
      }),
    [store, dispatch, load],
  );

  useEffect(() => {
    if (error === null || error.errorMessage === '' || error.errorCode === 'permission_denied') return;
    if (displaySnackBarError(context, false, error)) dispatch(taskClearErrorAction());
  }, [error, context, dispatch]);

  const selectTask = useCallback((task: Task) => openTask(task, dispatch, navigator), [dispatch, navigator]);
  const resetFilters = useCallback((anyone: boolean) => dispatch(resetFiltersAction(anyone)), [dispatch]);

  return (
    <TaskList
      loading={loading}
      tasks={tasks}
      {...groups}
      showCompleted={showCompleted}
      hasOpenTasks={hasOpenTasks}
      propertyNames={propertyNames}
      canViewAssignedToMe={canViewAssignedToMe}
      canViewAssignedToOthers={canViewAssignedToOthers}
      loadTasks={load}
      selectTask={selectTask}
      resetFilters={resetFilters}
      scrollRef={scrollRef}
    />
  );
}
