/*
 * Calls the handlers returned by managementHandlers directly, without HTTP, and checks their
 * replies, their refusals and what they leave in the state. A fresh sample state and the handlers
 * bound to it are made before each test; a test picks a fitting task out of that state, sends a
 * request through call with a user's fixed token, and compares the reply with the stored data or
 * with literal values. Refusals go through failure, which turns a thrown TwirpError into its code
 * and status. Most checks are tables of cases whose request bodies are functions, because the
 * state they read does not exist yet when the tables are built.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type TwirpContext, TwirpError } from '../contract';
import { managementHandlers } from './index';
import {
  ACCESS_CONTROL_KEYS,
  ACTIVITY_KEYS,
  ATTACHMENT_KEYS,
  BUSINESS_KEYS,
  FEATURE_FLAG_COUNT,
  FOLDER_KEYS,
  LOCATION_KEYS,
  PROFILE_KEYS,
  PROPERTY_KEYS,
  RESIDENT_KEYS,
  TASK_KEYS,
  undefinedPaths,
  USER_KEYS,
  WORK_CATEGORY_KEYS,
  WORK_TYPE_KEYS,
} from './keys.test-support';
import { registrationsOf } from './push-handlers';
import { createManagementState, type ManagementState } from './state';
import { fixedToken, issueToken, revokeToken } from './tokens';
import type { Activity, Task } from './wire';

type Json = Record<string, unknown>;

/**
 * A fixed instant handed to the state factory, so the sample data is built for the same moment
 * whatever day the tests run.
 */
const NOW = new Date('2025-03-10T09:30:00Z');
/**
 * Has no trailing slash: the tests expect addresses of the form ORIGIN followed by /files/, and
 * cut exactly ORIGIN.length characters off an address to get back the path under which the file is
 * stored.
 */
const ORIGIN = 'http://manage.localhost:4100';
const HARBOUR_1 = 'prop-harbour-01';
const HARBOUR_4 = 'prop-harbour-04';
const NORTHSIDE_1 = 'folder-northside-01';
/**
 * The text is 14 bytes long and is no real picture. The attachment test relies on that length, and
 * on the handlers taking the bytes as image/png without looking into them.
 */
const PNG_BASE64 = Buffer.from('fake png bytes').toString('base64');

/**
 * Both variables are assigned anew before each test, so helpers and cases must read them while a
 * test runs. A value taken from state in a describe body would be read before the first
 * assignment.
 */
let state: ManagementState;
let handlers: ReturnType<typeof managementHandlers>;

// State and handlers have to be replaced together. Handlers kept from an earlier state would
// change tasks that storedTask no longer sees, and changes made by one test would reach the next.
beforeEach(() => {
  state = createManagementState('sample', NOW);
  handlers = managementHandlers(state);
});

/**
 * With null the authorization header is left out altogether, which is a different case from a
 * header with an empty or unknown token; the authentication test covers them separately.
 */
function context(authorization: string | null): TwirpContext {
  return {
    headers: authorization === null ? {} : { authorization },
    managementOrigin: ORIGIN,
    accountOrigin: 'http://account.localhost:4100',
  };
}

/**
 * Sends the request as the given user, user-alex by default, and returns what the handler returns.
 * A refusal comes out as a thrown error, so expected refusals must be wrapped in failure. The type
 * argument is a plain cast: nothing checks that the reply has that shape, which is why the key
 * checks exist.
 */
function call<T = Json>(method: string, body: unknown, userId = 'user-alex'): T {
  const handler = handlers[method];
  if (!handler) throw new Error(`no handler for ${method}`);
  return handler(body, context(`Bearer ${fixedToken(userId)}`)) as T;
}

/**
 * Succeeds when run throws a TwirpError and reduces it to the two fields the tests compare. Any
 * other error is thrown on, so a programming error in a handler is not mistaken for a refusal, and
 * a call that returns normally ends in the error at the bottom, so a missing refusal fails the
 * test.
 */
function failure(run: () => unknown): { code: string; status: number } {
  try {
    run();
  } catch (error) {
    if (error instanceof TwirpError) return { code: error.code, status: error.status };
    throw error;
  }
  throw new Error('the call did not fail');
}

/**
 * Builds the full method name that keys the handlers, for example task('List') gives
 * task.v1.Task.Service/List.
 */
const task = (name: string) => `task.v1.Task.Service/${name}`;

/** The first stored task that matches. */
function storedTask(match: (task: Task) => boolean): Task {
  // This is the object held in the state's map, not a copy. A test that needs the task as it was
  // before a call has to clone it first. The map is walked in insertion order, so the same match
  // finds the same task in an unchanged state.
  const found = [...state.data.tasks.values()].find(match);
  if (!found) throw new Error('no such task in the sample data');
  return found;
}

/**
 * Returns a predicate for storedTask, or for use inside a longer one, as in openAt(HARBOUR_1)(t)
 * && t.requires_photo === true. Tasks on hold do not match, so the old status in the expected log
 * entries can be written as OPEN.
 */
const openAt = (placeId: string) => (t: Task) => t.access_control_id === placeId && t.status === 'OPEN';

/**
 * Relies on new entries being appended at the end of the log. The error for an empty log keeps a
 * missing entry from showing up as an unclear failure on undefined.
 */
