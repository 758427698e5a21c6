/*
 * Runs one refused comment through the app's screens in a real browser. The service is told to
 * refuse each send of it, so the change ends up in the parked queue. The test then opens the sync
 * queue twice, from the sync bar over the task list and from the notice inside the task, and at
 * last discards the change there. Each step starts from the screen the one before it left on top,
 * so their order matters.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { setUpBrowser } from './harness';
import { type HookPage, summary, twirp } from './queued-app';
import { settled, topRoute, walkToTaskList } from './walk';

const session = setUpBrowser();
const screenshots = path.resolve(import.meta.dirname, '..', 'test-results', 'e2e');

describe('a change the service refuses for good', () => {
  it('is named by the sync bar and in its task, and a tap on either opens the sync queue', async () => {
    const { page, control } = session;
    await walkToTaskList(session);
    const top = page.locator('[data-top="true"]');
    const taskId = (await top.locator('.task-row').first().getAttribute('data-key')) ?? '';
    const refusal = { code: 'invalid_argument', msg: 'Comments of this kind are not allowed' };
    // With times null the refusal has no set number of uses, so repeated sends of the comment fail
    // as well until the change is parked.
    await control.fail(`${twirp}AddComment`, { status: 400, body: refusal, times: null });
    await page.evaluate((id) => (window as unknown as HookPage).__app.addComment(id, 'never taken'), taskId);
    await expect.poll(async () => (await summary(page)).parkedQueue.length, { timeout: 15_000 }).toBe(1);

    const barNotice = top.locator('.offline-sync-bar [data-key="ParkedChangesNotice"]');
    await expect.poll(() => barNotice.textContent()).toBe('Some changes could not be sent');
    await page.screenshot({ path: path.join(screenshots, 'parked-sync-bar.png') });
    await barNotice.click();
    await expect.poll(() => topRoute(page)).toBe('/SyncQueue');
    await settled(page);
    await page.evaluate(() => (window as unknown as HookPage).__app.pressBack());
    await expect.poll(() => topRoute(page)).toBe('TasksList');
    await settled(page);

    await top.locator(`.task-row[data-key="${taskId}"]`).click();
    await expect.poll(() => topRoute(page)).toBe('/TaskDetail');
    await settled(page);
    const taskNotice = top.locator('[data-key="TaskParkedNotice"]');
    // textContent joins the notice and its button without a space, so the text compared ends in
    // "sentDetails".
    await expect
      .poll(() => taskNotice.textContent())
      .toBe('A change to this task could not be sent' + 'Details');
    await page.screenshot({ path: path.join(screenshots, 'parked-task-detail.png') });
    await taskNotice.locator('[data-key="TaskParkedDetails"]').click();
    await expect.poll(() => topRoute(page)).toBe('/SyncQueue');
    await settled(page);
    await top.locator('[data-key="ParkedChangeDiscard"]').click();
    await expect.poll(async () => (await summary(page)).parkedQueue.length).toBe(0);
    await page.evaluate(() => (window as unknown as HookPage).__app.pressBack());
    await expect.poll(() => topRoute(page)).toBe('/TaskDetail');
    // Discarding has to clear the notice from the task screen that was already open beneath the
    // queue, without a reload.
    await expect.poll(() => page.locator('[data-top="true"] [data-key="TaskParkedNotice"]').count()).toBe(0);
  }, 60_000);
});
