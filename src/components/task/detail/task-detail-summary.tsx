import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { Location } from '#/api/location.twirp';
import type { Task } from '#/api/task-record';
import type { User } from '#/api/user.twirp';
import type { WorkCategory } from '#/api/worktype.twirp';
import { workCategoryIconAsset } from '#/components/common/assets';
import { Avatar, getInitials } from '#/components/common/avatar';
import type { SheetContext } from '#/components/common/bottom-sheet';
import { getFriendlyDate } from '#/components/common/date-views';
import { TagSize, TagType, TaskStatusTag } from '#/components/common/task-status-tag';
import {
  showAssigneeModalBottomSheet,
  showLocationModalBottomSheet,
  showWorkCategoryModalBottomSheet,
} from '#/components/task/common/bottom-sheets';
import { showDueDateModalBottomSheet } from '#/components/task/common/editor-sheets';
import { TaskDetailRow } from './task-detail-row';
import './task-summary.css';

export interface TaskDetailSummaryProps {
  readonly sheets: SheetContext;
  readonly propertyName: string;
  readonly task: Task;
  readonly setPriority: (priority: string) => void;
  readonly setStatus: (status: string) => void;
  readonly setDueDate: (dueDate: string) => void;
  readonly setAssignee: (userId: string) => void;
  readonly setLocation: (locationId: string) => void;
  readonly setWorkCategory: (categoryId: string) => void;
  /** None: never loaded; the sheet then offers nothing. */
  readonly assignees: readonly User[] | null;
  readonly locations: readonly Location[] | null;
  readonly workCategories: readonly (WorkCategory | null)[];
  readonly canSetPriority: boolean;
  readonly canSetStatus: boolean;
  readonly canSetDueDate: boolean;
  readonly canSetAssignee: boolean;
  readonly canSetLocation: boolean;
  readonly canSetWorkCategory: boolean;
}

/** An editor opens on an open or on-hold task, for a user who may make that change. */
export function editorOpens(status: string | null, permitted: boolean): boolean {
  return status !== 'COMPLETED' && permitted;
}

/** A unit reads with its property's name; without a property name it reads alone. */
export function locationText(location: Task['location'], propertyName: string): string {
  const name = location?.name ?? '';
  if (location?.type !== 'UNIT' || propertyName === '') return name;
  return `${name} • ${propertyName}`;
}

/**
 * The name of the assignee button: the initials it shows, then the full name, so that a user
 * who says or sees the initials finds the button; "Unassigned" when it shows no initials.
 */
export function assigneeButtonName(fullName: string | null | undefined): string {
  const initials = getInitials(fullName);
  return initials === '?' ? 'Unassigned' : `${initials}, ${fullName!.trim()}`;
}

/**
 * A field of the summary: a button with an arrow while the user may change it, else plain
 * text that neither reacts to a tap nor looks as if it would.
 */
