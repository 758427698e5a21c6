/*
 * Checks the task and its nested records in both directions, and the copying of a task. The
 * encoding tests pin key order and how unset fields are written. The decoding tests pin which
 * inputs count as empty and that one wrong value fails the whole reply with a path to it. The last
 * tests send the full fixture through and compare encoded text, so a difference at any depth of
 * the encoding shows.
 */
import { describe, expect, it } from 'vitest';
import * as task from './task.twirp';
import { richTaskJson } from './task-fixtures';

/**
 * Wire names in the order in which `Task` declares its fields. A field added there has to be added
 * at the same position here.
 */
const taskKeys = [
  'id',
  'created_at',
  'updated_at',
  'due_at',
  'held_at',
  'completed_at',
  'status',
  'description',
  'permission_to_enter',
  'inspection_details',
  'priority',
  'work_category',
  'assignee',
  'created_by',
  'location',
  'reporting_resident',
  'occupying_resident',
  'occupying_residents',
  'project',
  'activity_log',
  'attachments',
  'access_control_id',
  'requires_photo',
  'requires_comment',
];

describe('task record encoding', () => {
  it('writes a task that only has an id with all keys in order, none as null', () => {
    const json = task.Task.toJson({ ...task.Task.empty(), id: 't1' });
    // Comparing arrays of keys checks their order too, which comparing the objects would not.
    expect(Object.keys(json)).toEqual(taskKeys);
    const lists = ['occupying_residents', 'activity_log', 'attachments'];
    // `slice(1)` leaves out `id`, the one field that is set. Unset lists are written as `[]` and
    // the other kinds as null, so an unset `requires_photo` is null and not false.
    for (const key of taskKeys.slice(1)) expect(json[key]).toEqual(lists.includes(key) ? [] : null);
    expect(json.id).toBe('t1');
  });

  // Whole texts are compared because key order and explicit nulls are part of what is pinned. The
  // last row starts from `decode` to show that a null list has already become empty by the time it
  // is written.
  it.each([
    [
      'a location with its address',
      task.Location.toString({
        ...task.Location.empty(),
        id: 'l1',
        address: { ...task.Address.empty(), city: 'Springfield' },
      }),
      '{"id":"l1","type":null,"address":{"line1":null,"line2":null,"city":"Springfield","state":null,"postcode":null},"name":null}',
    ],
    [
      'a category with a parent',
      task.WorkCategory.toString({
        id: 'c',
        name: null,
        icon: null,
        parent: { id: 'p', name: 'Plumbing', icon: null, parent: null, workType: null },
        workType: { id: 'w', name: null, icon: null },
      }),
      '{"id":"c","name":null,"icon":null,"parent":{"id":"p","name":"Plumbing","icon":null,"parent":null,"work_type":null},"work_type":{"id":"w","name":null,"icon":null}}',
    ],
    [
      'an attachment',
      task.Attachment.toString({ ...task.Attachment.empty(), id: 'a', size: 2048 }),
      '{"id":"a","created_at":null,"name":null,"media_type":null,"size":2048,"url":null}',
    ],
    [
      'inspection details without photos',
      task.InspectionDetails.toString(task.InspectionDetails.decode({ item_name: 'Tap', photo_urls: null })),
      '{"inspection_id":null,"section_name":null,"item_name":"Tap","photo_urls":[]}',
    ],
  ])('writes %s in key order', (_name, text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('task record decoding', () => {
  // Callers can loop over these lists without a null check. The original form is not kept: a list
  // that arrived as null or not at all is written back as `[]`.
  it.each([
    ['absent', {}],
    ['null', { occupying_residents: null, activity_log: null, attachments: null }],
  ])('reads %s lists as empty lists', (_name, json) => {
    const decoded = task.Task.decode({ id: 't', ...json });
    expect([decoded.occupyingResidents, decoded.activityLog, decoded.attachments]).toEqual([[], [], []]);
    expect(task.Task.toString(decoded)).toContain(
      '"occupying_residents":[],"project":null,"activity_log":[],"attachments":[]',
    );
  });

  it.each([
    ['an empty array', { tasks: [] }],
    ['no key', {}],
  ])('reads a List reply with %s as no tasks', (_name, json) => {
    expect(task.Tasks.decode(json).tasks).toEqual([]);
  });

  it('decodes a category chain of any depth and writes it back unchanged', () => {
    const json = richTaskJson(1).work_category;
    const decoded = task.Task.decode({ work_category: json });
    // The fixture's chain is three deep, so two steps up reach its root. The record type refers to
    // itself through a function, which is what allows such nesting.
    expect(decoded.workCategory?.parent?.parent?.name).toBe('Interior');
    expect(task.WorkCategory.toJson(decoded.workCategory!)).toEqual(json);
  });

  // `fromJson` lets null and undefined through as null, whereas `decode` requires an object and
  // throws on null.
  it('none decodes to none', () => {
    expect(task.Task.fromJson(null)).toBeNull();
    expect(task.Tasks.fromJson(undefined)).toBeNull();
  });

  // Each expected text is the path below the top message, in wire names with list indexes in
  // brackets. Nothing is converted: 'yes' is no bool, and 4.5 is not rounded to a rating. A
  // fraction is still reported as "got number", since the message names the JSON kind found.
  it.each([
    ['a number in the status', { status: 1 }, 'status: expected a text, got number'],
    [
      'a text in permission to enter',
      { permission_to_enter: 'yes' },
      'permission_to_enter: expected a bool, got string',
    ],
    [
      'a text where an object is declared',
      { assignee: 'u1' },
      'assignee: expected a task.User object, got string',
    ],
    [
      'an array where an object is declared',
      { location: [] },
      'location: expected a task.Location object, got array',
    ],
    ['an object where a list is declared', { attachments: {} }, 'attachments: expected a list, got object'],
    [
      'a fraction where an integer is declared',
      { attachments: [{ size: 2048.5 }] },
      'attachments[0].size: expected an integer, got number',
    ],
    [
      'a number among texts',
      { inspection_details: { photo_urls: ['a', 3] } },
      'inspection_details.photo_urls[1]: expected a text, got number',
    ],
    [
      'a wrong kind high in a category chain',
      { work_category: { parent: { parent: { name: 1 } } } },
      'work_category.parent.parent.name: expected a text, got number',
    ],
    [
      'a text where an activity entry is',
      { activity_log: ['created'] },
      'activity_log[0]: expected a Activity object, got string',
    ],
    [
      'a number deep inside an activity entry',
      { activity_log: [{}, { phone_call_made: { initiator: { user: { id: 5 } } } }] },
      'activity_log[1].phone_call_made.initiator.user.id: expected a text, got number',
    ],
    [
      'a text where a bool change is',
      { activity_log: [{ permission_to_enter_changed: { old_value: false, new_value: 'true' } }] },
      'activity_log[0].permission_to_enter_changed.new_value: expected a bool, got string',
    ],
    [
      'a fraction in a survey rating',
      { activity_log: [{ resident_survey_submitted: { rating: 4.5 } }] },
      'activity_log[0].resident_survey_submitted.rating: expected an integer, got number',
    ],
  ])('fails the whole task on %s, naming where', (_name, json, error) => {
    // Only the top message gives its name to the path. For `{ status: 1 }` the error reads
    // `Task.status: ...` here and `task.Tasks.tasks[1].status: ...` below.
    expect(() => task.Task.decode({ id: 't', ...json })).toThrow(`Task.${error}`);
    // The valid task at index 0 does not rescue the reply: one bad element fails the whole list.
    expect(() => task.Tasks.decode({ tasks: [richTaskJson(0), { id: 't', ...json }] })).toThrow(
      `task.Tasks.tasks[1].${error}`,
    );
  });

  // A null element keeps its place when read and when written, so indexes still match the reply.
  // Code that walks these lists has to expect null entries.
  it('keeps integer sizes and null list elements', () => {
    const decoded = task.Task.decode({ attachments: [{ size: 2048 }, null], occupying_residents: [null] });
    expect(decoded.attachments[0]?.size).toBe(2048);
    expect(decoded.attachments[1]).toBeNull();
    expect(task.Task.toJson(decoded).occupying_residents).toEqual([null]);
  });
});

describe('task round trip and copy', () => {
  it('writes the same text after decoding its own encoding', () => {
    // The first pass may normalise the fixture, for instance in key order; the second starts from
    // that result and must change nothing.
    const first = task.Task.toString(task.Task.decode(richTaskJson(3)));
    const second = task.Task.toString(task.Task.decode(JSON.parse(first)));
    expect(second).toBe(first);
    // Nothing of the reply is lost on the way: the encoding holds every value it had.
    expect(JSON.parse(first)).toMatchObject(richTaskJson(3));
  });

  it('copies a task so that changing the copy leaves the original alone', () => {
    const original = task.Task.decode(richTaskJson(4));
    // Text is immutable, so this snapshot cannot change along with the task, as a second reference
    // to it would.
    const before = task.Task.toString(original);
    const copy = task.Task.copy(original);
    expect(task.Task.toString(copy)).toBe(before);
    // Index 10 is the fixture's comment entry. The four changes hit a record inside a list
    // element, a parent category, a list of records and a list of texts; if the copy shared any of
    // these with the original, the final comparison would fail.
    copy.activityLog[10]!.comment!.comment = 'changed';
    copy.workCategory!.parent!.name = 'changed';
    copy.attachments.pop();
    copy.inspectionDetails!.photoUrls.push('x');
    expect(task.Task.toString(original)).toBe(before);
  });
});
