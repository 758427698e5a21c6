/*
 * Follows three changes made offline from the store through the saved document and a reload to the
 * service. One long test keeps the expected queue and the expected state of two tasks in constants
 * and checks the store against them offline, after the reload and, for the tasks, after the queue
 * has drained. The recorded requests then show what was sent and in what order, and a direct
 * question to the service shows the result. The order of steps matters: the bearer header and the
 * tasks must be obtained before the network goes.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setUpBrowser } from './harness';
import type { StoreSummary, TestHook } from './page-hook';
import {
  drained,
  goOffline,
  listBearer,
  loadFirstProperty,
  savedQueueIs,
  serviceTasks,
  signedInAs,
  syncTicksPass,
} from './queued-app';

// A page answered by a test route has no address, so Chromium counts it as public and keeps it
// from calling the dev service on loopback; the reloaded app here is such a page.
const session = setUpBrowser({ extraArgs: ['--disable-features=LocalNetworkAccessChecks'] });

const twirp = '/twirp/task.v1.Task.Service/';
const setStatusPath = `${twirp}SetStatus`;
const addCommentPath = `${twirp}AddComment`;
const savedDocument = 'persist_app.json';

type HookPage = Window & { __app: TestHook };

interface WireTask {
  readonly id: string;
  readonly status: string;
  readonly activity_log?: { comment?: { comment: string } | null }[] | null;
}

async function hookReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Partial<HookPage>).__app !== undefined);
}

const summary = () =>
  session.page.evaluate((): StoreSummary => (window as unknown as HookPage).__app.summary());

/**
 * A missing task gives an empty list, and log entries that are not comments are skipped.
 */
const commentsOf = (task: WireTask | undefined) =>
  (task?.activity_log ?? []).flatMap((entry) => (entry.comment ? [entry.comment.comment] : []));

