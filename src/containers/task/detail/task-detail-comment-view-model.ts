/** The detail's comment and attachment bar: whether it shows, what it offers, and the two changes behind it. */
import type { User } from '#/api/task-nested';
import type { Task } from '#/api/task-record';
import { AddCommentRequest } from '#/api/task-requests';
import type { Profile } from '#/api/user.twirp';
import type { Documents } from '#/platform/documents';
import type { PickedFile } from '#/platform/uploads';
import { selectedTaskAccessControlSelector } from '#/store/account/profile-selectors';
import type { AppState } from '#/store/app-state';
import { type SessionStore, withSession } from '#/store/bind-session';
import { mapToAction as addAttachmentCreator } from '#/store/task/detail/add-attachment';
import { mapToAction as addCommentCreator } from '#/store/task/queued/add-comment';
import { logger } from '#/util/logger';
import { checkAddAttachmentPermission, checkAddCommentPermission } from '#/util/permission-checker';
import { taskDetailControlsHidden } from './detail-access';

const log = logger('TaskDetailComment');

type StoreAccess = SessionStore;

export interface TaskDetailCommentViewModel {
  readonly profile: Profile | null;
  /** Queues the text as typed; an empty text adds nothing. */
  readonly addComment: (text: string) => Promise<void>;
  readonly completed: boolean;
  /** Answers whether the attachment was queued; a file that cannot be read is ignored. */
  readonly addAttachment: (file: PickedFile, attachmentId: string) => Promise<boolean>;
  readonly deviceId: string | null;
  readonly hidden: boolean;
  readonly canAddComment: boolean;
  readonly canAddAttachment: boolean;
}

interface BarRights {
  readonly canAddComment: boolean;
  readonly canAddAttachment: boolean;
}

/**
 * The rights come from the access control of the task itself, whether or not a business is
 * selected: the service checks the same ones, so a change the user may not make is never
 * shown as made and then refused on every replay.
 */
function rightsOf(state: AppState): BarRights {
  const rights = selectedTaskAccessControlSelector(state);
  return {
    canAddComment: checkAddCommentPermission(rights),
    canAddAttachment: checkAddAttachmentPermission(rights),
  };
}

/** The bar shows for a task that is shown, not completed, and on which the user may comment or attach. */
export function showsCommentBar(
  viewModel: Pick<TaskDetailCommentViewModel, 'completed' | 'hidden' | 'canAddComment' | 'canAddAttachment'>,
): boolean {
  return !viewModel.completed && !viewModel.hidden && (viewModel.canAddComment || viewModel.canAddAttachment);
}

/** The selected task when the state still offers the given change on it; none otherwise. */
function taskOpenTo(state: AppState, right: keyof BarRights): Task | null {
  const task = state.taskState.viewFilters.selectedTask;
  if (task === null || task.status === 'COMPLETED' || taskDetailControlsHidden(state)) return null;
  return rightsOf(state)[right] ? task : null;
}

/** What the bar shows of the state, compared one by one. */
export type TaskDetailCommentInputs = Omit<TaskDetailCommentViewModel, 'addComment' | 'addAttachment'>;

export function taskDetailCommentInputs(state: AppState): TaskDetailCommentInputs {
  const rights = rightsOf(state);
  return {
    profile: state.profileState.profile,
    completed: state.taskState.viewFilters.selectedTask?.status === 'COMPLETED',
    deviceId: state.sessionState.session.deviceId,
    hidden: taskDetailControlsHidden(state),
    canAddComment: rights.canAddComment,
    canAddAttachment: rights.canAddAttachment,
  };
}

/**
 * The bar's view model: `inputs` as drawn, and the changes. The changes read the state when
 * they are made, not when the bar was drawn, so that a tap on a bar that is about to go away
 * changes nothing.
 */
export function taskDetailCommentViewModel(
  inputs: TaskDetailCommentInputs,
  store: StoreAccess,
  /** The store's platform's by default. */
  documents?: () => Documents,
): TaskDetailCommentViewModel {
  return {
    ...inputs,
    addComment: async (text) => {
      if (text === '') return;
      const now = store.getState();
      const task = taskOpenTo(now, 'canAddComment');
      if (task === null) return;
      const profile = now.profileState.profile;
      const user: User = {
        id: profile?.userId ?? null,
        fullName: profile?.fullName ?? null,
        shortName: null,
        phone: null,
      };
      const request = AddCommentRequest.copy({ id: task.id, comment: text });
      await withSession(() => now, addCommentCreator(store.dispatch))(request, user, task);
    },
    addAttachment: async (file, attachmentId) => {
      const now = store.getState();
      const task = taskOpenTo(now, 'canAddAttachment');
      if (task === null) return false;
      try {
        await withSession(() => now, addAttachmentCreator(store.dispatch, documents))(
          task,
          attachmentId,
          file,
        );
        return true;
      } catch (error) {
        // The picked file went away (or could not be read) before the app had its copy.
        log.w(`The picked file ${file.name} could not be attached`, error);
        return false;
      }
    },
  };
}
