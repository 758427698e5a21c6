/*
 * Describes the queued move of a task to another location, together with the resident who occupies
 * it. The request is what gets sent, while the location and resident records serve the local task,
 * which needs their names. All three are saved and read back together. The local change replaces
 * location and occupant in one step, so the old resident is not left beside the new location.
 */
import { Location } from '#/api/location.twirp';
import { Resident } from '#/api/resident.twirp';
import type { Task } from '#/api/task-record';
import { SetLocationRequest } from '#/api/task-requests';
import type { AppDispatch } from '#/store/app-action';
import { logger } from '#/util/logger';
import { isFor } from './local-change';
import {
  type QueuedKind,
  readRecord,
  type SyncActionFields,
  syncActionFields,
  type SyncActionOptions,
} from './sync-action';

export interface SetLocationAction extends SyncActionFields {
  readonly type: 'SetLocationAction';
  readonly setLocationRequest: SetLocationRequest | null;
  readonly newLocation: Location | null;
  /**
   * Null means that the location has no resident to show, and the local change then clears the
   * occupant.
   */
  readonly newResident: Resident | null;
}

export function setLocationAction(
  options: SyncActionOptions & {
    readonly setLocationRequest?: SetLocationRequest | null;
    readonly newLocation?: Location | null;
    readonly newResident?: Resident | null;
  },
): SetLocationAction {
  return {
    ...syncActionFields('SetLocationAction', options),
    setLocationRequest: options.setLocationRequest ?? null,
    newLocation: options.newLocation ?? null,
    newResident: options.newResident ?? null,
  };
}

export const setLocationKind: QueuedKind<SetLocationAction, SetLocationRequest> = {
  type: 'SetLocationAction',
  failureText: 'Cannot set task location',
  empty: () => setLocationAction({}),
  requestOf: (action) => action.setLocationRequest,
  makeApiCall: (_action, request, { service }) => service.setLocation(request),
  applyActionLocalChange(action, task) {
    const location = action.newLocation;
    // Without the location record nothing changes locally, not even the resident.
    if (location === null || !isFor(task, action.setLocationRequest?.id)) return task;
    const resident = action.newResident;
    // Builds the location from id, type and name. The address becomes empty strings, so the
    // address of the previous location does not stay beside the new name. The resident's phone is
    // left empty too, even when the record has one.
    return {
      ...task,
      location: {
        id: location.id,
        type: location.type,
        name: location.name,
        address: { line1: '', line2: '', city: '', state: '', postcode: '' },
      },
      occupyingResident:
        resident === null ? null : { id: resident.id, fullName: resident.fullName, phone: '' },
    };
  },
  ownJson: (action) => ({
    setLocationRequest:
      action.setLocationRequest === null ? null : SetLocationRequest.toJson(action.setLocationRequest),
    newLocation: action.newLocation === null ? null : Location.toJson(action.newLocation),
    newResident: action.newResident === null ? null : Resident.toJson(action.newResident),
  }),
  // Reads the three keys that ownJson writes; a key added to one must be added to the other.
  readOwnJson(action, json) {
    action.setLocationRequest = readRecord(SetLocationRequest, json, 'setLocationRequest');
    action.newLocation = readRecord(Location, json, 'newLocation');
    action.newResident = readRecord(Resident, json, 'newResident');
  },
};

const log = logger('SetLocation');

/**
 * Queues the change with the full records beside the request. The caller must pass the location
 * that the request names, and null for a location without resident.
 */
export function mapToAction(
  dispatch: AppDispatch,
): (
  hostname: string,
  authToken: string | null,
  request: SetLocationRequest,
  task: Task,
  location: Location,
  resident: Resident | null,
) => Promise<void> {
  return async (hostname, authToken, request, task, location, resident) => {
    // Ids only: the records hold the resident's phone and e-mail and the address, and log
    // files travel with crash reports.
    log.i(
      `Set location request - Task ID: ${task.id}, request: ${SetLocationRequest.toString(request)}` +
        `, new location: ${location.id ?? 'null'}` +
        `, new resident: ${resident === null ? 'null' : (resident.id ?? 'null')}`,
    );
    // Due at once with no failures counted. The records go into the action whole, although the log
    // above gets only their ids.
    dispatch(
      setLocationAction({
        existingTask: task,
        hostname,
        authToken,
        retryAfter: new Date(),
        errorCount: 0,
        setLocationRequest: request,
        newLocation: location,
        newResident: resident,
      }),
    );
  };
}
