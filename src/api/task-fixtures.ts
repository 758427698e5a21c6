/**
 * Task replies as the service sends them, for tests and benchmarks: every record kind and every
 * activity member appears, with values of each JSON kind.
 */
import type { JsonObject } from '#/util/json';

/**
 * Keys are the wire names that the task records decode from. The same number gives equal content
 * in a new object, so user(1) is u1 with phone +15550001 wherever it appears.
 */
function user(n: number): JsonObject {
  return { id: `u${n}`, full_name: `User ${n}`, short_name: `U${n}`, phone: `+1555000${n}` };
}

/**
 * The r prefix and the different phone range keep residents distinct from users with the same
 * number.
 */
function resident(n: number): JsonObject {
  return { id: `r${n}`, full_name: `Resident ${n}`, phone: `+1555100${n}` };
}

/**
 * Even numbers give a PROPERTY and odd ones a UNIT, so location(1) to location(2) in the log also
 * changes the type. The null line2 covers an absent text inside a nested record.
 */
function location(n: number): JsonObject {
  return {
    id: `l${n}`,
    type: n % 2 === 0 ? 'PROPERTY' : 'UNIT',
    address: { line1: `${n} High Street`, line2: null, city: 'Springfield', state: 'OR', postcode: '97477' },
    name: `Unit ${n}`,
  };
}

/**
 * Builds a chain of three: for 5, wc5 has parent wc5-p, whose parent wc5-pp ends the chain with
 * null. This drives the recursive parent field of WorkCategory, and the null icon and null
 * work_type sit on different levels.
 */
function workCategory(n: number): JsonObject {
  return {
    id: `wc${n}`,
    name: 'Leaking tap',
    icon: 'tap',
    parent: {
      id: `wc${n}-p`,
      name: 'Plumbing',
      icon: null,
      parent: { id: `wc${n}-pp`, name: 'Interior', icon: 'house', parent: null, work_type: null },
      work_type: { id: 'wt1', name: 'Maintenance', icon: 'wrench' },
    },
    work_type: { id: 'wt1', name: 'Maintenance', icon: 'wrench' },
  };
}

/**
 * Stage 1 has the same id, name, project and board name as the project record in richTaskJson.
 */
const stage = (n: number): JsonObject => ({
  id: `s${n}`,
  name: `Stage ${n}`,
  project_id: 'p1',
  board_name: 'Board',
});