function lastEntry(reply: Task): Activity {
  const entry = reply.activity_log[reply.activity_log.length - 1];
  if (!entry) throw new Error('empty activity log');
  return entry;
}

/**
 * Comparing the key arrays with toEqual fixes the order of the keys as well as their names, so an
 * added, missing or moved key fails. A key whose value is undefined still counts as present here;
 * the test of valid requests looks for those separately.
 */
function expectTaskShape(reply: Task): void {
  expect(Object.keys(reply)).toEqual(TASK_KEYS);
  for (const entry of reply.activity_log) expect(Object.keys(entry)).toEqual(ACTIVITY_KEYS);
  for (const attachment of reply.attachments) expect(Object.keys(attachment)).toEqual(ATTACHMENT_KEYS);
}

describe('every method', () => {
  // The helpers in this block are functions for the same reason as the request bodies: describe
  // runs its body while tests are collected, before beforeEach has built a state.
  const open = () => storedTask(openAt(HARBOUR_1));
  const withAttachment = () =>
    storedTask((t) => t.access_control_id === HARBOUR_1 && t.attachments.length > 0);
  // Takes the third location of the place. If the place or the location were absent, the optional
  // chain would give undefined and the request would go out without a usable location.
  const unit = () => state.data.places.get(HARBOUR_1)?.locations[2]?.id;
  const taskReply = (reply: unknown) => expectTaskShape(reply as Task);

  // Each row holds the full method name, a function that builds a valid body, and a check of the
  // reply. A method added to the handlers needs a row here, or the comparison of method names
  // below fails.
  const cases: [string, () => unknown, (reply: Json) => void][] = [
    [
      task('List'),
      () => ({ property_ids: [HARBOUR_1], closed: false, access_control_ids: null }),
      (reply) => {
        expect(Object.keys(reply)).toEqual(['tasks']);
        const tasks = reply['tasks'] as Task[];
        // Without this the loop on the next line would pass on an empty list and check no task at
        // all.
        expect(tasks.length).toBeGreaterThan(0);
        tasks.forEach(expectTaskShape);
      },
    ],
    [task('Fetch'), () => ({ id: open().id }), taskReply],
    [
      task('Create'),
      () => ({
        due_at: '2025-03-12T12:59:59.000Z',
        work_category_id: 'wc-harbour-plumbing-leak-tap-leak',
        location_id: unit(),
        stage_id: null,
        inspection_details: null,
        status: null,
        description: 'Tap dripping',
        permission_to_enter: true,
        priority: null,
        assignee_id: 'user-riley',
        reporting_resident_id: null,
        id: '0Ab-1-devicex',
      }),
      taskReply,
    ],
    [
      task('Complete'),
      () => ({
        id: open().id,
        photo_id: 'photo-1',
        photo_name: 'done.png',
        photo_media_type: 'image/png',
        photo_data: PNG_BASE64,
        comment: 'Fixed',
      }),
      taskReply,
    ],
    [task('AddComment'), () => ({ id: open().id, comment: 'On my way' }), taskReply],
    [
      task('AddAttachment'),
      () => ({
        id: open().id,
        name: 'a.png',
        media_type: 'image/png',
        data: PNG_BASE64,
        attachment_id: 'att-x',
      }),
      taskReply,
    ],
    [
      task('RemoveAttachment'),
      () => ({ id: withAttachment().id, attachment_id: withAttachment().attachments[0]?.id }),
      taskReply,
    ],
    [task('SetStatus'), () => ({ id: open().id, status: 'ON_HOLD' }), taskReply],
    [task('SetPriority'), () => ({ id: open().id, priority: 'URGENT' }), taskReply],
    [task('SetDescription'), () => ({ id: open().id, description: 'New text' }), taskReply],
    [task('SetDueDate'), () => ({ id: open().id, due_date: '2025-03-20T12:59:59.000Z' }), taskReply],
    [
      task('SetWorkCategory'),
      () => ({ id: open().id, work_category_id: 'wc-harbour-grounds-pool' }),
      taskReply,
    ],
    [task('SetAssignee'), () => ({ id: open().id, user_id: 'user-sam' }), taskReply],
    [task('SetLocation'), () => ({ id: open().id, location_id: unit() }), taskReply],
    [task('SetPermissionToEnter'), () => ({ id: open().id, permission_to_enter: false }), taskReply],
    [
      'account.v1.User.Service/CurrentProfile',
      () => ({}),
      (reply) => {
        expect(Object.keys(reply)).toEqual(PROFILE_KEYS);
        // The expected value repeats BUSINESS_KEYS once per business, so two businesses must yield
        // two equal key lists. The flags inside a business are compared by number and not by name.
        const businesses = reply['businesses'] as Json[];
        expect(businesses.map((business) => Object.keys(business))).toEqual(
          businesses.map(() => BUSINESS_KEYS),
        );
        for (const business of businesses) {
          expect(Object.keys(business['feature_flags'] as Json)).toHaveLength(FEATURE_FLAG_COUNT);
        }
        for (const grant of reply['access_controls'] as Json[])
          expect(Object.keys(grant)).toEqual(ACCESS_CONTROL_KEYS);
      },
    ],
    [
      'account.v1.User.Service/ListWithAccess',
      () => ({ access_control_id: HARBOUR_1 }),
      (reply) => {
        expect(Object.keys(reply)).toEqual(['users']);
        for (const user of reply['users'] as Json[]) expect(Object.keys(user)).toEqual(USER_KEYS);
      },
    ],
    ['account.v1.User.Service/Add', () => ({}), (reply) => expect(Object.keys(reply)).toEqual(USER_KEYS)],
    [
      'backend.v1.Folder.Service/ListAccessible',
      () => ({ business_id: 'biz-northside' }),
      (reply) => {
        expect(Object.keys(reply)).toEqual(['folders']);
        for (const folder of reply['folders'] as Json[]) expect(Object.keys(folder)).toEqual(FOLDER_KEYS);
      },
    ],
    [
      'property.v1.Property.Service/ListAccessible',
      () => ({ business_id: 'biz-harbour' }),
      (reply) => {
        expect(Object.keys(reply)).toEqual(['properties']);
        for (const property of reply['properties'] as Json[])
          expect(Object.keys(property)).toEqual(PROPERTY_KEYS);
      },
    ],
    [
      'property.v1.Resident.Service/List',
      () => ({ property_id: HARBOUR_1 }),
      (reply) => {
        expect(Object.keys(reply)).toEqual(['residents']);
        for (const resident of reply['residents'] as Json[])
          expect(Object.keys(resident)).toEqual(RESIDENT_KEYS);
      },
    ],
    [
      'property.v1.Location.Service/List',
      () => ({ property_id: HARBOUR_1, access_control_id: null }),
      (reply) => {
        expect(Object.keys(reply)).toEqual(['locations']);
        for (const location of reply['locations'] as Json[])
          expect(Object.keys(location)).toEqual(LOCATION_KEYS);
      },
    ],
    [
      'task.v1.WorkType.Service/ListWorkTypes',
      () => ({ business_id: null }),
      (reply) => {
        expect(Object.keys(reply)).toEqual(['work_types']);
        // Work categories are nested within their work type, so the keys are checked at both
        // levels.
        for (const workType of reply['work_types'] as Json[]) {
          expect(Object.keys(workType)).toEqual(WORK_TYPE_KEYS);
          for (const category of workType['work_categories'] as Json[]) {
            expect(Object.keys(category)).toEqual(WORK_CATEGORY_KEYS);
          }
        }
      },
    ],
    [
      'task.v1.PushNotification.Service/RegisterDevice',
      () => ({ device_type: 'ANDROID', token: 'fcm-1' }),
      (reply) => expect(reply).toEqual({}),
    ],
    ['task.v1.PushNotification.Service/UnregisterDevice', () => ({}), (reply) => expect(reply).toEqual({})],
  ];

  // Sorting makes the comparison independent of the order of rows. It works in both directions: a
  // handler without a row, a row without a handler and a method listed twice all make the arrays
  // differ.
  it('has a case here for each method the host serves', () => {
    expect(cases.map(([method]) => method).sort()).toEqual(Object.keys(handlers).sort());
  });

  // The body is built inside the test, after beforeEach, so the ids in it belong to the state the
  // handler works on.
  it.each(cases)('%s answers a valid request with every documented key', (method, body, check) => {
    const reply = call(method, body());
    check(reply);
    // A member set to undefined passes the key checks, because Object.keys lists it, yet
    // JSON.stringify would drop it from an object. The reply therefore must not contain one at any
    // path that undefinedPaths reports.
    expect(undefinedPaths(reply)).toEqual([]);
  });

  // The body is an empty object even for methods that need an id, so the expected 401 also holds
  // that the token is looked at before the body is.
  it.each(cases.map(([method]) => method))('%s refuses a request without a known bearer token', (method) => {
    const handler = handlers[method];
    // The four cases are no header, a token nobody holds, a valid token under the wrong scheme,
    // and the Bearer scheme with nothing after it. The third shows that the token alone is not
    // enough.
    for (const authorization of [
      null,
      'Bearer unknown-token',
      `Basic ${fixedToken('user-alex')}`,
      'Bearer ',
    ]) {
      // If the handler were missing, the optional call would return undefined and failure would
      // throw, so the test cannot pass by skipping the call.
      expect(failure(() => handler?.({}, context(authorization)))).toEqual({
        code: 'unauthenticated',
        status: 401,
      });
    }
  });
});

