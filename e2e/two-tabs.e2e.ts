import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { setUpBrowser } from './harness';
import {
  drained,
  goOffline,
  type HookPage,
  hookReady,
  loadFirstProperty,
  queued,
  savedQueueIs,
  signedInAs,
  twirp,
} from './queued-app';

// The pages opened offline are answered by a test route, so Chromium counts them as public and
// keeps them from calling the dev service on loopback unless told otherwise.
const session = setUpBrowser({ extraArgs: ['--disable-features=LocalNetworkAccessChecks'] });

const addCommentPath = `${twirp}AddComment`;
const openElsewhere = '[data-key="__openElsewhere__"]';
const useHere = '[data-key="__useHere__"]';

/** Opens the app in one more page of the same browser (same saved state). */
async function openAnotherPage(): Promise<Page> {
  const page = await session.context.newPage();
  await page.goto(`${session.env.appOrigin}/`);
  return page;
}

async function saysOpenElsewhere(page: Page): Promise<void> {
  await page.locator(openElsewhere).waitFor({ state: 'visible', timeout: 10_000 });
  expect(await page.locator(openElsewhere).textContent()).toContain('Tasks is open in another window');
}

function addComment(page: Page, taskId: string, text: string): Promise<void> {
  return page.evaluate(({ id, words }) => (window as unknown as HookPage).__app.addComment(id, words), {
    id: taskId,
    words: text,
  });
}

/** The comments the service received, as "task:comment", in the order they came. */
async function receivedComments(): Promise<string[]> {
  return (await session.control.bodies(addCommentPath)).map((body) => {
    const { id, comment } = body as { id: string; comment: string };
    return `${id}:${comment}`;
  });
}

/** Back online, the app's files from the network again. */
async function backOnline(): Promise<void> {
  await session.context.unroute(`${session.env.appOrigin}/**`);
  await session.context.setOffline(false);
}

async function signedInWithTasks(): Promise<readonly string[]> {
  await signedInAs(session, 'sam@example.com');
  const { taskIds } = await loadFirstProperty(session.page);
  if (taskIds.length < 2) throw new Error('fewer than two open tasks');
  return taskIds;
}

/** Where the lease is, when the pages fall back to one. */
const leaseKey = 'tasks.appOwner';

describe.each(['lock manager', 'lease'] as const)('two pages of the app in one browser (%s)', (kind) => {
  beforeEach(async () => {
    // An engine without a lock manager: the pages fall back to a lease in local storage.
    if (kind === 'lease')
      await session.context.addInitScript(() =>
        Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined }),
      );
  });

  it('a change made in each page before the other takes over reaches the service once each', async () => {
    const first = session.page;
    const [taskA, taskB] = (await signedInWithTasks()) as [string, string];
    // Opened while the first page runs: it waits, reading and writing nothing.
    const second = await openAnotherPage();
    await saysOpenElsewhere(second);
    const lease = await first.evaluate((key) => localStorage.getItem(key), leaseKey);
    expect(lease === null).toBe(kind === 'lock manager');

    await goOffline(session);
    await addComment(first, taskA, 'Made in the first window');
    const firstQueue = [{ type: 'AddCommentAction', taskID: taskA }];
    await savedQueueIs(first, firstQueue);

    // "Use here": the first page saves and steps back, the second reads its saved state.
    await second.click(useHere);
    await saysOpenElsewhere(first);
    await hookReady(second);
    expect(await queued(second)).toEqual(firstQueue);
    await addComment(second, taskB, 'Made in the second window');
    await savedQueueIs(second, [...firstQueue, { type: 'AddCommentAction', taskID: taskB }]);

    // Both close (a blank page keeps the browser open); the app opened again later sends what
    // both queued, once each.
    const again = await session.context.newPage();
    await second.close();
    await first.close();
    await backOnline();
    await again.goto(`${session.env.appOrigin}/`);
    await hookReady(again);
    await drained(again);
    expect((await receivedComments()).sort()).toEqual(
      [`${taskA}:Made in the first window`, `${taskB}:Made in the second window`].sort(),
    );
  });

  it('a change queued while two pages are open is sent once when they come online, and "Use here" keeps the queue', async () => {
    const first = session.page;
    const [taskA] = (await signedInWithTasks()) as [string];
    await goOffline(session);
    await addComment(first, taskA, 'Queued before the second window');
    await savedQueueIs(first, [{ type: 'AddCommentAction', taskID: taskA }]);
    const second = await openAnotherPage();
    await saysOpenElsewhere(second);

    // Taken over while offline: the queued change moves to the second page, untouched.
    await second.click(useHere);
    await saysOpenElsewhere(first);
    await hookReady(second);
    expect(await queued(second)).toEqual([{ type: 'AddCommentAction', taskID: taskA }]);

    await backOnline();
    await drained(second);
    // The first page, stepped back, sends nothing: the service has the comment once.
    await expect.poll(async () => (await session.control.requests({ path: addCommentPath })).length).toBe(1);
    expect(await receivedComments()).toEqual([`${taskA}:Queued before the second window`]);
    expect(await first.locator(openElsewhere).isVisible()).toBe(true);

    // And back: "Use here" starts the first page again, which then runs the app on the second's
    // saved state, with nothing left to send.
    await first.click(useHere);
    await saysOpenElsewhere(second);
    await hookReady(first);
    expect(await first.locator(openElsewhere).count()).toBe(0);
    expect(await queued(first)).toEqual([]);
    expect(await receivedComments()).toEqual([`${taskA}:Queued before the second window`]);
  });

  it('a change in flight when the other page takes over is answered before the hand-over and sent once', async () => {
    const { control } = session;
    const first = session.page;
    const [taskA] = (await signedInWithTasks()) as [string];
    const second = await openAnotherPage();
    await saysOpenElsewhere(second);
    await control.hold(addCommentPath);
    await addComment(first, taskA, 'In flight at the hand-over');
    await control.waitForRequest(addCommentPath);

    await second.click(useHere);
    // The first page waits for the reply before its last save.
    expect(await first.locator(openElsewhere).isVisible()).toBe(false);
    await control.release(addCommentPath);
    await saysOpenElsewhere(first);
    await hookReady(second);
    expect(await queued(second)).toEqual([]);
    expect(await receivedComments()).toEqual([`${taskA}:In flight at the hand-over`]);
  });

  it('of two pages opened at once one runs the app; a reload of the running page runs it again', async () => {
    const [one, two] = [session.page, await session.context.newPage()];
    await Promise.all([one, two].map((page) => page.goto(`${session.env.appOrigin}/`)));
    const runs = async (page: Page) =>
      page.evaluate(() => (window as unknown as Partial<HookPage>).__app !== undefined);
    const waits = async (page: Page) => page.locator(openElsewhere).isVisible();
    await expect
      .poll(async () => [(await runs(one)) || (await waits(one)), (await runs(two)) || (await waits(two))], {
        timeout: 10_000,
      })
      .toEqual([true, true]);
    const running = (await runs(one)) ? one : two;
    const waiting = running === one ? two : one;
    expect([await runs(waiting), await waits(waiting), await waits(running)]).toEqual([false, true, false]);

    await running.reload();
    await hookReady(running);
    expect(await waits(running)).toBe(false);
    expect(await waits(waiting)).toBe(true);
  });
});
