/*
 * Checks queued changes through the shared functions of the queue: writing them to JSON and
 * reading them back, applying them to a task on the device, and sending them. Most groups start
 * from the fixtures with one change of every type, so a new type added there is covered by the
 * round trip and the wrong-task case without further work. Cases that depend on the current time
 * freeze the clock, and the hook after each test releases it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Task } from '#/api/task-record';
import { httpClientFactory } from '#/client/session-clients';
import { MemoryDocuments } from '#/platform/documents';
import { storeUpload } from '#/platform/uploads';
import { commenter, host, taskFixture, token } from '#/store/task/test-fixtures';
import { testServicePools } from '#/testing/test-jobs';
import type { JsonObject } from '#/util/json';
import {
  applyActionLocalChange,
  convertActionFromJson,
  makeApiCall,
  setLocationAction,
  setStatusAction,
  type SyncAction,
  syncActionToJson,
} from '.';
import { addAttachmentAction } from './add-attachment-action';
import { completeTaskAction } from './complete-task-action';
import { location, oneChangeOfEveryKind, photo } from './kind-fixtures';

/** The local time the changes of these cases take effect at. */
const changedAt = '2024-05-01T10:00:00.000000';

// Without this a clock frozen by one case would stay frozen for the cases after it.
afterEach(() => {
  vi.useRealTimers();
});

const task = taskFixture('t1');
/**
 * Leaves out retryAfter, so a change built from it is due at the moment it is built.
 */
const common = { existingTask: task, hostname: host, authToken: token, errorCount: 2 };
/** One change of every queued type, with every own field filled. */
const everyType = (): SyncAction[] => oneChangeOfEveryKind(common);

/**
 * Goes through real JSON text, so a value that JSON cannot hold shows up as a difference. A Date,
 * for example, would come back as a string.
 */
function roundTrip(json: JsonObject): JsonObject {
  return JSON.parse(JSON.stringify(json)) as JsonObject;
}

describe('saved form of queued changes', () => {
  // The table is built while the tests are collected, before any case freezes the clock, so these
  // changes carry the real time.
  it.each(everyType().map((action) => [action.type, action] as const))(
    '%s reads back what it writes',
    (_type, action) => {
      const json = roundTrip(syncActionToJson(action));
      const read = convertActionFromJson(json)!;
      expect(read.type).toBe(action.type);
      // The task itself is not saved. A change read back knows its task only by taskID.
      expect(read.existingTask).toBeNull();
      expect(read.taskID).toBe('t1');
      // Writing the read change again compares all its saved fields at once, own keys included,
      // without a list of fields per type.
      expect(syncActionToJson(read)).toEqual(json);
    },
  );

  it('writes the common keys, then "type", then the own keys, with no file bytes', () => {
    vi.useFakeTimers();
    // Months count from zero, so 4 is May. The date is in local time, as is the saved retryAfter,
    // which has no zone and six fraction digits: 123 milliseconds become .123000.
    vi.setSystemTime(new Date(2024, 4, 1, 10, 20, 30, 123));
    const action = completeTaskAction({
      ...common,
      comment: 'Fixed',
      attachment: photo,
      photoId: 'ph1',
      user: commenter,
    });
    // Puts data into the request first, so that the null photo_data below proves that writing
    // drops it.
    action.completeTaskRequest!.photoData = 'AAAA';
    const json = syncActionToJson(action);
    // Object.keys keeps insertion order, so this fixes the order of the keys as well as their
    // names.
    expect(Object.keys(json)).toEqual([
      'hostname',
      'authToken',
      'retryAfter',
      'errorCount',
      'taskID',
      'type',
      'completeTaskRequest',
      'attachment',
      'user',
    ]);
    // The attachment is saved as its path alone, and the photo id, name and media type sit in the
    // request.
    expect(json).toMatchObject({
      retryAfter: '2024-05-01T10:20:30.123000',
      errorCount: 0,
      completeTaskRequest: {
        id: 't1',
        photo_id: 'ph1',
        photo_name: 'site.jpg',
        photo_media_type: 'image/jpeg',
        photo_data: null,
        comment: 'Fixed',
      },
      attachment: 'uploads/ph1/site.jpg',
    });
    const attachment = syncActionToJson(
      addAttachmentAction({ ...common, attachmentId: 'a1', attachment: photo }),
    );
    expect(attachment['addAttachmentRequest']).toMatchObject({ data: null, media_type: 'image/jpeg' });
  });

  it('writes "userId" last, and only once the change’s user is known; reads it back', () => {
    const action = setStatusAction({ ...common, setStatusRequest: { id: 't1', status: 'OPEN' } });
    // While the user is unknown the key is left out altogether, not written as null.
    expect(Object.keys(syncActionToJson(action))).not.toContain('userId');
    const owned = { ...action, userId: 'user-sam' };
    const json = syncActionToJson(owned);
    expect(Object.keys(json).at(-1)).toBe('userId');
    expect(convertActionFromJson(JSON.parse(JSON.stringify(json)))).toMatchObject({ userId: 'user-sam' });
  });

  it('reads missing common keys as due now, no errors, empty host and token', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 1, 10, 0, 0));
    // Only the type is needed to read a change; the other common fields get defaults.
    const read = convertActionFromJson({ type: 'SetLocationAction', newResident: null })!;
    expect(read).toMatchObject({ hostname: '', authToken: '', errorCount: 0, taskID: null, userId: null });
    // The clock is frozen, so an exact comparison with the present time holds.
    expect(read.retryAfter.getTime()).toBe(Date.now());
    // The type check narrows the union so that newResident can be read. With a wrong type the
    // expression is false, which also fails.
    expect(read.type === 'SetLocationAction' && read.newResident).toBeNull();
  });

  // With now at 10:00:00, three failures allow 1.6 seconds, so a time five hours ahead becomes
  // 10:00:01.600. Twenty failures allow ten minutes, so a time one day ahead becomes 10:10:00. A
  // time already past is kept as saved.
  it.each([
    // Saved after a move east or a clock change: kept no later than its back-off from now.
    [3, '2024-05-01T15:00:00.000000', new Date(2024, 4, 1, 10, 0, 1, 600)],
    [20, '2024-05-02T10:00:00.000000', new Date(2024, 4, 1, 10, 10, 0)],
    [1, '2024-05-01T09:59:59.500000', new Date(2024, 4, 1, 9, 59, 59, 500)],
    [0, '2024-05-01T10:00:00.000001', new Date(2024, 4, 1, 10, 0, 0)],
  ])(
    'keeps a saved retry time after %d failures no later than now plus its delay',
    (count, saved, expected) => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2024, 4, 1, 10, 0, 0));
      // Index 5 is the description change. The later keys replace the count and time that it was
      // saved with.
      const json = { ...syncActionToJson(everyType()[5]!), errorCount: count, retryAfter: saved };
      expect(convertActionFromJson(json)!.retryAfter).toEqual(expected);
    },
  );
});

