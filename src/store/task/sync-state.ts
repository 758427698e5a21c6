import { leaveOut, readOrLeaveOut } from '#/store/persistence/record-reading';
import { isJsonObject, type Json, JsonFormatError, type JsonObject } from '#/util/json';
import { convertActionFromJson, type SyncAction, syncActionToJson } from './queued';

/**
 * A change taken out of the replay because the service refuses it for good, or because what
 * it is to send is gone. It waits for the user to send it again or to discard it.
 */
export interface ParkedChange {
  readonly action: SyncAction;
  /** The last failure, as a screen shows it. */
  readonly reason: string;
}

/** The offline queue: the offline flag and the changes waiting for, and in flight to, the service. */
export interface Sync {
  /** While true nothing is sent. */
  readonly offline: boolean;
  /** Changes waiting to be sent, oldest first. */
  readonly pendingQueue: readonly SyncAction[];
  /** Changes whose call is in flight, in the order they were started. */
  readonly processingQueue: readonly SyncAction[];
  /** Changes out of the replay until the user retries or discards them, oldest first; absent: none. */
  readonly parkedQueue?: readonly ParkedChange[];
}

const noParked: readonly ParkedChange[] = Object.freeze([]);

/** The parked changes of a queue record. */
export function parkedOf(sync: Sync): readonly ParkedChange[] {
  return sync.parkedQueue ?? noParked;
}

function parkedToJson(parked: ParkedChange): JsonObject {
  return { action: syncActionToJson(parked.action), reason: parked.reason };
}

/** Parked entries that do not read as a change are dropped, as in the other queues. */
function readParked(json: JsonObject): ParkedChange[] {
  const value = json['parkedQueue'];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonFormatError('syncState.parkedQueue is not a list');
  const parked: ParkedChange[] = [];
  for (const element of value) {
    if (!isJsonObject(element)) {
      leaveOut('a parked change', new JsonFormatError('syncState.parkedQueue: an entry is not an object'));
      continue;
    }
    const action = readOrLeaveOut(
      'a parked change',
      () => convertActionFromJson(element['action'] ?? null),
      () => null,
    );
    const reason = element['reason'];
    if (action !== null) parked.push({ action, reason: typeof reason === 'string' ? reason : '' });
  }
  return parked;
}

function readQueue(json: JsonObject, key: string): SyncAction[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonFormatError(`syncState.${key} is not a list`);
  const queue: SyncAction[] = [];
  for (const element of value) {
    // A change that cannot be read is left out; every readable one is kept.
    const action = readOrLeaveOut(
      `a queued change (${key})`,
      () => convertActionFromJson(element),
      () => null,
    );
    if (action !== null) queue.push(action);
  }
  return queue;
}

const emptyQueue: readonly SyncAction[] = Object.freeze([]);

export const Sync = {
  initialState(): Sync {
    return { offline: true, pendingQueue: emptyQueue, processingQueue: emptyQueue };
  },

  copyWith(
    sync: Sync,
    changes: {
      readonly offline?: boolean;
      readonly pendingQueue?: readonly SyncAction[];
      readonly processingQueue?: readonly SyncAction[];
      readonly parkedQueue?: readonly ParkedChange[];
    },
  ): Sync {
    const parkedQueue = changes.parkedQueue ?? sync.parkedQueue;
    return {
      offline: changes.offline ?? sync.offline,
      pendingQueue: changes.pendingQueue ?? sync.pendingQueue,
      processingQueue: changes.processingQueue ?? sync.processingQueue,
      ...(parkedQueue === undefined || parkedQueue.length === 0 ? {} : { parkedQueue }),
    };
  },

  /** Equal flags and the same list objects. */
  equals(a: Sync, b: Sync): boolean {
    return (
      a === b ||
      (a.offline === b.offline &&
        a.pendingQueue === b.pendingQueue &&
        a.processingQueue === b.processingQueue &&
        parkedOf(a) === parkedOf(b))
    );
  },

  /** "parkedQueue" is written only when something is parked; readers of older documents never see it. */
  toJson(sync: Sync): JsonObject {
    const parked = parkedOf(sync);
    return {
      offline: sync.offline,
      pendingQueue: sync.pendingQueue.map(syncActionToJson),
      processingQueue: sync.processingQueue.map(syncActionToJson),
      ...(parked.length === 0 ? {} : { parkedQueue: parked.map(parkedToJson) }),
    };
  },

  toString(sync: Sync): string {
    return JSON.stringify(Sync.toJson(sync));
  },

  /**
   * Entries whose type names no queued change are dropped, the others keep their order. A
   * missing "offline" reads as offline (the device's state is checked again at start-up);
   * a missing queue as empty.
   */
  fromJson(json: Json | undefined): Sync {
    if (json === undefined || json === null) return Sync.initialState();
    if (!isJsonObject(json)) throw new JsonFormatError('syncState is not an object');
    let offline = json['offline'];
    if (offline !== undefined && offline !== null && typeof offline !== 'boolean') {
      leaveOut('syncState.offline', new JsonFormatError('syncState.offline is not a bool'));
      offline = null;
    }
    const parkedQueue = readParked(json);
    return {
      offline: offline ?? true,
      pendingQueue: readQueue(json, 'pendingQueue'),
      processingQueue: readQueue(json, 'processingQueue'),
      ...(parkedQueue.length === 0 ? {} : { parkedQueue }),
    };
  },
};