describe('task changes', () => {
  // Both ids come from the same resident, which is what lets the location case expect this
  // resident among the occupants after the task moves to that location.
  const unitWithResidents = () => {
    const place = state.data.places.get(HARBOUR_1);
    const resident = place?.residents[0];
    return { locationId: resident?.current_occupancy_location_id, residentId: resident?.id };
  };

  // A row holds the title, the short method name, a function that builds the body from the task
  // before the change, extra checks, and the Activity member that the new log entry must fill. The
  // body leaves out the task id, which the shared test adds.
  const cases: [string, string, (t: Task) => Json, (reply: Task, before: Task) => void, keyof Activity][] = [
    [
      'status to on hold',
      'SetStatus',
      () => ({ status: 'ON_HOLD' }),
      (reply) => {
        expect(reply.status).toBe('ON_HOLD');
        expect(reply.held_at).not.toBeNull();
        // The old value is OPEN because the shared test picks its task with openAt.
        expect(lastEntry(reply).status_changed).toEqual({ old_value: 'OPEN', new_value: 'ON_HOLD' });
      },
      'status_changed',
    ],
    [
      'status to completed',
      'SetStatus',
      () => ({ status: 'COMPLETED' }),
      (reply) => {
        expect(reply.status).toBe('COMPLETED');
        expect(reply.completed_at).not.toBeNull();
      },
      'status_changed',
    ],
    [
      'priority',
      'SetPriority',
      (t) => ({ priority: t.priority === 'URGENT' ? 'NORMAL' : 'URGENT' }),
      (reply, before) => {
        // The body asks for NORMAL when the task is URGENT and for URGENT otherwise, so the value
        // really changes whatever task is picked. Setting the value it already has would add no
        // log entry, and the shared checks would fail.
        expect(reply.priority).not.toBe(before.priority);
        expect(lastEntry(reply).priority_changed?.old_value).toBe(before.priority);
      },
      'priority_changed',
    ],
    [
      'description',
      'SetDescription',
      () => ({ description: 'Leaking again after the fix' }),
      (reply) => expect(reply.description).toBe('Leaking again after the fix'),
      'description_changed',
    ],
    [
      'due date',
      'SetDueDate',
      () => ({ due_date: '2025-03-12T12:59:59.000Z' }),
      (reply) => expect(reply.due_at).toBe('2025-03-12T12:59:59.000Z'),
      'due_date_changed',
    ],
    [
      'work category, with what completing it needs',
      'SetWorkCategory',
      () => ({ work_category_id: 'wc-harbour-safety-smoke-alarm' }),
      (reply) => {
        expect(reply.work_category?.id).toBe('wc-harbour-safety-smoke-alarm');
        expect(reply.work_category?.work_type?.name).toBe('Maintenance');
        // The request names nothing but the category, so requires_photo has to be worked out again
        // by the handler when the category changes.
        expect(reply.requires_photo).toBe(true);
      },
      'work_category_changed',
    ],
    [
      'assignee',
      'SetAssignee',
      () => ({ user_id: 'user-riley' }),
      (reply) =>
        expect(reply.assignee).toEqual({
          id: 'user-riley',
          full_name: 'Riley Chen',
          short_name: 'Riley',
          phone: '+61400100203',
        }),
      'assignee_changed',
    ],
    [
      'location, with the residents living there',
      'SetLocation',
      () => ({ location_id: unitWithResidents().locationId }),
      (reply) => {
        expect(reply.location?.id).toBe(unitWithResidents().locationId);
        expect(reply.occupying_residents.map((resident) => resident.id)).toContain(
          unitWithResidents().residentId,
        );
        // The single occupying_resident must agree with the first element of the list, so a change
        // of location has to update both.
        expect(reply.occupying_resident?.id).toBe(reply.occupying_residents[0]?.id);
      },
      'location_changed',
    ],
    [
      'permission to enter',
      'SetPermissionToEnter',
      (t) => ({ permission_to_enter: t.permission_to_enter !== true }),
      (reply, before) => expect(reply.permission_to_enter).toBe(before.permission_to_enter !== true),
      'permission_to_enter_changed',
    ],
    [
      'comment',
      'AddComment',
      () => ({ comment: 'On my way' }),
      (reply) => expect(lastEntry(reply).comment).toEqual({ comment: 'On my way' }),
      'comment',
    ],
    [
      'attachment',
      'AddAttachment',
      () => ({ name: 'leak.png', media_type: 'image/png', data: PNG_BASE64, attachment_id: 'client-att-1' }),
      (reply) => {
        const added = reply.attachments.find((attachment) => attachment.id === 'client-att-1');
        // The size counts decoded bytes: the 14 bytes travel as 20 Base64 characters, and 14 is
        // what the attachment must report.
        expect(added).toMatchObject({ name: 'leak.png', media_type: 'image/png', size: 14 });
        // The address is the host's origin followed by the result of uploadPath for the id the
        // client chose and the file name; neither contains a character that needs escaping here.
        expect(added?.url).toBe(`${ORIGIN}/files/uploads/client-att-1/leak.png`);
        expect(lastEntry(reply).attachment_added).toEqual({
          attachment_id: 'client-att-1',
          name: 'leak.png',
        });
      },
      'attachment_added',
    ],
    [
      'completion with a photo and a comment',
      'Complete',
      () => ({
        photo_id: 'client-photo-1',
        photo_name: 'done.png',
        photo_media_type: 'image/png',
        photo_data: PNG_BASE64,
        comment: 'All fixed',
      }),
      (reply) => {
        expect(reply.status).toBe('COMPLETED');
        expect(reply.completed_at).not.toBeNull();
        expect(reply.attachments.map((attachment) => attachment.id)).toContain('client-photo-1');
        // The photo and the comment belong to this one entry. The shared test allows the log to
        // grow by exactly one, so logging them as separate entries too would fail.
        expect(lastEntry(reply).completed).toEqual({
          old_status: 'OPEN',
          photo_id: 'client-photo-1',
          photo_name: 'done.png',
          comment: 'All fixed',
        });
      },
      'completed',
    ],
  ];

  it.each(cases)(
    'applies the %s, logs it and returns the stored task',
    (_name, method, body, check, member) => {
      // The clone keeps the values from before the call, even if the handler changes the stored
      // object in place. The location type matters for the location case: the task must not
      // already be at the resident's location, since an unchanged value is not logged.
      const before = structuredClone(
        storedTask((t) => openAt(HARBOUR_1)(t) && t.location?.type === 'PROPERTY'),
      );
      const reply = call<Task>(task(method), { id: before.id, ...body(before) });
      check(reply, before);
      expectTaskShape(reply);
      const entry = lastEntry(reply);
      expect(entry[member]).not.toBeNull();
      // Compares with the ids of all earlier entries, so the new entry needs an id of its own
      // within the task's log.
      expect(before.activity_log.map((old) => old.id)).not.toContain(entry.id);
      expect(entry.id).toBeTruthy();
      // The call uses the default user, so the entry must name the user behind the token; the
      // request itself does not say who performs the change.
      expect(entry.performed_by?.id).toBe('user-alex');
      // Exactly one more entry: a change that logs nothing and one that logs twice both fail.
      expect(reply.activity_log).toHaveLength(before.activity_log.length + 1);
      expect(reply.updated_at).not.toBe(before.updated_at);
      // Fetching the task again must give the same content, which shows that the reply reflects
      // what was stored and not merely what was asked for.
      expect(call(task('Fetch'), { id: before.id })).toEqual(reply);
    },
  );

  // The id decides whether a create is a repeat. The second request at the end has the same id but
  // another description, and must return the first task unchanged, with neither the new text nor
  // another log entry.
  it('creates a task with the id the client made, once', () => {
    const location = state.data.places.get(NORTHSIDE_1)?.locations[1];
    const request = {
      due_at: '2025-03-11T04:59:59.000Z',
      work_category_id: 'wc-global-plumbing-hot-water-system',
      location_id: location?.id,
      description: 'No hot water',
      permission_to_enter: false,
      assignee_id: 'user-casey',
      reporting_resident_id: null,
      id: 'lc3-0-aZ9',
    };
    const created = call<Task>(task('Create'), request, 'user-jordan');
    // The request names no status, priority or evidence rules, so OPEN, NORMAL and the two
    // requires values are filled in by the handler. The place is not sent either; it must follow
    // from the location.
    expect(created).toMatchObject({
      id: 'lc3-0-aZ9',
      status: 'OPEN',
      priority: 'NORMAL',
      description: 'No hot water',
      due_at: '2025-03-11T04:59:59.000Z',
      access_control_id: NORTHSIDE_1,
      requires_photo: true,
      requires_comment: true,
    });
    expect(created.assignee?.id).toBe('user-casey');
    expect(created.created_by?.id).toBe('user-jordan');
    expect(created.location?.id).toBe(location?.id);
    expect(created.activity_log.map((entry) => entry.created)).toEqual([{}]);
    const listed = call<{ tasks: Task[] }>(task('List'), { property_ids: [NORTHSIDE_1], closed: false });
    // Filtering instead of finding makes a second listing of the same id visible as a length of 2.
    expect(listed.tasks.filter((t) => t.id === 'lc3-0-aZ9')).toHaveLength(1);
    // The queue sends a create again when its first reply was lost.
    expect(call(task('Create'), { ...request, description: 'resent' }, 'user-jordan')).toEqual(created);
  });

  // The comment is valid but the required photo is absent. Comparing the whole task with a clone
  // taken before the call catches a handler that changes the status, adds the comment or writes a
  // log entry before it checks the precondition.
  it('leaves a task as it was when a change is refused', () => {
    const needsPhoto = storedTask((t) => openAt(HARBOUR_1)(t) && t.requires_photo === true);
    const before = structuredClone(needsPhoto);
    expect(failure(() => call(task('Complete'), { id: needsPhoto.id, comment: 'done' }))).toEqual({
      code: 'failed_precondition',
      status: 412,
    });
    expect(state.data.tasks.get(needsPhoto.id ?? '')).toEqual(before);
  });

  // Takes a task that also has requires_photo set, but at a place of another business, and expects
  // success. The flag on the task is thus not enough to refuse a completion; what the business
  // asks for counts as well.
  it('completes without evidence where the business does not ask for it', () => {
    const needsPhoto = storedTask((t) => openAt(NORTHSIDE_1)(t) && t.requires_photo === true);
    const reply = call<Task>(task('Complete'), { id: needsPhoto.id, comment: null }, 'user-jordan');
    expect(reply.status).toBe('COMPLETED');
    expect(lastEntry(reply).completed).toEqual({
      old_status: 'OPEN',
      photo_id: null,
      photo_name: null,
      comment: null,
    });
  });

  it.each([
    ['Complete', { comment: 'Fixed' }],
    [
      'AddAttachment',
      { name: 'a.png', media_type: 'image/png', data: PNG_BASE64, attachment_id: 'att-once' },
    ],
  ])('answers a resent %s without applying it twice', (method, body) => {
    // Tasks that require a photo are left out because the Complete row sends a comment alone and
    // would be refused at a place of this business.
    const id = storedTask((t) => openAt(HARBOUR_1)(t) && t.requires_photo !== true).id;
    const first = call<Task>(task(method), { id, ...body });
    // Full equality covers the log, the attachments and updated_at, so a second entry, a second
    // file or a new time stamp would show.
    expect(call<Task>(task(method), { id, ...body })).toEqual(first);
  });

  it('removes an attachment, answers a repeated removal and refuses an unknown one', () => {
    const owner = storedTask((t) => t.access_control_id === HARBOUR_1 && t.attachments.length > 0);
    // The attachment is taken out before the call, because the removal may alter the list on the
    // stored task while its id and name are still needed for the checks.
    const attachment = owner.attachments[0];
    const request = { id: owner.id, attachment_id: attachment?.id };
    const removed = call<Task>(task('RemoveAttachment'), request);
    expect(removed.attachments.map((file) => file.id)).not.toContain(attachment?.id);
    expect(lastEntry(removed).attachment_removed).toEqual({ name: attachment?.name });
    // Repeating the removal must succeed with the same reply, while an id that was never on the
    // task gives not_found. The handler therefore has to tell an attachment already removed from
    // one it never knew.
    expect(call(task('RemoveAttachment'), request)).toEqual(removed);
    expect(
      failure(() => call(task('RemoveAttachment'), { id: owner.id, attachment_id: 'never-there' })),
    ).toEqual({
      code: 'not_found',
      status: 404,
    });
  });

  it('keeps uploaded bytes where the attachment address points', () => {
    const id = storedTask(openAt(HARBOUR_1)).id;
    const reply = call<Task>(task('AddAttachment'), {
      id,
      name: 'report final.pdf',
      media_type: 'application/pdf',
      data: Buffer.from('%PDF-1.4 tiny').toString('base64'),
      attachment_id: 'att-pdf',
    });
    const url = reply.attachments.find((file) => file.id === 'att-pdf')?.url ?? '';
    expect(url.startsWith(`${ORIGIN}/files/`)).toBe(true);
    // The space in the file name is written as %20 by uploadPath, and the path is looked up here
    // without decoding it. FileStore compares paths as exact strings, so the address and the key
    // must use the same encoding. No pattern for made-up files matches /files/uploads/, so a wrong
    // key would give null and not some other file.
    const file = state.files.get(url.slice(ORIGIN.length));
    expect(file?.mediaType).toBe('application/pdf');
    expect(file?.bytes.toString()).toBe('%PDF-1.4 tiny');
  });

  it('adds no activity when a change sets the value the task already has', () => {
    const open = storedTask(openAt(HARBOUR_1));
    const reply = call<Task>(task('SetStatus'), { id: open.id, status: 'OPEN' });
    expect(reply.activity_log).toHaveLength(open.activity_log.length);
    expect(reply.updated_at).toBe(open.updated_at);
  });
});

