/**
 * What a field worker relies on, in WebKit (the engine of the iOS app): WebKitGTK's MiniBrowser,
 * whose data store lives for the session only, as Safari's private windows' does.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { By } from 'selenium-webdriver';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  chooseNextFile,
  chooseProperty,
  commentsOf,
  drained,
  type HookPage,
  hookReady,
  onRoute,
  openTask,
  pickInSheet,
  queued,
  reload,
  savedQueueIs,
  serviceReachable,
  serviceTasks,
  serviceUnreachable,
  signInThroughAccountPage,
  summary,
  tap,
  tapWhenReady,
  topElement,
  twirp,
  typeWhenReady,
  type WireTask,
} from './webkit-app';
import { setUpWebKit, type WebKitSession } from './webkit-harness';

/**
 * The call registers `beforeAll`, `beforeEach` and their counterparts, so it has to run while the
 * file loads, outside any test. The returned object stays the same, but its `driver` getter reads
 * the running test's browser and throws between tests. As each test gets a new browser and a reset
 * service, each one signs in or opens the app for itself and none depends on another's outcome.
 */
const session = setUpWebKit();

const propertyId = 'prop-harbour-01';

/** A few bytes that start like a JPEG file. */
const photoBytes = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x02,
]);
let files = '';
/**
 * A function, because the folder's name is known only after `beforeAll` has run; a path joined at
 * load time would miss it.
 */
const photoFile = () => path.join(files, 'pool.jpg');

beforeAll(async () => {
  files = await mkdtemp(path.join(tmpdir(), 'webkit-files-'));
  await writeFile(photoFile(), photoBytes);
});

