/*
 * Checks the sentences, relative times and choice of entries that the activity log shows. The
 * entries are built as snake_case records and run through Activity.decode, so the functions get
 * the same camelCase objects with null for members left out that their checks rely on. Sentences
 * are tested from a table of one record and one expected text per row, with one fixed user id
 * standing for the signed-in user. Times are measured from a fixed local noon, and once more under
 * a stubbed time zone where the clocks change. The last test runs a whole log against a small
 * attachment list, and compares ids and order only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Activity } from '#/api/task-activity';
import { Attachment } from '#/api/task-nested';
import {
  activityLogEntries,
  getActivityDescriptionText,
  getActivityTimestamp,
  initialiseText,
} from './activity-text';

const ME = 'u-me';
/**
 * The full name matters even though this user mostly reads as "You": the urgent alert sentence
 * passes null as the user id, so the recipient is named "Me Myself" there.
 */
const me = { id: ME, full_name: 'Me Myself', short_name: null, phone: null };
const ann = { id: 'u-ann', full_name: 'Ann Lee', short_name: null, phone: '+15550100' };
const resident = { id: 'r1', full_name: 'Rita Resident', phone: '+15550200' };
/**
 * An empty name counts like a missing one, so sentences that name this resident fall back to the
 * phone.
 */
const nameless = { id: 'r2', full_name: '', phone: '+15550300' };

/**
 * The default performer applies only when the argument is undefined; an explicit null stays null
 * and gives an entry without a performer. The member is spread last, so a key it shares with the
 * base record would win.
 */
function activity(member: Record<string, unknown>, performedBy: object | null = ann, id = 'a1'): Activity {
  return Activity.decode({ id, performed_at: '2024-05-01T10:00:00Z', performed_by: performedBy, ...member });
}

