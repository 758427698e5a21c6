/** Loading the newest version of one task for the detail screen: a direct pull, not queued. */
import type { Task } from '#/api/task-record';
import { TaskRequest } from '#/api/task-requests';
import { appErrorFromFailure } from '#/client/exception-translation';
import { registerSessionBoundReplies, type SessionBound } from '#/store/account/session-bound';
import type { AppDispatch } from '#/store/app-action';
import { type FutureAction, futurePhase, registerFutureActionTypes } from '#/store/future-action';
import { keepPulledBytes } from '#/store/persistence/read-task-bytes';
import { storeFacilities } from '#/store/store-facilities';
import { logger } from '#/util/logger';
import { isPlaceholderTask } from '#/util/placeholder-task';
import { applyChanges, queuedChanges, resultTime } from './reapply-queued';
import { statusKeyOf, TaskState } from './state';
import { registerServiceReplies } from './sync/service-replies';
import { TaskMapDraft } from './task-map-draft';
import { ViewFilters } from './view-filters';

const log = logger('FetchTask');

export interface FetchTaskAction extends FutureAction, SessionBound {
  readonly type: 'FetchTaskAction';
  /** The task the screen showed when it asked; may be a placeholder holding only an id. */
  readonly selectedTask: Task | null;
  /** The bearer token the fetch was started with: its reply is for that session only. */
  readonly authToken: string | null;
}

registerFutureActionTypes('FetchTaskAction');
registerSessionBoundReplies('FetchTaskAction');
registerServiceReplies('FetchTaskAction');

export function fetchTaskAction(
  payload: unknown,
  selectedTask: Task | null,
  authToken: string | null,
): FetchTaskAction {
  return { type: 'FetchTaskAction', error: false, payload, selectedTask, authToken };
}

export type TaskFetcher = (
  hostname: string,
  authToken: string | null,
  request: TaskRequest,
  selectedTask: Task | null,
) => Promise<Task>;

export function mapToAction(dispatch: AppDispatch): TaskFetcher {
  return (hostname, authToken, request, selectedTask) => {
    log.i(`Fetch Task network request: ${TaskRequest.toString(request)}`);
    const service = storeFacilities(dispatch).clients({ hostname, authToken }).taskPull();
    // The task comes with its text for the saves, made on the pull worker.
    const future = service.fetchWithText(request).then((fetched) => keepPulledBytes(fetched)[0]!);
    dispatch(fetchTaskAction(future, selectedTask, authToken));
    return future;
  };
}

export { isPlaceholderTask };

/**
 * Files the task into its property's list for its status, at its sorted place: an open list
 * by due date then id, a closed list by completion time (newest first) then id, as the loads
 * sort them. No other copy of the task is removed here.
 */
export function insertNewTask(task: Task, map: TaskMapDraft): void {
  map.insert(task);
}

function isTask(payload: unknown): payload is Task {
  return (
    typeof payload === 'object' && payload !== null && !Array.isArray(payload) && 'activityLog' in payload
  );
}

export function fetchTaskReducer(state: TaskState, action: FetchTaskAction): TaskState {
  const phase = futurePhase(action, isTask);
  switch (phase.kind) {
    case 'success': {
      log.i(`Task returned from server: ${phase.result.id ?? 'null'}`);
      // The task as this device shows it: the changes still queued applied again. It is filed
      // by what it shows, so a completion still queued keeps it in "closed".
      const fetched = applyChanges(phase.result, queuedChanges(state.syncState), resultTime(action));
      const map = new TaskMapDraft(state.tasks);
      const propertyId = fetched.accessControlId ?? '';
      map.entry(propertyId);
      const selected = action.selectedTask;
      if (selected === null || isPlaceholderTask(selected)) {
        // A list load may have brought the task in since the placeholder was selected.
        map.removeAll(propertyId, fetched.id);
        insertNewTask(fetched, map);
      } else {
        map.removeFirst(selected.accessControlId ?? '', statusKeyOf(selected), selected.id);
        if ((map.lists(propertyId)?.size ?? 0) > 0) {
          // A load may have filed it in the other list since it was selected: one copy only.
          map.removeAll(propertyId, fetched.id);
          insertNewTask(fetched, map);
        }
      }
      // Only a detail that still shows the task takes the reply; after it has been left, or
      // another task has been selected since, the selection stays as it is.
      const stillSelected = state.viewFilters.selectedTask?.id === fetched.id;
      return TaskState.copyWith(state, {
        loading: false,
        tasks: map.build(),
        viewFilters: stillSelected
          ? ViewFilters.copyWith(state.viewFilters, { selectedTask: fetched })
          : state.viewFilters,
      });
    }
    case 'pending':
      return TaskState.copyWith(state, { loading: true });
    case 'failure':
      return TaskState.copyWith(state, {
        loading: false,
        error: appErrorFromFailure(phase.failure, 'Cannot load task: ', 'Cannot load task.'),
      });
  }
}
