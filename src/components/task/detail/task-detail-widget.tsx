/*
 * Renders the body of the task detail. One pure function turns loading, error, task, connection
 * and access rights into a view state, and the widget draws a spinner, a message or the full
 * detail from it. Pictures live in an object held for as long as the widget is mounted and are
 * brought up to date on each render, before the state is worked out. The full detail puts its own
 * description, voicemail, photos, files and metrics between views supplied as slots, and passes
 * edits and removals back through callbacks in the props. A completed task can be neither
 * redescribed nor stripped of attachments here.
 */
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { type ReactNode, useState } from 'react';
import type { Attachment } from '#/api/task-nested';
import type { Task } from '#/api/task-record';
import { LoadingIndicator } from '#/components/common/loading-indicator';
import { showDescriptionModalBottomSheet } from '#/components/task/common/editor-sheets';
import type { AppError } from '#/util/app-error';
import { isPlaceholderTask } from '#/util/placeholder-task';
import { AssetIcon } from './asset-icon';
import {
  type AttachmentViewContext,
  FileRows,
  photoForAttachment,
  PhotoThumbnails,
  showOfflineFileError,
} from './attachment-views';
import { noTaskAccess } from './detail-access';
import { getAttachmentIcon, TaskDetailRow } from './task-detail-row';
import { MetricsSection, type VoiceMail, VoiceMailSection } from './voicemail-section';
import './task-detail.css';

/** Where the views of the summary, the expanded summary and the log go; each may render nothing. */
export interface TaskDetailSlots {
  /**
   * The slots are called as plain functions while TaskDetail renders, not mounted as components,
   * so a hook used directly in one would belong to TaskDetail.
   */
  readonly summary: () => ReactNode;
  readonly expandedSummary: (props: ExpandedSummarySlotProps) => ReactNode;
  readonly activityLog: (props: ActivityLogSlotProps) => ReactNode;
}

export interface ExpandedSummarySlotProps {
  readonly task: Task;
  /**
   * Handed through unchanged, with the right below as a separate flag; the slot's view has to test
   * that right and the task's status before it calls this.
   */
  readonly setPermissionToEnter: (value: boolean) => void;
  readonly canViewResidents: boolean;
  readonly canSetPermissionToEnter: boolean;
  readonly phoneMask: string;
}

export interface ActivityLogSlotProps {
  readonly activityLog: Task['activityLog'];
  readonly attachments: Task['attachments'];
  readonly userId: string | null;
}

/**
 * Stands in when the slots prop is left out, so TaskDetail can call all three without testing for
 * them.
 */
export const emptyTaskDetailSlots: TaskDetailSlots = {
  summary: () => null,
  expandedSummary: () => null,
  activityLog: () => null,
};

/** What the detail shows of the selected task and what it can do with it. */
export interface TaskDetailViewModel {
  /**
   * Can be true while a loaded task is on screen; the detail then stays visible during the
   * refresh.
   */
  readonly loading: boolean;
  /**
   * The body uses this for the access test alone. An error that does not refuse access leaves a
   * loaded task's detail in place and is not shown by this widget.
   */
  readonly error: AppError | null;
  readonly task: Task | null;
  readonly userId: string | null;
  readonly setPermissionToEnter: (value: boolean) => void;
  readonly setDescription: (text: string) => void;
  /**
   * Photos and files are drawn in separate rows, and whether there are photos also decides which
   * row carries the attachment icon.
   */
  readonly photos: readonly Attachment[];
  readonly files: readonly Attachment[];
  /** Attachments made on this device that the service does not have yet. */
  readonly pendingAttachmentIds: ReadonlySet<string>;
  readonly removeAttachment: (attachmentId: string) => void;
  readonly clearError: () => void;
  /**
   * Decides what a placeholder task shows: the spinner when online, the not synced message when
   * offline.
   */
  readonly offline: boolean;
  readonly canViewResidents: boolean;
  readonly canSetPermissionToEnter: boolean;
  /**
   * This right and the next are not enough alone: TaskDetail also requires that the task is not
   * completed.
   */
  readonly canSetDescription: boolean;
  readonly canRemoveAttachment: boolean;
  readonly canViewAssignedToOthers: boolean;
  readonly phoneMask: string;
  readonly voicemail: VoiceMail | null;
  /** Milliseconds. */
  readonly responseTime: number | null;
  /** Milliseconds. */
  readonly completionTime: number | null;
  readonly completionPhotoId: string | null;
}