/** One activity entry per member kind, in log order, for task `n`. */
export function activityLogJson(n: number): JsonObject[] {
  // The remainder by 9 keeps the day between 1 and 9, so the fixed leading zero always gives a
  // valid day. Times do not rise steadily with the index: at(8) is 9 May 10:08, while at(9) is 1
  // May 10:09. Tests must not take array order for time order.
  const at = (minute: number) =>
    `2024-05-0${1 + (minute % 9)}T10:${String(minute % 60).padStart(2, '0')}:00Z`;
  // The computed key puts exactly one member on each entry, which is what tells its kind. The
  // performer cycles through u0, u1 and u2, and the id joins task and index, so it stays unique
  // across tasks as long as indexes are not reused.
  const entry = (i: number, member: string, value: JsonObject): JsonObject => ({
    id: `act-${n}-${i}`,
    performed_at: at(i),
    performed_by: user(i % 3),
    [member]: value,
  });
  // A new kind needs the next free index, since the index sets both id and time. Some members are
  // empty objects, so a kind must be recognised by its key being present, not by its content. The
  // comment text holds characters outside ASCII, which take several bytes each in UTF-8 and so
  // exercise real decoding.
  return [
    entry(0, 'created', {}),
    entry(1, 'due_date_changed', { old_value: null, new_value: '2024-06-01T23:59:59Z' }),
    entry(2, 'status_changed', { old_value: 'OPEN', new_value: 'ON_HOLD' }),
    entry(3, 'description_changed', { old_value: 'Tap drips', new_value: 'Tap drips, kitchen' }),
    entry(4, 'permission_to_enter_changed', { old_value: false, new_value: true }),
    entry(5, 'priority_changed', { old_value: 'NORMAL', new_value: 'URGENT' }),
    entry(6, 'inspection_photos_changed', { old_value: [], new_value: ['https://cdn.example/p1.jpg'] }),
    entry(7, 'work_category_changed', { old_value: null, new_value: workCategory(n) }),
    entry(8, 'assignee_changed', { old_value: user(1), new_value: user(2) }),
    entry(9, 'location_changed', { old_value: location(1), new_value: location(2) }),
    entry(10, 'comment', { comment: 'On my way — “ETA” 10 minutes ✓' }),
    entry(11, 'attachment_added', { attachment_id: `att-${n}-0`, name: 'photo.jpg' }),
    entry(12, 'attachment_removed', { name: 'old.pdf' }),
    entry(13, 'reporting_resident_changed', { old_value: null, new_value: resident(1) }),
    entry(14, 'stage_changed', { old_value: stage(1), new_value: stage(2) }),
    entry(15, 'completed', {
      old_status: 'OPEN',
      photo_id: `att-${n}-0`,
      photo_name: 'photo.jpg',
      comment: 'Done',
    }),
    entry(16, 'phone_call_made', {
      call_start_at: at(16),
      type: 'CALL',
      initiator: { resident: null, user: user(1) },
      recipient: { resident: resident(2), user: null },
      recording_id: `att-${n}-1`,
      recording_name: 'call.mp3',
    }),
    entry(17, 'resident_survey_submitted', { rating: 4, comment: 'Quick fix', resident: resident(2) }),
    entry(18, 'emergency_request_viewed', {}),
    entry(19, 'sms', {
      type: 'USER_TO_RESIDENT',
      initiator: { resident: null, user: user(1) },
      recipient: { resident: resident(2), user: null },
      content: 'We will be there at 10.',
    }),
  ];
}

/** A task with every field set: nested records, a category chain, attachments and a full log. */
export function richTaskJson(n: number): JsonObject {
  // Attachments 0 and 1 carry the ids and names that the log's attachment, completion and phone
  // call entries refer to, so change them together. The access control id repeats every seven
  // tasks: 1 and 8 both give prop-1, which spreads a large list over a few places. The held and
  // completed times are null, in keeping with the OPEN status.
  return {
    id: `task-${n}`,
    created_at: '2024-05-01T09:00:00Z',
    updated_at: '2024-05-02T09:00:00Z',
    due_at: '2024-06-01T23:59:59Z',
    held_at: null,
    completed_at: null,
    status: 'OPEN',
    description: `Kitchen tap ${n} drips`,
    permission_to_enter: true,
    inspection_details: {
      inspection_id: `i${n}`,
      section_name: 'Kitchen',
      item_name: 'Tap',
      photo_urls: ['https://cdn.example/i1.jpg', 'https://cdn.example/i2.jpg'],
    },
    priority: 'URGENT',
    work_category: workCategory(n),
    assignee: user(1),
    created_by: user(2),
    location: location(n),
    reporting_resident: resident(1),
    occupying_resident: resident(2),
    occupying_residents: [resident(2), resident(3)],
    project: { id: 'p1', board_name: 'Board', stage_id: 's1', stage_name: 'Stage 1', board_id: 'b1' },
    activity_log: activityLogJson(n),
    attachments: [
      {
        id: `att-${n}-0`,
        created_at: '2024-05-01T10:11:00Z',
        name: 'photo.jpg',
        media_type: 'image/jpeg',
        size: 2048,
        url: `https://cdn.example/att-${n}-0`,
      },
      {
        id: `att-${n}-1`,
        created_at: '2024-05-01T10:16:00Z',
        name: 'call.mp3',
        media_type: 'audio/mpeg',
        size: 734003,
        url: `https://cdn.example/att-${n}-1`,
      },
    ],
    access_control_id: `prop-${n % 7}`,
    requires_photo: false,
    requires_comment: true,
  };
}
