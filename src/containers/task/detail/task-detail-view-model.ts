/** The task detail's view model: the shown task, what it derives from it, the user's rights and its changes. */
import { createSelector } from 'reselect';
import { LocationsRequest } from '#/api/location.twirp';
import { ResidentsRequest } from '#/api/resident.twirp';
import type { Task } from '#/api/task-record';
import {
  RemoveAttachmentRequest,
  SetDescriptionRequest,
  SetPermissionToEnterRequest,
  TaskRequest,
} from '#/api/task-requests';
import { type AccessControl, type Business, UsersWithAccessRequest } from '#/api/user.twirp';
import { WorkTypesRequest } from '#/api/worktype.twirp';
import type { TaskDetailViewModel } from '#/components/task/detail/task-detail-widget';
import { selectedTaskAccessControlSelector, userIDSelector } from '#/store/account/profile-selectors';
import { isSignedIn } from '#/store/account/session-selectors';
import type { AppState } from '#/store/app-state';
import { bindSession, type SessionCreator, type SessionStore } from '#/store/bind-session';
import { mapToAction as clearTaskError } from '#/store/task/clear-error';
import { mapToAction as removeAttachment } from '#/store/task/detail/remove-attachment';
import { mapToAction as setDescription } from '#/store/task/detail/set-description';
import { mapToAction as setPermissionToEnter } from '#/store/task/detail/set-permission-to-enter';
import { mapToAction as fetchTask } from '#/store/task/fetch-task';
import { taskSelector } from '#/store/task/selectors';
import { parkedOf } from '#/store/task/sync-state';
import { mapToAction as listLocations } from '#/store/task-reference/list-locations';
import { mapToAction as listResidents } from '#/store/task-reference/list-residents';
import { mapToAction as listUsers } from '#/store/task-reference/list-users';
import { mapToAction as listWorkTypes } from '#/store/task-reference/list-work-types';
import type { AppError } from '#/util/app-error';
import { getPhoneNumberMaskForLocale } from '#/util/locale';
import {
  checkRemoveAttachmentPermission,
  checkResidentInfoPermission,
  checkSetDescriptionPermission,
  checkSetPermissionToEnterPermission,
} from '#/util/permission-checker';
import { isPlaceholderTask } from '#/util/placeholder-task';
import {
  checkTaskCompletionEvidenceFlag,
  checkWorkTypesCategoriesPerBusinessFlag,
} from '#/util/release-flag-checker';
import { canViewAssignedToOthersSelector } from './detail-access';
import {
  getCompletionPhotoID,
  getCompletionTime,
  getImageAttachments,
  getNonImageOrAudioAttachments,
  getResponseTime,
  getVoicemail,
} from './detail-derivations';

/** Language and country joined by "_", as the phone mask expects. */
export function platformLocaleName(): string {
  // `en-US` becomes `en_US`, and a language without a country, such as `fr`, stays as it is. The
  // optional chaining keeps this from throwing where there is no `navigator` global.
  return (globalThis.navigator?.language ?? '').replace('-', '_');
}

export type { TaskDetailViewModel };

/**
 * Fetches the selected task, unless its creation is still queued: then the local copy is all
 * there is, and the promise is already settled.
 */
export function fetchTaskFunc(store: SessionStore): Promise<unknown> {
  const state = store.getState();
  const selected = state.taskState.viewFilters.selectedTask;
  const id = selected?.id ?? null;
  const { processingQueue, pendingQueue } = state.taskState.syncState;
  const creating = [...processingQueue, ...pendingQueue].some(
    (action) => action.type === 'CreateTaskAction' && action.createRequest?.id === id,
  );
  if (creating) return Promise.resolve();
  // The store holds the failure; the caller only waits for the end of the call.
  return bindSession(store)(fetchTask)(TaskRequest.copy({ id }), selected).catch(() => undefined);
}

/**
 * Whether the device's coming online should fetch the task again: a task that is still only a
 * placeholder could not be fetched while offline, and nothing else would fetch it.
 */
export function fetchOnReconnect(wasOffline: boolean, state: AppState): boolean {
  const selected = state.taskState.viewFilters.selectedTask;
  return wasOffline && !state.taskState.syncState.offline && selected !== null && isPlaceholderTask(selected);
}

/** Starts the work-type load and, for the selected property, the location, resident and user loads. */
export function loadTaskReference(store: SessionStore): void {
  const state = store.getState();
  if (!isSignedIn(state)) return;
  const bind = bindSession(store);
  const { selectedBusiness, selectedProperty } = state.taskState.viewFilters;
  const perBusiness = checkWorkTypesCategoriesPerBusinessFlag(selectedBusiness);
  void bind(listWorkTypes)(
    WorkTypesRequest.copy({ businessId: perBusiness ? (selectedBusiness?.id ?? null) : null }),
  );
  if (selectedProperty === null) return;
  const propertyId = selectedProperty.id;
  void bind(listLocations)(LocationsRequest.copy({ ...LocationsRequest.empty(), propertyId }));
  void bind(listResidents)(ResidentsRequest.copy({ propertyId }));
  void bind(listUsers)(
    UsersWithAccessRequest.copy({ ...UsersWithAccessRequest.empty(), accessControlId: propertyId }),
  );
}

