import type { Location } from '../../../api/location.twirp';
import type { Resident } from '../../../api/resident.twirp';
import type { Task } from '../../../api/task-record';
import { SetLocationRequest } from '../../../api/task-requests';
import { logger } from '../../../util/logger';
import type { AppDispatch } from '../../app-action';
import { failureTextOf, setLocationAction, type SetLocationAction } from '../queued';
import type { TaskState } from '../state';
import { updateLocalTaskState } from '../update-task';

export type { SetLocationAction };

const log = logger('SetLocation');

export function mapToAction(
  dispatch: AppDispatch,
): (
  hostname: string,
  authToken: string,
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

export function setLocationReducer(state: TaskState, action: SetLocationAction): TaskState {
  return updateLocalTaskState(state, action, failureTextOf(action));
}