describe('local changes', () => {
  // Starts with no attachments and no activity, so whatever a case finds there was put there by
  // the change. Each call gives a new copy.
  const base = () => Task.copy(taskFixture('t1', { attachments: [], activityLog: [] }));

  // The changes name t1 and the task is t2, so each must leave it equal to what it was.
  it('applies every change only to the task its request names', () => {
    const other = taskFixture('t2');
    for (const action of everyType()) {
      expect(applyActionLocalChange(action, Task.copy(other), changedAt)).toEqual(other);
    }
  });

  // Both times start as "earlier". Holding sets heldAt and clears completedAt, reopening clears
  // both, and completing sets completedAt but keeps heldAt. The word "now" in a row stands for
  // changedAt and is swapped in below.
  it.each([
    ['OPEN', 'ON_HOLD', { status: 'ON_HOLD', completedAt: null, heldAt: 'now' }],
    ['ON_HOLD', 'OPEN', { status: 'OPEN', completedAt: null, heldAt: null }],
    ['ON_HOLD', 'COMPLETED', { status: 'COMPLETED', completedAt: 'now', heldAt: 'earlier' }],
  ])('a status change from %s to %s', (from, to, expected) => {
    const now = changedAt;
    const changed = applyActionLocalChange(
      setStatusAction({ setStatusRequest: { id: 't1', status: to } }),
      { ...base(), status: from, heldAt: 'earlier', completedAt: 'earlier' },
      now,
    );
    expect({ status: changed.status, completedAt: changed.completedAt, heldAt: changed.heldAt }).toEqual({
      status: expected.status,
      completedAt: expected.completedAt === 'now' ? now : expected.completedAt,
      heldAt: expected.heldAt === 'now' ? now : expected.heldAt,
    });
  });

  // The inner call adds a1, and the outer one finds that id in the list and must not add it again.
  it('adds an attachment once, also when the change is applied again', () => {
    const action = addAttachmentAction({ existingTask: base(), attachmentId: 'a1', attachment: photo });
    const changed = applyActionLocalChange(
      action,
      applyActionLocalChange(action, base(), changedAt),
      changedAt,
    );
    expect(changed.attachments.map((a) => [a?.id, a?.url, a?.mediaType])).toEqual([
      ['a1', 'uploads/ph1/site.jpg', 'image/jpeg'],
    ]);
  });

  // An empty comment is logged as null. When ph1 is already attached, the completion adds no
  // second attachment and its log entry names no photo.
  it.each([
    [
      'a photo and a comment',
      photo,
      'Fixed',
      [],
      { photoId: 'ph1', photoName: 'site.jpg', comment: 'Fixed' },
    ],
    ['an empty comment', null, '', [], { photoId: null, photoName: null, comment: null }],
    ['a photo id already attached', photo, '', ['ph1'], { photoId: null, photoName: null, comment: null }],
  ])('a completion with %s', (_name, file, comment, attached, expected) => {
    const start = { ...base(), attachments: attached.map((id) => ({ ...photoAttachment(), id })) };
    const action = completeTaskAction({
      existingTask: start,
      attachment: file,
      photoId: 'ph1',
      comment,
      user: commenter,
    });
    const changed = applyActionLocalChange(action, Task.copy(start), changedAt);
    expect(changed.status).toBe('COMPLETED');
    // The attached id stays single, a new photo adds ph1, and no file leaves the list empty.
    expect(changed.attachments.map((a) => a?.id)).toEqual(
      attached.length > 0 ? attached : file ? ['ph1'] : [],
    );
    // The completion entry must be the last one in the log, and its oldStatus stays null.
    expect(changed.activityLog.at(-1)?.completed).toEqual({ oldStatus: null, ...expected });
    expect(changed.activityLog.at(-1)?.performedBy).toEqual(commenter);
  });

  // No newResident is given, which the factory turns into null, and null removes the earlier
  // occupant.
  it('a location without resident clears the occupying resident and empties the address', () => {
    const start = { ...base(), occupyingResident: { id: 'r9', fullName: 'Old', phone: '9' } };
    const changed = applyActionLocalChange(
      setLocationAction({ setLocationRequest: { id: 't1', locationId: 'l1' }, newLocation: location }),
      start,
      changedAt,
    );
    expect(changed.occupyingResident).toBeNull();
    // An exact comparison: the unit details of the fixture must not reach the task.
    expect(changed.location).toEqual({
      id: 'l1',
      type: 'UNIT',
      name: 'Unit 4',
      address: { line1: '', line2: '', city: '', state: '', postcode: '' },
    });
  });
});