/** Ids of the attachments whose upload is still queued (waiting, being sent or parked). */
export const pendingAttachmentIdsSelector = createSelector(
  [(state: AppState) => state.taskState.syncState],
  (sync): ReadonlySet<string> => {
    const ids = new Set<string>();
    const queued = [...sync.pendingQueue, ...sync.processingQueue, ...parkedOf(sync).map((p) => p.action)];
    for (const action of queued) {
      if (action.type !== 'AddAttachmentAction') continue;
      const id = action.addAttachmentRequest?.attachmentId;
      if (id != null) ids.add(id);
    }
    return ids;
  },
);

/**
 * What the detail reads of the state, each value as the state holds it (or a flag), so that
 * two states compare equal member by member when the detail would look the same.
 */
export interface TaskDetailInputs {
  readonly loading: boolean;
  readonly error: AppError | null;
  /** The task as it was selected: the changes are made to it. */
  readonly selected: Task | null;
  /** The stored version of the selected task: the one shown. */
  readonly task: Task | null;
  readonly userId: string | null;
  readonly business: Business | null;
  /** The access controls of the task's own place. */
  readonly taskRights: readonly (AccessControl | null)[];
  readonly pendingAttachmentIds: ReadonlySet<string>;
  readonly offline: boolean;
  readonly canViewAssignedToOthers: boolean;
}

export function taskDetailInputs(state: AppState): TaskDetailInputs {
  const { taskState } = state;
  const selected = taskState.viewFilters.selectedTask;
  return {
    loading: taskState.loading,
    error: taskState.error,
    selected,
    task: selected === null ? null : taskSelector(state, selected),
    userId: userIDSelector(state),
    business: taskState.viewFilters.selectedBusiness,
    // The task's own access control decides, whether or not a business is selected.
    taskRights: selectedTaskAccessControlSelector(state),
    pendingAttachmentIds: pendingAttachmentIdsSelector(state),
    offline: taskState.syncState.offline,
    canViewAssignedToOthers: canViewAssignedToOthersSelector(state),
  };
}

export function taskDetailViewModel(
  inputs: TaskDetailInputs,
  store: SessionStore,
  localeName: string = platformLocaleName(),
): TaskDetailViewModel {
  const { dispatch } = store;
  const bind = bindSession(store);
  const { selected, business, taskRights } = inputs;
  const canSetPermissionToEnter = checkSetPermissionToEnterPermission(taskRights);
  const canSetDescription = checkSetDescriptionPermission(taskRights);
  const canRemoveAttachment = checkRemoveAttachmentPermission(taskRights);
  const voicemail = selected === null ? null : getVoicemail(selected);
  // A change the service would refuse is never queued: it would be retried for ever.
  const queue = <R>(allowed: boolean, creator: SessionCreator<[R, Task], Promise<void>>, request: R) => {
    if (allowed && selected !== null) void bind(creator)(request, selected);
  };
  const id = selected?.id ?? null;
  return {
    loading: inputs.loading,
    error: inputs.error,
    task: inputs.task,
    userId: inputs.userId,
    setPermissionToEnter: (value) =>
      queue(
        canSetPermissionToEnter,
        setPermissionToEnter,
        SetPermissionToEnterRequest.copy({ id, permissionToEnter: value }),
      ),
    setDescription: (text) =>
      queue(canSetDescription, setDescription, SetDescriptionRequest.copy({ id, description: text })),
    photos: selected === null ? [] : getImageAttachments(selected, checkTaskCompletionEvidenceFlag(business)),
    files: selected === null ? [] : getNonImageOrAudioAttachments(selected),
    pendingAttachmentIds: inputs.pendingAttachmentIds,
    removeAttachment: (attachmentId) =>
      queue(canRemoveAttachment, removeAttachment, RemoveAttachmentRequest.copy({ id, attachmentId })),
    clearError: clearTaskError(dispatch),
    offline: inputs.offline,
    canViewResidents: checkResidentInfoPermission(taskRights),
    canSetPermissionToEnter,
    canSetDescription,
    canRemoveAttachment,
    canViewAssignedToOthers: inputs.canViewAssignedToOthers,
    phoneMask: getPhoneNumberMaskForLocale(business, localeName),
    voicemail,
    responseTime: selected === null ? null : getResponseTime(selected, voicemail),
    completionTime: selected === null ? null : getCompletionTime(selected, voicemail),
    completionPhotoId: selected === null ? null : getCompletionPhotoID(selected),
  };
}
