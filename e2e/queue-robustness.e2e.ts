/*
 * Checks that queued changes are neither lost nor sent wrongly when things break: the app stops
 * mid-send, the page is left, the service refuses or goes away, the token runs out, or the saved
 * document is damaged. The tests make changes through the page's hook, steer the service through
 * the session's control, and judge the outcome from the app's queues and from the requests the
 * service got. Faults, holds and blocked writes must be in place before the step they are to
 * affect, and request logs are cleared or counted at set points, so the order of the steps
 * matters.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { setUpBrowser } from './harness';
import {
  drained,
  goOffline,
  type HookPage,
  hookReady,
  listBearer,
  loadFirstProperty,
  queued,
  savedSummary,
  serviceTasks,
  signedInAs,
  signInAs,
  summary,
  syncTicksPass,
  twirp,
} from './queued-app';

// A page answered by a test route has no address, so Chromium counts it as public and keeps it
// from calling the dev service on loopback; the reopened app here is such a page.
const session = setUpBrowser({ extraArgs: ['--disable-features=LocalNetworkAccessChecks'] });

const screenshots = path.resolve(import.meta.dirname, '..', 'test-results', 'e2e');
const addCommentPath = `${twirp}AddComment`;
const addAttachmentPath = `${twirp}AddAttachment`;
/** A page of another site, answered by the test. */
const elsewhere = 'https://elsewhere.example/';

/**
 * Gives the tests the place's id and the ids of its tasks. Callers take the first one or two ids
 * and throw if they are missing, so a data set with too few tasks fails with a clear message.
 */
async function signedInWithTasks(email = 'sam@example.com') {
  await signedInAs(session, email);
  return loadFirstProperty(session.page);
}

/** Comments the service received as "task:comment", each task's in the order they came, tasks in name order. */
async function receivedComments(): Promise<string[]> {
  const received = (await session.control.bodies(addCommentPath)).map((body) => {
    const { id, comment } = body as { id: string; comment: string };
    return `${id}:${comment}`;
  });
  return byTask(received);
}

/** Changes of different tasks go out side by side: only each task's own order is kept. */
function byTask(changes: readonly string[]): string[] {
  // The key is the text before the first colon, and the sort is stable, so changes with the same
  // key keep their order: "b:1", "a:2", "b:3" becomes "a:2", "b:1", "b:3". Both sides of a
  // comparison have to go through this.
  const task = (change: string) => change.slice(0, change.indexOf(':'));
  return [...changes].sort((a, b) => task(a).localeCompare(task(b)));
}

/**
 * Just the fields of a service task that these tests read. The lists may be absent or null, and so
 * may the comment of a log entry.
 */
interface ServiceTask {
  readonly id: string;
  readonly attachments?: { id: string }[] | null;
  readonly activity_log?: { comment?: { comment: string } | null }[] | null;
}

/**
 * Log entries without a comment are dropped, and a task that was not found gives an empty list, so
 * a missing task shows up as a failed expectation and not as a thrown error.
 */
const commentsOf = (task: ServiceTask | undefined) =>
  (task?.activity_log ?? []).flatMap((entry) => (entry.comment ? [entry.comment.comment] : []));