describe('offline queue', () => {
  it('keeps changes made offline across a reload and sends each once, in order, when back online', async () => {
    const { page, context, control } = session;
    await signedInAs(session, 'sam@example.com');
    const start = await summary();
    expect(start.userId).toBe('user-sam');

    const { businessId, propertyId } = await loadFirstProperty(page);
    const loaded = await summary();
    expect(loaded).toMatchObject({ selectedBusinessId: businessId, selectedPropertyId: propertyId });
    const [first, second] = loaded.tasks.filter((t) => t.propertyId === propertyId && t.list === 'open');
    // The loose comparison covers a missing task and a missing id alike.
    if (first?.id == null || second?.id == null)
      throw new Error('the property has fewer than two open tasks');
    const [taskA, taskB] = [first.id, second.id];
    // Picks a status the task does not have, so the change can be seen: ON_HOLD becomes OPEN,
    // anything else becomes ON_HOLD.
    const newStatus = first.status === 'ON_HOLD' ? 'OPEN' : 'ON_HOLD';
    const bearer = await listBearer(session);
    expect(bearer).toMatch(/^Bearer .+/);

    // Offline: the changes are applied here and wait in the queue.
    await goOffline(session);
    // Cleared after going offline, so the later check for no requests covers the whole time
    // without a network.
    await control.clearRequests();
    // Awaited one after another, which fixes the order the queue is compared with.
    await page.evaluate(
      async ({ a, b, status }) => {
        const app = (window as unknown as HookPage).__app;
        await app.setStatus(a, status);
        await app.addComment(a, 'Washer replaced, needs a second visit');
        await app.addComment(b, 'Tenant not at home');
      },
      { a: taskA, b: taskB, status: newStatus },
    );
    const queued = [
      { type: 'SetStatusAction', taskID: taskA },
      { type: 'AddCommentAction', taskID: taskA },
      { type: 'AddCommentAction', taskID: taskB },
    ];
    const localA = {
      id: taskA,
      status: newStatus,
      comments: [...first.comments, 'Washer replaced, needs a second visit'],
    };
    // Only the comment is new here; the status stays as loaded.
    const localB = { id: taskB, status: second.status, comments: [...second.comments, 'Tenant not at home'] };
    const offlineState = await summary();
    expect(offlineState.pendingQueue).toEqual(queued);
    expect(offlineState.processingQueue).toEqual([]);
    expect(offlineState.tasks).toEqual(
      expect.arrayContaining([expect.objectContaining(localA), expect.objectContaining(localB)]),
    );

    // The saved document catches up, sealed.
    await savedQueueIs(page, queued);
    const stored = await page.evaluate(async (name) => {
      const bytes = await (window as unknown as HookPage).__app.platform.documents.readBytes(name);
      return bytes === null ? null : Array.from(bytes);
    }, savedDocument);
    if (stored === null) throw new Error('nothing saved');
    // latin1 turns each byte into one character, so a secret left in plain ASCII would be found;
    // utf8 would alter byte sequences that are not valid.
    const storedText = Buffer.from(stored).toString('latin1');
    // JSON text cannot start with a zero byte, so the document is not plain JSON.
    expect(stored[0]).toBe(0);
    for (const secret of [bearer.slice('Bearer '.length), 'Tenant not at home', taskA, 'sam@example.com']) {
      expect(storedText).not.toContain(secret);
    }

    // Reloaded while still offline: the session, the changed tasks and the queue are back.
    await page.reload();
    await hookReady(page);
    const reloaded = await summary();
    expect(reloaded).toMatchObject({ signedIn: true, userId: 'user-sam', offline: true });
    expect(reloaded).toMatchObject({ selectedBusinessId: businessId, selectedPropertyId: propertyId });
    expect(reloaded.pendingQueue).toEqual(queued);
    expect(reloaded.tasks).toEqual(
      expect.arrayContaining([expect.objectContaining(localA), expect.objectContaining(localB)]),
    );
    // A few sync ticks pass offline.
    await syncTicksPass(page, 3);
    expect((await summary()).pendingQueue).toEqual(queued);
    // Nothing has reached the service since the requests were cleared, the reload included.
    expect(await control.requests()).toEqual([]);

    // Back online: the queue drains, each change reaches the service once, a task's in the order made.
    await context.unroute(`${session.env.appOrigin}/**`);
    await context.setOffline(false);
    await drained(page, 10_000);
    const changes = (await control.requests())
      .filter((request) => request.path === setStatusPath || request.path === addCommentPath)
      .map((request) => ({ path: request.path, body: JSON.parse(request.body) as unknown }));
    // The filter keeps the order within a task; the order between the two tasks is left unchecked.
    const sent = (id: string) => changes.filter((change) => (change.body as { id?: string }).id === id);
    expect(sent(taskA)).toEqual([
      { path: setStatusPath, body: { id: taskA, status: newStatus } },
      { path: addCommentPath, body: { id: taskA, comment: 'Washer replaced, needs a second visit' } },
    ]);
    expect(sent(taskB)).toEqual([
      { path: addCommentPath, body: { id: taskB, comment: 'Tenant not at home' } },
    ]);
    // Two for the first task and one for the second must make up all recorded changes, so 2 + 1 =
    // 3; a change for another task would make it 4 and fail.
    expect(sent(taskA).length + sent(taskB).length).toBe(changes.length);

    const onService = await serviceTasks<WireTask>(session, propertyId, bearer);
    const serviceA = onService.find((task) => task.id === taskA);
    const serviceB = onService.find((task) => task.id === taskB);
    expect(serviceA?.status).toBe(newStatus);
    expect(commentsOf(serviceA)).toEqual(localA.comments);
    expect(commentsOf(serviceB)).toEqual(localB.comments);
    expect(serviceB?.status).toBe(second.status);
    // The store now holds the service's tasks, with the changes.
    expect((await summary()).tasks).toEqual(
      expect.arrayContaining([expect.objectContaining(localA), expect.objectContaining(localB)]),
    );
  });
});
