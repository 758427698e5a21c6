/** The task detail's view model: the shown task, what it derives from it, the user's rights and its changes. */
import { LocationsRequest } from '../../../api/location.twirp';
import { ResidentsRequest } from '../../../api/resident.twirp';
import type { Attachment } from '../../../api/task-nested';
import type { Task } from '../../../api/task-record';
import {
  RemoveAttachmentRequest,
  SetDescriptionRequest,
  SetPermissionToEnterRequest,
  TaskRequest,
} from '../../../api/task-requests';
import { UsersWithAccessRequest } from '../../../api/user.twirp';
import { WorkTypesRequest } from '../../../api/worktype.twirp';
import { selectedTaskAccessControlSelector, userIDSelector } from '../../../store/account/profile-selectors';
import type { AppDispatch } from '../../../store/app-action';
import type { AppState } from '../../../store/app-state';
import { mapToAction as clearTaskError } from '../../../store/task/clear-error';
import { mapToAction as removeAttachment } from '../../../store/task/detail/remove-attachment';
import { mapToAction as setDescription } from '../../../store/task/detail/set-description';
import { mapToAction as setPermissionToEnter } from '../../../store/task/detail/set-permission-to-enter';
import {
  mapToAction as fetchTask,
  isPlaceholderTask,
  type TaskFetcher,
} from '../../../store/task/fetch-task';
import { taskSelector } from '../../../store/task/selectors';
import { mapToAction as listLocations } from '../../../store/task-reference/list-locations';
import { mapToAction as listResidents } from '../../../store/task-reference/list-residents';
import { mapToAction as listUsers } from '../../../store/task-reference/list-users';
import { mapToAction as listWorkTypes } from '../../../store/task-reference/list-work-types';
import type { ReferenceCalls } from '../../../store/task-reference/reference-calls';
import type { AppError } from '../../../util/app-error';
import { getPhoneNumberMaskForLocale } from '../../../util/locale';
import {
  checkRemoveAttachmentPermission,
  checkResidentInfoPermission,
  checkSetDescriptionPermission,
  checkSetPermissionToEnterPermission,
} from '../../../util/permission-checker';
import {
  checkTaskCompletionEvidenceFlag,
  checkWorkTypesCategoriesPerBusinessFlag,
} from '../../../util/release-flag-checker';
import {
  getCompletionPhotoID,
  getCompletionTime,
  getImageAttachments,
  getNonImageOrAudioAttachments,
  getResponseTime,
  getVoicemail,
  type VoiceMail,
} from './detail-derivations';
import { canViewAssignedToOthersSelector } from './detail-access';

/** The remote calls of the detail; tests hand in their own. */
export interface TaskDetailServices {
  readonly fetchTask: (dispatch: AppDispatch) => TaskFetcher;
  /** Reference loads; none uses the pooled service clients. */
  readonly referenceCalls?: ReferenceCalls;
}

export const defaultTaskDetailServices: TaskDetailServices = { fetchTask: (dispatch) => fetchTask(dispatch) };

/** Language and country joined by "_", as the phone mask expects. */
export function platformLocaleName(): string {
  return (globalThis.navigator?.language ?? '').replace('-', '_');
}

