/*
 * Checks how activity log entries survive decoding, encoding and copying, and how the first event
 * member is picked. Small JSON entries go through `Activity.decode`, and the result is either read
 * directly or written back with `toJson`. Fixture entries then repeat the round trip through
 * `copy`.
 */
import { describe, expect, it } from 'vitest';
import * as task from './task.twirp';
import { activityLogJson } from './task-fixtures';

/**
 * The twenty event keys in declaration order. The order is part of the check, since the encoded
 * keys are compared as a list.
 */
const memberKeys = [
  'created',
  'due_date_changed',
  'status_changed',
  'description_changed',
  'permission_to_enter_changed',
  'priority_changed',
  'inspection_photos_changed',
  'work_category_changed',
  'assignee_changed',
  'location_changed',
  'comment',
  'attachment_added',
  'attachment_removed',
  'reporting_resident_changed',
  'stage_changed',
  'completed',
  'phone_call_made',
  'resident_survey_submitted',
  'emergency_request_viewed',
  'sms',
];

describe('activity entry', () => {
  it.each([
    ['created', { created: {} }, 'created', {}],
    ['a comment', { comment: { comment: 'hi' } }, 'comment', { comment: 'hi' }],
    [
      'an empty photo change',
      { inspection_photos_changed: {} },
      'inspection_photos_changed',
      { old_value: [], new_value: [] },
    ],
    ['an emergency view', { emergency_request_viewed: {} }, 'emergency_request_viewed', {}],
  ])('writes an entry holding only %s with all 23 keys, the others null', (_name, json, key, written) => {
    const encoded = task.Activity.toJson(task.Activity.decode({ id: 'a1', ...json }));
    expect(Object.keys(encoded)).toEqual(['id', 'performed_at', 'performed_by', ...memberKeys]);
    // Starts with every member null and lets the last key override one of them; 3 head keys and 20
    // members make the 23. An empty photo change comes back with empty lists, not nulls.
    expect(encoded).toEqual({
      ...Object.fromEntries(memberKeys.map((member) => [member, null])),
      id: 'a1',
      performed_at: null,
      performed_by: null,
      [key]: written,
    });
  });

  // Declaration order decides, not the order in the JSON: `attachment_added` stands first in its
  // row, yet 'comment' is named. An empty object counts as present, a null does not.
  it.each([
    ['no member', {}, null],
    ['only created', { created: {} }, 'created'],
    ['an empty emergency view', { emergency_request_viewed: {} }, 'emergencyRequestViewed'],
    [
      'a comment and an attachment',
      { attachment_added: { name: 'a.pdf' }, comment: { comment: 'c' } },
      'comment',
    ],
    ['a null member before a set one', { created: null, sms: { type: 'TASK_CREATED' } }, 'sms'],
  ])('names the first member present of an entry with %s', (_name, json, first) => {
    expect(task.firstActivityMember(task.Activity.decode(json))).toBe(first);
  });

  it('keeps every member of an entry that carries several', () => {
    const decoded = task.Activity.decode({
      comment: { comment: 'c' },
      attachment_added: { attachment_id: 'x', name: 'a.pdf' },
    });
    expect(decoded.comment).toEqual({ comment: 'c' });
    expect(decoded.attachmentAdded).toEqual({ attachmentId: 'x', name: 'a.pdf' });
    expect(task.Activity.toJson(decoded)).toMatchObject({
      comment: { comment: 'c' },
      attachment_added: { attachment_id: 'x', name: 'a.pdf' },
    });
  });

  it('keeps the bools of a permission change and reads the sides of a call apart', () => {
    const [permission, call] = [
      task.Activity.decode({ permission_to_enter_changed: { old_value: false, new_value: true } }),
      task.Activity.decode({
        phone_call_made: {
          type: 'CALL',
          initiator: { user: { id: 'u1' } },
          recipient: { resident: { id: 'r1' } },
        },
      }),
    ];
    // The old value must stay false and not turn into null, which would read as unknown.
    expect(permission.permissionToEnterChanged).toEqual({ oldValue: false, newValue: true });
    expect(call.phoneCallMade?.initiator?.user?.id).toBe('u1');
    expect(call.phoneCallMade?.recipient).toEqual({
      resident: { id: 'r1', fullName: null, phone: null },
      user: null,
    });
  });

  // The title uses the key at index 3, because the fixture entries start with the three head keys
  // and the event member follows.
  it.each(activityLogJson(1).map((entry) => [Object.keys(entry)[3]!, entry]))(
    'gives back the same %s member after a copy',
    (_member, entry) => {
      const decoded = task.Activity.decode(entry);
      const copy = task.Activity.copy(decoded);
      expect(copy).toEqual(decoded);
      // A partial match, since encoding adds a null for each member the fixture leaves out.
      expect(task.Activity.toJson(copy)).toMatchObject(entry);
    },
  );

  // Unknown keys are dropped at both levels, in the entry and inside its member, so they are not
  // written back.
  it('ignores keys it does not know', () => {
    const decoded = task.Activity.decode({ id: 'a', unknown_member: { x: 1 }, created: { extra: 1 } });
    expect(task.Activity.toJson(decoded)).not.toHaveProperty('unknown_member');
    expect(decoded.created).toEqual({});
  });
});
