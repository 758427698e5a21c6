/*
 * Follows tasks through the detail page: opening and leaving, losing access, completing with photo
 * and comment while offline, reopening, and a double tap. Each test signs in and opens a list that
 * holds a fitting task, then acts through the page's own buttons. Results are checked on three
 * sides: what the top page shows, what the app's store and saved queue hold, and which request
 * bodies reached the service. The offline test depends on its order, since the queue must be saved
 * before the reload and unsent until the app is online again.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setUpBrowser } from './harness';
import { openListWithTask, type WireTask as ListedTask } from './open-task';
import type { StoreSummary, TestHook } from './page-hook';
import { drained, goOffline, goOnline, savedQueueIs, syncTicksPass } from './queued-app';
import { revealTaskRow } from './task-rows';

// A page answered by a test route counts as public and may not call the dev service on
// loopback; the app reloaded offline here is such a page.
const session = setUpBrowser({ extraArgs: ['--disable-features=LocalNetworkAccessChecks'] });

const twirp = '/twirp/task.v1.Task.Service/';
const completePath = `${twirp}Complete`;
const setStatusPath = `${twirp}SetStatus`;
const fetchPath = `${twirp}Fetch`;

type HookPage = Window & { __app: TestHook };

/**
 * Adds the two fields by which the offline test picks its task. They can be null, so the test
 * compares them with `true`.
 */
interface WireTask extends ListedTask {
  readonly requires_photo: boolean | null;
  readonly requires_comment: boolean | null;
}

/**
 * A function, so that the session's page is looked up at each call and not while the module loads.
 */
const app = () => session.page;

/**
 * The hook is missing until the app has started, so calls to it right after a reload must wait for
 * this.
 */
async function hookReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Partial<HookPage>).__app !== undefined);
}

const summary = () => app().evaluate((): StoreSummary => (window as unknown as HookPage).__app.summary());

const topRoute = () =>
  app().evaluate(() => document.querySelector('[data-top="true"]')?.getAttribute('data-route') ?? null);

/** The top page, once it has finished sliding in. */
const top = () => app().locator('.nav-page[data-top="true"]:not(.nav-page--entering)');

/**
 * Resolves when the detail is the top route, which may be before it has slid in. `top()` covers
 * the rest, as it matches nothing while the page is entering.
 */
async function openDetail(taskId: string): Promise<void> {
  await top().locator(`.task-row[data-key="${taskId}"]`).click();
  await expect.poll(topRoute).toBe('/TaskDetail');
}

const barButtons = () => top().locator('.task-detail-nav-bar button');

/** A few bytes that start like a JPEG file. */
const photoBytes = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x02,
]);

