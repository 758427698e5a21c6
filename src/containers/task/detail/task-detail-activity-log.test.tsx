// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Activity } from '#/api/task-activity';
import { Attachment } from '#/api/task-nested';
import { FacilitiesContext } from '#/components/common/facilities-context';
import type { PhotoArguments } from '#/components/task/detail/attachment-views';
import { TaskDetailActivityLog } from '#/components/task/detail/task-detail-activity-log';
import { fakePlatform } from '#/platform/testing';
import { testFacilities } from '#/testing/test-root';
import {
  activityEntryViews,
  activityLink,
  activityPhotoArguments,
} from './task-detail-activity-log-view-model';

// Needed between cases because `view.getByText` searches the whole document body: the "View Photo"
// link of the completion case, if left mounted, would make the lookup in the last test find two
// matches and throw.
afterEach(cleanup);

/**
 * Passed to the view model as the viewing user by default, which is why entries performed by `me`
 * read "You" while those of `ann` carry her name.
 */
const ME = 'u-me';
const me = { id: ME, full_name: 'Me Myself' };
const ann = { id: 'u-ann', full_name: 'Ann Lee' };
const rita = { id: 'r1', full_name: 'Rita Resident', phone: '+15550200' };

/**
 * Builds an entry through the real decoder, so members are written in the service's snake_case.
 * `member` is spread last and can therefore replace a default, as the call case does with
 * `performed_at`. Passing null as `id` gives an entry the service has not answered yet; the others
 * all share "a1", which does no harm because entry keys do not use the id.
 */
function activity(
  member: Record<string, unknown>,
  performedBy: object | null = ann,
  id: string | null = 'a1',
) {
  return Activity.decode({ id, performed_at: '2024-03-05T15:07:00', performed_by: performedBy, ...member });
}

/**
 * The name ends in ".bin" whatever the media type, so a link can only be right if it was chosen
 * from the type. An empty `url` gives the attachment without address, which must yield no link.
 */
function attachment(id: string, mediaType: string | null, url = `https://files.example/${id}`) {
  return Attachment.decode({ id, name: `${id}.bin`, media_type: mediaType, url });
}

describe('activityLink', () => {
  // Has no phone call, so for this entry the media type alone decides the kind of link.
  const comment = activity({ attachment_added: { attachment_id: 'x' } });
  // The call is tested before the media type: "application/octet-stream" would give "Download
  // File" on the other entry, but gives the audio player here.
  const call = activity({ phone_call_made: { type: 'CALL', recording_id: 'x' } });
  it.each([
    ['no attachment', comment, null, null],
    ['an attachment without address', comment, attachment('x', 'image/png', ''), null],
    ['a call recording of any type', call, attachment('x', 'application/octet-stream'), 'audio'],
    ['an audio file', comment, attachment('x', 'audio/mpeg'), 'audio'],
    ['a photo', comment, attachment('x', 'image/jpeg'), 'photo'],
    ['a video', comment, attachment('x', 'video/mp4'), 'View Video'],
    ['a document', comment, attachment('x', 'application/pdf'), 'Download File'],
    ['a file without type', comment, attachment('x', null), 'Download File'],
  ])('%s', (_, entry, linked, expected) => {
    const link = activityLink(entry, linked);
    // Reduces a link to one word to compare. Videos and documents are both of kind "file" and
    // differ only in their label, so the label stands for them; other links are named by their
    // kind, and no link stays null.
    expect(link === null ? null : link.kind === 'file' ? link.label : link.kind).toBe(expected);
  });
});

/**
 * Draws the log with the real view model and component but without the container, so photo
 * arguments are collected in `opened` instead of being pushed on a navigator.
 */
function drawLog(log: (Activity | null)[], attachments: Attachment[] = [], userId: string | null = ME) {
  const opened: PhotoArguments[] = [];
  const platform = fakePlatform();
  const view = render(
    <FacilitiesContext.Provider value={testFacilities(platform)}>
      <TaskDetailActivityLog
        entries={activityEntryViews(log, attachments, userId)}
        openPhoto={(photo) => void opened.push(activityPhotoArguments(photo))}
        onUnavailable={() => {}}
      />
    </FacilitiesContext.Provider>,
  );
  // A function rather than a fixed list, so that it reads the rows anew after a rerender.
  const entries = () => [...view.container.querySelectorAll<HTMLElement>('li.activity-entry')];
  return { view, entries, opened };
}

