/*
 * Drives the app in a browser against the dev service and checks the activity log in a task's
 * detail: its entries, its photo and file links, its offline message and a very long comment. Each
 * test takes a task and the expected names from the sample data, signs in, and opens that task
 * through the `__app` hook on the page's window. The data is built here in the test process, so
 * the expectations hold only while the service serves the same sample set. Changes to replies or
 * to the connection must come after sign-in and before the detail opens.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seedData } from '../devserver/management/data';
import { setUpBrowser } from './harness';
import type { TestHook } from './page-hook';
import { serveAppFilesOffline } from './queued-app';

/**
 * Shared by all tests here. Its page is read inside functions and tests, not when the module
 * loads.
 */
const session = setUpBrowser();

/**
 * Used only for casts. Functions given to page.evaluate run in the browser, where types are gone
 * and this module's constants do not exist; values they need must be passed as arguments.
 */
type HookPage = Window & { __app: TestHook };

const ALEX = 'user-alex';

/**
 * Waits until the app has put its hook on the window. Every page load starts with a new window, so
 * this is needed again after each navigation.
 */
async function hookReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Partial<HookPage>).__app !== undefined);
}

/**
 * Goes from the app to the account service and back, as a user would, and returns only when the
 * app reports being signed in.
 */
async function signInAsAlex(): Promise<void> {
  const page = session.page;
  await session.openApp();
  await hookReady(page);
  await page.evaluate(() => (window as unknown as HookPage).__app.signIn());
  await page.waitForURL((url) => url.origin === session.env.accountOrigin);
  await page.click('a[data-email="alex@example.com"]');
  await page.waitForURL((url) => url.origin === session.env.appOrigin);
  // Coming back loads the app afresh, so the hook seen before sign-in is gone.
  await hookReady(page);
  // The hook can appear before sign-in has finished, hence the polling for up to 10 s.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as HookPage).__app.summary().signedIn), {
      timeout: 10_000,
    })
    .toBe(true);
  // The splash page replaces the top route 2 s after the start; open screens after that.
  await page.waitForFunction(() => performance.now() > 3500);
}

/** The sample task whose log holds every kind of entry, with the names its sentences use. */
function showcase() {
  const data = seedData('sample');
  // The task is found by the id prefix of its log entries, so its position in the sample data does
  // not matter.
  const task = [...data.tasks.values()].find((candidate) =>
    candidate.activity_log.some((entry) => entry.id?.startsWith('act-showcase-')),
  );
  if (task === undefined) throw new Error('the sample data has no showcase task');
  // Mirrors the wording of the log: "You" for Alex, the full name for others, an empty text for an
  // unknown id.
  const actor = (id: string | null | undefined) =>
    id === ALEX
      ? 'You'
      : ([...data.people.values()].find((person) => person.user.id === id)?.user.full_name ?? '');
  // Leaves out the first entry, the creation, whose author is looked up separately as `creator`.
  const [, ...log] = task.activity_log;
  // The first later entry by somebody other than Alex supplies the name; the expected sentences
  // use it for all such entries.
  const other = log.find((entry) => entry.performed_by !== null && entry.performed_by.id !== ALEX)!
    .performed_by!.full_name!;
  const resident = log.find((entry) => entry.resident_survey_submitted)!.resident_survey_submitted!.resident!
    .full_name!;
  const creator = actor(task.activity_log[0]?.performed_by?.id);
  return { task, other, resident, creator };
}

/** Opens the detail of a task, as a tap in the task list does; `beforeOpening` runs once it is loaded. */
async function openTask(
  taskId: string,
  propertyId: string,
  beforeOpening: () => Promise<void> = async () => {},
): Promise<void> {
  const page = session.page;
  await page.evaluate(() => (window as unknown as HookPage).__app.loadProfile());
  const places = await page.evaluate(() => (window as unknown as HookPage).__app.loadPlaces());
  // The caller knows only the property, so its business is looked up among the loaded places.
  const businessId = places.find((place) => place.id === propertyId)?.businessId ?? '';
  await page.evaluate(
    async ({ businessId, propertyId }) => {
      const app = (window as unknown as HookPage).__app;
      app.selectBusiness(businessId);
      await app.listTasks([propertyId], false);
    },
    { businessId, propertyId },
  );
  // The last moment before the detail opens: the task list has arrived, but the log has not yet
  // asked for its files.
  await beforeOpening();
  // Property and task are selected before the push, so the detail finds them when it is built. The
  // push is not awaited; the selector below tells when the screen is there.
  await page.evaluate(
    ({ taskId, propertyId }) => {
      const app = (window as unknown as HookPage).__app;
      app.selectProperty(propertyId);
      app.selectTask(taskId);
      void app.navigator?.push('/TaskDetail');
    },
    { taskId, propertyId },
  );
  await page.waitForSelector('[data-route="/TaskDetail"][data-top="true"] .activity-log');
}

/**
 * A function, so each use builds its locator from the session's current page.
 */
const log = () => session.page.locator('[data-route="/TaskDetail"] .activity-log');

/**
 * Gives null when there is no navigator or no top route, so that polling can go on instead of
 * failing.
 */
