/*
 * Fills three of the detail body's slots with store-connected containers. The empty defaults are
 * spread first, so a slot not named below keeps its default, and a container placed above the
 * spread could be overwritten by it.
 */
import { emptyTaskDetailSlots, type TaskDetailSlots } from '#/components/task/detail/task-detail-widget';
import { TaskDetailActivityLogContainer } from './task-detail-activity-log-container';
import { TaskDetailSummaryContainer } from './task-detail-summary-container';
import { TaskExpandedSummaryContainer } from './task-expanded-summary-container';

/** The views the detail body holds, each with its own store connector. */
export const taskDetailSlots: TaskDetailSlots = {
  ...emptyTaskDetailSlots,
  summary: () => <TaskDetailSummaryContainer />,
  expandedSummary: (props) => <TaskExpandedSummaryContainer {...props} />,
  activityLog: (props) => <TaskDetailActivityLogContainer {...props} />,
};