export interface TaskDetailViewModel {
  readonly loading: boolean;
  readonly error: AppError | null;
  readonly task: Task | null;
  readonly userId: string | null;
  readonly setPermissionToEnter: (value: boolean) => void;
  readonly setDescription: (text: string) => void;
  readonly photos: readonly Attachment[];
  readonly files: readonly Attachment[];
  readonly removeAttachment: (attachmentId: string) => void;
  readonly clearError: () => void;
  readonly offline: boolean;
  readonly canViewResidents: boolean;
  readonly canSetPermissionToEnter: boolean;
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

interface StoreAccess {
  getState(): AppState;
  dispatch: AppDispatch;
}

/**
 * Fetches the selected task, unless its creation is still queued: then the local copy is all
 * there is, and the promise is already settled.
 */
export function fetchTaskFunc(
  store: StoreAccess,
  services: TaskDetailServices = defaultTaskDetailServices,
): Promise<unknown> {
  const state = store.getState();
  const selected = state.taskState.viewFilters.selectedTask;
  const id = selected?.id ?? null;
  const { processingQueue, pendingQueue } = state.taskState.syncState;
  const creating = [...processingQueue, ...pendingQueue].some(
    (action) => action.type === 'CreateTaskAction' && action.createRequest?.id === id,
  );
  if (creating) return Promise.resolve();
  const fetch = services.fetchTask(store.dispatch);
  // The store holds the failure; the caller only waits for the end of the call.
  return fetch(
    state.hostname,
    state.sessionState.session.authToken,
    TaskRequest.copy({ id }),
    selected,
  ).catch(() => undefined);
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
export function loadTaskReference(
  store: StoreAccess,
  services: TaskDetailServices = defaultTaskDetailServices,
): void {
  const state = store.getState();
  const token = state.sessionState.session.authToken;
  if (token === null || token === '') return;
  const { hostname } = state;
  const { selectedBusiness, selectedProperty } = state.taskState.viewFilters;
  const calls = services.referenceCalls;
  const perBusiness = checkWorkTypesCategoriesPerBusinessFlag(selectedBusiness);
  void listWorkTypes(store.dispatch, calls)(
    hostname,
    token,
    WorkTypesRequest.copy({ businessId: perBusiness ? (selectedBusiness?.id ?? null) : null }),
  );
  if (selectedProperty === null) return;
  const propertyId = selectedProperty.id;
  void listLocations(store.dispatch, calls)(
    hostname,
    token,
    LocationsRequest.copy({ ...LocationsRequest.empty(), propertyId }),
  );
  void listResidents(store.dispatch, calls)(hostname, token, ResidentsRequest.copy({ propertyId }));
  void listUsers(store.dispatch, calls)(
    hostname,
    token,
    UsersWithAccessRequest.copy({ ...UsersWithAccessRequest.empty(), accessControlId: propertyId }),
  );
}

export function taskDetailViewModel(
  state: AppState,
  dispatch: AppDispatch,
  localeName: string = platformLocaleName(),
): TaskDetailViewModel {
  const { taskState, hostname } = state;
  const selected = taskState.viewFilters.selectedTask;
  const business = taskState.viewFilters.selectedBusiness;
  const token = state.sessionState.session.authToken ?? '';
  // The task's own access control decides, whether or not a business is selected.
  const taskRights = selectedTaskAccessControlSelector(state);
  const canSetPermissionToEnter = checkSetPermissionToEnterPermission(taskRights);
  const canSetDescription = checkSetDescriptionPermission(taskRights);
  const canRemoveAttachment = checkRemoveAttachmentPermission(taskRights);
  const voicemail = selected === null ? null : getVoicemail(selected);
  // A change the service would refuse is never queued: it would be retried for ever.
  const queue = <R>(
    allowed: boolean,
    send: (h: string, t: string, r: R, task: Task) => Promise<void>,
    request: R,
  ) => {
    if (allowed && selected !== null) void send(hostname, token, request, selected);
  };
  const id = selected?.id ?? null;
  return {
    loading: taskState.loading,
    error: taskState.error,
    task: selected === null ? null : taskSelector(state, selected),
    userId: userIDSelector(state),
    setPermissionToEnter: (value) =>
      queue(
        canSetPermissionToEnter,
        setPermissionToEnter(dispatch),
        SetPermissionToEnterRequest.copy({ id, permissionToEnter: value }),
      ),
    setDescription: (text) =>
      queue(
        canSetDescription,
        setDescription(dispatch),
        SetDescriptionRequest.copy({ id, description: text }),
      ),
    photos: selected === null ? [] : getImageAttachments(selected, checkTaskCompletionEvidenceFlag(business)),
    files: selected === null ? [] : getNonImageOrAudioAttachments(selected),
    removeAttachment: (attachmentId) =>
      queue(
        canRemoveAttachment,
        removeAttachment(dispatch),
        RemoveAttachmentRequest.copy({ id, attachmentId }),
      ),
    clearError: clearTaskError(dispatch),
    offline: taskState.syncState.offline,
    canViewResidents: checkResidentInfoPermission(taskRights),
    canSetPermissionToEnter,
    canSetDescription,
    canRemoveAttachment,
    canViewAssignedToOthers: canViewAssignedToOthersSelector(state),
    phoneMask: getPhoneNumberMaskForLocale(business, localeName),
    voicemail,
    responseTime: selected === null ? null : getResponseTime(selected, voicemail),
    completionTime: selected === null ? null : getCompletionTime(selected, voicemail),
    completionPhotoId: selected === null ? null : getCompletionPhotoID(selected),
  };
}
