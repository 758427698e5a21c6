/*
 * Checks how requests of the task service are written as JSON and read back. Entries in
 * `changeRequests` pair a message type with a sample value and its expected keys, and one test
 * runs them all through real JSON text. The tests after it pin the exact text of typical calls,
 * then the errors and defaults that apply when a stored request is read.
 */
import { describe, expect, it } from 'vitest';
import type { MessageType } from './schema';
import * as task from './task.twirp';

/** A request, the keys its encoding must hold in order, and a check that it reads back the same. */
function request<T>(type: MessageType<T>, value: T, keys: string[]) {
  return {
    name: type.messageName,
    keys,
    // Left as a function so that encoding runs inside the test, where a throw fails that one case
    // instead of the loading of the whole file. It also keeps `T` out of the returned type's
    // inputs, so entries of different message types fit in one array.
    encodeAndDecode: () => {
      const json = type.toJson(value);
      // Going through text makes the decoder work on fresh objects holding only what JSON can
      // carry, not on the value it was given.
      return { keys: Object.keys(json), same: type.decode(JSON.parse(JSON.stringify(json))), value };
    },
  };
}

/**
 * The false in `permissionToEnter` shows that it is kept apart from null. The creation starts from
 * `empty()`, so its unset fields have to read back as they were, and its keys end with `id` where
 * the others begin with it.
 */
const changeRequests = [
  request(task.AddCommentRequest, { id: 't', comment: 'Fixed' }, ['id', 'comment']),
  request(
    task.AddAttachmentRequest,
    { id: 't', name: 'a.jpg', mediaType: 'image/jpeg', data: 'AAEC', attachmentId: 'att' },
    ['id', 'name', 'media_type', 'data', 'attachment_id'],
  ),
  request(task.RemoveAttachmentRequest, { id: 't', attachmentId: 'att' }, ['id', 'attachment_id']),
  request(task.SetStatusRequest, { id: 't', status: 'ON_HOLD' }, ['id', 'status']),
  request(task.SetPriorityRequest, { id: 't', priority: 'URGENT' }, ['id', 'priority']),
  request(task.SetDescriptionRequest, { id: 't', description: 'd' }, ['id', 'description']),
  request(task.SetDueDateRequest, { id: 't', dueDate: '2024-06-01T23:59:59Z' }, ['id', 'due_date']),
  request(task.SetWorkCategoryRequest, { id: 't', workCategoryId: 'wc' }, ['id', 'work_category_id']),
  request(task.SetAssigneeRequest, { id: 't', userId: 'u' }, ['id', 'user_id']),
  request(task.SetLocationRequest, { id: 't', locationId: 'l' }, ['id', 'location_id']),
  request(task.SetPermissionToEnterRequest, { id: 't', permissionToEnter: false }, [
    'id',
    'permission_to_enter',
  ]),
  request(
    task.CompleteRequest,
    {
      id: 't',
      photoId: 'p',
      photoName: 'p.jpg',
      photoMediaType: 'image/jpeg',
      photoData: 'AAEC',
      comment: 'ok',
    },
    ['id', 'photo_id', 'photo_name', 'photo_media_type', 'photo_data', 'comment'],
  ),
  request(
    task.CreateRequest,
    {
      ...task.CreateRequest.empty(),
      id: 'new',
      inspectionDetails: { inspectionId: 'i', sectionName: 's', itemName: 'n', photoIds: ['p1', 'p2'] },
    },
    [
      'due_at',
      'work_category_id',
      'location_id',
      'stage_id',
      'inspection_details',
      'status',
      'description',
      'permission_to_enter',
      'priority',
      'assignee_id',
      'reporting_resident_id',
      'id',
    ],
  ),
];

describe('task requests', () => {
  it.each(changeRequests)('$name writes its keys in order and reads its own encoding back', (entry) => {
    const { keys, same, value } = entry.encodeAndDecode();
    // An array comparison, so a key in the wrong place fails just like a missing one.
    expect(keys).toEqual(entry.keys);
    expect(same).toEqual(value);
  });

  // In the first row `accessControlIds` holds an id, yet null is expected in the text.
  // `property_ids` behaves differently: without ids it is written as an empty list. The creation
  // and completion rows show that unset fields are sent as null and not left out.
  it.each([
    [
      'a list request, access controls never sent',
      task.TasksRequest.toString({ propertyIds: ['p1'], closed: false, accessControlIds: ['ac1'] }),
      '{"property_ids":["p1"],"closed":false,"access_control_ids":null}',
    ],
    [
      'a list request without ids',
      task.TasksRequest.toString(task.TasksRequest.empty()),
      '{"property_ids":[],"closed":null,"access_control_ids":null}',
    ],
    ['a fetch', task.TaskRequest.toString({ id: 't1' }), '{"id":"t1"}'],
    [
      'a creation from the creation screen',
      task.CreateRequest.toString({
        ...task.CreateRequest.empty(),
        dueAt: '2024-06-01T23:59:59Z',
        workCategoryId: 'wc',
        locationId: 'l',
        description: 'Tap',
        permissionToEnter: true,
        assigneeId: 'u',
        reportingResidentId: 'r',
        id: 'new',
      }),
      '{"due_at":"2024-06-01T23:59:59Z","work_category_id":"wc","location_id":"l","stage_id":null,' +
        '"inspection_details":null,"status":null,"description":"Tap","permission_to_enter":true,' +
        '"priority":null,"assignee_id":"u","reporting_resident_id":"r","id":"new"}',
    ],
    [
      'a completion without photo or comment',
      task.CompleteRequest.toString({ ...task.CompleteRequest.empty(), id: 't' }),
      '{"id":"t","photo_id":null,"photo_name":null,"photo_media_type":null,"photo_data":null,"comment":null}',
    ],
  ])('sends %s as the service expects', (_name, text, expected) => {
    expect(text).toBe(expected);
  });

  // Stored requests are held to the same strict kinds as replies: the text 'true' is not taken for
  // a bool, a lone 'p1' is not wrapped into a list, and 12 is not turned into text.
  it.each([
    {
      type: task.SetPermissionToEnterRequest,
      json: { id: 't', permission_to_enter: 'true' },
      error: /permission_to_enter: expected a bool/,
    },
    {
      type: task.CreateRequest,
      json: { inspection_details: { photo_ids: 'p1' } },
      error: /inspection_details\.photo_ids: expected a list/,
    },
    { type: task.AddAttachmentRequest, json: { data: 12 }, error: /data: expected a text/ },
  ])('fails to read a stored $type.messageName of the wrong kind', ({ type, json, error }) => {
    // The patterns match just the path and the start of the message, so the name in front of the
    // path is not pinned here.
    expect(() => type.decode(json)).toThrow(error);
  });

  // The empty object matters: it makes `inspectionDetails` a present record, in which the list
  // default can apply.
  it('reads absent photo ids of a stored creation as an empty list', () => {
    expect(task.CreateRequest.decode({ inspection_details: {} }).inspectionDetails?.photoIds).toEqual([]);
  });
});