/** What an entry shows, in plain values. */
function shown(entry: HTMLElement) {
  // Every drawn entry must have a sentence; one without it makes the next read throw and fails the
  // test.
  const sentence = entry.querySelector('[data-sentence]')!;
  // Counts the unrated stars too, so a rating of 3 is expected as 3 rated out of 5.
  const stars = [...entry.querySelectorAll('.activity-survey__stars [data-asset]')];
  return {
    sentence: sentence.textContent,
    bold: sentence.classList.contains('activity-entry__sentence--actor'),
    beneath: entry.querySelector('.activity-entry__beneath')?.textContent ?? null,
    marker: entry.querySelector('[data-marker]')?.getAttribute('data-marker'),
    initials: entry.querySelector('.avatar')?.textContent ?? null,
    date: entry.querySelector('.activity-log-date')?.textContent,
    bubble: [...entry.querySelectorAll('[data-bubble]')].map(
      (b) => `${b.getAttribute('data-bubble')}:${b.textContent}`,
    ),
    rated: stars.filter((star) => star.classList.contains('activity-survey__star--rated')).length,
    stars: stars.length,
    link:
      entry.querySelector('.activity-entry__link')?.textContent ??
      (entry.querySelector('.audio-player') ? 'player' : null),
  };
}

/**
 * What an entry shows when it has nothing special. Cases state only their differences, yet the
 * whole object is compared, so a stray link, bubble or star fails them as well.
 */
const plain = {
  bold: false,
  beneath: null,
  marker: 'dot',
  initials: null,
  bubble: [],
  rated: 0,
  stars: 0,
  link: null,
};