describe('an attachment queued with a comment behind it', () => {
  it('when the app stops right after the attachment went through, both are sent once after the restart', async () => {
    const { page, control } = session;
    const { propertyId, taskIds } = await signedInWithTasks();
    const [taskId] = taskIds;
    if (taskId === undefined) throw new Error('no open task');
    const bearer = await listBearer(session);
    // Both replies are held back, so the attachment stays in flight while the blocks below are
    // installed, and a comment sent in the last moments of this run gets no reply either.
    await control.hold(addAttachmentPath);
    await control.hold(addCommentPath);
    await page.evaluate(async (id) => {
      const app = (window as unknown as HookPage).__app;
      await app.addAttachment(id, 'att-e2e-1', 'meter.png', [0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
      await app.addComment(id, 'after the photo');
    }, taskId);
    await control.waitForRequest(addAttachmentPath);
    // The app is stopped right after the attachment's success is applied: no save that holds it
    // lands. Each write asks the state when it starts, so how soon the screen hears of the reply
    // does not matter.
    await page.evaluate(() => {
      const app = (window as unknown as HookPage).__app;
      const store = app.store!;
      const documents = app.platform.documents;
      // True once neither queue holds an attachment action. Until then saves pass through, so the
      // stored document still lists the attachment. The check must be installed after the
      // attachment is queued, as it would be true before that too.
      const sent = () => {
        const { pendingQueue, processingQueue } = store.getState().taskState.syncState;
        return ![...pendingQueue, ...processingQueue].some((action) => action.type === 'AddAttachmentAction');
      };
      // Bound to its owner, because the replacement calls it as a plain function. A blocked write
      // gets a promise that never settles, so the app sees neither a success nor an error it could
      // react to.
      const write = documents.writeBytes.bind(documents);
      documents.writeBytes = (path, bytes) =>
        path.startsWith('persist_') && sent() ? new Promise<void>(() => undefined) : write(path, bytes);
      // Nor does a save handed to the save worker, which writes on its own.
      const post = Worker.prototype.postMessage;
      // A plain function and not an arrow, since it needs the worker it was called on as its own
      // "this" to pass other messages through.
      Worker.prototype.postMessage = function (this: Worker, message: unknown, transfer?: unknown) {
        const path = (message as { tempPath?: unknown } | null)?.tempPath;
        if (typeof path === 'string' && path.startsWith('persist_') && sent()) return;
        (post as (message: unknown, transfer?: unknown) => void).call(this, message, transfer);
      } as typeof post;
      // Unsubscribes first, so that the page's departure is scheduled once however many state
      // changes follow. The 100 ms let a save set off by this change run into the blocks before
      // the page goes.
      const stop = store.subscribe(() => {
        if (!sent()) return;
        stop();
        setTimeout(() => (window.location.href = 'about:blank'), 100);
      });
    });
    // Released only now that the blocks and the subscription are in place; an earlier reply could
    // have been applied and saved unseen.
    await control.release(addAttachmentPath);
    await page.waitForURL('about:blank');
    // The log is emptied between the two runs, so the counts of one below cover the restarted app
    // alone. The first run's attachment request, which did go through, is no longer among them.
    await control.clearRequests();
    await control.release(addCommentPath);

    await session.openApp();
    await hookReady(page);
    await drained(page);
    // The restarted app reads a document that still lists the attachment, so it sends it a second
    // time; one request here is that repeat.
    expect(await control.requests({ path: addAttachmentPath })).toHaveLength(1);
    expect(await control.requests({ path: addCommentPath })).toHaveLength(1);
    expect((await summary(page)).parkedQueue).toEqual([]);
    const onService = (await serviceTasks<ServiceTask>(session, propertyId, bearer)).find(
      (task) => task.id === taskId,
    );
    expect(commentsOf(onService)).toContain('after the photo');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as HookPage).__app.uploadCopies()))
      .toEqual([]);
  });
});

type Leave = 'navigate' | 'close';

