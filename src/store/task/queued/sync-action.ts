import type { DefaultService } from '#/api/task.twirp';
import type { Task } from '#/api/task-record';
import type { Documents } from '#/platform/documents';
import type { FutureAction } from '#/store/future-action';
import type { TaskMap } from '#/store/task/state';
import { isJsonObject, type JsonObject } from '#/util/json';

/**
 * What every queued task change carries. A record in the queue is never changed: a change to it
 * (a failed send's count and retry time, a renewed token) is a new record with the same
 * `sequence`, which is how the queue finds it again. The future middleware writes `payload` and
 * `error` only into the copy a replay pass dispatches, never into a queued record. The host
 * name and token are those current when the change was made; the change is sent with them,
 * also after a restart.
 */
export interface SyncActionFields extends FutureAction {
  /** The change's class name; each kind narrows it to its own. */
  readonly type: string;
  /** In a queued record: its last send failed (and `payload` holds why). */
  readonly error: boolean;
  readonly payload: unknown;
  /** Only on a dispatched result: when the send ended (see `FutureAction`). */
  readonly settledAt?: number;
  readonly hostname: string;
  readonly authToken: string;
  /** Not sent before this local time has passed. */
  readonly retryAfter: Date;
  readonly errorCount: number;
  /** The task as the screen showed it; applied once, then none in the queued record; never saved. */
  readonly existingTask: Task | null;
  /** Id of the task the change belongs to; none for a change without task. */
  readonly taskID: string | null;
  /**
   * The user who made the change, once another sign-in has followed the session it was made
   * in (until then its token says whose it is); none in documents from before it was kept.
   */
  readonly userId: string | null;
  /**
   * The order in which the user made the changes, within this run: it decides where a failed
   * change goes back in the queue, and names the change in the queue. Not saved; the saved
   * queue order gives it back on reading.
   */
  readonly sequence: number;
  /** When the change was made (when it was read, for a saved one): its local change is of then. Not saved. */
  readonly madeAt: number;
}

/** A record being built, before it is dispatched or filed: its fields may still be set. */
export type Draft<A> = { -readonly [K in keyof A]: A[K] };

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
    madeAt: Date.now(),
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
  /**
   * The task with the change, as a new record, when the change is for it; the task itself
   * otherwise. `now` is the local time of the change's effect (ISO text without zone).
   */
  applyActionLocalChange(action: A, task: Readonly<Task>, now: string): Task;
  /**
   * For a change that moves its task to another list: on the first dispatch, before the change
   * is applied and queued, the task map with the task filed anew; none when nothing moves.
   */
  refile?(tasks: TaskMap, action: A): TaskMap | null;
  /** The action's own keys, in their saved order. */
  ownJson(action: A): JsonObject;
  readOwnJson(action: Draft<A>, json: JsonObject): void;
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