/**
 * The widget never clears an error itself, so clearError is left out. Refreshing, the attachment
 * context and the optional slots are added for the view.
 */
export type TaskDetailWidgetProps = Omit<TaskDetailViewModel, 'clearError'> & {
  readonly onRefresh: () => Promise<unknown>;
  readonly context: AttachmentViewContext;
  readonly slots?: TaskDetailSlots;
};

/**
 * The value detail is returned only with a non-null task, and TaskDetailWidget relies on that when
 * it casts the task.
 */
export type TaskDetailBodyState = 'loading' | 'noAccess' | 'notSynced' | 'detail';

/** Which view the body shows, tested in this order: loading, no access, not synced, the detail. */
export function taskDetailBodyState(
  props: Pick<
    TaskDetailWidgetProps,
    'loading' | 'error' | 'task' | 'offline' | 'canViewAssignedToOthers' | 'userId'
  >,
): TaskDetailBodyState {
  const { loading, error, task, offline } = props;
  // A null task does not count as a placeholder, which keeps the two cases apart in the tests
  // below.
  const placeholder = task !== null && isPlaceholderTask(task);
  // A placeholder that is loading offline falls through, so it can end as notSynced instead of a
  // spinner. A loaded task falls through as well, which keeps the detail up during a refresh. With
  // no task yet, loading wins even over an error that refuses access.
  if (loading && (task === null || (placeholder && !offline))) return 'loading';
  // Tested before the placeholder and detail results, so a refused task shows the message even
  // when its data is already held.
  if (
    noTaskAccess({
      error,
      task,
      canViewAssignedToOthers: props.canViewAssignedToOthers,
      userId: props.userId,
    })
  ) {
    return 'noAccess';
  }
  // Online and not loading, a placeholder still gives the spinner, since it has no details to
  // show.
  if (placeholder) return offline ? 'notSynced' : 'loading';
  // A null task that is not loading and was not refused also shows the spinner, online or offline.
  return task === null ? 'loading' : 'detail';
}

/** Pictures by attachment id, kept between redraws so that they are not built again; another task starts afresh. */
export class PhotoViews {
  /**
   * Starts as null together with an empty map, so a first update without a task has nothing to
   * reset.
   */
  private taskId: string | null = null;
  private pictures = new Map<string, ReactNode>();

  /** Adds the photos not yet held; entries of photos no longer listed stay. */
  update(taskId: string | null, photos: readonly Attachment[]): ReadonlyMap<string, ReactNode> {
    // Compared before any photo is added. Without the reset, a photo with the same id in another
    // task would get the earlier task's picture.
    if (taskId !== this.taskId) {
      this.taskId = taskId;
      // A new map, not a cleared one, so a map handed out for the previous task keeps its entries.
      this.pictures = new Map();
    }
    for (const photo of photos) {
      // Photos without an id share the key ''; the first of them supplies the picture for all.
      const id = photo.id ?? '';
      // An id already held is skipped even if the photo's other fields, such as its url, have
      // changed since.
      if (!this.pictures.has(id)) this.pictures.set(id, photoForAttachment(photo));
    }
    // The live map, not a copy: later updates for the same task add to the object a caller already
    // holds.
    return this.pictures;
  }
}

function NoAccess() {
  return (
    <div className="task-detail-message">
      <AssetIcon asset="assets/common-icons/mui-locked.svg" size={48} />
      <p className="task-detail-message__text bodyText1">
        Sorry, you don&apos;t have permission
        <br />
        to view this task
      </p>
    </div>
  );
}

function NotSynced() {
  return (
    <div className="task-detail-message">
      <AssetIcon asset="assets/common-icons/mui-offline.svg" size={48} />
      <h2 className="task-detail-message__heading headline3">Task not synced</h2>
      <p className="task-detail-message__text bodyText1">Please go online to view the task</p>
    </div>
  );
}

/**
 * The task detail's scrolling body, after the loading, access and sync tests. Every view sits
 * in the same scroller under the same pull-to-refresh, so a task that could not be fetched
 * can be pulled again, and switching views never removes the refresher while it sets up.
 */
