/*
 * Runs the queued-change creators against a fake dispatch and an in-memory log sink, and checks
 * that a call gives one log line and one action. The table pairs an action type with a call and
 * the message it should log, and a single parameterised test takes the rows one by one. The
 * creators are imported through their older paths, so the re-exports there are exercised along
 * with the code behind them. Host, token and task are shared by the rows, so the final checks can
 * expect the same values throughout.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryDocuments } from '#/platform/documents';
import type { AppDispatch } from '#/store/app-action';
import { mapToAction as createTask } from '#/store/task/create/create-task';
import type { SyncAction } from '#/store/task/queued';
import { commenter, host, taskFixture, token } from '#/store/task/test-fixtures';
import { type LogRecord, memoryLogSink } from '#/util/logger';
import { mapToAction as addAttachment } from './add-attachment';
import { mapToAction as addComment } from './add-comment';
import { mapToAction as complete } from './complete';
import { mapToAction as removeAttachment } from './remove-attachment';
import { mapToAction as setAssignee } from './set-assignee';
import { mapToAction as setDescription } from './set-description';
import { mapToAction as setDueDate } from './set-due-date';
import { mapToAction as setLocation } from './set-location';
import { mapToAction as setPermissionToEnter } from './set-permission-to-enter';
import { mapToAction as setPriority } from './set-priority';
import { mapToAction as setStatus } from './set-status';
import { mapToAction as setWorkCategory } from './set-work-category';

/**
 * Rows whose request carries a task id repeat this one, because the test expects taskID 't1' from
 * every action.
 */
const task = taskFixture('t1');
const picked = { name: 'IMG_1.jpg', read: async () => new Uint8Array([0xff, 0xd8, 0xff]) };
/**
 * One store serves both the attachment and the completion row. The creators receive it through a
 * function, not as a value.
 */
const documents = new MemoryDocuments();
const location = {
  id: 'l1',
  type: 'UNIT',
  name: 'Unit 4',
  address: null,
  unitDetails: null,
  propertyDetails: null,
};
const category = { id: 'wc2', name: 'Tap', icon: null, parent: null, workType: null };

/**
 * A row holds the action type, the call under test and the exact log message without its level.
 * Messages are compared as whole strings, so the snake_case names and the order of the JSON keys
 * count: in the creation row the id comes last although the request object lists it first. The
 * location change has two rows because its message ends in either the resident's id or null.
 */