describe('TaskDetailActivityLog', () => {
  // Each row holds a title, the entry, its differences from `plain` and its sentence. Texts from
  // the resident and surveys have a null performer, so "Rita Resident" and "RR" must come from the
  // resident inside the member. The call was performed on 6 March at 10:00 but started on 5 March
  // at 9:00, and the start is the date to show.
  it.each([
    [
      'a comment of the signed-in user',
      activity({ comment: { comment: 'Fixed the tap' } }, me),
      { bold: true, beneath: 'Fixed the tap', marker: 'avatar', initials: 'MM' },
      'You',
    ],
    [
      'a completion with its final comment and photo',
      activity({ completed: { photo_id: 'done', comment: 'All good' } }),
      { bold: true, beneath: 'All good', marker: 'completed', link: 'View Photo' },
      'Ann Lee completed this task',
    ],
    [
      'a completion without comment',
      activity({ completed: { comment: '' } }),
      { bold: true, marker: 'completed' },
      'Ann Lee completed this task',
    ],
    [
      'a text to the resident',
      activity({ sms: { type: 'USER_TO_RESIDENT', initiator: { user: ann }, content: 'On my way' } }),
      { marker: 'avatar', initials: 'AL', bubble: ['user:On my way'] },
      'Ann Lee',
    ],
    [
      'a text from the resident',
      activity({ sms: { type: 'RESIDENT_TO_USER', initiator: { resident: rita }, content: 'Thanks' } }, null),
      { marker: 'avatar', initials: 'RR', bubble: ['resident:Thanks'] },
      'Rita Resident',
    ],
    [
      'a survey with a comment',
      activity({ resident_survey_submitted: { rating: 3, comment: 'Quick', resident: rita } }, null),
      { marker: 'avatar', initials: 'RR', bubble: ['resident:Quick'], rated: 3, stars: 5 },
      'Rita Resident',
    ],
    [
      'a call with its recording',
      activity({
        phone_call_made: {
          type: 'CALL',
          call_start_at: '2024-03-05T09:00:00',
          initiator: { user: me },
          recording_id: 'rec',
        },
        performed_at: '2024-03-06T10:00:00',
      }),
      { link: 'player', date: 'Mar 05, 9:00am' },
      'You called the resident on ',
    ],
    [
      'an uploaded document',
      activity({ attachment_added: { attachment_id: 'doc', name: 'report.pdf' } }),
      { link: 'Download File' },
      'Ann Lee uploaded report.pdf',
    ],
  ])('shows %s', (_, entry, expected, sentence) => {
    // All three are offered to every entry, so each must pick its own by id, and entries that
    // refer to none must stay without a link.
    const attachments = [
      attachment('done', 'image/png'),
      attachment('rec', 'audio/wav'),
      attachment('doc', 'application/pdf'),
    ];
    const { entries } = drawLog([entry], attachments);
    // Later spreads win: the common date replaces nothing in `plain`, and the call's own date then
    // replaces the common one. The one-element array also proves that exactly one entry was drawn.
    expect(entries().map(shown)).toEqual([{ ...plain, date: 'Mar 05, 3:07pm', ...expected, sentence }]);
  });

  it('draws the heading and leaves out entries that read as nothing', () => {
    const { view, entries } = drawLog([
      activity({ inspection_photos_changed: {} }),
      null,
      activity({ created: {} }),
    ]);
    expect(view.container.querySelector('.activity-log__title')?.textContent).toBe('Task Activity');
    expect(
      view.container.querySelector('[data-asset="assets/common-icons/icon-activity.svg"]'),
    ).not.toBeNull();
    expect(entries().map((entry) => entry.querySelector('[data-sentence]')?.textContent)).toEqual([
      'Ann Lee created this task',
    ]);
  });

  // With equal times, only the position in front of the key tells the two apart: 0 for the first,
  // 1 for the second.
  it('keeps entries made on this device apart: they have no id, and may share one time', () => {
    const first = activity({ comment: { comment: 'one' } }, me, null);
    const second = activity({ comment: { comment: 'two' } }, me, null);
    const { view, entries } = drawLog([first, second]);
    expect(entries().map((entry) => entry.querySelector('.activity-entry__beneath')?.textContent)).toEqual([
      'one',
      'two',
    ]);
    expect(new Set(entries().map((entry) => entry.dataset.entry)).size).toBe(2);
    // A third comment arrives: the earlier two keep their keys and their text.
    const third = activity({ comment: { comment: 'three' } }, me, null);
    // Positions count from the start of the log, so appending leaves 0 and 1 as they were and the
    // new entry gets 2.
    view.rerender(
      <FacilitiesContext.Provider value={testFacilities(fakePlatform())}>
        <TaskDetailActivityLog
          entries={activityEntryViews([first, second, third], [], ME)}
          openPhoto={() => {}}
          onUnavailable={() => {}}
        />
      </FacilitiesContext.Provider>,
    );
    expect(entries().map((entry) => entry.querySelector('.activity-entry__beneath')?.textContent)).toEqual([
      'one',
      'two',
      'three',
    ]);
  });

  it('shows the text of the service as text, never as markup', () => {
    const markup = '<img src=x onerror="window.__ran=1"><b>bold</b>';
    // Covers three places where outside text lands: the performer's name, the comment beneath and
    // the SMS bubble.
    const { view, entries } = drawLog([
      activity({ comment: { comment: markup } }, { id: 'u-x', full_name: '<i>Eve</i>' }),
      activity({ sms: { type: 'RESIDENT_TO_USER', initiator: { resident: rita }, content: markup } }, null),
    ]);
    // Parsed markup would leave one of these elements behind. The check also relies on the log
    // drawing its own icons for these entries without an `img`.
    expect(view.container.querySelector('img, b, i')).toBeNull();
    // The strings must come back whole, so stripping the tags would fail here just as rendering
    // them would.
    expect(
      entries()
        .map(shown)
        .map((entry) => [entry.sentence, entry.beneath, entry.bubble]),
    ).toEqual([
      ['<i>Eve</i>', markup, []],
      ['Rita Resident', null, [`resident:${markup}`]],
    ]);
  });

  it('opens a photo on "/photo" without the delete action', () => {
    const { view, opened } = drawLog(
      [activity({ attachment_added: { attachment_id: 'p1', name: 'photo.jpg' } })],
      [attachment('p1', 'image/jpeg')],
    );
    fireEvent.click(view.getByText('View Photo'));
    // `removeAttachment` is left out of the comparison because `activityPhotoArguments` creates a
    // new function on each call, and functions are equal only by reference.
    expect(
      opened.map(({ imageId, imageUrl, canRemoveAttachment }) => ({
        imageId,
        imageUrl,
        canRemoveAttachment,
      })),
    ).toEqual([{ imageId: 'p1', imageUrl: 'https://files.example/p1', canRemoveAttachment: false }]);
  });
});
