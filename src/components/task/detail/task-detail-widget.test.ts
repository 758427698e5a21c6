/*
 * Table-driven checks of the task detail's plain logic: which body view is chosen, which metric
 * texts appear, how pictures are kept between updates, and what happens when an attachment is
 * opened. The body cases start from a shared set of props and override a few fields, so each row
 * shows what tips the choice. The attachment cases run against fake downloads, local files and a
 * fake opener. They compare the requests made, the path opened and the message shown, which
 * together tell a local copy, a cached download, a failed download and a refused path apart.
 */
import { describe, expect, it } from 'vitest';
import { Attachment } from '#/api/task-nested';
import { Task } from '#/api/task-record';
import type { VoiceMail } from '#/containers/task/detail/detail-derivations';
import { fakeDownloads, FakeFileOpener, FakeLocalFiles } from '#/platform/testing';
import { taskFixture } from '#/store/task/test-fixtures';
import { AppError } from '#/util/app-error';
import { openAttachmentFile } from './attachment-views';
import { PhotoViews, type TaskDetailBodyState, taskDetailBodyState } from './task-detail-widget';
import { metricTexts } from './voicemail-section';

const category = { id: 'wc', name: 'Tap', icon: null, parent: null, workType: null };
/**
 * Assigned to u1, the same id as base.userId below. The two copies after it change nothing but the
 * assignee, so the access cases differ in that field alone.
 */
const mine = taskFixture('t1', {
  workCategory: category,
  assignee: { id: 'u1', fullName: null, shortName: null, phone: null },
});
const others = { ...mine, assignee: { ...mine.assignee!, id: 'u2' } };
const unassigned = { ...mine, assignee: null };
/**
 * An empty record that carries just an id; the cases below rely on isPlaceholderTask recognising
 * it.
 */
const placeholder: Task = { ...Task.empty(), id: 't1' };
/**
 * The error code is what turns even the user's own task into noAccess. The case with a message but
 * no code stays on the detail.
 */
const denied = AppError.create({ errorCode: 'permission_denied', errorMessage: 'No' });

describe('taskDetailBodyState', () => {
  // The starting point is online, idle, without an error and with the right to see other people's
  // tasks; a row lists what it changes.
  const base = {
    loading: false,
    error: null as AppError | null,
    offline: false,
    canViewAssignedToOthers: true,
    userId: 'u1',
  };
  it.each<[string, Partial<typeof base> & { task: Task | null }, TaskDetailBodyState]>([
    ['loading without a task', { task: null, loading: true }, 'loading'],
    ['loading a placeholder online', { task: placeholder, loading: true }, 'loading'],
    ['loading a placeholder offline', { task: placeholder, loading: true, offline: true }, 'notSynced'],
    ['a placeholder online, not loading', { task: placeholder }, 'loading'],
    ['a loaded task while refreshing', { task: mine, loading: true }, 'detail'],
    ['a refused access, even for the assignee', { task: mine, error: denied }, 'noAccess'],
    ['another error', { task: mine, error: AppError.create({ errorMessage: 'x' }) }, 'detail'],
    ["someone else's task without the right", { task: others, canViewAssignedToOthers: false }, 'noAccess'],
    [
      'an unassigned task without the right',
      { task: unassigned, canViewAssignedToOthers: false },
      'noAccess',
    ],
    ["the user's own task without the right", { task: mine, canViewAssignedToOthers: false }, 'detail'],
  ])('%s', (_name, props, expected) => {
    // props comes second in the spread so that a row's values win over base.
    expect(taskDetailBodyState({ ...base, ...props })).toBe(expected);
  });
});

