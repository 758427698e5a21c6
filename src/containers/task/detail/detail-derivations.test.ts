/*
 * Checks the values derived from one task by decoding fixture JSON, with fields replaced where a
 * case needs it, and passing the task to the derivation functions. The time tests first derive the
 * voicemail and hand it on, because both times are null without one. Log order matters throughout:
 * voicemail and response take the first matching entry, the completion photo the last.
 */
import { describe, expect, it } from 'vitest';
import { richTaskJson } from '#/api/task-fixtures';
import { Task } from '#/api/task-record';
import type { JsonObject } from '#/util/json';
import {
  getCompletionPhotoID,
  getCompletionTime,
  getImageAttachments,
  getNonImageOrAudioAttachments,
  getResponseTime,
  getVoicemail,
} from './detail-derivations';

const rich = () => richTaskJson(1);
const pdf = {
  id: 'doc',
  created_at: '2024-05-01T09:00:00Z',
  name: 'quote.pdf',
  media_type: 'application/pdf',
  url: 'x',
};
/**
 * The recording id must equal an attachment's id for getVoicemail to find the recording.
 */
const voicemailCall = (recording: string): JsonObject => ({
  id: `vm-${recording}`,
  performed_at: '2024-05-01T09:05:00Z',
  phone_call_made: { call_start_at: '2024-05-01T09:04:00Z', type: 'VOICEMAIL', recording_id: recording },
});
/**
 * The user under initiator is what makes the call count as a response; a null start makes the
 * entry's performed_at the end of the measured time.
 */
const userCall = (at: string | null, performedAt: string): JsonObject => ({
  id: `call-${performedAt}`,
  performed_at: performedAt,
  phone_call_made: { call_start_at: at, type: 'CALL', initiator: { user: { id: 'u1' } } },
});

function task(json: JsonObject): Task {
  return Task.decode(json);
}

describe('photos and files of a task', () => {
  it('puts inspection photos, dated with the task, before the image attachments as stored', () => {
    const photos = getImageAttachments(task(rich()), false);
    expect(photos.map((p) => [p.id, p.createdAt, p.url])).toEqual([
      ['/i1.jpg', '2024-05-01T09:00:00Z', 'https://cdn.example/i1.jpg'],
      ['/i2.jpg', '2024-05-01T09:00:00Z', 'https://cdn.example/i2.jpg'],
      ['att-1-0', '2024-05-01T10:11:00Z', 'https://cdn.example/att-1-0'],
    ]);
  });

  it('with completion evidence on, orders them newest first and by id descending on equal times', () => {
    // The attachment of 10:11 comes before the two photos of 09:00; these tie on time, and
    // '/i2.jpg' sorts above '/i1.jpg' when ids descend.
    expect(getImageAttachments(task(rich()), true).map((p) => p.id)).toEqual([
      'att-1-0',
      '/i2.jpg',
      '/i1.jpg',
    ]);
  });

  it('lists as files only what is neither an image nor audio', () => {
    const json = rich();
    json.attachments = [...(json.attachments as JsonObject[]), pdf];
    expect(getNonImageOrAudioAttachments(task(json)).map((a) => a.id)).toEqual(['doc']);
  });
});

describe('voicemail and times', () => {
  it.each([
    ['the first voicemail call with its recording', ['att-1-1'], 'att-1-1'],
    [
      'none when the first call names a missing recording, even if a later one is there',
      ['gone', 'att-1-1'],
      null,
    ],
    ['none without a voicemail call', [], null],
  ])('%s', (_name, recordings, expected) => {
    const json = rich();
    // The calls go in front of the fixture's log because the first voicemail decides. With 'gone'
    // first, no attachment matches and the search ends there, although 'att-1-1' would have
    // matched.
    json.activity_log = [...recordings.map(voicemailCall), ...(json.activity_log as JsonObject[])];
    expect(getVoicemail(task(json))?.attachment.id ?? null).toBe(expected);
  });

  const created = '2024-05-01T09:00:00Z';
  // Expected values count from 09:00:00. In the first row the start at 09:01:30 gives 90,000 ms;
  // using the entry's 09:30:00 would give 1,800,000.
  it.each<[string, JsonObject[], number | null]>([
    ['a user call, from its start', [userCall('2024-05-01T09:01:30Z', '2024-05-01T09:30:00Z')], 90_000],
    ['a user call without a start, from its entry', [userCall(null, '2024-05-01T09:02:00Z')], 120_000],
    [
      'a text to the resident',
      [{ id: 's', performed_at: '2024-05-01T09:10:00Z', sms: { type: 'USER_TO_RESIDENT' } }],
      600_000,
    ],
    [
      'nothing for a call a resident made or a text from the resident',
      [
        {
          id: 'r',
          performed_at: '2024-05-01T09:10:00Z',
          phone_call_made: { type: 'CALL', initiator: { resident: { id: 'r1' } } },
        },
        { id: 's', performed_at: '2024-05-01T09:10:00Z', sms: { type: 'RESIDENT_TO_USER' } },
      ],
      null,
    ],
  ])('response time: %s', (_name, log, expected) => {
    // The voicemail lets a response time be computed at all, yet it is no response itself, since
    // its type is not 'CALL'. Replacing the whole log keeps fixture entries from being found
    // first.
    const json: JsonObject = {
      ...rich(),
      created_at: created,
      activity_log: [voicemailCall('att-1-1'), ...log],
    };
    const t = task(json);
    expect(getResponseTime(t, getVoicemail(t))).toBe(expected);
  });

  it.each([
    ['completed', '2024-05-01T10:00:00Z', true, 3_600_000],
    ['not completed', null, true, null],
    ['without a voicemail', '2024-05-01T10:00:00Z', false, null],
  ])('completion time: %s', (_name, completedAt, withVoicemail, expected) => {
    // From 09:00 to 10:00 is 3,600,000 ms; a null completion time yields null even with a
    // voicemail.
    const json: JsonObject = { ...rich(), created_at: created, completed_at: completedAt };
    if (withVoicemail) json.activity_log = [voicemailCall('att-1-1')];
    const t = task(json);
    expect(getCompletionTime(t, getVoicemail(t))).toBe(expected);
    if (!withVoicemail) expect(getResponseTime(t, getVoicemail(t))).toBeNull();
  });

  it.each([
    ['COMPLETED', 'last'],
    ['OPEN', null],
  ])('completion photo of a task of status %s', (status, expected) => {
    const json = rich();
    const extra = { id: 'again', performed_at: '2024-05-09T10:00:00Z', completed: { photo_id: 'last' } };
    // Appended at the end, this entry wins by its place in the log, as dates are not compared.
    // With status OPEN it is ignored and the result is null.
    json.activity_log = [...(json.activity_log as JsonObject[]), extra];
    expect(getCompletionPhotoID(task({ ...json, status }))).toBe(expected);
  });
});