describe('leaving the page', () => {
  // Each row gives the title, the way of leaving, and how many zero-delay timers pass between
  // making the changes and leaving. With 0 the page leaves in the same turn in which the changes
  // were made.
  it.each([
    ['navigating to another site at once', 'navigate', 0],
    ['navigating to another site after one turn', 'navigate', 1],
    ['closing the page at once', 'close', 0],
  ] as const)('%s after eight changes loses none of them', async (_name, leave: Leave, turns) => {
    const { context } = session;
    // Reassigned in the closing case, where the rest of the test goes on in a new page of the same
    // context.
    let page = session.page;
    // Leaving the page cancels the module loads still under way; the browser reports each one.
    session.allowPageErrors(/^Failed to fetch dynamically imported module/);
    const { taskIds } = await signedInWithTasks();
    const [taskA, taskB] = taskIds;
    if (taskA === undefined || taskB === undefined) throw new Error('fewer than two open tasks');

    // Offline, so that the eight stay queued until the app is opened again.
    await goOffline(session);
    // Another site answers after a network round trip, as any would.
    await context.route(elsewhere, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 60));
      await route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Another site</p>' });
    });
    // The changes alternate between the tasks: index 0 gives "left 1" for the first task, index 1
    // "left 2" for the second, so each gets four. The text must hold no colon, because the page
    // splits each entry at it.
    const made = Array.from({ length: 8 }, (_, i) => `${i % 2 === 0 ? taskA : taskB}:left ${i + 1}`);
    // Not awaited here, since navigating away can destroy the page's context before the call
    // returns. The catch keeps that rejection from failing the test.
    const making = page
      .evaluate(
        async ({ changes, wait, away }) => {
          const app = (window as unknown as HookPage).__app;
          for (const change of changes) {
            const [id, text] = change.split(':') as [string, string];
            // The calls are not awaited, so all eight are started before the page leaves; waiting
            // for each would give its save time to finish and the test would prove less.
            void app.addComment(id, text);
          }
          for (let i = 0; i < wait; i++) await new Promise((resolve) => setTimeout(resolve, 0));
          if (away !== null) window.location.href = away;
        },
        { changes: made, wait: turns, away: leave === 'navigate' ? elsewhere : null },
      )
      .catch(() => undefined);
    if (leave === 'navigate') {
      await page.waitForURL(elsewhere);
    } else {
      // The changes have to be made before the page is closed, or the close could come ahead of
      // them.
      await making;
      // Playwright skips the beforeunload handlers on close unless asked to run them, and a user's
      // closing of a tab does run them.
      await page.close({ runBeforeUnload: true });
      page = await context.newPage();
    }

    await page.goto(`${session.env.appOrigin}/`);
    await hookReady(page);
    expect((await queued(page)).map((change) => change.type)).toEqual(Array(8).fill('AddCommentAction'));

    // The route that answers for the app's own address goes before the network comes back, so
    // nothing is answered by the test once the queue starts to drain.
    await context.unroute(`${session.env.appOrigin}/**`);
    await context.setOffline(false);
    await drained(page);
    expect(await receivedComments()).toEqual(byTask(made));
  });
});

describe('a change the service refuses for good', () => {
  it('is parked after its sends while the task’s later changes go on; it survives a reload; "Discard" and "Retry" work', async () => {
    const { page, control } = session;
    const { propertyId, taskIds } = await signedInWithTasks();
    const [taskA, taskB] = taskIds;
    if (taskA === undefined || taskB === undefined) throw new Error('fewer than two open tasks');
    const bearer = await listBearer(session);
    const refusal = { code: 'invalid_argument', msg: 'Comments of this kind are not allowed' };
    // Only sends that contain "rejected" are refused, for as long as the fault is set. The wording
    // of the comments below therefore decides which of them park.
    await control.fail(addCommentPath, { status: 400, body: refusal, times: null, match: 'rejected' });
    const comment = (id: string, text: string) =>
      page.evaluate(({ task, words }) => (window as unknown as HookPage).__app.addComment(task, words), {
        task: id,
        words: text,
      });
    await comment(taskA, 'rejected once');
    await comment(taskA, 'fine after');
    await comment(taskB, 'other task');

    const parked = async () => (await summary(page)).parkedQueue;
    const expected = [{ type: 'AddCommentAction', taskID: taskA, reason: refusal.msg }];
    await expect.poll(parked, { timeout: 15_000 }).toEqual(expected);
    await drained(page);
    const sent = (await control.bodies(addCommentPath)).map((body) => (body as { comment: string }).comment);
    // The refused comment reaches the service three times before it is parked. The other two are
    // only checked for presence, as changes of different tasks have no fixed order.
    expect(sent.filter((text) => text === 'rejected once')).toHaveLength(3);
    expect(sent.filter((text) => text !== 'rejected once')).toEqual(
      expect.arrayContaining(['fine after', 'other task']),
    );

    await page.reload();
    await hookReady(page);
    expect(await parked()).toEqual(expected);

    // The sync queue, opened over the task list once the app has started, lists it; "Discard" drops it.
    await expect
      .poll(
        () => page.evaluate(() => document.querySelector('[data-top="true"]')?.getAttribute('data-route')),
        {
          timeout: 8000,
        },
      )
      .toBe('TasksList');
    // The void keeps the evaluated function from returning the result of the push, which
    // Playwright would otherwise wait for and try to serialise.
    await page.evaluate(() => void (window as unknown as HookPage).__app.navigator?.push('/SyncQueue'));
    const screen = page.locator('[data-top="true"][data-route="/SyncQueue"]');
    await expect.poll(() => screen.locator('[data-key="ParkedChange"]').count()).toBe(1);
    expect(await screen.locator('[data-key="ParkedChange"]').textContent()).toContain(refusal.msg);
    await page.screenshot({ path: path.join(screenshots, 'sync-queue-parked.png') });
    await screen.locator('[data-key="ParkedChangeDiscard"]').click();
    await expect.poll(parked).toEqual([]);
    await expect.poll(() => screen.locator('[data-key="ParkedChanges"]').count()).toBe(0);

    // Another refused change parks; once the service takes it, "Retry" sends it.
    await comment(taskA, 'rejected, then taken');
    // The fault is still set and this text contains "rejected" too, so the change parks like the
    // first. The fault has to be cleared before the tap on "Retry", or the change would be refused
    // again.
    await expect.poll(() => screen.locator('[data-key="ParkedChange"]').count(), { timeout: 15_000 }).toBe(1);
    await control.clearFaults();
    await screen.locator('[data-key="ParkedChangeRetry"]').click();
    await drained(page);
    expect(await parked()).toEqual([]);
    const onService = (await serviceTasks<ServiceTask>(session, propertyId, bearer)).find(
      (task) => task.id === taskA,
    );
    expect(commentsOf(onService)).toEqual(expect.arrayContaining(['fine after', 'rejected, then taken']));
    expect(commentsOf(onService)).not.toContain('rejected once');
  });
});

