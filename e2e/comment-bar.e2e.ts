/*
 * Takes a comment, a picture and a PDF from the bar of a task's detail through the whole offline
 * path: into the live queue, into the saved state, across a reload and, once online, to the
 * service. The same expected queue is compared at each stage, and the requests recorded by the
 * control service show what was really sent and in which order. The state is read through the test
 * hook on window, so after the reload the test waits for the hook before asking again.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setUpBrowser } from './harness';
import { openListWithTask } from './open-task';
import type { StoreSummary, TestHook } from './page-hook';
import { goOffline, goOnline, hookReady, syncTicksPass } from './queued-app';

// A page answered by a test route counts as public and may not call the dev service on
// loopback; the app reloaded offline here is such a page.
const session = setUpBrowser({ extraArgs: ['--disable-features=LocalNetworkAccessChecks'] });

const twirp = '/twirp/task.v1.Task.Service/';
const addCommentPath = `${twirp}AddComment`;
const addAttachmentPath = `${twirp}AddAttachment`;

type HookPage = Window & { __app: TestHook };

const app = () => session.page;

const summary = () => app().evaluate((): StoreSummary => (window as unknown as HookPage).__app.summary());

/**
 * Reads the queue from the saved state, whereas summary() gives the running app's. The result is
 * undefined as long as nothing has been saved.
 */
const savedQueue = async () =>
  (await app().evaluate(() => (window as unknown as HookPage).__app.readSavedState()))?.pendingQueue;

const topRoute = () =>
  app().evaluate(() => document.querySelector('[data-top="true"]')?.getAttribute('data-route') ?? null);

/** The top page, once it has finished sliding in. */
const top = () => app().locator('.nav-page[data-top="true"]:not(.nav-page--entering)');

/**
 * Serious and critical findings of the accessibility checker inside the bar of the top page;
 * the white initials on the avatar colours are the design's.
 */
async function barFindings(page: Page): Promise<string[]> {
  // Anchored at both ends, so only exactly these colours are excused. A finding without a
  // background colour is tested as an empty string and stays in the list.
  const avatarColours = /^#(be81a3|ed847b|f0a950|d9c879|56ba88|4391aa|49abd9|437dc0|8e81cf|dea2fe|eceeef)$/;
  const results = await new AxeBuilder({ page }).include('.nav-page[data-top="true"] .comment-bar').analyze();
  const findings: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      // White on #437dc0 is passed over, while white on #cccccc is reported with "#ffffff/#cccccc"
      // at its end. Findings of other kinds carry no colours.
      if (violation.id === 'color-contrast' && data?.fgColor === '#ffffff') {
        if (avatarColours.test(data.bgColor ?? '')) continue;
      }
      const colours = violation.id === 'color-contrast' ? ` ${data?.fgColor}/${data?.bgColor}` : '';
      findings.push(`${violation.id}: ${node.target.join(' ')}${colours}`);
    }
  }
  return findings;
}

/** A few bytes that start like a JPEG file. */
const photoBytes = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x02,
]);
const pdfBytes = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n');