const creators: readonly (readonly [string, (dispatch: AppDispatch) => Promise<void>, string])[] = [
  [
    'AddAttachmentAction',
    (d) => addAttachment(d, () => documents)(host, token, task, 'a1', picked),
    'Add attachment request - Task ID: t1, Attachment ID: a1',
  ],
  [
    'AddCommentAction',
    (d) => addComment(d)(host, token, { id: 't1', comment: 'On my way' }, commenter, task),
    'Add comment request - Task ID: t1, User ID: u1, request: {"id":"t1","comment":"On my way"}',
  ],
  [
    'CompleteTaskAction',
    (d) => complete(d, () => documents)(host, token, 'ph1', picked, 'Fixed', task, commenter),
    'CompleteTask request - Task ID: t1, photoID: ph1, comment: Fixed',
  ],
  [
    'RemoveAttachmentAction',
    (d) => removeAttachment(d)(host, token, { id: 't1', attachmentId: 'a0' }, task),
    'Remove attachment request - Task ID: t1, request: {"id":"t1","attachment_id":"a0"}',
  ],
  [
    'SetAssigneeAction',
    (d) =>
      setAssignee(d)(host, token, { id: 't1', userId: 'u2' }, task, {
        id: 'u2',
        fullName: 'Bo Hall',
        shortName: 'BH',
        email: null,
        phone: null,
      }),
    'Set assignee request - Task ID: t1, request: {"id":"t1","user_id":"u2"}',
  ],
  [
    'SetDescriptionAction',
    (d) => setDescription(d)(host, token, { id: 't1', description: 'Leak' }, task),
    'Set description request - Task ID: t1, request: {"id":"t1","description":"Leak"}',
  ],
  [
    'SetDueDateAction',
    (d) => setDueDate(d)(host, token, { id: 't1', dueDate: '2024-07-01T21:59:59.000Z' }, task),
    'Set due date request - Task ID: t1, request: {"id":"t1","due_date":"2024-07-01T21:59:59.000Z"}',
  ],
  [
    'SetLocationAction',
    (d) => setLocation(d)(host, token, { id: 't1', locationId: 'l1' }, task, location, null),
    'Set location request - Task ID: t1, request: {"id":"t1","location_id":"l1"}, new location: l1' +
      ', new resident: null',
  ],
  [
    'SetLocationAction',
    (d) =>
      setLocation(d)(host, token, { id: 't1', locationId: 'l1' }, task, location, {
        id: 'r7',
        fullName: 'Rae Moss',
        currentOccupancyLocationId: 'l1',
        email: 'rae@example.com',
        phone: '+1 555-0199',
      }),
    // The resident's contact details stay out of the log files.
    'Set location request - Task ID: t1, request: {"id":"t1","location_id":"l1"}, new location: l1' +
      ', new resident: r7',
  ],
  [
    'SetPermissionToEnterAction',
    (d) => setPermissionToEnter(d)(host, token, { id: 't1', permissionToEnter: true }, task),
    'Set permission to enter request - Task ID: t1, request: {"id":"t1","permission_to_enter":true}',
  ],
  [
    'SetPriorityAction',
    (d) => setPriority(d)(host, token, { id: 't1', priority: 'URGENT' }, task),
    'Set priority request - Task ID: t1, request: {"id":"t1","priority":"URGENT"}',
  ],
  [
    'SetStatusAction',
    (d) => setStatus(d)(host, token, { id: 't1', status: 'ON_HOLD' }, task),
    'Set status request - Task ID: t1, request: {"id":"t1","status":"ON_HOLD"}',
  ],
  [
    'SetWorkCategoryAction',
    (d) => setWorkCategory(d)(host, token, { id: 't1', workCategoryId: 'wc2' }, task, category),
    'Set work category request - Task ID: t1, request: {"id":"t1","work_category_id":"wc2"}',
  ],
  [
    'CreateTaskAction',
    (d) =>
      createTask(d)(
        host,
        token,
        {
          id: 't1',
          dueAt: null,
          workCategoryId: 'wc1',
          locationId: 'l1',
          stageId: null,
          inspectionDetails: null,
          status: 'OPEN',
          description: 'New',
          permissionToEnter: false,
          priority: 'NORMAL',
          assigneeId: null,
          reportingResidentId: null,
        },
        task,
      ),
    'Create task request - Task ID: t1, request: {"due_at":null,"work_category_id":"wc1",' +
      '"location_id":"l1","stage_id":null,"inspection_details":null,"status":"OPEN","description":"New",' +
      '"permission_to_enter":false,"priority":"NORMAL","assignee_id":null,"reporting_resident_id":null,' +
      '"id":"t1"}',
  ],
];

/**
 * Kept outside the test so that the hook can detach the sink even when an expectation throws
 * halfway; a sink left attached could go on collecting the lines of later rows.
 */
let sink: { records: LogRecord[]; remove: () => void } | null = null;
afterEach(() => sink?.remove());

describe('queued-change creators', () => {
  // The title takes only the first item of a row, so the two location rows run under the same
  // name.
  it.each(creators)(
    '%s: one info line without the token, then one dispatch due now with the session',
    async (type, create, line) => {
      sink = memoryLogSink();
      const dispatched: SyncAction[] = [];
      const before = Date.now();
      // Records the action and hands it back, as a Redux-style dispatch does. No reducer runs, so
      // the test sees exactly what the creator passed in.
      const dispatch = <T>(action: T): T => (dispatched.push(action as SyncAction), action);
      await create(dispatch as AppDispatch);
      // Comparing the whole array catches a surplus line as well as a wrong one. The level goes in
      // front of the message, hence the "I" for info.
      expect(sink.records.map((record) => `${record.level} ${record.message}`)).toEqual([`I ${line}`]);
      // JSON.stringify turns a plain Error into {}, which would hide a token in its message, so
      // the error goes through String first.
      expect(
        JSON.stringify(sink.records.map((record) => [record.message, String(record.error)])),
      ).not.toContain(token);
      expect(dispatched).toHaveLength(1);
      const action = dispatched[0]!;
      expect(action).toMatchObject({ type, hostname: host, authToken: token, errorCount: 0, taskID: 't1' });
      expect(action.payload).toBeUndefined();
      // "Due now" means within the call: the clock is read before the creator runs and again here.
      // Both bounds are inclusive because the whole call can fit into one millisecond.
      expect(action.retryAfter.getTime()).toBeGreaterThanOrEqual(before);
      expect(action.retryAfter.getTime()).toBeLessThanOrEqual(Date.now());
    },
  );
});