describe('an expired token', () => {
  it('keeps the change queued and asks for a new sign-in; the same user’s sign-in sends it, another user’s does not', async () => {
    const { page, control } = session;
    const { taskIds } = await signedInWithTasks();
    const [taskId] = taskIds;
    if (taskId === undefined) throw new Error('no open task');
    // Gives false when nobody is signed in, otherwise the token in the store or an empty string.
    // Callers turn it into a string before they compare it.
    const bearerOf = async () =>
      (await summary(page)).signedIn &&
      (await page.evaluate(
        () => (window as unknown as HookPage).__app.store?.getState().sessionState.session.authToken ?? '',
      ));
    const oldToken = String(await bearerOf());
    // Refused before the comment is made, so its very first send already meets the expired token.
    await control.refuseToken(oldToken);
    const comment = (text: string) =>
      page.evaluate(({ task, words }) => (window as unknown as HookPage).__app.addComment(task, words), {
        task: taskId,
        words: text,
      });
    await comment('made before the sign-in ran out');
    await expect.poll(() => control.requests({ path: addCommentPath }), { timeout: 8000 }).toHaveLength(1);
    await expect
      .poll(() => page.locator('[data-key="SignInAgain"]').count(), { timeout: 8000 })
      .toBeGreaterThan(0);
    expect((await queued(page)).map((change) => change.type)).toEqual(['AddCommentAction']);

    // The notice opens the sign-in page, where the same user signs in again: the queue drains with the new token.
    await page.locator('[data-top="true"] [data-key="SignInAgain"]').first().click();
    const signInButton = page.locator(
      '[data-top="true"][data-route="/login"] [data-key="AppAuthLoginButton"]',
    );
    await expect.poll(() => signInButton.textContent(), { timeout: 8000 }).toBe('Sign in');
    await signInButton.click();
    await page.waitForURL((url) => url.origin === session.env.accountOrigin, { timeout: 8000 });
    await page.click('a[data-email="sam@example.com"]');
    await page.waitForURL((url) => url.origin === session.env.appOrigin);
    await hookReady(page);
    await expect.poll(async () => String(await bearerOf()), { timeout: 10_000 }).not.toBe(oldToken);
    const newToken = String(await bearerOf());
    await drained(page);
    const sentWith = async () =>
      (await control.requests({ path: addCommentPath })).map((request) => request.headers['authorization']);
    // Refused with the old token (once or more, as it backed off), then sent once with the new one.
    const sent = await sentWith();
    // With sends of old, old, new, the last must carry the new token and the set of the others
    // must hold the old one alone. A second send with the new token would fail the set check.
    expect(sent.at(-1)).toBe(`Bearer ${newToken}`);
    expect(new Set(sent.slice(0, -1))).toEqual(new Set([`Bearer ${oldToken}`]));

    // Sam's next change is refused too; Alex's sign-in on this device does not send it.
    await control.refuseToken(newToken);
    await comment('made before Alex signed in');
    const before = sent.length;
    await expect.poll(async () => (await sentWith()).length, { timeout: 8000 }).toBeGreaterThan(before);
    await signInAs(session, 'alex@example.com', false);
    await expect.poll(async () => (await summary(page)).userId, { timeout: 10_000 }).toBe('user-alex');
    // Gives the queue three ticks under Alex's session in which it could send Sam's change;
    // without them the check below might pass just because nothing had been tried yet.
    await syncTicksPass(page, 3);
    expect(
      (await sentWith()).every(
        (header) => header === `Bearer ${oldToken}` || header === `Bearer ${newToken}`,
      ),
    ).toBe(true);
    expect((await queued(page)).map((change) => change.type)).toEqual(['AddCommentAction']);
    // Kept so that the end of the test can show that no comment request ever carried it, even
    // after Sam's change has gone out.
    const alexToken = String(await bearerOf());

    // Sam signs in again after Alex: the change goes with Sam's newest token, and the notice goes.
    await signInAs(session, 'sam@example.com', false);
    await expect.poll(async () => (await summary(page)).userId, { timeout: 10_000 }).toBe('user-sam');
    const samsNewest = String(await bearerOf());
    await drained(page, 8000);
    expect((await sentWith()).at(-1)).toBe(`Bearer ${samsNewest}`);
    expect(await sentWith()).not.toContain(`Bearer ${alexToken}`);
    expect(await page.locator('[data-key="SignInAgain"]').count()).toBe(0);
    expect((await summary(page)).parkedQueue).toEqual([]);
  }, 60_000);
});