describe('comment and attachment bar', () => {
  it('comments and attaches a gallery photo and a PDF offline; after a reload each reaches the service once, in order', async () => {
    const { control } = session;
    const page = app();
    const taskId = await openListWithTask(session, 'alex@example.com', 'biz-harbour');
    // The list and its task are loaded before the connection goes, and the recorded requests are
    // cleared after that, so the checks below count only what the queue sends.
    await goOffline(session);
    await control.clearRequests();
    await top().locator(`.task-row[data-key="${taskId}"]`).click();
    await expect.poll(topRoute).toBe('/TaskDetail');
    await expect.poll(() => top().locator('.task-detail').getAttribute('data-view')).toBe('detail');

    const bar = top().locator('.comment-bar');
    const field = bar.locator('textarea');
    const send = bar.locator('[aria-label="Send comment"]');
    // Blanks alone do not make the button ready. The next text has blanks around it, and these
    // must survive up to the request.
    await field.fill('   ');
    expect(await send.getAttribute('class')).not.toContain('comment-bar__send--ready');
    await field.fill(' Pump replaced, tested twice ');
    expect(await send.getAttribute('class')).toContain('comment-bar__send--ready');
    // Every part of the bar is named and readable, with a comment typed in.
    expect(await barFindings(page)).toEqual([]);
    await send.click();
    // The emptied field shows that the comment was taken; the field has also given up the focus.
    await expect.poll(() => field.inputValue()).toBe('');
    expect(await field.evaluate((element) => element === document.activeElement)).toBe(false);

    // The wait starts before the click and is awaited after it, since the event could otherwise
    // fire with nobody listening.
    const galleryChooser = page.waitForEvent('filechooser');
    await bar.locator('[aria-label="Choose a picture"]').click();
    const gallery = await galleryChooser;
    // The capture attribute would ask a phone for its camera, so the gallery input must not have
    // it.
    expect(
      await gallery.element().evaluate((input) => {
        const element = input as HTMLInputElement;
        return [element.getAttribute('accept'), element.hasAttribute('capture')];
      }),
    ).toEqual(['image/*', false]);
    await gallery.setFiles({ name: 'pump.jpg', mimeType: 'image/jpeg', buffer: photoBytes });
    // Two entries are the comment and the photo. Waiting for both before choosing the PDF fixes
    // the order that is checked later.
    await expect.poll(async () => (await summary()).pendingQueue.length).toBe(2);

    const fileChooser = page.waitForEvent('filechooser');
    await bar.locator('[aria-label="Attach a file"]').click();
    await (await fileChooser).setFiles({ name: 'quote.pdf', mimeType: 'application/pdf', buffer: pdfBytes });

    const queued = [
      { type: 'AddCommentAction', taskID: taskId },
      { type: 'AddAttachmentAction', taskID: taskId },
      { type: 'AddAttachmentAction', taskID: taskId },
    ];
    await expect.poll(async () => (await summary()).pendingQueue).toEqual(queued);
    // The detail shows both at once: the photo among the photos, the file by its name.
    await expect.poll(() => top().locator('[data-row="files"]').textContent()).toContain('quote.pdf');
    await expect
      .poll(() => top().locator('[data-row="photos"] .task-detail-photo').count())
      .toBeGreaterThan(0);
    // The reload may come only once the saved copy holds all three entries, because the running
    // app's memory does not outlive it.
    await expect.poll(savedQueue).toEqual(queued);

    await page.reload();
    await hookReady(page);
    expect((await summary()).pendingQueue).toEqual(queued);
    // Three sync ticks go by while the app is still offline; the queue must not have reached the
    // service on either path.
    await syncTicksPass(page, 3);
    expect(await control.requests({ path: addCommentPath })).toEqual([]);
    expect(await control.requests({ path: addAttachmentPath })).toEqual([]);

    await goOnline(session);
    await expect
      .poll(
        async () => {
          // An entry being processed is not finished yet, so both queues are counted and 0 means
          // that nothing is waiting or under way.
          const { pendingQueue, processingQueue } = await summary();
          return pendingQueue.length + processingQueue.length;
        },
        { timeout: 10_000 },
      )
      .toBe(0);
    // The requests are fetched in one list and then filtered. Asking for each path separately
    // would lose the order between the comment and the attachments.
    const sent = (await control.requests())
      .filter((request) => request.path === addCommentPath || request.path === addAttachmentPath)
      .map((request) => ({ path: request.path, body: JSON.parse(request.body) as Record<string, unknown> }));
    // The exact list also rules out a repeated send. The comment's body is compared in full,
    // blanks included; the attachments may hold further fields, such as an id not known in
    // advance, but their data must be the base64 form of the chosen bytes.
    expect(sent).toEqual([
      { path: addCommentPath, body: { id: taskId, comment: ' Pump replaced, tested twice ' } },
      {
        path: addAttachmentPath,
        body: expect.objectContaining({
          id: taskId,
          name: 'pump.jpg',
          media_type: 'image/jpeg',
          data: photoBytes.toString('base64'),
        }),
      },
      {
        path: addAttachmentPath,
        body: expect.objectContaining({
          id: taskId,
          name: 'quote.pdf',
          media_type: 'application/pdf',
          data: pdfBytes.toString('base64'),
        }),
      },
    ]);
    // Leaves out the comment and compares the two attachments: a shared id, or none on either,
    // would give a size of 1.
    const ids = sent.slice(1).map((request) => request.body['attachment_id']);
    expect(new Set(ids).size).toBe(2);
  });
});