export function TaskDetailWidget(props: TaskDetailWidgetProps) {
  // The initialiser runs once per mount and the setter is dropped, so the same object serves every
  // render. Creating it directly in the body would lose the pictures each time.
  const [photoViews] = useState(() => new PhotoViews());
  // Runs in every state, not just for the detail, so the pictures are ready when the view switches
  // to it.
  const pictures = photoViews.update(props.task?.id ?? null, props.photos);
  const state = taskDetailBodyState(props);
  // The state is tested too, so a completed task the user may not see does not reveal its status
  // through the banner.
  const completed = state === 'detail' && props.task?.status === 'COMPLETED';
  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    // finally runs after success and failure alike, so the pull indicator closes even when the
    // refresh fails.
    void props.onRefresh().finally(() => event.detail.complete());
  };
  return (
    <div className="task-detail" data-view={state}>
      <div
        className={completed ? 'task-detail__banner task-detail__banner--shown' : 'task-detail__banner'}
        data-banner="complete"
      >
        {completed && <span className="task-detail__banner-text subtitle1">Complete</span>}
      </div>
      <IonContent className="task-detail__scroll">
        <IonRefresher slot="fixed" key="__taskDetail__" data-key="__taskDetail__" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        {state === 'loading' && (
          <div className="task-detail__state" data-key="__taskDetail__">
            <LoadingIndicator />
          </div>
        )}
        {state === 'noAccess' && <NoAccess />}
        {state === 'notSynced' && <NotSynced />}
        {state === 'detail' && <TaskDetail {...props} task={props.task as Task} pictures={pictures} />}
      </IonContent>
    </div>
  );
}

/**
 * Takes a task that cannot be null, so the body needs no further null tests on it. The caller
 * renders this in the detail state alone.
 */
function TaskDetail(props: TaskDetailWidgetProps & { task: Task; pictures: ReadonlyMap<string, ReactNode> }) {
  const { task, context } = props;
  const slots = props.slots ?? emptyTaskDetailSlots;
  const completed = task.status === 'COMPLETED';
  // Completion overrides the right to remove; photo and file rows receive the same result.
  const canRemove = !completed && props.canRemoveAttachment;
  // A null description and an empty one are treated alike: both show the placeholder text and open
  // the editor empty.
  const description = task.description ?? '';
  const editDescription = () => {
    // The description is always drawn as a button, so the click itself has to be ignored when
    // editing is not allowed.
    if (completed || !props.canSetDescription) return;
    showDescriptionModalBottomSheet(context.sheets, description, props.setDescription);
  };
  // With photos present, the files row gets an empty lead in place of a second icon, which keeps
  // its content aligned. With files alone, that row shows the icon.
  const hasPhotos = props.photos.length > 0;
  return (
    <div className="task-detail__column">
      {slots.summary()}
      <hr className="task-detail__divider" />
      {slots.expandedSummary({
        task,
        setPermissionToEnter: props.setPermissionToEnter,
        canViewResidents: props.canViewResidents,
        canSetPermissionToEnter: props.canSetPermissionToEnter,
        phoneMask: props.phoneMask,
      })}
      <hr className="task-detail__divider" />
      <VoiceMailSection voicemail={props.voicemail} onUnavailable={() => showOfflineFileError(context)} />
      <button type="button" className="task-detail__description" onClick={editDescription}>
        <TaskDetailRow topPadding={16} icon="assets/common-icons/icon-description.svg">
          <span
            className={description === '' ? 'bodyText1 task-detail__placeholder' : 'bodyText1'}
            data-field="description"
          >
            {description === '' ? 'Description...' : description}
          </span>
        </TaskDetailRow>
      </button>
      {hasPhotos && (
        <div className="task-detail__attachments" data-row="photos">
          {getAttachmentIcon(16)}
          <div className="task-detail__photos">
            <PhotoThumbnails
              context={context}
              photos={props.photos}
              pictures={props.pictures}
              removeAttachment={props.removeAttachment}
              completionPhotoId={props.completionPhotoId}
              pendingIds={props.pendingAttachmentIds}
              canRemove={canRemove}
              attachments={task.attachments}
            />
          </div>
        </div>
      )}
      {props.files.length > 0 && (
        <div className="task-detail__attachments" data-row="files">
          {hasPhotos ? <div className="task-detail-row__lead" /> : getAttachmentIcon(16)}
          <div className="task-detail__files">
            <FileRows
              context={context}
              files={props.files}
              pendingIds={props.pendingAttachmentIds}
              removeAttachment={props.removeAttachment}
              canRemove={canRemove}
            />
          </div>
        </div>
      )}
      <MetricsSection
        voicemail={props.voicemail}
        priority={task.priority}
        responseTime={props.responseTime}
        completionTime={props.completionTime}
      />
      {slots.activityLog({
        activityLog: task.activityLog,
        attachments: task.attachments,
        userId: props.userId,
      })}
    </div>
  );
}
