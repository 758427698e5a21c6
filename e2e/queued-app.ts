/**
 * Steps shared by the browser tests of the queue: signing in through the account service,
 * loading a property's open tasks, reading the store and the saved document through the
 * page's test hook, and serving the app's own files while the device is offline.
 */
import { readFile } from 'node:fs/promises';
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { contentTypeOf, resolveStaticPath } from '../devserver/static-files';
import type { BrowserSession } from './harness';
import type { StoreSummary, TestHook } from './page-hook';

export type HookPage = Window & { __app: TestHook };

export const twirp = '/twirp/task.v1.Task.Service/';

export async function hookReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Partial<HookPage>).__app !== undefined);
}

export function summary(page: Page): Promise<StoreSummary> {
  return page.evaluate((): StoreSummary => (window as unknown as HookPage).__app.summary());
}

export function savedSummary(page: Page): Promise<StoreSummary | null> {
  return page.evaluate(() => (window as unknown as HookPage).__app.readSavedState());
}

/**
 * Waits until `count` more sync ticks (the app's 500 ms trigger) have run in the page: long
 * enough for any change that could be sent to have been, told by the app, not by a fixed wait.
 */
export async function syncTicksPass(page: Page, count = 2): Promise<void> {
  const ticks = () => page.evaluate(() => (window as unknown as HookPage).__app.syncTicks());
  const from = await ticks();
  await expect.poll(ticks, { timeout: 10_000, interval: 100 }).toBeGreaterThanOrEqual(from + count);
}

/** Queued changes in both queues. */
export async function queued(page: Page): Promise<StoreSummary['pendingQueue']> {
  const { pendingQueue, processingQueue } = await summary(page);
  return [...processingQueue, ...pendingQueue];
}

/**
 * While the device is offline the app's own files still load, as they do from the app
 * bundle on a phone: they are answered from the test build.
 */
export async function serveAppFilesOffline(session: BrowserSession, context: BrowserContext): Promise<void> {
  await context.route(`${session.env.appOrigin}/**`, async (route) => {
    const urlPath = new URL(route.request().url()).pathname;
    const file = resolveStaticPath(session.env.e2eDist, urlPath === '/' ? '/index.html' : urlPath);
    const body = file === null ? null : await readFile(file).catch(() => null);
    const reply =
      file === null || body === null
        ? route.fulfill({ status: 404, body: 'not found' })
        : route.fulfill({ status: 200, body, contentType: contentTypeOf(file) });
    // A page closed while its file was read has had its request settled already.
    return reply.catch((error: unknown) => {
      if (!String(error).includes('Route is already handled')) throw error;
    });
  });
}

/** Starts the sign-in from the page and picks the user of `email` on the account service's page. */
export async function signInAs(session: BrowserSession, email: string, open = true): Promise<void> {
  const page = session.page;
  if (open) await session.openApp();
  await hookReady(page);
  await page.evaluate(() => (window as unknown as HookPage).__app.signIn());
  await page.waitForURL((url) => url.origin === session.env.accountOrigin);
  await page.click(`a[data-email="${email}"]`);
  await page.waitForURL((url) => url.origin === session.env.appOrigin);
  await hookReady(page);
}

export interface LoadedProperty {
  readonly businessId: string;
  readonly propertyId: string;
  /** Ids of the property's open tasks, as loaded. */
  readonly taskIds: readonly string[];
}

/** Loads the profile and the places, selects the first property of the first business, loads its open tasks. */
export async function loadFirstProperty(page: Page): Promise<LoadedProperty> {
  const [businessId] = await page.evaluate(() => (window as unknown as HookPage).__app.loadProfile());
  const places = await page.evaluate(() => (window as unknown as HookPage).__app.loadPlaces());
  const property = places.find((place) => place.businessId === businessId);
  if (businessId == null || property?.id == null) throw new Error('the user has no business with a property');
  const propertyId = property.id;
  await page.evaluate(
    ({ business, place }) => {
      const app = (window as unknown as HookPage).__app;
      app.selectBusiness(business);
      app.selectProperty(place);
    },
    { business: businessId, place: propertyId },
  );
  const ids = await page.evaluate(
    (place) => (window as unknown as HookPage).__app.listTasks([place], false),
    propertyId,
  );
  return { businessId, propertyId, taskIds: ids.filter((id): id is string => id !== null) };
}

/** Waits until nothing is pending or in flight. */
export async function drained(page: Page, timeout = 15_000): Promise<void> {
  await expect.poll(() => queued(page), { timeout }).toEqual([]);
}

/** Signs in as the user of `email` and waits until the store holds the session. */
export async function signedInAs(session: BrowserSession, email: string, open = true): Promise<void> {
  await signInAs(session, email, open);
  await expect.poll(async () => (await summary(session.page)).signedIn, { timeout: 10_000 }).toBe(true);
}

/** Takes the device offline, still serving the app's own files, and waits until the app sees it. */
export async function goOffline(session: BrowserSession): Promise<void> {
  await serveAppFilesOffline(session, session.context);
  await session.context.setOffline(true);
  await expect.poll(async () => (await summary(session.page)).offline).toBe(true);
}

/** Brings the device back online, the app's files from the network again, and waits until the app sees it. */
export async function goOnline(session: BrowserSession): Promise<void> {
  await session.context.unroute(`${session.env.appOrigin}/**`);
  await session.context.setOffline(false);
  await expect.poll(async () => (await summary(session.page)).offline).toBe(false);
}

/** The bearer the app sent with its first List call, as the dev service received it. */
export async function listBearer(session: BrowserSession): Promise<string> {
  const [listCall] = await session.control.requests({ path: `${twirp}List` });
  return listCall?.headers['authorization'] ?? '';
}

/** A property's open (or closed) tasks as the service holds them, fetched by the page with `bearer`. */
export function serviceTasks<T>(
  session: BrowserSession,
  propertyId: string,
  bearer: string,
  closed = false,
): Promise<T[]> {
  return session.page.evaluate(
    async ({ url, token, json }) => {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: token },
        body: json,
      });
      if (response.status !== 200) throw new Error(`List answered ${response.status}`);
      return ((await response.json()) as { tasks: T[] }).tasks;
    },
    {
      url: `${session.env.managementOrigin}${twirp}List`,
      token: bearer,
      json: JSON.stringify({ property_ids: [propertyId], closed }),
    },
  );
}

/** Waits until the saved document holds `expected` as its pending queue. */
export async function savedQueueIs(page: Page, expected: StoreSummary['pendingQueue']): Promise<void> {
  await expect.poll(async () => (await savedSummary(page))?.pendingQueue).toEqual(expected);
}