describe('getActivityDescriptionText', () => {
  // Empty members such as stage_changed: {} show how left-out values read. With both stages null
  // the entry counts as unlinked, and the missing board name becomes empty text, hence the two
  // spaces in "from the  project". A leading space likewise means that the actor was empty.
  const cases: [
    name: string,
    member: Record<string, unknown>,
    sentence: string,
    performer?: object | null,
  ][] = [
    ['created', { created: {} }, 'Ann Lee created this task'],
    ['created by me', { created: {} }, 'You created this task', me],
    [
      'stage linked',
      { stage_changed: { old_value: null, new_value: { name: 'Quote', board_name: 'Roof' } } },
      'Ann Lee linked the task to the Quote stage in the Roof project',
    ],
    [
      'stage unlinked',
      { stage_changed: { old_value: { name: 'Quote', board_name: 'Roof' }, new_value: null } },
      'Ann Lee unlinked the task from the Roof project',
    ],
    [
      'stage moved',
      { stage_changed: { old_value: { name: 'A' }, new_value: { name: 'B' } } },
      'Ann Lee changed the project stage to B',
    ],
    ['stage empty', { stage_changed: {} }, 'Ann Lee unlinked the task from the  project'],
    [
      'status',
      { status_changed: { old_value: 'OPEN', new_value: 'ON_HOLD' } },
      'Ann Lee changed the status of the task to On Hold',
    ],
    ['status without value', { status_changed: {} }, 'Ann Lee changed the status of the task to '],
    ['description', { description_changed: {} }, 'Ann Lee changed the description'],
    [
      'entry notes off',
      { permission_to_enter_changed: { new_value: false } },
      'Ann Lee changed the entry notes to Permission Required',
    ],
    [
      'entry notes on',
      { permission_to_enter_changed: { new_value: true } },
      'Ann Lee changed the entry notes to Enter Anytime',
    ],
    ['priority', { priority_changed: { new_value: 'URGENT' } }, 'Ann Lee changed the priority to Urgent'],
    [
      'category',
      { work_category_changed: { new_value: { name: 'Leak' } } },
      'Ann Lee changed the work category to Leak',
    ],
    ['assignee me', { assignee_changed: { new_value: me } }, 'Ann Lee changed the assignee to yourself'],
    [
      'assignee none',
      { assignee_changed: { new_value: null } },
      'Ann Lee changed the assignee to unassigned',
    ],
    ['assignee other', { assignee_changed: { new_value: ann } }, 'Ann Lee changed the assignee to Ann Lee'],
    [
      'location',
      { location_changed: { new_value: { name: 'Unit 4' } } },
      'Ann Lee changed the location to Unit 4',
    ],
    ['comment', { comment: { comment: 'hello' } }, 'Ann Lee'],
    [
      'resident removed',
      { reporting_resident_changed: { new_value: null } },
      'Ann Lee removed the reporting resident',
    ],
    [
      'resident changed',
      { reporting_resident_changed: { new_value: resident } },
      'Ann Lee changed the reporting resident to Rita Resident',
    ],
    ['file uploaded', { attachment_added: { name: 'report.pdf' } }, 'Ann Lee uploaded report.pdf'],
    ['photo uploaded', { attachment_added: { name: 'photo.JPG' } }, 'Ann Lee uploaded a photo'],
    ['TIFF scan uploaded', { attachment_added: { name: 'scan.tiff' } }, 'Ann Lee uploaded a photo'],
    ['HEIC photo uploaded', { attachment_added: { name: 'IMG_0001.heic' } }, 'Ann Lee uploaded a photo'],
    ['unknown type uploaded', { attachment_added: { name: 'notes' } }, 'Ann Lee uploaded notes'],
    ['photo removed', { attachment_removed: { name: 'p.png' } }, 'Ann Lee removed a photo'],
    ['emergency viewed', { emergency_request_viewed: {} }, 'Ann Lee viewed this emergency request'],
    [
      'call from resident',
      { phone_call_made: { initiator: { resident } } },
      'Call received from Rita Resident',
    ],
    [
      'call from nameless resident',
      { phone_call_made: { initiator: { resident: nameless } } },
      'Call received from +15550300',
    ],
    [
      'call to named resident',
      { phone_call_made: { initiator: { user: me }, recipient: { resident } } },
      'You called the resident',
    ],
    [
      'call to nameless resident',
      { phone_call_made: { initiator: { user: ann }, recipient: { resident: nameless } } },
      'Ann Lee called the resident on +15550300',
    ],
    ['call with nobody', { phone_call_made: {} }, ' called the resident on '],
    ['sms user to resident', { sms: { type: 'USER_TO_RESIDENT', initiator: { user: me } } }, 'You'],
    [
      'sms resident to user',
      { sms: { type: 'RESIDENT_TO_USER', initiator: { resident: nameless } } },
      '+15550300',
    ],
    ['sms resident to user without resident', { sms: { type: 'RESIDENT_TO_USER' } }, ''],
    [
      'sms urgent alert names me',
      { sms: { type: 'URGENT_TASK_ALERT', recipient: { user: me } } },
      'Emergency notification sent to Me Myself',
    ],
    [
      'sms photo request',
      { sms: { type: 'PHOTO_VIDEO_REQUEST', initiator: { user: ann } } },
      'Ann Lee requested a photo/video',
    ],
    ['sms survey sent', { sms: { type: 'RESIDENT_SURVEY_SENT' } }, 'Maintenance Survey sent to resident'],
    ['sms task created', { sms: { type: 'TASK_CREATED' } }, 'Resident notified that task was created'],
    ['sms other', { sms: { type: 'SOMETHING_NEW' } }, 'An SMS was sent'],
    ['survey', { resident_survey_submitted: { rating: 3, resident } }, 'Rita Resident'],
    ['survey without resident', { resident_survey_submitted: { rating: 3 } }, ''],
    ['completed', { completed: {} }, 'Ann Lee completed this task'],
    ['only inspection photos', { inspection_photos_changed: { new_value: ['x'] } }, ''],
    ['no member', {}, ''],
    ['no performer', { created: {} }, ' created this task', null],
  ];

  // A row without a fourth element gets Ann as performer, while the null of the last row passes
  // through both defaults and leaves the actor empty.
  it.each(cases)('%s', (_name, member, sentence, performer = ann) => {
    expect(getActivityDescriptionText(activity(member, performer), ME)).toBe(sentence);
  });

  it('takes the first member in table order when an entry carries several', () => {
    // The key order of the record plays no part: the function tests comment before completed, and
    // a comment's sentence is the actor alone.
    expect(getActivityDescriptionText(activity({ completed: {}, comment: { comment: 'x' } }), ME)).toBe(
      'Ann Lee',
    );
  });
});

