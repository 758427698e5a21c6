import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { memo, type RefObject, useCallback, useMemo, useRef, useState } from 'react';
import { GroupedVirtuoso, Virtuoso } from 'react-virtuoso';
import type { Task } from '#/api/task-record';
import { assetUrl } from '#/components/common/assets';
import { LoadingIndicator } from '#/components/common/loading-indicator';
import { useScrollElement } from '#/components/common/use-scroll-element';
import { type AvatarCache, TaskWidget } from './task';
import './task-list.css';

export interface TaskListProps {
  readonly loading: boolean;
  /**
   * Null means no list was ever loaded and gives the offline message; an empty array means a
   * loaded list without matches and gives the empty state.
   */
  readonly tasks: readonly Task[] | null;
  readonly urgentTasks: readonly Task[];
  readonly todayTasks: readonly Task[];
  readonly tomorrowTasks: readonly Task[];
  /**
   * The grouped view draws only from these four arrays, while tasks alone decides whether the list
   * counts as empty, so the caller has to keep them in step.
   */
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

export interface TaskGroup {
  readonly title: string;
  readonly tasks: readonly Task[];
}

/** The due-date groups in list order; empty groups are left out. */
export function taskGroups(
  props: Pick<TaskListProps, 'urgentTasks' | 'todayTasks' | 'tomorrowTasks' | 'laterTasks'>,
): TaskGroup[] {
  return [
    { title: 'Urgent', tasks: props.urgentTasks },
    { title: 'Today', tasks: props.todayTasks },
    { title: 'Tomorrow', tasks: props.tomorrowTasks },
    { title: 'Later', tasks: props.laterTasks },
  ].filter((group) => group.tasks.length > 0);
}

/**
 * Rows always drawn beyond each edge of the view, so a quick fling does not show blank space.
 * The list library goes over every drawn row on each scroll step and draws them all again when
 * the shown list changes, so this stays small.
 */
const overscanPx = 200;

/**
 * While scrolling, the rows ahead are added a chunk of this many pixels at a time (a few frames
 * of a fast fling) rather than one or two on every frame: each addition re-renders and measures
 * the drawn rows, whatever their number.
 */
const scrollChunk = { main: 600, reverse: 0 } as const;

/**
 * A row's height before it is measured (a row of two lines of text). Given, the list draws the
 * first screen's rows in its first pass; without it, it draws one row first to measure it, and
 * the rest in a second pass, a second layout of the whole page before the screen is filled.
 */
const estimatedRowPx = 88;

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

function GroupHeader({ title }: { readonly title: string }) {
  return (
    <h2
      className={title === 'Urgent' ? 'task-list__header task-list__header--urgent' : 'task-list__header'}
      data-group={title}
    >
      {title}
    </h2>
  );
}

interface RowsProps {
  readonly scrollParent: HTMLElement;
  readonly tasks: readonly Task[];
  readonly groups: readonly TaskGroup[] | null;
  readonly propertyNames: ReadonlyMap<string, string>;
  readonly showCompleted: boolean;
  readonly selectTask: (task: Task) => void;
}

/**
 * Only the rows near the view are in the page; the rest are spacers of their measured (or
 * estimated) height inside the content's own scroll element. Group headers stick to the top.
 *
 * Drawn again only when one of its props changes, with the same callbacks while the list is
 * the same: the list library hands every prop to its own state on each render and, when the
 * row callbacks are new, draws every drawn row again and observes and measures each anew. So a
 * change of the screen that leaves the list as it is (a load starting or ending, an error shown
 * and cleared) costs the list nothing.
 */
const VirtualRows = memo(function VirtualRows({
  scrollParent,
  tasks,
  groups,
  propertyNames,
  showCompleted,
  selectTask,
}: RowsProps) {
  // One avatar per assignee, kept while the list is shown.
  const [avatars] = useState<AvatarCache>(() => new Map());
  const flat = useMemo(
    () => (groups === null ? tasks : groups.flatMap((group) => group.tasks)),
    [groups, tasks],
  );
  // The grouped list counts its headers among the indexes it asks keys for.
  const keys = useMemo(
    () =>
      groups === null
        ? flat.map((task) => task.id ?? '')
        : groups.flatMap((group) => [`group:${group.title}`, ...group.tasks.map((task) => task.id ?? '')]),
    [groups, flat],
  );
  const key = useCallback((index: number) => keys[index] || `#${index}`, [keys]);
  const rowAt = useCallback(
    (index: number) => {
      const task = flat[index];
      if (task === undefined) return null;
      return (
        <TaskWidget
          task={task}
          propertyName={propertyNames.get(task.accessControlId ?? '') ?? null}
          showCompleted={showCompleted}
          avatars={avatars}
          onTap={selectTask}
        />
      );
    },
    [flat, propertyNames, showCompleted, avatars, selectTask],
  );
  const groupCounts = useMemo(() => groups?.map((group) => group.tasks.length) ?? [], [groups]);
  const groupContent = useCallback(
    (index: number) => <GroupHeader title={groups?.[index]?.title ?? ''} />,
    [groups],
  );
  if (groups === null) {
    return (
      <Virtuoso
        customScrollParent={scrollParent}
        data={flat}
        computeItemKey={key}
        defaultItemHeight={estimatedRowPx}
        increaseViewportBy={overscanPx}
        overscan={scrollChunk}
        itemContent={rowAt}
      />
    );
  }
  return (
    <GroupedVirtuoso
      customScrollParent={scrollParent}
      groupCounts={groupCounts}
      groupContent={groupContent}
      computeItemKey={key}
      defaultItemHeight={estimatedRowPx}
      increaseViewportBy={overscanPx}
      overscan={scrollChunk}
      itemContent={rowAt}
    />
  );
});

interface PullableListProps extends Omit<RowsProps, 'scrollParent'> {
  readonly loadTasks: () => Promise<void>;
  readonly scrollRef?: RefObject<HTMLIonContentElement | null>;
}

/** The content view with its pull-to-refresh control; the rows scroll in its own scroll element. */
const PullableList = memo(function PullableList({ loadTasks, scrollRef, ...rows }: PullableListProps) {
  const ownRef = useRef<HTMLIonContentElement | null>(null);
  const contentRef = scrollRef ?? ownRef;
  const scrollParent = useScrollElement(contentRef);
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    void loadTasks().finally(() => event.detail.complete());
  };
  return (
    <IonContent ref={contentRef} className="task-list" data-key="__tasksLoading__">
      <IonRefresher slot="fixed" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="task-list__rows">
        {scrollParent !== null && (
          // The plain and the grouped list are one component of the list library, which keeps
          // the sizes and groups it measured across a change between them: each gets a list of its own.
          <VirtualRows
            key={rows.groups === null ? 'plain' : 'grouped'}
            scrollParent={scrollParent}
            {...rows}
          />
        )}
      </div>
    </IonContent>
  );
});

/** The tasks of the selection: loading, offline, empty and no-permission states, else the pullable list. */
export function TaskList({ scrollRef, ...props }: TaskListProps) {
  const { loading, tasks, urgentTasks, todayTasks, tomorrowTasks, laterTasks, showCompleted } = props;
  const groups = useMemo(
    () => (showCompleted ? null : taskGroups({ urgentTasks, todayTasks, tomorrowTasks, laterTasks })),
    [showCompleted, urgentTasks, todayTasks, tomorrowTasks, laterTasks],
  );
  if (loading && (tasks === null || tasks.length === 0)) {
    return <LoadingIndicator key="__tasksLoading__" dataKey="__tasksLoading__" />;
  }
  if (tasks === null) return <CentredText text="Please connect to the internet to download tasks." />;
  if (tasks.length === 0) return <EmptyState props={props} />;
  if (!props.canViewAssignedToOthers && !props.canViewAssignedToMe) {
    return <CentredText text="You do not have permission to view tasks." />;
  }
  return (
    <PullableList
      tasks={tasks}
      groups={groups}
      propertyNames={props.propertyNames}
      showCompleted={showCompleted}
      selectTask={props.selectTask}
      loadTasks={props.loadTasks}
      scrollRef={scrollRef}
    />
  );
}