afterAll(async () => {
  await rm(files, { recursive: true, force: true });
});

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
  // The callback travels to the page as text, so it can use nothing of this module except types,
  // which are gone by then. Flushing comes before listing, so that the texts read include what the
  // flush writes.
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
        // If the documents object has no `storedForm`, this gives null, and the comparison fails
        // with a readable value instead of a TypeError in the page.
        return documents.storedForm?.() ?? null;
      }),
    ).toBe('bytes');

    const [task] = await listedTasks(session, () => true);
    // Stops with the reason when the seeded data offers no suitable task; it also narrows `task`
    // for the lines below.
    if (task === undefined) throw new Error('no open task of the user in the list');
    await openTask(session, task.id);
    await tap(session, '[data-label="Back"]');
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

    // Cut off before the comment is sent, so the action has to wait in the queue instead of going
    // straight out.
    await serviceUnreachable(session);
    const field = await topElement(session, '.comment-bar textarea');
    await field.sendKeys('Gutter cleared, downpipe still blocked');
    await tap(session, '.comment-bar [aria-label="Send comment"]');
    const change = [{ type: 'AddCommentAction', taskID: task.id }];
    await expect.poll(() => queued(session)).toEqual(change);
    // The queue in the page and its saved copy are separate checks. A reload drops the page's
    // memory, so reloading before the saved copy holds the action could lose the comment.
    await savedQueueIs(session, change);

    await reload(session);
    expect(await summary(session)).toMatchObject({ signedIn: true, userId: 'user-sam' });
    // The service is still out of reach here, so the action found after the reload can only come
    // from the saved queue.
    expect(await queued(session)).toEqual(change);
    await serviceReachable(session);
    await drained(session);
    const onService = (await serviceTasks(session, propertyId)).find((t) => t.id === task.id);
    // Counts equal texts instead of looking for one: a comment delivered twice would give 2 and
    // fail.
    expect(commentsOf(onService).filter((c) => c === 'Gutter cleared, downpipe still blocked')).toHaveLength(
      1,
    );
  });

  it('completes a task with a photo chosen in the file input and a final comment; the service gets it once', async () => {
    await signInThroughAccountPage(session, 'sam@example.com');
    await chooseProperty(session, propertyId);
    const [task] = await listedTasks(session, (t) => t.requires_photo === true);
    if (task === undefined) throw new Error('no open task of the user that needs a photo');
    await openTask(session, task.id);
    const complete = await topElement(session, '.task-detail-nav-bar__complete');
    await expect.poll(() => complete.getText()).toBe('Complete with Photo');

    // The click is handed over as a function, so the helper decides when it happens and can
    // prepare for the file input first.
    await chooseNextFile(session, () => complete.click(), photoFile());
    // The final comment screen is expected only for a task that requires a comment. The expected
    // request body below branches on the same flag, so the test holds for either kind of task.
    if (task.requires_comment === true) {
      await onRoute(session, '/FinalComment');
      await (await topElement(session, 'input')).sendKeys('Pool cleaned');
      await tap(session, '.final-comment__complete');
    }
    await onRoute(session, '/TaskDetail');
    await expect
      .poll(async () => (await topElement(session, '.task-detail__banner--shown')).getText())
      .toBe('Complete');
    // The banner shows the page's own state, so the queue must be empty before the request bodies
    // are read.
    await drained(session);
    // Comparing the whole array makes a second Complete request fail the test. The photo travels
    // as base64: the 13 bytes of the file become 20 characters, padding included.
    expect(await session.control.bodies(`${twirp}Complete`)).toEqual([
      expect.objectContaining({
        id: task.id,
        photo_name: 'pool.jpg',
        photo_data: photoBytes.toString('base64'),
        ...(task.requires_comment === true ? { comment: 'Pool cleaned' } : {}),
      }),
    ]);
    expect((await summary(session)).tasks).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: task.id, list: 'closed', status: 'COMPLETED' })]),
    );
  });

  it('creates a task that shows at once, is kept over a reload, and is created on the service once', async () => {
    await signInThroughAccountPage(session, 'sam@example.com');
    await chooseProperty(session, propertyId);
    await tap(session, '[data-key="CreateTaskButton"]');
    await onRoute(session, '/CreateTask');
    await tap(session, '[data-key="WorkCategoryButton"]');
    await pickInSheet(session, 'Pool');
    await tap(session, '[data-key="LocationButton"]');
    await pickInSheet(session, 'Unit 101');
    // Takes a lookup instead of an element, so the element can be found afresh when the page
    // redraws. The XPath matches on an element's first text node, trimmed, and only inside the top
    // page.
    await tapWhenReady(() =>
      session.driver.findElement(
        By.xpath('//*[@data-top="true"]//*[normalize-space(text())="Enter Description"]'),
      ),
    );
    await typeWhenReady(() => session.driver.findElement(By.css('ion-modal textarea')), 'Pool pump is noisy');
    await pickInSheet(session, 'Save');
    await expect
      .poll(async () => (await topElement(session, '.create-task__description')).getText())
      .toBe('Pool pump is noisy');
    // The form is filled in while the service is reachable; only the creation itself happens
    // without it, so the detail page that follows must show the task from the page's own state.
    await serviceUnreachable(session);
    await tap(session, '[data-key="AddTaskButton"]');
    await onRoute(session, '/TaskDetail');
    await expect
      .poll(async () => (await topElement(session, '.task-detail')).getText())
      .toContain('Pool pump is noisy');
    const [created] = await queued(session);
    expect(created?.type).toBe('CreateTaskAction');
    // The id exists before the service has heard of the task. The same id is looked for after the
    // reload, on the service and in the request bodies. The fallback only satisfies the type
    // checker, as the check above has already failed on an empty queue.
    const taskId = created?.taskID ?? '';
    await savedQueueIs(session, [{ type: 'CreateTaskAction', taskID: taskId }]);

    await reload(session);
    expect((await summary(session)).tasks).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: taskId, propertyId, list: 'open' })]),
    );
    await serviceReachable(session);
    await drained(session);
    const onService = (await serviceTasks(session, propertyId)).filter((t) => t.id === taskId);
    expect(onService).toHaveLength(1);
    const creates = (await session.control.bodies(`${twirp}Create`)) as {
      id?: string;
      description?: string;
    }[];
    // Looks at what the requests carry, not how many there were: a repeated one passes if it has
    // the same id and description. That only one task results is shown by the count above.
    expect(creates.every((body) => body.id === taskId && body.description === 'Pool pump is noisy')).toBe(
      true,
    );
  });

  it('keeps a crash report whose upload failed and sends it once the service is back', async () => {
    await session.openApp();
    await hookReady(session);
    // Runs in Node, not in the page, and talks to the control origin directly. A call without a
    // body sends no content type, and any status but 200 fails the test at once.
    const notify = async <T>(method: 'GET' | 'POST', action: string, body?: object): Promise<T> => {
      const response = await fetch(`${session.env.controlOrigin}/__notify/${action}`, {
        method,
        ...(body === undefined
          ? {}
          : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
      });
      expect(response.status).toBe(200);
      return (await response.json()) as T;
    };
    const queuedReports = () =>
      session.evaluate(() => (window as unknown as HookPage).__app.platform.documents.list('errors/queue'));
    // Set before the error is thrown, and for one request only: the first upload gets 503 and
    // leaves the report queued, and the later `sendQueuedErrors` gets through.
    await notify('POST', 'fail', { status: 503, count: 1 });
    // Without this, the `afterEach` hook would compare the recorded error with an empty list and
    // fail the test. The text must equal the recorded one exactly.
    session.expectPageError('Pump room flooded');

    await session.evaluate(() => (window as unknown as HookPage).__app.throwUncaught('Pump room flooded'));
    // Read once without polling, so it relies on `throwUncaught` settling only after the failed
    // report has been stored.
    expect(await queuedReports()).toEqual([expect.stringMatching(/^error\d{4}-\d\d-\d\dT/)]);
    await session.evaluate(() => (window as unknown as HookPage).__app.sendQueuedErrors());
    const reports = await notify<{ report: { events?: { exceptions?: { message?: string }[] }[] } }[]>(
      'GET',
      'reports',
    );
    // The whole list is compared, so a report sent twice fails as surely as one never sent.
    expect(reports.map((r) => r.report.events?.[0]?.exceptions?.[0]?.message)).toEqual([
      'Error: Pump room flooded',
    ]);
    expect(await queuedReports()).toEqual([]);
  });
});