describe('the service back after an outage', () => {
  // The two rows pair a kind of outage with the kind of successful reply that ends it: a 500 with
  // a task list, a dropped connection with another change.
  it.each([
    ['refused every change with a 5xx', 'a task list', 'fail'],
    ['closed every connection without a reply', 'another change', 'drop'],
  ] as const)(
    'when it %s, the waiting change goes within 2 s of its next successful reply (%s)',
    async (_name, answer, fault) => {
      const { page, control } = session;
      const { propertyId, taskIds } = await signedInWithTasks();
      const [taskA, taskB] = taskIds;
      if (taskA === undefined || taskB === undefined) throw new Error('fewer than two open tasks');
      if (fault === 'fail') await control.fail(addCommentPath, { status: 500, times: null });
      else await control.drop(addCommentPath, null);
      const comment = (id: string, text: string) =>
        page.evaluate(({ task, words }) => (window as unknown as HookPage).__app.addComment(task, words), {
          task: id,
          words: text,
        });
      await comment(taskA, 'held back by the outage');
      // Backed off: its next try is seconds away.
      const nextTry = () =>
        page.evaluate(() => {
          // Milliseconds until the first pending change may be tried again, or 0 with an empty
          // queue, so a change that has already gone cannot pass for one that is backing off.
          const [change] = (window as unknown as HookPage).__app.store!.getState().taskState.syncState
            .pendingQueue;
          return change === undefined ? 0 : change.retryAfter.getTime() - Date.now();
        });
      await expect.poll(nextTry, { timeout: 20_000 }).toBeGreaterThan(4000);
      await control.clearFaults();
      // More than 3 s must be left after the fault is cleared. The drain below is given 2 s, so it
      // cannot be the change's own timer that sends it; the successful reply has to.
      expect(await nextTry()).toBeGreaterThan(3000);

      if (answer === 'a task list') {
        await page.evaluate(
          (place) => (window as unknown as HookPage).__app.listTasks([place], false),
          propertyId,
        );
      } else {
        // Made on the other task, because a change on the same task would wait behind the one that
        // is held back.
        await comment(taskB, 'sent while the other waits');
      }
      await drained(page, 2000);
      expect((await summary(page)).parkedQueue).toEqual([]);
      const comments = (await control.bodies(addCommentPath)).map(
        (body) => (body as { comment: string }).comment,
      );
      // The waiting change must be the last one received. In the row with another change, this
      // also shows that the other one went first and its reply set this one free.
      expect(comments.at(-1)).toBe('held back by the outage');
    },
    60_000,
  );
});

type Spoil = (text: string) => string;

/**
 * Only the parts of the saved document that the rows below damage: tasks by place and then by list
 * name, and the pending changes with their comment request.
 */
