/*
 * Signs in, queues several status changes on one task while the service's replies are held, and
 * follows the state from the page's store to the saved document and back through a reload. The
 * hold has to be in place before the first change, since the last checks expect the whole queue to
 * be there still.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setUpBrowser } from './harness';
import type { StoreSummary, TestHook } from './page-hook';
import { signedInAs } from './queued-app';

const session = setUpBrowser();
const savedDocument = 'persist_app.json';

type HookPage = Window & { __app: TestHook };

async function hookReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Partial<HookPage>).__app !== undefined);
}

const summary = () =>
  session.page.evaluate((): StoreSummary => (window as unknown as HookPage).__app.summary());

/** The saved document's first bytes and whether its text shows in the clear. */
function storedDocument() {
  // The bytes are decoded and searched inside the page, so a small summary crosses to the test
  // instead of the document. A document that cannot be found gives null, which fails the
  // comparison below.
  return session.page.evaluate(async (path) => {
    const bytes = await (window as unknown as HookPage).__app.platform.documents.readBytes(path);
    if (bytes === null) return null;
    return { firstByte: bytes[0], inClear: new TextDecoder().decode(bytes).includes('"sessionState"') };
  }, savedDocument);
}

describe('the saved state', () => {
  it('lands sealed after a burst of changes, and a reload shows the last of them', async () => {
    const { page } = session;
    await signedInAs(session, 'sam@example.com');

    const places = await page.evaluate(async () => {
      const app = (window as unknown as HookPage).__app;
      await app.loadProfile();
      return app.loadPlaces();
    });
    // Places without an id are dropped, as the task list is asked for by id.
    const placeIds = places.flatMap((place) => (place.id === null ? [] : [place.id]));
    await page.evaluate((ids) => (window as unknown as HookPage).__app.listTasks(ids, false), placeIds);
    const task = (await summary()).tasks.find((t) => t.list === 'open' && t.id !== null);
    if (task?.id == null) throw new Error('Sam has no open task');

    // The calls are held, so the changes are still queued when the page reloads.
    await session.control.hold('/twirp/task.v1.Task.Service/SetStatus');
    // Five changes in a row: the saves they ask for join, and the last state is what lands.
    const statuses = ['ON_HOLD', 'OPEN', 'ON_HOLD', 'OPEN', 'ON_HOLD'];
    await page.evaluate(
      async ({ id, steps }) => {
        const app = (window as unknown as HookPage).__app;
        // Each change is awaited before the next one starts, which fixes their order in the queue.
        for (const status of steps) await app.setStatus(id, status);
      },
      { id: task.id, steps: statuses },
    );
    // Saving runs apart from the changes, so the document is polled. The filter keeps every task
    // with this id, so a duplicate would show as a second status and fail.
    await expect
      .poll(
        async () => {
          const saved = await page.evaluate(() => (window as unknown as HookPage).__app.readSavedState());
          return saved?.tasks.filter((t) => t.id === task.id).map((t) => t.status);
        },
        { timeout: 10_000 },
      )
      .toEqual(['ON_HOLD']);
    // Plain JSON text would begin with `{`, byte 123, and would contain the quoted key.
    expect(await storedDocument()).toEqual({ firstByte: 0, inClear: false });

    await page.reload();
    // The reload replaces the window and its hook, so the store can be read only after the new one
    // appears.
    await hookReady(page);
    const reloaded = await summary();
    expect(reloaded.signedIn).toBe(true);
    expect(reloaded.tasks.filter((t) => t.id === task.id).map((t) => t.status)).toEqual(['ON_HOLD']);
    // No id may occur twice: two entries sharing one id would give a length of 2 against a set
    // size of 1.
    expect(reloaded.tasks).toHaveLength(new Set(reloaded.tasks.map((t) => t.id)).size);
    // The changes not yet sent came back with it, in order.
    const queued = [...reloaded.processingQueue, ...reloaded.pendingQueue].filter(
      (c) => c.taskID === task.id,
    );
    // One entry per change, so five here: saves may join, but queued changes are not merged into
    // the last one.
    expect(queued.map((change) => change.type)).toEqual(statuses.map(() => 'SetStatusAction'));
  });
});
