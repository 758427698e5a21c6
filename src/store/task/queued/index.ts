/**
 * The thirteen queued task changes and the one table that says how each behaves: its remote
 * call, its local change, and its saved form.
 */
import type { Task } from '#/api/task-record';
import { isAcceptedHostname } from '#/client/hostname';
import type { ClientFactory } from '#/client/session-clients';
import type { Documents } from '#/platform/documents';
import { registerFutureActionTypes } from '#/store/future-action';
import { noteLeftOut } from '#/store/persistence/record-reading';
import { localIsoText, parseLocalIso } from '#/store/task/local-time';
import { _delay } from '#/store/task/retry-delay';
import { UnsendableChangeError } from '#/store/task/unsendable-change';
import { isJsonObject, type Json, type JsonObject } from '#/util/json';
import { logger } from '#/util/logger';
import { type AddAttachmentAction, addAttachmentKind } from './add-attachment';
import { type AddCommentAction, addCommentKind } from './add-comment';
import { type CompleteTaskAction, completeTaskKind } from './complete-task';
import { type CreateTaskAction, createTaskKind } from './create-task';
import { type RemoveAttachmentAction, removeAttachmentKind } from './remove-attachment';
import { type SetAssigneeAction, setAssigneeKind } from './set-assignee';
import { type SetDescriptionAction, setDescriptionKind } from './set-description';
import { type SetDueDateAction, setDueDateKind } from './set-due-date';
import { type SetLocationAction, setLocationKind } from './set-location';
import { type SetPermissionToEnterAction, setPermissionToEnterKind } from './set-permission-to-enter';
import { type SetPriorityAction, setPriorityKind } from './set-priority';
import { type SetStatusAction, setStatusKind } from './set-status';
import { type SetWorkCategoryAction, setWorkCategoryKind } from './set-work-category';
import type { Draft, QueuedKind } from './sync-action';

export type {
  AddAttachmentAction,
  AddCommentAction,
  CompleteTaskAction,
  CreateTaskAction,
  RemoveAttachmentAction,
  SetAssigneeAction,
  SetDescriptionAction,
  SetDueDateAction,
  SetLocationAction,
  SetPermissionToEnterAction,
  SetPriorityAction,
  SetStatusAction,
  SetWorkCategoryAction,
};
export { nextSequence, type Draft } from './sync-action';
export { addCommentAction } from './add-comment';
export { createTaskAction } from './create-task';
export { removeAttachmentAction } from './remove-attachment';
export { setAssigneeAction } from './set-assignee';
export { setDescriptionAction } from './set-description';
export { setDueDateAction } from './set-due-date';
export { setLocationAction } from './set-location';
export { setPermissionToEnterAction } from './set-permission-to-enter';
export { setPriorityAction } from './set-priority';
export { setStatusAction } from './set-status';
export { setWorkCategoryAction } from './set-work-category';

/**
 * The queued changes, one kind each. A new change is its own file (action, kind, creator) and
 * one entry here; its type name, its saved form and its reducer row follow from the entry.
 */
const kindList = [
  addAttachmentKind,
  addCommentKind,
  completeTaskKind,
  removeAttachmentKind,
  setAssigneeKind,
  setDescriptionKind,
  setDueDateKind,
  setLocationKind,
  setPermissionToEnterKind,
  setPriorityKind,
  setStatusKind,
  setWorkCategoryKind,
  createTaskKind,
] as const;

type ActionOfKind<K> = K extends QueuedKind<infer A, infer _R> ? A : never;

/** Any queued task change. */
export type SyncAction = ActionOfKind<(typeof kindList)[number]>;

/** The type names of the queued task changes, as they are saved. */
export type QueuedActionType = SyncAction['type'];

export const queuedActionTypes: readonly QueuedActionType[] = kindList.map((kind) => kind.type);

type KindTable = { readonly [T in QueuedActionType]: QueuedKind<Extract<SyncAction, { type: T }>> };

const kinds = Object.fromEntries(kindList.map((kind) => [kind.type, kind])) as unknown as KindTable;

/** The behaviour of the action's type; the table is keyed by the type itself, so this is total. */
export function kindOf<A extends SyncAction>(action: A): QueuedKind<A> {
  return kinds[action.type] as unknown as QueuedKind<A>;
}

