import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import type { RefObject } from 'react';
import type { Task } from '../../../api/task-record';
import { assetUrl } from '../../common/assets';
import { LoadingIndicator } from '../../common/loading-indicator';
import { TaskWidget, type AvatarCache } from './task';
import './task-list.css';

export interface TaskListProps {
  readonly loading: boolean;
  readonly tasks: readonly Task[] | null;
  readonly urgentTasks: readonly Task[];
  readonly todayTasks: readonly Task[];
  readonly tomorrowTasks: readonly Task[];
  readonly laterTasks: readonly Task[];
  readonly showCompleted: boolean;
  readonly hasOpenTasks: boolean;
  readonly propertyNames: ReadonlyMap<string, string>;
  readonly canViewAssignedToMe: boolean;
  readonly canViewAssignedToOthers: boolean;
  readonly loadTasks: () => Promise<void>;
  readonly selectTask: (task: Task) => void;
  readonly resetFilters: (anyone: boolean) => void;
  /** The list's scroll view, shared with the filter bar above it. */
  readonly scrollRef?: RefObject<HTMLIonContentElement | null>;
}

/** The due-date groups in list order; empty groups are left out. */
export function taskGroups(
  props: Pick<TaskListProps, 'urgentTasks' | 'todayTasks' | 'tomorrowTasks' | 'laterTasks'>,
): { readonly title: string; readonly tasks: readonly Task[] }[] {
  return [
    { title: 'Urgent', tasks: props.urgentTasks },
    { title: 'Today', tasks: props.todayTasks },
    { title: 'Tomorrow', tasks: props.tomorrowTasks },
    { title: 'Later', tasks: props.laterTasks },
  ].filter((group) => group.tasks.length > 0);
}

function CentredText({ text }: { readonly text: string }) {
  return <p className="task-list__message">{text}</p>;
}

function EmptyState({ props }: { readonly props: Omit<TaskListProps, 'scrollRef'> }) {
  const clear = () => {
    props.resetFilters(props.canViewAssignedToOthers);
    void props.loadTasks();
  };
  return (
    <div className="task-list__empty">
      <img
        src={assetUrl('assets/icons/park.svg')}
        className="task-list__empty-picture"
        alt=""
        width={160}
        height={120}
      />
      <p className="task-list__empty-text">
        {props.hasOpenTasks ? 'Mmm, we found no tasks for your filters' : 'No Open Tasks'}
      </p>
      {props.hasOpenTasks && (
        <button type="button" className="task-list__clear" onClick={clear}>
          Clear Filters
        </button>
      )}
    </div>
  );
}

/** The tasks of the selection: loading, offline, empty and no-permission states, else the pullable list. */
export function TaskList({ scrollRef, ...props }: TaskListProps) {
  const { loading, tasks } = props;
  if (loading && (tasks === null || tasks.length === 0)) {
    return <LoadingIndicator key="__tasksLoading__" />;
  }
  if (tasks === null) return <CentredText text="Please connect to the internet to download tasks." />;
  if (tasks.length === 0) return <EmptyState props={props} />;
  if (!props.canViewAssignedToOthers && !props.canViewAssignedToMe) {
    return <CentredText text="You do not have permission to view tasks." />;
  }
  // One avatar per assignee for the rows of this build.
  const avatars: AvatarCache = new Map();
  const row = (task: Task) => (
    <TaskWidget
      key={task.id ?? ''}
      task={task}
      propertyName={props.propertyNames.get(task.accessControlId ?? '') ?? null}
      showCompleted={props.showCompleted}
      avatars={avatars}
      onTap={props.selectTask}
    />
  );
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void props.loadTasks().finally(() => event.detail.complete());
  };
  return (
    <IonContent ref={scrollRef} className="task-list" data-key="__tasksLoading__">
      <IonRefresher slot="fixed" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="task-list__rows">
        {props.showCompleted
          ? tasks.map(row)
          : taskGroups(props).map((group) => (
              <section key={group.title} className="task-list__group" aria-label={group.title}>
                <h2
                  className={
                    group.title === 'Urgent'
                      ? 'task-list__header task-list__header--urgent'
                      : 'task-list__header'
                  }
                >
                  {group.title}
                </h2>
                {group.tasks.map(row)}
              </section>
            ))}
      </div>
    </IonContent>
  );
}