describe('metricTexts', () => {
  // metricTexts tests the voicemail for null and reads nothing inside it, so the activity can be
  // an empty object under a cast.
  const voicemail: VoiceMail = { attachment: Attachment.empty(), activity: {} as VoiceMail['activity'] };
  // Times are in milliseconds: 90_000 is 1 min, 30 sec and 7_200_000 is 2 hr. The first two rows
  // pass real times to show that a missing voicemail or a normal priority still yields no rows.
  it.each([
    ['no voicemail', null, 'URGENT', 90_000, 60_000, []],
    ['a normal task', voicemail, 'NORMAL', 90_000, 60_000, []],
    [
      'urgent, no response, not completed',
      voicemail,
      'URGENT',
      null,
      null,
      [
        ['Total Response Time', 'Pending'],
        ['Total Completion Time', 'Pending'],
      ],
    ],
    [
      'urgent, completed without a response',
      voicemail,
      'URGENT',
      null,
      7_200_000,
      [
        ['Total Response Time', '\u2013'],
        ['Total Completion Time', '2 hr'],
      ],
    ],
    [
      'urgent with a response of 90 s',
      voicemail,
      'URGENT',
      90_000,
      null,
      [
        ['Total Response Time', '1 min, 30 sec'],
        ['Total Completion Time', 'Pending'],
      ],
    ],
  ])('%s', (_name, vm, priority, responseTime, completionTime, expected) => {
    expect(metricTexts({ voicemail: vm, priority, responseTime, completionTime })).toEqual(expected);
  });
});

describe('PhotoViews', () => {
  // Builds a new object on every call, so a picture that is reused must have been found by id and
  // not by object identity.
  const photo = (id: string) => ({ ...Attachment.empty(), id, url: `https://cdn.example/${id}` });

  it('keeps the pictures of a task when photos are added and starts afresh for another task', () => {
    const views = new PhotoViews();
    const first = views.update('t1', [photo('a')]).get('a');
    const grown = views.update('t1', [photo('a'), photo('b')]);
    // toBe compares identity: the second update got a new object for photo a, yet must hand back
    // the element built the first time.
    expect(grown.get('a')).toBe(first);
    expect([...grown.keys()]).toEqual(['a', 'b']);
    // A photo no longer listed keeps its picture while the task stays.
    expect([...views.update('t1', [photo('b')]).keys()]).toEqual(['a', 'b']);
    // The same photo id under another task id must be built again, which the identity check below
    // confirms.
    const other = views.update('t2', [photo('a')]);
    expect([...other.keys()]).toEqual(['a']);
    expect(other.get('a')).not.toBe(first);
  });
});

describe('openAttachmentFile', () => {
  const served = 'https://cdn.example/doc.pdf';
  it.each([
    ['an upload copy, without any download', 'uploads/a1/quote.pdf', [], 'uploads/a1/quote.pdf'],
    ['an https file through the cache', served, [served], 'cache'],
    ['an http file through the cache', 'http://cdn.example/doc.pdf', ['http://cdn.example/doc.pdf'], 'cache'],
    [
      'an https file the cache cannot deliver',
      'https://cdn.example/gone.pdf',
      ['https://cdn.example/gone.pdf'],
      null,
    ],
    ['a device file outside the uploads', 'file:///etc/hosts', [], null],
    ['a climb out of the uploads', 'uploads/../persist_app.json', [], null],
  ])('%s', async (_name, url, downloads, opened) => {
    // New fakes for each row keep server.requests and fileOpener.opened limited to that row.
    const { server, downloads: cache } = fakeDownloads();
    // Two addresses are served. gone.pdf is not among them, so its request is recorded but
    // delivers no file.
    server.files.set(served, new Blob(['%PDF']));
    server.files.set('http://cdn.example/doc.pdf', new Blob(['%PDF']));
    const fileOpener = new FakeFileOpener();
    const snackBars: string[] = [];
    // Photo pages and sheets do nothing here; errors are collected by message for the last
    // assertion.
    const context = {
      pushPhoto: () => undefined,
      sheets: { showModalBottomSheet: () => undefined },
      showError: (error: AppError) => void snackBars.push(error.errorMessage),
    };
    const file = { ...Attachment.empty(), id: 'a1', name: 'quote.pdf', url };
    await openAttachmentFile(
      context,
      { downloads: cache, localFiles: new FakeLocalFiles(), fileOpener },
      file,
    );
    expect(server.requests).toEqual(downloads);
    // Opened entries read path|name. A cached file is named by 64 hex digits, which are replaced
    // by the word cache so that the expected value need not contain them.
    const openedPaths = fileOpener.opened.map((entry) => entry.replace(/^[0-9a-f]{64}\.pdf\|/, 'cache|'));
    expect(openedPaths).toEqual(opened === null ? [] : [`${opened}|quote.pdf`]);
    // The offline message is expected after a download was tried and nothing opened, as with
    // gone.pdf. The refused local paths make no request and show no message.
    const offline = opened === null && downloads.length > 0;
    expect(snackBars).toEqual(offline ? ['You are offline, please go online to view this file.'] : []);
  });
});