registerFutureActionTypes(...queuedActionTypes);

const typeNames: ReadonlySet<string> = new Set(queuedActionTypes);

export function isQueuedActionType(type: unknown): type is QueuedActionType {
  return typeof type === 'string' && typeNames.has(type);
}

/** Whether an action object is one of the queued task changes. */
export function isSyncAction(action: { readonly type: string }): action is SyncAction {
  return isQueuedActionType(action.type);
}

export function failureTextOf(action: SyncAction): string {
  return kindOf(action).failureText;
}

/**
 * The task with the change applied, a new record, when the change is for it; the task itself
 * otherwise. `now` is the local time (ISO text without zone) the change takes effect at: the
 * action that the reducer runs for carries it, so no reducer reads the clock.
 */
export function applyActionLocalChange(action: SyncAction, task: Readonly<Task>, now: string): Task {
  return kindOf(action).applyActionLocalChange(action, task, now);
}

export interface ApiCallOptions {
  /** The service clients of the change's session. */
  readonly clients: ClientFactory;
  /** Where attachment and photo copies are read: the platform's documents folder. */
  readonly documents: Documents;
}

/**
 * Starts the change's remote call with its own host name and token: a new client for every
 * send, replies decoded on the push workers, no request pool. A change that lacks what its
 * send needs, or whose host is not one a token may be sent to, fails as unsendable without
 * a call.
 */
export function makeApiCall(action: SyncAction, options: ApiCallOptions): Promise<Task> {
  try {
    const kind = kindOf(action);
    const request = kind.requestOf(action);
    if (request === null) throw new UnsendableChangeError(`${action.type} has no request`);
    if (!isAcceptedHostname(action.hostname))
      throw new UnsendableChangeError(`${action.type} names a host it cannot be sent to`);
    const service = options.clients(action).taskPush();
    return kind.makeApiCall(action, request, { service, documents: options.documents });
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * The saved form: the common keys, "type", then the action's own keys; "userId" last, and
 * only once the change's user is known, so that a document without it reads as before.
 */
export function syncActionToJson(action: SyncAction): JsonObject {
  return {
    hostname: action.hostname,
    authToken: action.authToken,
    retryAfter: localIsoText(action.retryAfter),
    errorCount: action.errorCount,
    taskID: action.taskID,
    type: action.type,
    ...kindOf(action).ownJson(action),
    ...(action.userId === null ? {} : { userId: action.userId }),
  };
}

const log = logger('Sync');

function textOr(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  return typeof value === 'string' ? value : fallback;
}

/**
 * Reads one saved change; a "type" that names no queued change is logged and gives none. A
 * saved retry time is kept no later than its back-off from now: a time written without zone
 * reads hours late after a time-zone or clock change, and would hold the change back that long.
 */
export function convertActionFromJson(json: Json): SyncAction | null {
  // A dropped change stays in the saved document, which is kept aside before it is overwritten.
  if (!isJsonObject(json)) {
    log.e('Could not convert from JSON with type null');
    noteLeftOut('a queued change');
    return null;
  }
  const type = json['type'];
  if (!isQueuedActionType(type)) {
    log.e(`Could not convert from JSON with type ${typeof type === 'string' ? type : String(type ?? null)}`);
    noteLeftOut('a queued change');
    return null;
  }
  const action = kinds[type].empty() as Draft<SyncAction>;
  action.hostname = textOr(json, 'hostname', '');
  action.authToken = textOr(json, 'authToken', '');
  const count = json['errorCount'];
  action.errorCount = typeof count === 'number' && Number.isInteger(count) ? count : 0;
  const now = Date.now();
  const saved = typeof json['retryAfter'] === 'string' ? parseLocalIso(json['retryAfter']) : null;
  const latest = now + _delay(action.errorCount);
  action.retryAfter = saved === null ? new Date(now) : new Date(Math.min(saved.getTime(), latest));
  const taskID = json['taskID'];
  action.taskID = typeof taskID === 'string' ? taskID : null;
  const userId = json['userId'];
  action.userId = typeof userId === 'string' && userId !== '' ? userId : null;
  action.existingTask = null;
  action.madeAt = now;
  (kindOf(action) as QueuedKind<SyncAction>).readOwnJson(action, json);
  return action;
}
