/**
 * Leaving a few milliseconds after the last change, right after the app has started: closing
 * the page, closing the whole browser, or replacing the page by one that needs no loading. The
 * eight changes made just before are all there after reopening, and each is sent once.
 * LEAVE_TRIALS sets the number of trials of each (2 by default).
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { contentTypeOf, resolveStaticPath } from '../devserver/static-files';
import { browserArgs, type BrowserSession, phoneViewport, setUpBrowser } from './harness';
import {
  drained,
  goOnline,
  type HookPage,
  hookReady,
  loadFirstProperty,
  queued,
  savedSummary,
  signedInAs,
  twirp,
} from './queued-app';

// A page answered by a test route has no address, so Chromium counts it as public and keeps it
// from calling the dev service on loopback; the reopened app here is such a page.
const extraArgs = ['--disable-features=LocalNetworkAccessChecks'];
const session = setUpBrowser({ extraArgs });

const trials = Number(process.env['LEAVE_TRIALS'] ?? '2');
const addCommentPath = `${twirp}AddComment`;

/** Makes eight comments on two tasks in one go, then waits `ms` in the page. */
async function makeChanges(
  page: Page,
  taskIds: readonly string[],
  trial: number,
  ms: number,
): Promise<string[]> {
  const [taskA, taskB] = taskIds;
  if (taskA === undefined || taskB === undefined) throw new Error('fewer than two open tasks');
  const made = Array.from(
    { length: 8 },
    (_, i) => `${i % 2 === 0 ? taskA : taskB}:trial ${trial} change ${i + 1}`,
  );
  await page.evaluate(
    async ({ changes, wait }) => {
      const app = (window as unknown as HookPage).__app;
      for (const change of changes) {
        const [id, text] = change.split(':') as [string, string];
        void app.addComment(id, text);
      }
      await new Promise((resolve) => setTimeout(resolve, wait));
    },
    { changes: made, wait: ms },
  );
  return made;
}

/**
 * How many of `made` the reopened app holds queued (the queue was empty before they were made);
 * once online, each that it holds must reach the service exactly once.
 */
async function deliveredAfterReopening(
  page: Page,
  made: readonly string[],
  online: () => Promise<void>,
): Promise<number> {
  const texts = new Set(made.map((change) => change.slice(change.indexOf(':') + 1)));
  const held = (await queued(page)).filter((change) => change.type === 'AddCommentAction').length;
  await session.control.clearRequests();
  await online();
  await drained(page);
  await saved(page);
  const received = (await session.control.bodies(addCommentPath))
    .map((body) => (body as { comment: string }).comment)
    .filter((text) => texts.has(text));
  expect(new Set(received).size, 'no change is sent twice').toBe(received.length);
  expect(received).toHaveLength(held);
  return held;
}

/**
 * Takes the device offline, the app's own files still answered from the test build (as from the
 * bundle on a phone). A file the page no longer waits for (it was left) is not answered.
 */
async function goOffline(context: BrowserContext): Promise<void> {
  const { appOrigin, e2eDist } = session.env;
  await context.route(`${appOrigin}/**`, async (route) => {
    const urlPath = new URL(route.request().url()).pathname;
    const file = resolveStaticPath(e2eDist, urlPath === '/' ? '/index.html' : urlPath);
    const body = file === null ? null : await readFile(file).catch(() => null);
    const answer =
      file === null || body === null
        ? route.fulfill({ status: 404, body: 'not found' })
        : route.fulfill({ status: 200, body, contentType: contentTypeOf(file) });
    await answer.catch(() => undefined);
  });
  await context.setOffline(true);
}

/** Waits until the saved document holds the loaded tasks and no queued change. */
async function saved(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const document = await savedSummary(page);
      if (document === null) return 'nothing saved';
      const queuedCount = document.pendingQueue.length + document.processingQueue.length;
      return document.tasks.length > 1 && queuedCount === 0 ? 'settled' : 'saving';
    })
    .toBe('settled');
}

/** A fresh start of the app on `page`, the device offline; the changes follow at once. */
async function startApp(page: Page, appOrigin: string): Promise<void> {
  await page.goto(`${appOrigin}/`);
  await hookReady(page);
}

async function signedInWithTasks(on: BrowserSession): Promise<readonly string[]> {
  await signedInAs(on, 'sam@example.com');
  const { taskIds } = await loadFirstProperty(on.page);
  await saved(on.page);
  return taskIds;
}

describe('leaving at once, right after start-up, eight changes just made', () => {
  it('closing the page 10 ms after the last change loses none, and each is sent once', async () => {
    const { context, env } = session;
    // Leaving the page cancels the module loads still under way; the browser reports each one.
    session.allowPageErrors(/^Failed to fetch dynamically imported module/);
    const taskIds = await signedInWithTasks(session);
    let page = session.page;
    const found: number[] = [];
    for (let trial = 1; trial <= trials; trial++) {
      await goOffline(context);
      await startApp(page, env.appOrigin);
      const made = await makeChanges(page, taskIds, trial, 10);
      await page.close();
      page = await context.newPage();
      await startApp(page, env.appOrigin);
      found.push(
        await deliveredAfterReopening(page, made, () => goOnline({ ...session, page } as BrowserSession)),
      );
    }
    expect(found).toEqual(Array(trials).fill(8));
  });

  it('replacing the page by about:blank 10 ms after the last change loses none', async () => {
    const { env } = session;
    session.allowPageErrors(/^Failed to fetch dynamically imported module/);
    // The save under way when the page is replaced fails with the page's workers.
    session.allowPageErrors(/^On save: Error: The save worker stopped$/);
    const taskIds = await signedInWithTasks(session);
    const page = session.page;
    const found: number[] = [];
    for (let trial = 1; trial <= trials; trial++) {
      await goOffline(session.context);
      await startApp(page, env.appOrigin);
      const made = await makeChanges(page, taskIds, trial, 10);
      await page.goto('about:blank');
      await startApp(page, env.appOrigin);
      found.push(await deliveredAfterReopening(page, made, () => goOnline(session)));
    }
    expect(found).toEqual(Array(trials).fill(8));
  });

  it('closing the whole browser 10 ms after the last change loses none once it is started again', async () => {
    const { env } = session;
    const userDataDir = await mkdtemp(path.join(os.tmpdir(), 'tasks-leave-'));
    const launch = () =>
      chromium.launchPersistentContext(userDataDir, {
        executablePath: env.chromePath,
        args: [...browserArgs(process.getuid?.() === 0), ...extraArgs],
        viewport: phoneViewport,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
    const on = (context: BrowserContext, page: Page) =>
      ({
        ...session,
        context,
        page,
        openApp: async (p = '/') => void (await page.goto(env.appOrigin + p)),
      }) as BrowserSession;
    const firstPage = (context: BrowserContext) => context.pages()[0] ?? context.newPage();
    let context = await launch();
    try {
      const taskIds = await signedInWithTasks(on(context, await firstPage(context)));
      const found: number[] = [];
      for (let trial = 1; trial <= trials; trial++) {
        let page = await firstPage(context);
        await goOffline(context);
        await startApp(page, env.appOrigin);
        const made = await makeChanges(page, taskIds, trial, 10);
        await context.close();
        context = await launch();
        page = await firstPage(context);
        await goOffline(context);
        await startApp(page, env.appOrigin);
        found.push(await deliveredAfterReopening(page, made, () => goOnline(on(context, page))));
      }
      expect(found).toEqual(Array(trials).fill(8));
    } finally {
      await context.close().catch(() => undefined);
      await rm(userDataDir, { recursive: true, force: true });
    }
  });
});
