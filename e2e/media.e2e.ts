/*
 * Opens attachments of sample tasks in the running app and checks how they behave: photos that
 * open, close and are deleted, a photo added offline, a voicemail that plays, and an HTML file
 * that is saved rather than shown. The tests sign in, have the page hook load the tasks into the
 * store, choose a suitable one from a plain copy of that store and open its detail through the
 * navigator. From there they act on the drawn page, and the removal and the offline photo are also
 * followed into the change queue.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { makePng } from '../devserver/management/files';
import { setUpBrowser } from './harness';
import type { TestHook } from './page-hook';
import { serveAppFilesOffline, signedInAs } from './queued-app';

// A page answered by a test route has no address, so Chromium counts it as public and keeps it
// from calling the dev service on loopback; the reloaded app here is such a page.
const session = setUpBrowser({ extraArgs: ['--disable-features=LocalNetworkAccessChecks'] });

const removeAttachmentPath = '/twirp/task.v1.Task.Service/RemoveAttachment';

type HookPage = Window & { __app: TestHook };

/** A stored task in plain values, with what the media tests look for. */
interface TaskFacts {
  readonly id: string;
  readonly propertyId: string;
  readonly status: string;
  readonly voicemail: boolean;
  readonly attachments: readonly { id: string; name: string; mediaType: string; url: string }[];
}

/**
 * Needed again after a reload, because a new document starts without the global that the other
 * helpers call.
 */
async function hookReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Partial<HookPage>).__app !== undefined);
}

async function signInAs(email: string): Promise<void> {
  await signedInAs(session, email);
  await afterSplash(session.page);
}

/**
 * The splash page's timer replaces the top route 2 s after the start, whatever that route is
 * by then, and the pages it moves set up their pull-to-refresh again; the tests open their
 * screens once that has settled.
 */
async function afterSplash(page: Page): Promise<void> {
  // performance.now() restarts with the document, so the wait applies anew after a reload; on a
  // page already older than 3.5 s it returns at once.
  await page.waitForFunction(() => performance.now() > 3500);
}

/** Loads the open tasks of every property of Harbour and answers them in plain values. */
async function loadHarbourTasks(): Promise<TaskFacts[]> {
  // Loads in dependent steps: the property ids passed to listTasks come from the places. The
  // promise of listTasks is returned into evaluate, which waits for it, so storedTasks reads the
  // store after the load has finished.
  const page = session.page;
  await page.evaluate(() => (window as unknown as HookPage).__app.loadProfile());
  const places = await page.evaluate(() => (window as unknown as HookPage).__app.loadPlaces());
  const ids = places.filter((place) => place.businessId === 'biz-harbour').map((place) => place.id ?? '');
  await page.evaluate((propertyIds) => {
    const app = (window as unknown as HookPage).__app;
    app.selectBusiness('biz-harbour');
    return app.listTasks(propertyIds, false);
  }, ids);
  return storedTasks();
}

/**
 * Flattens the nested maps, property to lists to tasks, into one array, turning absent values into
 * blank strings and dropping null attachments. A task held in two lists appears twice.
 */
function storedTasks(): Promise<TaskFacts[]> {
  return session.page.evaluate(() => {
    const state = (window as unknown as HookPage).__app.store!.getState();
    const facts: TaskFacts[] = [];
    for (const [propertyId, lists] of state.taskState.tasks) {
      for (const tasks of lists.values()) {
        for (const task of tasks) {
          facts.push({
            id: task.id ?? '',
            propertyId,
            status: task.status ?? '',
            voicemail: task.activityLog.some((entry) => entry?.phoneCallMade?.type === 'VOICEMAIL'),
            attachments: task.attachments.flatMap((a) =>
              a === null
                ? []
                : [{ id: a.id ?? '', name: a.name ?? '', mediaType: a.mediaType ?? '', url: a.url ?? '' }],
            ),
          });
        }
      }
    }
    return facts;
  });
}

/**
 * Takes the first match in store order and throws with a readable reason, so unsuitable sample
 * data is not mistaken for a failure of the app.
 */