function Tappable({
  field,
  onTap,
  children,
}: {
  field: string;
  onTap: (() => void) | null;
  children: ReactNode;
}) {
  if (onTap === null) {
    return (
      <div className="task-summary__static" data-field={field} data-readonly="true">
        {children}
      </div>
    );
  }
  return (
    <button type="button" className="task-summary__tappable" data-field={field} onClick={onTap}>
      <span className="task-summary__tappable-content">{children}</span>
      <IonIcon className="task-summary__chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

type Editor = (() => void) | null;

interface SummaryEditors {
  readonly editCategory: Editor;
  readonly editAssignee: Editor;
  readonly editLocation: Editor;
  readonly editDueDate: Editor;
}

/** The editor behind each field: none while the task is completed or the user may not change it. */
function summaryEditors(props: TaskDetailSummaryProps): SummaryEditors {
  const { task, sheets } = props;
  const when = (permitted: boolean, open: () => void) => (editorOpens(task.status, permitted) ? open : null);
  return {
    editCategory: when(props.canSetWorkCategory, () =>
      showWorkCategoryModalBottomSheet(
        sheets,
        task.workCategory?.id ?? null,
        'Set Category',
        props.setWorkCategory,
        props.workCategories,
        'No categories to choose from',
      ),
    ),
    editAssignee: when(props.canSetAssignee, () =>
      showAssigneeModalBottomSheet(
        sheets,
        task.assignee?.id ?? null,
        'Assign to',
        props.setAssignee,
        props.assignees ?? [],
        'No assignees to choose from',
      ),
    ),
    editLocation: when(props.canSetLocation, () =>
      showLocationModalBottomSheet(
        sheets,
        task.location?.id ?? null,
        'Set Location',
        props.setLocation,
        props.locations ?? [],
        'No locations to choose from',
      ),
    ),
    editDueDate: when(props.canSetDueDate, () =>
      showDueDateModalBottomSheet(sheets, task.dueAt ?? '', props.setDueDate),
    ),
  };
}

/** The category icon and name, and the assignee's avatar at the end of the row. */
function SummaryHead({
  task,
  editCategory,
  editAssignee,
}: {
  readonly task: Task;
  readonly editCategory: Editor;
  readonly editAssignee: Editor;
}) {
  const category = task.workCategory;
  const iconAsset = category == null ? null : workCategoryIconAsset(category.icon);
  return (
    <div className="task-summary__head">
      <span className="task-summary__category-icon">
        {iconAsset !== null && <img src={iconAsset} alt="" />}
      </span>
      <Tappable field="category" onTap={editCategory}>
        <span className="headline3">{category?.name ?? ''}</span>
      </Tappable>
      {editAssignee === null ? (
        <span
          className="task-summary__assignee"
          data-field="assignee"
          data-readonly="true"
          role="img"
          aria-label={assigneeButtonName(task.assignee?.fullName)}
        >
          <Avatar id={task.assignee?.id ?? null} fullName={task.assignee?.fullName ?? null} radius={18} />
        </span>
      ) : (
        <button
          type="button"
          className="task-summary__assignee"
          data-field="assignee"
          aria-label={assigneeButtonName(task.assignee?.fullName)}
          onClick={editAssignee}
        >
          <Avatar id={task.assignee?.id ?? null} fullName={task.assignee?.fullName ?? null} radius={18} />
        </button>
      )}
    </div>
  );
}

/** The urgent and on-hold tags, each shown while it applies or the user may set it. */
function SummaryTags({
  task,
  canSetPriority,
  canSetStatus,
  setPriority,
  setStatus,
}: Pick<TaskDetailSummaryProps, 'task' | 'canSetPriority' | 'canSetStatus' | 'setPriority' | 'setStatus'>) {
  const status = task.status;
  const urgent = task.priority === 'URGENT';
  const onHold = status === 'ON_HOLD';
  return (
    <div className="task-summary__tag-row">
      <div className="task-detail-row__lead" />
      <div className="task-summary__tags">
        {(urgent || canSetPriority) && (
          <span data-tag="urgent">
            <TaskStatusTag
              size={TagSize.large}
              type={TagType.urgent}
              highlighted={urgent}
              onPressed={
                editorOpens(status, canSetPriority) ? () => setPriority(urgent ? 'NORMAL' : 'URGENT') : null
              }
            />
          </span>
        )}
        {(onHold || canSetStatus) && (
          <span data-tag="onHold">
            <TaskStatusTag
              size={TagSize.large}
              type={TagType.onHold}
              highlighted={onHold}
              onPressed={
                editorOpens(status, canSetStatus) ? () => setStatus(onHold ? 'OPEN' : 'ON_HOLD') : null
              }
            />
          </span>
        )}
      </div>
    </div>
  );
}

/** "Due" over the due date, muted once the task is completed. */
function SummaryDueDate({ task, editDueDate }: { readonly task: Task; readonly editDueDate: Editor }) {
  return (
    <Tappable field="due" onTap={editDueDate}>
      <TaskDetailRow topPadding={28} icon="assets/common-icons/icon-calendar.svg">
        <span className="task-summary__stack">
          <span className="caption">Due</span>
          {getFriendlyDate(
            task.status === 'COMPLETED',
            task.dueAt,
            { className: 'bodyText1' },
            { dateFormat: 'MMM d, yyyy' },
          )}
        </span>
      </TaskDetailRow>
    </Tappable>
  );
}

/**
 * The head of the detail: category and assignee, parent category, location, the urgent and
 * on-hold tags and the due date. Each opens its editor only while the task is not completed
 * and the user may make the change; otherwise a tap does nothing.
 */
export function TaskDetailSummary(props: TaskDetailSummaryProps) {
  const { task } = props;
  const category = task.workCategory;
  const { editCategory, editAssignee, editLocation, editDueDate } = summaryEditors(props);

  return (
    <section className="task-summary" data-section="summary">
      <SummaryHead task={task} editCategory={editCategory} editAssignee={editAssignee} />
      {category?.parent != null && (
        <Tappable field="parent-category" onTap={editCategory}>
          <TaskDetailRow topPadding={0} icon={null}>
            <span className="bodyText1">{category.parent.name ?? ''}</span>
          </TaskDetailRow>
        </Tappable>
      )}
      {task.location !== null && (
        <Tappable field="location" onTap={editLocation}>
          <TaskDetailRow topPadding={12} icon={null}>
            <span className="bodyText1 task-summary__one-line">
              {locationText(task.location, props.propertyName)}
            </span>
          </TaskDetailRow>
        </Tappable>
      )}
      <SummaryTags {...props} />
      <SummaryDueDate task={task} editDueDate={editDueDate} />
    </section>
  );
}