describe('lists', () => {
  it.each([
    [false, ['OPEN', 'ON_HOLD']],
    [true, ['COMPLETED']],
  ])('lists with closed %s only the tasks of the asked places in %j', (closed, statuses) => {
    const reply = call<{ tasks: Task[] }>(task('List'), { property_ids: [HARBOUR_1, NORTHSIDE_1], closed });
    // The expected tasks are worked out from the stored data, not written down as ids, so the test
    // keeps up with changes to the sample. Ids are sorted on both sides because the order of the
    // list is not part of what is checked.
    const expected = [...state.data.tasks.values()].filter(
      (t) =>
        [HARBOUR_1, NORTHSIDE_1].includes(t.access_control_id ?? '') && statuses.includes(t.status ?? ''),
    );
    expect(reply.tasks.map((t) => t.id).sort()).toEqual(expected.map((t) => t.id).sort());
  });

  it('shows a technician only the tasks assigned to them or to no one', () => {
    const reply = call<{ tasks: Task[] }>(
      task('List'),
      { property_ids: [HARBOUR_1], closed: false },
      'user-sam',
    );
    expect(reply.tasks.length).toBeGreaterThan(0);
    // Comparing sets demands both kinds: at least one task of user-sam, at least one without an
    // assignee (shown as null), and none of another user.
    expect(new Set(reply.tasks.map((t) => t.assignee?.id ?? null))).toEqual(new Set(['user-sam', null]));
  });

  it('gives file paths the address of the management host in replies only', () => {
    const owner = storedTask((t) => t.access_control_id === HARBOUR_1 && t.attachments.length > 0);
    const reply = call<Task>(task('Fetch'), { id: owner.id });
    for (const attachment of reply.attachments)
      expect(attachment.url?.startsWith(`${ORIGIN}/files/`)).toBe(true);
    // The stored address must still be a bare path after the fetch. The origin is thus added to
    // what is sent out, not written into the stored task, whose paths stay usable under another
    // origin.
    expect(owner.attachments[0]?.url?.startsWith('/files/')).toBe(true);
  });

  it.each([
    ['biz-harbour', 'wc-harbour-grounds-pool'],
    ['biz-northside', 'wc-global-plumbing-leak'],
    [null, 'wc-global-plumbing-leak'],
  ])('lists the work type "1" with the categories of business %s', (businessId, categoryId) => {
    // The three cases share one work type id, so the id alone does not identify the categories:
    // they depend on the business asked for. With null the global categories are expected, as for
    // biz-northside.
    const reply = call<{ work_types: { id: string; work_categories: { id: string }[] }[] }>(
      'task.v1.WorkType.Service/ListWorkTypes',
      { business_id: businessId },
    );
    expect(reply.work_types.map((workType) => workType.id)).toEqual(['1']);
    expect(reply.work_types[0]?.work_categories.map((category) => category.id)).toContain(categoryId);
  });

  it.each([
    ['user-alex', 'alex@example.com', ['biz-harbour', 'biz-northside', 'biz-inspecta']],
    ['user-sam', 'sam@example.com', ['biz-harbour']],
    ['user-taylor', 'taylor@example.com', ['biz-inspecta']],
  ])('answers the profile of the user behind the token (%s)', (userId, email, businessIds) => {
    const profile = call<{ user_id: string; email: string; businesses: { id: string }[] }>(
      'account.v1.User.Service/CurrentProfile',
      {},
      userId,
    );
    expect(profile.user_id).toBe(userId);
    expect(profile.email).toBe(email);
    // The order of the businesses is compared too, not just which ones there are.
    expect(profile.businesses.map((business) => business.id)).toEqual(businessIds);
  });

  // The same header is sent twice with only the revocation in between, so nothing but the revoked
  // token can explain the refusal. revokeToken takes the bare token, without the Bearer prefix.
  it('accepts an issued token until it is revoked', () => {
    const token = issueToken('user-casey');
    const handler = handlers['account.v1.User.Service/CurrentProfile'];
    expect((handler?.({}, context(`Bearer ${token}`)) as Json)['user_id']).toBe('user-casey');
    revokeToken(token);
    expect(failure(() => handler?.({}, context(`Bearer ${token}`))).code).toBe('unauthenticated');
  });
});