function photoAttachment() {
  return {
    id: 'x',
    createdAt: null,
    name: 'x.jpg',
    mediaType: 'image/jpeg',
    size: null,
    url: 'https://cdn/x.jpg',
  };
}

describe('upload copies', () => {
  // The five bytes are exactly the PDF signature, and the name ends in .bin, so only the bytes can
  // give application/pdf.
  it('media type comes from the first bytes, even of a file shorter than 12 bytes', async () => {
    const documents = new MemoryDocuments();
    const short = await storeUpload(documents, 'a1', {
      name: 'scan.bin',
      read: async () => new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d]),
    });
    const action = addAttachmentAction({ existingTask: task, attachmentId: 'a1', attachment: short });
    expect(action.addAttachmentRequest).toMatchObject({ name: 'scan.bin', mediaType: 'application/pdf' });
    expect(short.path).toBe('uploads/a1/scan.bin');
  });

  // The second path begins with uploads/ but leads out of it through "..", so comparing the
  // beginning alone would not be enough.
  it.each([['photos/IMG_1.jpg'], ['uploads/../photos/IMG_1.jpg'], ['/sdcard/DCIM/IMG_1.jpg']])(
    'never reads a queued path outside the uploads folder: %s',
    async (path) => {
      const documents = new MemoryDocuments();
      // The file exists, so the rejection below is due to its path and not to a missing file.
      await documents.writeBytes(path, new Uint8Array([1, 2, 3]));
      const sent: Request[] = [];
      const action = addAttachmentAction({ ...common, attachmentId: 'a1', attachment: { ...photo, path } });
      // Records the request and then answers with an empty object; the comma expression returns
      // its last value.
      const fetch = async (request: Request) => (sent.push(request), new Response('{}'));
      await expect(
        makeApiCall(action, { clients: httpClientFactory(fetch, { pools: testServicePools() }), documents }),
      ).rejects.toThrow('not one of the app');
      // The refusal comes before any request goes out, and the file is still there with its bytes
      // unchanged.
      expect(sent).toEqual([]);
      expect(await documents.readBytes(path)).toEqual(new Uint8Array([1, 2, 3]));
    },
  );
});