function pick(tasks: readonly TaskFacts[], test: (task: TaskFacts) => boolean, what: string): TaskFacts {
  const found = tasks.find(test);
  if (found === undefined) throw new Error(`the sample data has no open task with ${what}`);
  return found;
}

/** Opens the detail of a stored task, as a tap in the task list does. */
async function openTask(task: TaskFacts): Promise<void> {
  const page = session.page;
  // The property and task are selected before the push, so the detail has its selection when it
  // appears. The push is not awaited; the selector wait below tells when the detail is on top.
  await page.evaluate(({ id, propertyId }) => {
    const app = (window as unknown as HookPage).__app;
    app.selectProperty(propertyId);
    app.selectTask(id);
    void app.navigator?.push('/TaskDetail');
  }, task);
  await page.waitForSelector('[data-route="/TaskDetail"][data-top="true"] .task-detail');
}

const topRoute = () =>
  session.page.evaluate(() => (window as unknown as HookPage).__app.navigator?.topName ?? null);

const isPhoto = (a: TaskFacts['attachments'][number]) => a.mediaType.includes('image');

describe('media', () => {
  it('opens a photo on "/photo", which a tap and the back button close', async () => {
    const page = session.page;
    await signInAs('alex@example.com');
    const tasks = await loadHarbourTasks();
    const task = pick(tasks, (t) => t.attachments.some(isPhoto), 'a photo');
    const photo = task.attachments.find(isPhoto)!;
    await openTask(task);

    const thumbnail = page.locator(`[data-route="/TaskDetail"] [data-photo-id="${photo.id}"]`);
    await thumbnail.click();
    const screen = page.locator('[data-route="/photo"][data-top="true"]');
    await screen.waitFor();
    expect(await screen.getAttribute('data-key')).toBe('__photo__');
    // naturalWidth stays 0 until the picture is loaded, so this tells a shown photo from a broken
    // image.
    await expect
      .poll(() => screen.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await screen.locator('img').getAttribute('src')).toBe(photo.url);

    // A tap closes once the double-tap window has passed.
    await screen.locator('[data-photo-box]').click();
    await expect.poll(topRoute).toBe('/TaskDetail');

    await thumbnail.click();
    await page.locator('[data-route="/photo"][data-top="true"]').waitFor();
    await page.locator('[data-route="/photo"] [data-label="Back"]').click();
    await expect.poll(topRoute).toBe('/TaskDetail');
  });

  it('deletes a photo from "/photo": the queued removal reaches the service once', async () => {
    const { page, control } = session;
    await signInAs('alex@example.com');
    const tasks = await loadHarbourTasks();
    const task = pick(tasks, (t) => t.status !== 'COMPLETED' && t.attachments.some(isPhoto), 'a photo');
    const photo = task.attachments.find(isPhoto)!;
    await openTask(task);
    // Drops the requests recorded while signing in and loading, so that the count below starts at
    // the deletion.
    await control.clearRequests();

    await page.locator(`[data-route="/TaskDetail"] [data-photo-id="${photo.id}"]`).click();
    await page.locator('[data-route="/photo"] [data-label="Delete Image"]').click();
    await page.getByText('Yes, Delete').click();
    await expect.poll(topRoute).toBe('/TaskDetail');
    // The selector names no route, so the photo must be gone from whatever pages remain, before
    // the queue is awaited.
    await expect(page.locator(`[data-photo-id="${photo.id}"]`).count()).resolves.toBe(0);

    await expect
      .poll(
        async () => {
          // Both queues are added up: an empty pending queue alone could mean that the removal is
          // still being processed.
          const { pendingQueue, processingQueue } = await page.evaluate(() =>
            (window as unknown as HookPage).__app.summary(),
          );
          return pendingQueue.length + processingQueue.length;
        },
        { timeout: 10_000 },
      )
      .toBe(0);
    const removals = (await control.requests({ path: removeAttachmentPath })).map(
      (request) => JSON.parse(request.body) as unknown,
    );
    // Comparing the whole list also proves the count: a removal sent twice would give two entries.
    expect(removals).toEqual([{ id: task.id, attachment_id: photo.id }]);
  });

  it('shows a photo added on this device offline on the detail after a reload', async () => {
    const { page, context } = session;
    await signInAs('alex@example.com');
    const tasks = await loadHarbourTasks();
    const task = pick(tasks, (t) => t.status !== 'COMPLETED', 'an open status');

    // Set up before the network goes, because the later reload has to fetch the app's own files
    // while offline.
    await serveAppFilesOffline(session, context);
    await context.setOffline(true);
    const png = [...makePng('taken-here')];
    await page.evaluate(
      ({ id, bytes }) =>
        (window as unknown as HookPage).__app.addAttachment(id, 'att-local-1', 'IMG_0042.png', bytes),
      { id: task.id, bytes: png },
    );
    // The saved document catches up before the reload.
    await expect
      .poll(async () =>
        (await page.evaluate(() => (window as unknown as HookPage).__app.readSavedState()))?.pendingQueue.map(
          (change) => change.type,
        ),
      )
      .toEqual(['AddAttachmentAction']);

    // The reload ends the old document and with it its blob URLs, so the picture below has to be
    // rebuilt from what was saved on the device.
    await page.reload();
    await hookReady(page);
    await afterSplash(page);
    await openTask(task);
    const image = page.locator('[data-route="/TaskDetail"] [data-photo-id="att-local-1"] img');
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96);
    expect(await image.getAttribute('src')).toMatch(/^blob:/);
  });

  it('plays the voicemail of a task from the dev service, its position advancing to the end', async () => {
    const page = session.page;
    await signInAs('alex@example.com');
    const tasks = await loadHarbourTasks();
    await openTask(pick(tasks, (t) => t.voicemail, 'a voicemail'));

    // The voicemail's own player, beside its heading (the activity log has players of its own).
    const player = page.locator('[data-route="/TaskDetail"] .task-detail-voicemail + .audio-player');
    const time = player.locator('.audio-player__time');
    await player.getByLabel('Play').click();
    await expect.poll(() => player.getAttribute('data-state')).toBe('playing');
    await expect
      .poll(() => player.locator('audio').evaluate((audio: HTMLAudioElement) => audio.currentTime))
      .toBeGreaterThan(0.3);
    // The recording lasts two seconds; at its end the slider rests at the maximum.
    await expect.poll(() => time.textContent(), { timeout: 10_000 }).toBe('0:00:02 / 0:00:02');
    // The end of the time and the player's stop are drawn in updates of their own.
    await expect.poll(() => player.getAttribute('data-state')).toBe('stopped');
    expect(await player.getByLabel('Play').isEnabled()).toBe(true);
    const slider = player.getByLabel('Position');
    // Both sides are strings, so they must be written alike: "2" and "2.0" would not match.
    await expect
      .poll(async () => (await slider.inputValue()) === (await slider.getAttribute('max')))
      .toBe(true);
  });

  it('saves an HTML attachment as a download and runs none of its script in the app', async () => {
    const { page, context } = session;
    await signInAs('alex@example.com');
    const tasks = await loadHarbourTasks();
    const task = pick(tasks, (t) => t.attachments.some((a) => a.mediaType === 'text/html'), 'a web page');
    const html = task.attachments.find((a) => a.mediaType === 'text/html')!;
    await openTask(task);
    const before = page.url();

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event, and awaited here it would block the click.
    const download = page.waitForEvent('download');
    await page.locator(`[data-route="/TaskDetail"] [data-file-id="${html.id}"]`).getByText(html.name).click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('site-notes.html');
    const body = await readFile((await saved.path()) ?? '', 'utf8');
    // Shows that the file still carries its script, so the checks below are not passing merely
    // because there was nothing to run.
    expect(body).toContain('<script>');

    // Something that must not happen cannot be polled for, so the page gets half a second in which
    // a new tab, a navigation or the script would show.
    await page.waitForTimeout(500);
    expect(context.pages()).toHaveLength(1);
    expect(page.url()).toBe(before);
    expect(await page.locator('iframe, object, embed').count()).toBe(0);
    const marks = await page.evaluate(() => ({
      stored: localStorage.getItem('attachment-script-ran'),
      global: (window as unknown as { __attachmentScriptRan?: string }).__attachmentScriptRan ?? null,
    }));
    expect(marks).toEqual({ stored: null, global: null });
  });
});
