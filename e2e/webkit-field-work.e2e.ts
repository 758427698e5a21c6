/**
 * What a field worker relies on, in WebKit (the engine of the iOS app): WebKitGTK's MiniBrowser,
 * whose data store lives for the session only, as Safari's private windows' does.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseProperty,
  commentsOf,
  drained,
  type HookPage,
  onRoute,
  openTask,
  queued,
  reload,
  savedQueueIs,
  serviceReachable,
  serviceTasks,
  serviceUnreachable,
  signInThroughAccountPage,
  summary,
  tap,
  topElement,
  type WireTask,
} from './webkit-app';
import { setUpWebKit, type WebKitSession } from './webkit-harness';

const session = setUpWebKit();

const propertyId = 'prop-harbour-01';

/** The open tasks of the property that the list shows the signed-in user, as the service has them. */
async function listedTasks(s: WebKitSession, usable: (task: WireTask) => boolean): Promise<WireTask[]> {
  const { userId } = await summary(s);
  const shown = new Set<string>();
  for (const row of await s.top('.task-row')) shown.add((await row.getAttribute('data-key')) ?? '');
  return (await serviceTasks(s, propertyId)).filter(
    (task) => task.status === 'OPEN' && task.assignee?.id === userId && shown.has(task.id) && usable(task),
  );
}

/** The log lines written so far. */
async function logText(s: WebKitSession): Promise<string> {
  return s.evaluate(async () => {
    const app = (window as unknown as HookPage).__app;
    await app.flushLogs();
    const documents = app.platform.documents;
    const names = (await documents.list('')).filter((name) => name.startsWith('log_'));
    const texts = await Promise.all(names.map((name) => documents.readText(name)));
    return texts.join('');
  });
}

describe('field work in WebKit', () => {
  it('signs in on the account page, chooses a property, opens a task, and is still signed in on that list after a reload', async () => {
    await signInThroughAccountPage(session, 'sam@example.com');
    await chooseProperty(session, propertyId);
    expect(await summary(session)).toMatchObject({ signedIn: true, selectedPropertyId: propertyId });
    // This engine's session-only data store takes no blobs: the documents are kept as bytes.
    expect(
      await session.evaluate(() => {
        const documents = (window as unknown as HookPage).__app.platform.documents as {
          storedForm?: () => Promise<string>;
        };
        return documents.storedForm?.() ?? null;
      }),
    ).toBe('bytes');

    const [task] = await listedTasks(session, () => true);
    if (task === undefined) throw new Error('no open task of the user in the list');
    await openTask(session, task.id);
    await tap(session, '[aria-label="Back"]');
    await onRoute(session, 'TasksList');
    await expect.poll(async () => (await summary(session)).selectedPropertyId).toBe(propertyId);

    await reload(session);
    await onRoute(session, 'TasksList');
    expect(await summary(session)).toMatchObject({
      signedIn: true,
      userId: 'user-sam',
      selectedPropertyId: propertyId,
    });
    await topElement(session, `.task-row[data-key="${task.id}"]`);
    // The browser was asked once to keep the site's storage, and its answer is logged.
    expect((await logText(session)).match(/persistent storage/gi)).toHaveLength(1);
  });

  it('keeps a comment made while the service is out of reach over a reload, and delivers it once', async () => {
    await signInThroughAccountPage(session, 'sam@example.com');
    await chooseProperty(session, propertyId);
    const [task] = await listedTasks(session, () => true);
    if (task === undefined) throw new Error('no open task of the user in the list');
    await openTask(session, task.id);

    await serviceUnreachable(session);
    const field = await topElement(session, '.comment-bar textarea');
    await field.sendKeys('Gutter cleared, downpipe still blocked');
    await tap(session, '.comment-bar [aria-label="Send comment"]');
    const change = [{ type: 'AddCommentAction', taskID: task.id }];
    await expect.poll(() => queued(session)).toEqual(change);
    await savedQueueIs(session, change);

    await reload(session);
    expect(await summary(session)).toMatchObject({ signedIn: true, userId: 'user-sam' });
    expect(await queued(session)).toEqual(change);
    await serviceReachable(session);
    await drained(session);
    const onService = (await serviceTasks(session, propertyId)).find((t) => t.id === task.id);
    expect(commentsOf(onService).filter((c) => c === 'Gutter cleared, downpipe still blocked')).toHaveLength(
      1,
    );
  });
});