describe('getActivityTimestamp', () => {
  // Wednesday 1 May 2024, 12:00 local time.
  const now = new Date(2024, 4, 1, 12, 0, 0);
  // Negative offsets lie in the past, positive ones ahead of now.
  const at = (ms: number) => new Date(now.getTime() + ms).toISOString();
  const MIN = 60 * 1000;
  const HOUR = 60 * MIN;

  // Minutes and days are truncated toward zero, which sets the edges: 59 s ago gives zero minutes
  // and "Just Now", 61 s ago gives -1 and "Today". The past counts elapsed 24-hour spans, so 23 h
  // ago is "Today" although it falls on 30 April. Up to 25 h ahead the calendar day decides: 11 h
  // ahead is 23:00 the same day, 13 h ahead is 01:00 the next.
  it.each([
    ['59 s ago', at(-59 * 1000), 'Just Now'],
    ['2 min 59 s ahead', at(3 * MIN - 1000), 'Just Now'],
    ['61 s ago', at(-61 * 1000), 'Today'],
    ['23 h ago', at(-23 * HOUR), 'Today'],
    ['30 h ago', at(-30 * HOUR), 'Yesterday'],
    ['49 h ago', at(-49 * HOUR), 'Apr 29'],
    ['3 min ahead, same day', at(3 * MIN), 'Today'],
    ['11 h ahead, same day', at(11 * HOUR), 'Today'],
    ['13 h ahead, next day', at(13 * HOUR), 'Tomorrow'],
    ['30 h ahead', at(30 * HOUR), 'Tomorrow'],
    ['3 days ahead', at(3 * 24 * HOUR), 'Saturday'],
    ['10 days ahead', at(10 * 24 * HOUR), 'May 11'],
    ['none', null, ''],
    ['not a time', 'soon', ''],
  ])('%s', (_name, time, text) => {
    expect(getActivityTimestamp(time, now)).toBe(text);
  });

  describe('across a change to summer time', () => {
    beforeEach(() => {
      // The expected words hold only in this zone. In UTC the second instant would still fall on
      // 31 March and read "Today".
      vi.stubEnv('TZ', 'Europe/London');
    });
    // Puts the environment back so that later tests run in the machine's own zone.
    afterEach(() => {
      vi.unstubAllEnvs();
    });

    it('reads the local calendar day on both sides of the change', () => {
      // Clocks go forward at 01:00 GMT on 31 March 2024: 00:30 GMT to 23:30 BST is 22 hours.
      const early = new Date(Date.UTC(2024, 2, 31, 0, 30));
      expect(getActivityTimestamp('2024-03-31T22:30:00Z', early)).toBe('Today');
      // This is 00:30 on 1 April in London, only 23 hours after the start, so counting full days
      // would miss the change of date.
      expect(getActivityTimestamp('2024-03-31T23:30:00Z', early)).toBe('Tomorrow');
    });
  });
});

describe('initialiseText', () => {
  // Only the first character of a word changes, so "mIXED" keeps its capitals. Splitting "two
  // spaces" yields an empty word in the middle, which stays empty and so preserves both spaces
  // when joined.
  it.each([
    [null, ''],
    ['', ''],
    ['on hold', 'On Hold'],
    ['mIXED case', 'MIXED Case'],
    ['two  spaces', 'Two  Spaces'],
  ])('%s → %s', (text, result) => {
    expect(initialiseText(text)).toBe(result);
  });
});

describe('activityLogEntries', () => {
  // Entries are matched to these by id alone; name, media type and address have no effect on the
  // link.
  const attachments = [
    Attachment.decode({ id: 'rec', name: 'call.mp3', media_type: 'audio/mpeg', url: 'https://x/rec' }),
    Attachment.decode({ id: 'photo', name: 'p.jpg', media_type: 'image/jpeg', url: 'https://x/p' }),
    Attachment.decode({ id: 'file', name: 'r.pdf', media_type: 'application/pdf', url: 'https://x/f' }),
  ];

  it('leaves out voicemails and older surveys and links each entry to the attachment it names', () => {
    // The surveys need different ids: one sharing the id of the last survey would be kept as well.
    // All entries carry the same time, so the newest survey is simply the last in the log, s3. The
    // voicemail names the same recording as the call, which shows that it is dropped for its type
    // and not for its attachment.
    const log = [
      activity({ phone_call_made: { type: 'VOICEMAIL', recording_id: 'rec' } }, ann, 'vm'),
      activity({ phone_call_made: { type: 'CALL', recording_id: 'rec' } }, ann, 'call'),
      activity({ resident_survey_submitted: { rating: 1 } }, ann, 's1'),
      activity({ completed: { photo_id: 'photo' } }, ann, 'done'),
      activity({ attachment_added: { attachment_id: 'file' } }, ann, 'added'),
      activity({ attachment_added: { attachment_id: 'gone' } }, ann, 'missing'),
      activity({ resident_survey_submitted: { rating: 2 } }, ann, 's2'),
      activity({ resident_survey_submitted: { rating: 5 } }, ann, 's3'),
    ];
    const entries = activityLogEntries(log, attachments);
    // Two entries end with null for different reasons: "missing" names an id that is not in the
    // list, while a survey names no attachment at all.
    expect(entries.map((entry) => [entry.activity.id, entry.attachment?.id ?? null])).toEqual([
      ['call', 'rec'],
      ['done', 'photo'],
      ['added', 'file'],
      ['missing', null],
      ['s3', null],
    ]);
  });
});