describe('task detail', () => {
  it('opens a task and goes back to the list; a refused fetch turns the detail into the no-access view', async () => {
    const { control } = session;
    const taskId = await openListWithTask(session, 'alex@example.com', 'biz-harbour', () => true);
    await openDetail(taskId);
    await expect.poll(() => top().locator('.task-detail').getAttribute('data-view')).toBe('detail');
    await top().locator('[data-label="Back"]').click();
    await expect.poll(topRoute).toBe('TasksList');
    // Deselected once the detail has slid out.
    await expect
      .poll(() =>
        app().evaluate(
          () =>
            (window as unknown as HookPage).__app.store?.getState().taskState.viewFilters.selectedTask?.id ??
            null,
        ),
      )
      .toBeNull();

    // The detail shows the stored task at once, then the fetch is refused.
    await control.fail(fetchPath, {
      status: 403,
      body: { code: 'permission_denied', msg: 'no access to this task' },
      times: null,
    });
    // The refusal is planned with `times: null` before this second opening, so that it meets the
    // fetch the detail makes.
    await openDetail(taskId);
    await expect.poll(() => top().locator('.task-detail').getAttribute('data-view')).toBe('noAccess');
    // With no access, the bar keeps its way back and loses every button that would act on the
    // task.
    await expect
      .poll(() => barButtons().evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label'))))
      .toEqual(['Back']);
    await app().waitForTimeout(500);
    await top().locator('[data-label="Back"]').click();
    await expect.poll(topRoute).toBe('TasksList');
  });

  it('completes a task with a photo and a comment offline, sends it once after a reload, and reopens it', async () => {
    const { control } = session;
    const page = app();
    const taskId = await openListWithTask(
      session,
      'alex@example.com',
      'biz-harbour',
      (task: WireTask) => task.requires_photo === true && task.requires_comment === true,
    );
    await goOffline(session);
    // Forgets the requests made so far, so the lists read further down hold only what this task
    // caused.
    await control.clearRequests();
    await openDetail(taskId);
    const complete = top().locator('.task-detail-nav-bar__complete');
    await expect.poll(() => complete.textContent()).toBe('Complete with Photo');

    // The wait starts before the click, because a file chooser that opened earlier than the
    // listener would be missed.
    const chooser = page.waitForEvent('filechooser');
    await complete.click();
    await (await chooser).setFiles({ name: 'pool.jpg', mimeType: 'image/jpeg', buffer: photoBytes });
    await expect.poll(topRoute).toBe('/FinalComment');
    const field = top().locator('input');
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    // The space at the end is deliberate: the request below must carry the comment exactly as
    // typed.
    await field.fill('Pool cleaned ');
    await top().locator('.final-comment__complete').click();

    await expect.poll(topRoute).toBe('/TaskDetail');
    await expect.poll(() => top().locator('.task-detail__banner--shown').textContent()).toBe('Complete');
    expect(await top().locator('.task-detail-nav-bar__complete').count()).toBe(0);
    const queued = [{ type: 'CompleteTaskAction', taskID: taskId }];
    expect((await summary()).pendingQueue).toEqual(queued);
    // The reload throws away what is in memory, so the queue must have reached the saved document
    // first.
    await savedQueueIs(page, queued);

    await page.reload();
    await hookReady(page);
    expect((await summary()).pendingQueue).toEqual(queued);
    // Letting sync ticks go by gives the app the chance to send. Without them, an empty request
    // list would prove little.
    await syncTicksPass(page, 3);
    expect(await control.requests({ path: completePath })).toEqual([]);

    await goOnline(session);
    await drained(app(), 10_000);
    const sent = await control.bodies(completePath);
    // The array has exactly one entry, so a second sending of the same completion fails here too.
    // The photo travels as base64 text and has to match the chosen file byte for byte, after a
    // reload in between.
    expect(sent).toEqual([
      expect.objectContaining({
        id: taskId,
        photo_name: 'pool.jpg',
        photo_data: photoBytes.toString('base64'),
        comment: 'Pool cleaned ',
      }),
    ]);
    expect((await summary()).tasks).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: taskId, list: 'closed', status: 'COMPLETED' })]),
    );

    // The task is listed under the Complete filter, and reopens from there.
    await expect.poll(topRoute, { timeout: 10_000 }).toBe('TasksList');
    // The completed task has left the open list, so the filter is switched before its row is
    // looked for.
    await top().locator('.view-filter-chip', { hasText: 'Open' }).first().click();
    await page.locator('[role="option"][data-id="TaskStatusFilter.Complete"]').click();
    expect(await revealTaskRow(page, taskId, 10_000)).toBe(true);
    await top().locator(`.task-row[data-key="${taskId}"]`).waitFor({ timeout: 10_000 });
    await openDetail(taskId);
    await top().locator('[data-label="More actions"]').click();
    await page.locator('[role="option"]', { hasText: 'Reopen Task' }).click();
    await drained(app(), 10_000);
    // Completing went to another path, so the reopening is the one status change expected since
    // the requests were cleared.
    expect(await control.bodies(setStatusPath)).toEqual([{ id: taskId, status: 'OPEN' }]);
    await expect
      .poll(() => top().locator('.task-detail-nav-bar__complete').textContent())
      .toBe('Complete with Photo');
  });

  it('sends one status change for a double tap on the check', async () => {
    const { control } = session;
    const taskId = await openListWithTask(session, 'alex@example.com', 'biz-northside', () => true);
    await openDetail(taskId);
    await control.clearRequests();
    // Both taps come before any wait for the first change to be sent, so the app has to drop the
    // second by itself.
    await top().locator('[data-key="CompleteTaskButton"]').dblclick();
    await drained(app(), 10_000);
    // An empty queue alone could come too early to show a repeat; two more ticks give a second
    // change time to go out.
    await syncTicksPass(app(), 2);
    // This completion goes out as a plain status change, unlike the one with a photo and comment
    // above.
    expect(await control.bodies(setStatusPath)).toEqual([{ id: taskId, status: 'COMPLETED' }]);
    await expect.poll(() => top().locator('.task-detail__banner--shown').count()).toBe(1);
  });
});
