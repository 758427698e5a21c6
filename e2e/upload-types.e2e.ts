/*
 * Queues one attachment per entry of `files` on the first task of the list, through the page's
 * test hook, and waits for the queue to empty. It then checks two results: the media type in each
 * request body, and the sentences the task's activity log shows.
 */
import { describe, expect, it } from 'vitest';
import { setUpBrowser } from './harness';
import { drained, type HookPage, twirp } from './queued-app';
import { settled, topRoute, walkToTaskList } from './walk';

const session = setUpBrowser();

const files = [
  ['scan.tiff', 'image/tiff'],
  ['plan.svg', 'image/svg+xml'],
  ['IMG_0001.avif', 'image/avif'],
] as const;

describe('files of picture types beyond the common few', () => {
  it('are sent with their media type and logged as photos', async () => {
    const { page, control } = session;
    await walkToTaskList(session);
    const top = page.locator('[data-top="true"]');
    const taskId = (await top.locator('.task-row').first().getAttribute('data-key')) ?? '';
    for (const [name] of files) {
      await page.evaluate(
        ({ task, file }) =>
          (window as unknown as HookPage).__app.addAttachment(task, `att-${file}`, file, [1, 2, 3]),
        { task: taskId, file: name },
      );
    }
    await drained(page);
    const bodies = (await control.bodies(`${twirp}AddAttachment`)) as { name: string; media_type: string }[];
    // Compared as an ordered list, so the bodies must match `files` in order, with none missing or
    // extra: `scan.tiff` with `image/tiff` comes first.
    expect(bodies.map((body) => [body.name, body.media_type])).toEqual(files);

    await top.locator(`.task-row[data-key="${taskId}"]`).click();
    await expect.poll(() => topRoute(page)).toBe('/TaskDetail');
    await settled(page);
    const sentences = top.locator('.activity-entry__sentence');
    const photos = async () =>
      (await sentences.allTextContents()).filter((text) => text === 'You uploaded a photo');
    // A lower bound, so photo entries from elsewhere in the log do no harm.
    await expect.poll(async () => (await photos()).length).toBeGreaterThanOrEqual(files.length);
    for (const [name] of files)
      expect(await sentences.allTextContents()).not.toContain(`You uploaded ${name}`);
  }, 60_000);
});
