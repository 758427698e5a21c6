import { type Json, isJsonObject, type JsonObject, JsonFormatError } from '../../util/json';
import { convertActionFromJson, type SyncAction, syncActionToJson } from './queued';

/** The offline queue: the offline flag and the changes waiting for, and in flight to, the service. */
export interface Sync {
  /** While true nothing is sent. */
  readonly offline: boolean;
  /** Changes waiting to be sent, oldest first. */
  readonly pendingQueue: readonly SyncAction[];
  /** Changes whose call is in flight, in the order they were started. */
  readonly processingQueue: readonly SyncAction[];
}

function readQueue(json: JsonObject, key: string): SyncAction[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new JsonFormatError(`syncState.${key} is not a list`);
  const queue: SyncAction[] = [];
  for (const element of value) {
    const action = convertActionFromJson(element);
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
    },
  ): Sync {
    return {
      offline: changes.offline ?? sync.offline,
      pendingQueue: changes.pendingQueue ?? sync.pendingQueue,
      processingQueue: changes.processingQueue ?? sync.processingQueue,
    };
  },

  /** Equal flags and the same two list objects. */
  equals(a: Sync, b: Sync): boolean {
    return (
      a === b ||
      (a.offline === b.offline &&
        a.pendingQueue === b.pendingQueue &&
        a.processingQueue === b.processingQueue)
    );
  },

  toJson(sync: Sync): JsonObject {
    return {
      offline: sync.offline,
      pendingQueue: sync.pendingQueue.map(syncActionToJson),
      processingQueue: sync.processingQueue.map(syncActionToJson),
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
    const offline = json['offline'];
    if (offline !== undefined && offline !== null && typeof offline !== 'boolean') {
      throw new JsonFormatError('syncState.offline is not a bool');
    }
    return {
      offline: offline ?? true,
      pendingQueue: readQueue(json, 'pendingQueue'),
      processingQueue: readQueue(json, 'processingQueue'),
    };
  },
};