describe('refusals', () => {
  const someTask = () => storedTask(openAt(HARBOUR_1)).id;
  const completedTask = () =>
    storedTask((t) => t.access_control_id === HARBOUR_1 && t.status === 'COMPLETED').id;
  // These are the task methods that work on an existing task, so List and Create are absent. The
  // list is written by hand and is not compared with the handlers: a new method that takes a task
  // id has to be added here as well.
  const idMethods = [
    'Fetch',
    'Complete',
    'AddComment',
    'AddAttachment',
    'RemoveAttachment',
    'SetStatus',
    'SetPriority',
    'SetDescription',
    'SetDueDate',
    'SetWorkCategory',
    'SetAssignee',
    'SetLocation',
    'SetPermissionToEnter',
  ];

  it.each(idMethods)(
    '%s answers not_found for an unknown task and invalid_argument without an id',
    (method) => {
      // Nothing but the id is sent, so an unknown task must be reported before a missing status,
      // comment or file is complained about.
      expect(failure(() => call(task(method), { id: 'no-such-task' }))).toEqual({
        code: 'not_found',
        status: 404,
      });
      expect(failure(() => call(task(method), { id: null }))).toEqual({
        code: 'invalid_argument',
        status: 400,
      });
    },
  );

  // A row holds the title, the full method name, the body builder, the calling user and the
  // expected code. A value of the wrong shape or kind is malformed, such as an array for the body
  // or 'yes' for a boolean; a string that is not an accepted value, such as the status 'DONE', is
  // invalid_argument. An unknown place gives not_found, a known one without access
  // permission_denied. An assignee without access is still invalid_argument, because the value is
  // at fault and not the caller's rights.
  it.each([
    ['a body that is no object', task('SetStatus'), () => [], 'user-alex', 'malformed'],
    [
      'a value of the wrong kind',
      task('SetPermissionToEnter'),
      () => ({ id: someTask(), permission_to_enter: 'yes' }),
      'user-alex',
      'malformed',
    ],
    [
      'an unknown status',
      task('SetStatus'),
      () => ({ id: someTask(), status: 'DONE' }),
      'user-alex',
      'invalid_argument',
    ],
    [
      'an unknown priority',
      task('SetPriority'),
      () => ({ id: someTask(), priority: 'HIGH' }),
      'user-alex',
      'invalid_argument',
    ],
    [
      'a due date that is no time',
      task('SetDueDate'),
      () => ({ id: someTask(), due_date: 'tomorrow' }),
      'user-alex',
      'invalid_argument',
    ],
    [
      'an unknown assignee',
      task('SetAssignee'),
      () => ({ id: someTask(), user_id: 'user-nobody' }),
      'user-alex',
      'invalid_argument',
    ],
    [
      'an assignee without access',
      task('SetAssignee'),
      () => ({ id: someTask(), user_id: 'user-taylor' }),
      'user-alex',
      'invalid_argument',
    ],
    [
      'a location of another place',
      task('SetLocation'),
      () => ({ id: someTask(), location_id: `loc-${NORTHSIDE_1}` }),
      'user-alex',
      'invalid_argument',
    ],
    [
      'an unknown work category',
      task('SetWorkCategory'),
      () => ({ id: someTask(), work_category_id: 'wc-none' }),
      'user-alex',
      'invalid_argument',
    ],
    [
      'an empty comment',
      task('AddComment'),
      () => ({ id: someTask(), comment: '' }),
      'user-alex',
      'invalid_argument',
    ],
    [
      'attachment data that is not Base64',
      task('AddAttachment'),
      () => ({ id: someTask(), name: 'a', data: '%%%' }),
      'user-alex',
      'invalid_argument',
    ],
    [
      'a create without location',
      task('Create'),
      () => ({ id: 'new-1', location_id: null }),
      'user-alex',
      'invalid_argument',
    ],
    [
      'a list without places',
      task('List'),
      () => ({ property_ids: [], closed: false }),
      'user-alex',
      'invalid_argument',
    ],
    [
      'a list of an unknown place',
      task('List'),
      () => ({ property_ids: ['prop-none'] }),
      'user-alex',
      'not_found',
    ],
    [
      'a list of a place without access',
      task('List'),
      () => ({ property_ids: [HARBOUR_4] }),
      'user-sam',
      'permission_denied',
    ],
    [
      'completed tasks without that right',
      task('List'),
      () => ({ property_ids: [HARBOUR_1], closed: true }),
      'user-jordan',
      'permission_denied',
    ],
    [
      'a reassignment by a technician',
      task('SetAssignee'),
      () => ({ id: someTask(), user_id: 'user-riley' }),
      'user-sam',
      'permission_denied',
    ],
    [
      'a reopening by a technician',
      task('SetStatus'),
      () => ({ id: completedTask(), status: 'OPEN' }),
      'user-riley',
      'permission_denied',
    ],
    [
      'a create without that right',
      task('Create'),
      () => ({ id: 'new-2', location_id: `loc-${HARBOUR_1}` }),
      'user-jordan',
      'permission_denied',
    ],
    [
      'a completion without the required photo',
      task('Complete'),
      () => ({ id: storedTask((t) => openAt(HARBOUR_1)(t) && t.requires_photo === true).id, comment: 'x' }),
      'user-alex',
      'failed_precondition',
    ],
    [
      'places of a business one is not in',
      'property.v1.Property.Service/ListAccessible',
      () => ({ business_id: 'biz-harbour' }),
      'user-taylor',
      'permission_denied',
    ],
    [
      'places of an unknown business',
      'backend.v1.Folder.Service/ListAccessible',
      () => ({ business_id: 'biz-none' }),
      'user-alex',
      'not_found',
    ],
    [
      'residents without that right',
      'property.v1.Resident.Service/List',
      () => ({ property_id: HARBOUR_1 }),
      'user-jordan',
      'permission_denied',
    ],
    [
      'locations without a place',
      'property.v1.Location.Service/List',
      () => ({ property_id: null, access_control_id: null }),
      'user-alex',
      'invalid_argument',
    ],
    [
      'users of a place without access',
      'account.v1.User.Service/ListWithAccess',
      () => ({ access_control_id: HARBOUR_4 }),
      'user-sam',
      'permission_denied',
    ],
    [
      'work types of an unknown business',
      'task.v1.WorkType.Service/ListWorkTypes',
      () => ({ business_id: 'biz-none' }),
      'user-alex',
      'not_found',
    ],
    [
      'an unknown device type',
      'task.v1.PushNotification.Service/RegisterDevice',
      () => ({ device_type: 'WINDOWS', token: 't' }),
      'user-alex',
      'invalid_argument',
    ],
    [
      'a device without token',
      'task.v1.PushNotification.Service/RegisterDevice',
      () => ({ device_type: 'IOS', token: '' }),
      'user-alex',
      'invalid_argument',
    ],
  ])('refuses %s', (_name, method, body, userId, code) => {
    // Only the code is compared. For the Base64 row the handler has to test the text itself, since
    // Buffer.from skips characters outside the alphabet instead of throwing.
    expect(failure(() => call(method, body(), userId)).code).toBe(code);
  });
});

