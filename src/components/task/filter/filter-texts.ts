import type { AssignedToFilter, TaskStatusFilter, TaskTypeFilter } from '#/store/task/view-filters';
import { toTitleCase } from '#/util/string-extension';

/** The member's name, the part of its text form after the ".". */
function memberName(value: string): string {
  return value.slice(value.indexOf('.') + 1);
}

const statusTexts: Readonly<Record<TaskStatusFilter, string>> = {
  'TaskStatusFilter.Open': 'Open',
  'TaskStatusFilter.OnHold': 'On Hold',
  'TaskStatusFilter.Complete': 'Complete',
};

export function statusText(status: TaskStatusFilter): string {
  return statusTexts[status];
}

/** The assignee chip's label for the current value. */
export function assignedToChipText(filter: AssignedToFilter): string {
  switch (filter) {
    case 'AssignedToFilter.anyone':
      return 'Assignee';
    case 'AssignedToFilter.unassigned':
      return 'Unassigned';
    default:
      return `Assigned to ${toTitleCase(memberName(filter))}`;
  }
}

/** An assignee menu entry: "Anyone", "Unassigned", "Me". */
export function assignedToMenuText(filter: AssignedToFilter): string {
  return toTitleCase(memberName(filter));
}

const taskTypeTexts: Readonly<Record<TaskTypeFilter, string>> = {
  'TaskTypeFilter.All': 'All',
  'TaskTypeFilter.Maintenance': 'Maintenance',
  'TaskTypeFilter.Projects': 'Projects',
};

export function taskTypeText(type: TaskTypeFilter): string {
  return taskTypeTexts[type];
}