interface SavedTaskSlice {
  readonly tasks: Record<string, Record<string, Record<string, unknown>[]>>;
  readonly syncState: { readonly pendingQueue: { readonly addCommentRequest: Record<string, unknown> }[] };
}

/**
 * Damages one value and writes the rest back as valid JSON, so the start has to cope with a wrong
 * field and not with text it cannot parse.
 */
function spoilJson(change: (taskState: SavedTaskSlice) => void): Spoil {
  return (text) => {
    const json = JSON.parse(text) as { taskState: SavedTaskSlice };
    change(json.taskState);
    return JSON.stringify(json);
  };
}

describe('a spoilt saved document', () => {
  // Each row gives the name, the damage, whether the user is still signed in after the start, and
  // how many of the two queued comments are left. Unusable text leaves 0 and no sign-in; a bad
  // task costs no change, so 2 stay; a bad queued change costs only itself, so 1 stays.
  it.each([
    ['truncated', (text: string) => text.slice(0, Math.floor(text.length / 2)), false, 0],
    ['random text', () => 'q#\u0007%Zz{]]not a document', false, 0],
    [
      'a bad field in one task',
      spoilJson((taskState) => {
        const [lists] = Object.values(taskState.tasks);
        lists!['open']![0]!['status'] = 5;
      }),
      true,
      2,
    ],
    [
      'a bad field in one queued change',
      spoilJson((taskState) => void (taskState.syncState.pendingQueue[0]!.addCommentRequest['comment'] = 5)),
      true,
      1,
    ],
    ['{"foo":1}', () => '{"foo":1}', false, 0],
    ['null', () => 'null', false, 0],
  ] as const)(
    '(%s): the app starts, keeps what it can read and the document aside',
    async (_name, spoil, signedIn, kept) => {
      const { page } = session;
      const { taskIds } = await signedInWithTasks();
      const [taskA, taskB] = taskIds;
      if (taskA === undefined || taskB === undefined) throw new Error('fewer than two open tasks');
      // Offline, so that both comments stay in the queue and end up in the saved document.
      await goOffline(session);
      await page.evaluate(
        async ({ a, b }) => {
          const app = (window as unknown as HookPage).__app;
          await app.addComment(a, 'first');
          await app.addComment(b, 'second');
        },
        { a: taskA, b: taskB },
      );
      // The text may be read only once a save holds both comments; an earlier one would make the
      // counts expected after the restart wrong.
      await expect.poll(async () => (await savedSummary(page))?.pendingQueue.length).toBe(2);
      const saved = await page.evaluate(() => (window as unknown as HookPage).__app.readSavedText());
      const spoilt = spoil(saved ?? '');
      // The next start reads the spoilt document: this run saves nothing more after it.
      await page.evaluate(async (text) => {
        // The blocks come before the spoilt text is written, so that no later save of this run can
        // replace it.
        const app = (window as unknown as HookPage).__app;
        const documents = app.platform.documents;
        const write = documents.writeBytes.bind(documents);
        documents.writeBytes = (path, bytes) =>
          path.endsWith('.tmp') ? new Promise<void>(() => undefined) : write(path, bytes);
        // Nor does a save handed to the save worker, which writes on its own.
        const post = Worker.prototype.postMessage;
        Worker.prototype.postMessage = function (this: Worker, message: unknown, transfer?: unknown) {
          const path = (message as { tempPath?: unknown } | null)?.tempPath;
          if (typeof path === 'string' && path.endsWith('.tmp')) return;
          (post as (message: unknown, transfer?: unknown) => void).call(this, message, transfer);
        } as typeof post;
        await app.writeSavedText(text);
      }, spoilt);
      await page.goto('about:blank');
      await session.openApp();
      await hookReady(page);

      const started = await summary(page);
      expect(started.signedIn).toBe(signedIn);
      expect(started.pendingQueue.length).toBe(kept);
      const keptAside = () => page.evaluate(() => (window as unknown as HookPage).__app.keptAside());
      // Exactly one copy is kept, and it equals the spoilt text to the letter, even in the rows
      // where most of the document could be read. It is polled, as the copy may be written after
      // the app is ready.
      await expect
        .poll(async () => (await keptAside()).map((copy) => copy.text), { timeout: 8000 })
        .toEqual([spoilt]);
    },
  );
});