describe('push registrations', () => {
  const register = 'task.v1.PushNotification.Service/RegisterDevice';
  const unregister = 'task.v1.PushNotification.Service/UnregisterDevice';

  it('records devices per session, moves a token registered again and forgets a session on unregister', () => {
    // Each issued token stands for a session of its own, and registrations are kept by session.
    // Using two users makes it visible in the list when a device changes hands.
    const alexToken = issueToken('user-alex');
    const samToken = issueToken('user-sam');
    handlers[register]?.({ device_type: 'ANDROID', token: 'fcm-a' }, context(`Bearer ${alexToken}`));
    handlers[register]?.({ device_type: 'IOS', token: 'apns-b' }, context(`Bearer ${samToken}`));
    // Sends the device token that the first session already registered. It must move to this
    // session and not appear twice, so the first session is left without a device.
    handlers[register]?.({ device_type: 'ANDROID', token: 'fcm-a' }, context(`Bearer ${samToken}`));
    // Reads the registrations again at each call, so it can be used before and after later steps,
    // and reduces them to the three fields under comparison.
    const devices = () =>
      registrationsOf(state).map(({ userId, deviceType, token }) => [userId, deviceType, token]);
    // The moved token comes after apns-b, so the list follows the latest registration and not the
    // first one. The optional calls above cannot hide a missing handler, as this list would then
    // differ.
    expect(devices()).toEqual([
      ['user-sam', 'IOS', 'apns-b'],
      ['user-sam', 'ANDROID', 'fcm-a'],
    ]);
    handlers[register]?.({ device_type: 'IOS', token: 'apns-c' }, context(`Bearer ${alexToken}`));
    // The body is empty: the bearer token alone tells which session to forget. Both devices of
    // user-sam go, while the one just registered by user-alex stays.
    handlers[unregister]?.({}, context(`Bearer ${samToken}`));
    expect(devices()).toEqual([['user-alex', 'IOS', 'apns-c']]);
  });
});