const topRoute = () =>
  session.page.evaluate(() => (window as unknown as HookPage).__app.navigator?.topName ?? null);

describe('activity log', () => {
  it('shows every kind of entry of a task with its sentence, marker, link, bubble and stars', async () => {
    const { task, other: o, resident: r, creator } = showcase();
    await signInAsAlex();
    await openTask(task.id!, task.access_control_id!);

    const entries = log().locator('li.activity-entry');
    // Entries appear some time after the route does. The list below has 36, so passing 30 only
    // means it is filled; the comparison checks the exact number.
    await expect.poll(() => entries.count()).toBeGreaterThan(30);
    // All rows are read in one call inside the page, so they come from the same moment.
    const shown = await entries.evaluateAll((items) =>
      items.map((item) => {
        const link = item.querySelector('.activity-entry__link')?.textContent;
        // Each row becomes sentence, marker, link, bubbles and rated stars. The link's text wins;
        // without a link, an audio player is noted as 'player'.
        return [
          item.querySelector('[data-sentence]')?.textContent ?? '',
          item.querySelector('[data-marker]')?.getAttribute('data-marker') ?? '',
          link ?? (item.querySelector('.audio-player') ? 'player' : ''),
          Array.from(
            item.querySelectorAll('[data-bubble]'),
            (b) => `${b.getAttribute('data-bubble')}: ${b.textContent}`,
          ),
          item.querySelectorAll('.activity-survey__star--rated').length,
        ] as const;
      }),
    );
    // The due date is not known in advance, so the second sentence is checked by pattern, as in
    // "Mar 05", and then put into the expected list as it is.
    const due = shown[1]?.[0] ?? '';
    expect(due).toMatch(new RegExp(`^${o} changed the due date to [A-Z][a-z]{2} \\d{2}$`));
    expect(
      shown.map(([sentence, marker, link, bubbles, stars]) => [sentence, marker, link, bubbles, stars]),
    ).toEqual([
      [`${creator} created this task`, 'dot', '', [], 0],
      [due, 'dot', '', [], 0],
      [`${o} linked the task to the Planning stage in the Renovations project`, 'dot', '', [], 0],
      [`${o} changed the project stage to Quoting`, 'dot', '', [], 0],
      [`${o} unlinked the task from the Renovations project`, 'dot', '', [], 0],
      [`${o} changed the status of the task to On Hold`, 'dot', '', [], 0],
      [`${o} changed the description`, 'dot', '', [], 0],
      [`${o} changed the entry notes to Enter Anytime`, 'dot', '', [], 0],
      [`${o} changed the priority to Urgent`, 'dot', '', [], 0],
      [`${o} changed the work category to ${task.work_category?.name}`, 'dot', '', [], 0],
      [`${o} changed the assignee to yourself`, 'dot', '', [], 0],
      ['You changed the assignee to unassigned', 'dot', '', [], 0],
      [`${o} changed the location to ${task.location?.name}`, 'dot', '', [], 0],
      ['You', 'avatar', '', [], 0],
      [o, 'avatar', '', [], 0],
      [`${o} changed the reporting resident to ${r}`, 'dot', '', [], 0],
      [`${o} removed the reporting resident`, 'dot', '', [], 0],
      ['You uploaded a photo', 'dot', 'View Photo', [], 0],
      [`${o} uploaded quote.pdf`, 'dot', 'Download File', [], 0],
      [`${o} uploaded walkthrough.mp4`, 'dot', 'View Video', [], 0],
      [`${o} uploaded memo.wav`, 'dot', 'player', [], 0],
      [`${o} removed a photo`, 'dot', '', [], 0],
      [`${o} removed invoice-draft.pdf`, 'dot', '', [], 0],
      [`${o} viewed this emergency request`, 'dot', '', [], 0],
      ['You called the resident', 'dot', 'player', [], 0],
      [`Call received from ${r}`, 'dot', '', [], 0],
      ['You', 'avatar', '', ['user: We will be there at 10.'], 0],
      [r, 'avatar', '', ['resident: Thanks, see you then.'], 0],
      ['Emergency notification sent to Alex Morgan', 'dot', '', [], 0],
      [`${o} requested a photo/video`, 'dot', '', [], 0],
      ['Maintenance Survey sent to resident', 'dot', '', [], 0],
      ['Resident notified that task was created', 'dot', '', [], 0],
      ['An SMS was sent', 'dot', '', [], 0],
      [r, 'avatar', '', ['resident: Sorted in the end.'], 3],
      [`${o} completed this task`, 'completed', 'View Photo', [], 0],
      ['You changed the status of the task to Open', 'dot', '', [], 0],
    ]);
    // These texts are not part of the rows above, so they are compared on their own, in page
    // order.
    const beneath = await log().locator('.activity-entry__beneath').allTextContents();
    expect(beneath).toEqual(['On my way, about 20 minutes.', 'Key is at the front desk.', 'Seal replaced.']);
    await expect(log().locator('.activity-log-date').first().textContent()).resolves.toMatch(
      /^[A-Z][a-z]{2} \d{2}, \d{1,2}:\d{2}(am|pm)$/,
    );
  });

  it('opens a photo on "/photo" without the delete action, and saves a file as a download', async () => {
    const { page } = session;
    const { task } = showcase();
    await signInAsAlex();
    await openTask(task.id!, task.access_control_id!);

    // Two entries offer "View Photo", the upload and the completion, so the entry is picked by its
    // sentence first.
    const completion = log().locator('li.activity-entry', { hasText: 'completed this task' });
    await completion.getByText('View Photo').click();
    const screen = page.locator('[data-route="/photo"][data-top="true"]');
    await screen.waitFor();
    const photo = task.attachments.find((attachment) => attachment.name === 'completion.png')!;
    // naturalWidth stays 0 until the picture has been decoded, so this proves that it loaded and
    // not merely that an img element exists.
    await expect
      .poll(() => screen.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await screen.locator('img').getAttribute('src')).toContain(photo.url);
    expect(await page.locator('[data-route="/photo"] [aria-label="Delete Image"]').count()).toBe(0);
    await page.locator('[data-route="/photo"] [data-label="Back"]').click();
    await expect.poll(topRoute).toBe('/TaskDetail');

    // The wait starts before the click and is awaited after it; otherwise the download could begin
    // before anyone listens.
    const download = page.waitForEvent('download');
    await log().getByText('Download File').click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('quote.pdf');
    const body = await readFile((await saved.path()) ?? '');
    // PDF files start with "%PDF", so this shows that the document's content was saved and not,
    // for example, an error page under its name.
    expect(body.subarray(0, 4).toString('latin1')).toBe('%PDF');
  });

  it('tells that a file cannot be had while offline', async () => {
    const { page, context } = session;
    const { task } = showcase();
    await signInAsAlex();
    // The log fetches its files as soon as it is shown: here without a connection (the app's own
    // files, the detail's code among them, still load, as from the app bundle on a phone).
    await openTask(task.id!, task.access_control_id!, async () => {
      await serveAppFilesOffline(session, context);
      await context.setOffline(true);
    });
    await log().getByText('View Video').click();
    await expect
      .poll(() => page.getByText('You are offline, please go online to view this file.').count())
      .toBeGreaterThan(0);
    // Undoes the routing and the offline state, since the session is shared.
    await context.unroute(`${session.env.appOrigin}/**`);
    await context.setOffline(false);
  });

  it('shows a comment of 1 MiB without a break within 300 ms, cut with "Show more"', async () => {
    const { page, control } = session;
    const { task } = showcase();
    // 1,048,576 letters without a space, so there is no word boundary at which to wrap or cut.
    const long = 'x'.repeat(1024 * 1024);
    // The added comment borrows time and author from the last entry, so it belongs at the end,
    // where the checks below look for it.
    const last = task.activity_log.at(-1)!;
    const comment = {
      performed_at: last.performed_at,
      performed_by: last.performed_by,
      comment: { comment: long },
    };
    // A copy with one more entry; the task from the seed data stays unchanged.
    const withLongComment = { ...task, activity_log: [...task.activity_log, comment] };
    await signInAsAlex();
    // Here "fail" plants a successful reply. List and Fetch both get the long version, so neither
    // can bring back the task without the comment, and `times: null` keeps it for every call.
    await control.fail('task.v1.Task.Service/List', {
      status: 200,
      body: { tasks: [withLongComment] },
      times: null,
    });
    await control.fail('task.v1.Task.Service/Fetch', { status: 200, body: withLongComment, times: null });
    await openTask(task.id!, task.access_control_id!);
    // The first opening loads what the detail needs; going back lets the timing below cover a
    // repeated opening.
    await page.locator('[data-route="/TaskDetail"] [data-label="Back"]').first().click();
    // The old detail must no longer be on top, or the selector below could match it at once and
    // measure nothing.
    await expect.poll(topRoute).not.toBe('/TaskDetail');

    // From the tap to the detail laid out with the comment in it.
    const shownAfterMs = await page.evaluate(async () => {
      // Timed inside the page, so the round trips between test and browser are not counted.
      const start = performance.now();
      void (window as unknown as HookPage).__app.navigator?.push('/TaskDetail');
      const selector = '[data-route="/TaskDetail"][data-top="true"] li.activity-entry:last-child .long-text';
      while (document.querySelector(selector) === null) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      // Asking for the rectangle forces the layout, so its cost falls within the measured time.
      void document.querySelector(selector)!.getBoundingClientRect();
      return performance.now() - start;
    });
    expect(shownAfterMs).toBeLessThan(300);
    const text = log().locator('li.activity-entry').last().locator('.activity-entry__beneath');
    const shown = (await text.textContent()) ?? '';
    // At least 500 letters, then the ellipsis and the button's text, with nothing else around
    // them.
    expect(shown).toMatch(/^x{500,}…Show more$/);

    await text.getByText('Show more').click();
    // One tap shows a further part, over 20,000 characters, not the whole 1,048,576; the button
    // must therefore still be there once.
    await expect.poll(async () => ((await text.textContent()) ?? '').length).toBeGreaterThan(20_000);
    expect(await text.getByText('Show more').count()).toBe(1);
  });
});
