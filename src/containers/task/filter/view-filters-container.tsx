/*
 * Connects the filter chips and the task type tabs to the store and decides which of them a user
 * gets. A change in the shown values triggers a draw, each draw builds a fresh view model from the
 * store, and taps go back as dispatched actions. Loading takes a separate path through one
 * reloader that outlives single draws, so a reload waiting for a running load survives a redraw.
 */
import { useEffect, useMemo } from 'react';
import { shallowEqual, useSelector, useStore } from 'react-redux';
import { AssignedToViewFilterWidget } from '#/components/task/filter/assigned-to-view-filter';
import { taskTypeText } from '#/components/task/filter/filter-texts';
import { StatusViewFilterWidget } from '#/components/task/filter/status-view-filter';
import { TabViewFilterRow } from '#/components/task/filter/tab-view-filter';
import { ToggleViewFilterWidget } from '#/components/task/filter/toggle-view-filter';
import { WorkCategoryViewFilterWidget } from '#/components/task/filter/work-category-view-filter';
import type { AppAction } from '#/store/app-action';
import type { AppState } from '#/store/app-state';
import { mapToAction as listTasksOf } from '#/store/task/list-tasks';
import type { ScrollController } from '#/util/scroll';
import { scrollTaskListToTop } from './scroll-to-top';
import { TaskReloader } from './task-reload';
import {
  assignedToMeToggleCallbacks,
  assignedToOptions,
  assignedToSelect,
  type ListTasks,
  statusOptions,
  taskTypeTabs,
  viewFiltersValues,
  viewFiltersViewModel,
} from './view-filters-view-model';
import '#/components/task/filter/view-filters.css';

export interface ViewFiltersContainerProps {
  /** The task list's scroll view, moved to the top when a filter changes. */
  readonly scrollController?: ScrollController | null;
  /** The list loader the reloads go through; the store's own by default. */
  readonly listTasks?: ListTasks;
}

/**
 * The filter bar under the task list's app bar: a scrolling row of status, assignee (or
 * assigned-to-me toggle) and category chips, then the All / Maintenance / Projects tabs.
 */
export function ViewFiltersContainer({ scrollController, listTasks }: ViewFiltersContainerProps) {
  const store = useStore<AppState, AppAction>();
  // Drawn again only when a value the bar shows changes; the reload reads the state of its own moment.
  useSelector(viewFiltersValues, shallowEqual);
  // Kept across draws because the reloader holds the waiting reload. A `listTasks` prop with a new
  // identity on every draw would build a new reloader each time, and the cleanup below would drop
  // what the old one was waiting for.
  const reloader = useMemo(
    () => new TaskReloader(store, listTasks ?? listTasksOf(store.dispatch)),
    [listTasks, store],
  );
  // Runs on unmount and also when the reloader is replaced, so a waiting reload cannot start a
  // load for a bar that is gone.
  useEffect(() => () => reloader.dispose(), [reloader]);
  const model = viewFiltersViewModel(store, () => reloader.reload());
  const toTop = () => scrollTaskListToTop(scrollController);
  // Handed to the chips as `onReload`, apart from `onSelect`. The request is built from the
  // store's filters when the reload runs, so the selection has to be dispatched by then to count.
  const reload = () => {
    toTop();
    model.loadTasks();
  };

  return (
    <div className="view-filters">
      <div className="view-filters__chips">
        {model.maySeeCompleted ? (
          <StatusViewFilterWidget
            current={model.taskStatus}
            options={statusOptions(model)}
            title="Status"
            onSelect={model.selectTaskStatus}
            onReload={reload}
          />
        ) : (
          <span className="view-filters__empty" />
        )}
        {model.showAssignedToAndCategory ? (
          <AssignedToViewFilterWidget
            current={model.assignedToFilter}
            options={assignedToOptions(model)}
            title="Assignee"
            onSelect={assignedToSelect(model)}
            onReload={reload}
          />
        ) : (
          <ToggleViewFilterWidget
            on={model.assignedToMeOnly}
            callbacks={assignedToMeToggleCallbacks(model)}
            onText="Assigned to Me"
            offText="Assigned to Anyone"
          />
        )}
        {model.showAssignedToAndCategory ? (
          <WorkCategoryViewFilterWidget
            selectedIds={model.workCategoryFilter}
            onSelect={model.setWorkCategoryFilter}
            categories={model.workCategories}
          />
        ) : (
          <span className="view-filters__empty" />
        )}
      </div>
      <TabViewFilterRow
        options={taskTypeTabs.map((type) => ({
          text: taskTypeText(type),
          selected: model.taskType === type,
          // No load is started here: the reload request carries property ids and the closed flag,
          // and the task type changes neither.
          onTap: () => {
            toTop();
            model.selectTaskType(type);
          },
        }))}
      />
    </div>
  );
}
