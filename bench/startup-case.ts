/**
 * The saved state of the start-up benchmark, as the app writes it: a signed-in session and
 * 5,000 tasks of 10 activity entries each over 50 properties, with 200 queued status changes.
 * Loaded by startup.bench.ts through Vite's module loader (the app's modules need their build
 * settings).
 */
import { richTaskJson } from '../src/api/task-fixtures';
import { Task } from '../src/api/task-record';
import { SetStatusRequest } from '../src/api/task-requests';
import { Session } from '../src/store/account/session';
import { SessionState } from '../src/store/account/session-state';
import { AppState } from '../src/store/app-state';
import { setStatusAction } from '../src/store/task/queued/set-status';
import { Sync } from '../src/store/task/sync-state';
import { TaskState } from '../src/store/task/task-state';
import type { Json, JsonObject } from '../src/util/json';

/**
 * startup.bench.ts compares TASKS and QUEUED with what the started page reports and stops on a
 * difference, so the document below must hold exactly these numbers.
 */
export const TASKS = 5000;
export const ACTIVITIES = 10;
export const QUEUED = 200;
const PROPERTIES = 50;

/**
 * The fields are set in the JSON before decoding, so the record is built as one from a reply would
 * be. Every fourth task is completed: 1,250 of the 5,000.
 */
function task(n: number): Task {
  const json = richTaskJson(n) as JsonObject;
  json['activity_log'] = (json['activity_log'] as Json[]).slice(0, ACTIVITIES);
  json['access_control_id'] = `property-${n % PROPERTIES}`;
  json['status'] = n % 4 === 0 ? 'COMPLETED' : 'OPEN';
  return Task.decode(json);
}

export interface SignedInUser {
  readonly hostname: string;
  readonly authToken: string;
  readonly userId: string;
  readonly email: string;
}

/** The saved document's JSON text. */
export function savedDocumentText(user: SignedInUser): string {
  const tasks = Array.from({ length: TASKS }, (_, n) => task(n));
  const byProperty = new Map<string, Map<string, Task[]>>();
  for (const record of tasks) {
    const property = record.accessControlId ?? '';
    // Both lists are made at the property's first task, so an empty one is saved too. Odd-numbered
    // properties have no completed tasks: property-1 gets tasks 1, 51, 101 and so on, none
    // divisible by 4.
    const lists =
      byProperty.get(property) ??
      new Map<string, Task[]>([
        ['open', []],
        ['closed', []],
      ]);
    byProperty.set(property, lists);
    lists.get(record.status === 'COMPLETED' ? 'closed' : 'open')!.push(record);
  }
  // Queues one change for each of the first 200 tasks, alternating ON_HOLD and OPEN. Each carries
  // the user's host and token, the same as the session below.
  const pendingQueue = tasks.slice(0, QUEUED).map((before, n) =>
    setStatusAction({
      existingTask: before,
      hostname: user.hostname,
      authToken: user.authToken,
      setStatusRequest: SetStatusRequest.decode({ id: before.id, status: n % 2 === 0 ? 'ON_HOLD' : 'OPEN' }),
    }),
  );
  const session: Session = {
    ...Session.empty(),
    authToken: user.authToken,
    deviceId: '1001',
    email: user.email,
    userId: user.userId,
    instanceUrl: user.hostname,
  };
  // Starts from the initial state, so the slices not named here are saved with their initial
  // values.
  const state: AppState = {
    ...AppState.initialState({ hostname: user.hostname }),
    sessionState: SessionState.copyWith(SessionState.initialState(), false, session),
    taskState: TaskState.copyWith(TaskState.initialState(), {
      tasks: byProperty,
      syncState: Sync.copyWith(Sync.initialState(), { pendingQueue }),
    }),
  };
  // Goes through AppState.toJson first, because the tasks sit in Maps, which JSON.stringify alone
  // would write as empty objects.
  return JSON.stringify(AppState.toJson(state));
}
