import type { DefaultService } from '../../../api/task.twirp';
import type { Task } from '../../../api/task-record';
import type { Documents } from '../../../platform/documents';
import { isJsonObject, type JsonObject } from '../../../util/json';
import type { FutureAction } from '../../future-action';
import type { TaskMap } from '../state';

/**
 * What every queued task change carries. The object is mutable: the future middleware writes
 * `payload` and `error`, the queue reducer the error count, the retry time and `existingTask`.
 * The host name and token are those current when the change was made; the change is sent
 * with them, also after a restart.
 */
export interface SyncActionFields extends FutureAction {
  /** The change's class name; each kind narrows it to its own. */
  readonly type: string;
  hostname: string;
  authToken: string;
  /** Not sent before this local time has passed. */
  retryAfter: Date;
  errorCount: number;
  /** The task as the screen showed it; applied once, then none; never saved. */
  existingTask: Task | null;
  /** Id of the task the change belongs to; none for a change without task. */
  taskID: string | null;
  /**
   * The user who made the change, once another sign-in has followed the session it was made
   * in (until then its token says whose it is); none in documents from before it was kept.
   */
  userId: string | null;
  /**
   * The order in which the user made the changes, within this run: it decides where a failed
   * change goes back in the queue. Not saved; the saved queue order gives it back on reading.
   */
  sequence: number;
}

let lastSequence = 0;

/** The next number in the order of made changes. */
export function nextSequence(): number {
  return ++lastSequence;
}

/** The common part of a new change. */
export interface SyncActionOptions {
  readonly existingTask?: Task | null;
  readonly hostname?: string | null;
  readonly authToken?: string | null;
  readonly retryAfter?: Date | null;
  readonly errorCount?: number | null;
}

export function syncActionFields<T extends string>(
  type: T,
  options: SyncActionOptions,
): SyncActionFields & { readonly type: T } {
  const existingTask = options.existingTask ?? null;
  return {
    type,
    error: false,
    payload: undefined,
    hostname: options.hostname ?? '',
    authToken: options.authToken ?? '',
    retryAfter: options.retryAfter ?? new Date(),
    errorCount: options.errorCount ?? 0,
    existingTask,
    taskID: existingTask?.id ?? null,
    userId: null,
    sequence: nextSequence(),
  };
}

/** What a send needs besides the action: the service client and the documents folder. */
export interface SendContext {
  readonly service: DefaultService;
  readonly documents: Documents;
}

/**
 * How one type of queued change behaves: its failure text, its remote call, its local change,
 * and its own saved keys. `readJson` fills an empty action from the saved form.
 *
 * `R` is what the send needs from the action (its request, for most). The send is only ever
 * made with it: a change without it (a saved form that lost its request) cannot be sent, and
 * the queue parks it at once, the same for every kind.
 */
export interface QueuedKind<A extends SyncActionFields, R = unknown> {
  readonly type: A['type'];
  /** What the slice's error says when a send fails. */
  readonly failureText: string;
  /** An action with no task, no request and default common fields. */
  empty(): A;
  /** What the send needs; none when the change lacks it. */
  requestOf(action: A): R | null;
  makeApiCall(action: A, request: R, context: SendContext): Promise<Task>;
  /** Changes `task` in place when the change is for it, and returns it. */
  applyActionLocalChange(action: A, task: Task): Task;
  /**
   * For a change that moves its task to another list: on the first dispatch, before the change
   * is applied and queued, the task map with the task filed anew; none when nothing moves.
   */
  refile?(tasks: TaskMap, action: A): TaskMap | null;
  /** The action's own keys, in their saved order. */
  ownJson(action: A): JsonObject;
  readOwnJson(action: A, json: JsonObject): void;
}

/** A record field of the saved form: absent or null give none. */
export function readRecord<T>(
  reader: { fromJson(json: unknown): T | null },
  json: JsonObject,
  key: string,
): T | null {
  return reader.fromJson(json[key] ?? null);
}

export function readPath(json: JsonObject, key: string): string | null {
  const value = json[key];
  return typeof value === 'string' ? value : null;
}

export { isJsonObject };
