import { memo, type ReactElement } from 'react';
import type { Task } from '#/api/task-record';
import { workCategoryIconAsset } from '#/components/common/assets';
import { Avatar } from '#/components/common/avatar';
import { getFriendlyDate } from '#/components/common/date-views';
import { TagSize, TagType, TaskStatusTag } from '#/components/common/task-status-tag';
import { AssetIcon } from '#/components/task/detail/asset-icon';

/** Assignee (id and name) → avatar, shared by the rows of one list. */
export type AvatarCache = Map<string, ReactElement>;

/**
 * The row's location line: the location's name, with " • " and the property's name for a
 * unit in a whole-business list; empty without a location.
 */
export function locationLine(task: Task, propertyName: string | null): string {
  const location = task.location;
  if (location === null) return '';
  const name = location.name ?? '';
  // A UNIT named 12B with the property name Elm Court gives "12B • Elm Court"; another location
  // type, or a null property name, gives just "12B".
  if (propertyName !== null && location.type === 'UNIT') return `${name} • ${propertyName}`;
  return name;
}

function avatarOf(task: Task, cache: AvatarCache): ReactElement | null {
  const assignee = task.assignee;
  if (assignee === null) return null;
  const key = `${assignee.id ?? ''}\n${assignee.fullName ?? ''}`;
  let avatar = cache.get(key);
  if (avatar === undefined) {
    avatar = <Avatar id={assignee.id} fullName={assignee.fullName} radius={16} />;
    cache.set(key, avatar);
  }
  return avatar;
}

export interface TaskWidgetProps {
  readonly task: Task;
  readonly propertyName: string | null;
  /**
   * Also selects the date on the right: the completion time when true, the due time when false.
   */
  readonly showCompleted: boolean;
  /**
   * A stored avatar is not refreshed when the assignee's name changes, so the map must not outlive
   * one list build.
   */
  readonly avatars: AvatarCache;
  readonly onTap: (task: Task) => void;
}

/**
 * One task of the list: category icon, category, description, location and hold tag, date and
 * assignee. Drawn again only when one of its props changes (a stored task is replaced, never
 * changed in place).
 */
export const TaskWidget = memo(function TaskWidget({
  task,
  propertyName,
  showCompleted,
  avatars,
  onTap,
}: TaskWidgetProps) {
  const category = task.workCategory;
  const location = locationLine(task, propertyName);
  const icon = category?.icon ?? null;
  return (
    <div
      role="button"
      tabIndex={0}
      className="task-row"
      data-key={task.id ?? undefined}
      onClick={() => onTap(task)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onTap(task);
      }}
    >
      <span className="task-row__icon">
        {category !== null && <AssetIcon asset={workCategoryIconAsset(icon)} size={24} />}
      </span>
      <span className="task-row__body">
        <span className="task-row__category">
          {category?.name ?? ''}
          {category?.parent != null && (
            <span className="task-row__parent">{` | ${category.parent.name ?? ''}`}</span>
          )}
        </span>
        {(task.description ?? '') !== '' && <span className="task-row__description">{task.description}</span>}
        {location !== '' && <span className="task-row__location">{location}</span>}
        {task.status === 'ON_HOLD' && (
          <span className="task-row__tag">
            <TaskStatusTag size={TagSize.small} type={TagType.onHold} highlighted />
          </span>
        )}
      </span>
      <span className="task-row__aside">
        {getFriendlyDate(showCompleted, showCompleted ? task.completedAt : task.dueAt, {
          className: 'task-row__date',
        })}
        {avatarOf(task, avatars)}
      </span>
    </div>
  );
});
