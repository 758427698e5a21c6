/*
 * Hands notification data to the app through the page hook and checks that the named task's detail
 * opens on top of the task list, when online, offline, back online and during the splash. The
 * tests need a task that the service knows and the store lacks, so each signs in, waits for the
 * task list and asks the service for a completed one. The detail then starts from a placeholder
 * selection, which the fetched task replaces once the service can be reached.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setUpBrowser } from './harness';
import type { StoreSummary, TestHook } from './page-hook';
import { listBearer, serviceTasks } from './queued-app';

const session = setUpBrowser();

const twirp = '/twirp/task.v1.Task.Service/';
const fetchPath = `${twirp}Fetch`;

type HookPage = Window & { __app: TestHook };

interface WireTask {
  readonly id: string;
  readonly description: string | null;
}

async function hookReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Partial<HookPage>).__app !== undefined);
}

const summary = () =>
  session.page.evaluate((): StoreSummary => (window as unknown as HookPage).__app.summary());

/**
 * Reads the drawn page rather than the navigator, so it also gives an answer while the splash is
 * showing; null means no page is marked as top.
 */
const topRoute = () =>
  session.page.evaluate(
    () => document.querySelector('[data-top="true"]')?.getAttribute('data-route') ?? null,
  );

const stackRoutes = () =>
  session.page.evaluate(
    () => (window as unknown as HookPage).__app.navigator?.routes.map((route) => route.name) ?? [],
  );

/**
 * Counts a task without a work category as the placeholder, which is how the tests tell it from
 * the fetched task with the same id.
 */
const selectedTask = () =>
  session.page.evaluate(() => {
    const task = (window as unknown as HookPage).__app.store?.getState().taskState.viewFilters.selectedTask;
    return task == null ? null : { id: task.id, placeholder: task.workCategory === null };
  });

const openNotification = (data: Record<string, unknown>) =>
  session.page.evaluate((d) => (window as unknown as HookPage).__app.openNotification(d), data);

const detail = () => session.page.locator('[data-top="true"][data-route="/TaskDetail"]');

/**
 * Signs in as Alex (a manager) through the account service's page and chooses the first property in the
 * selector, which the app opens after sign-in; ends on the task list. Answers the property's
 * id and the bearer header the app sends.
 */
async function signInToTaskList(): Promise<{ propertyId: string; bearer: string }> {
  const page = session.page;
  await session.openApp();
  await hookReady(page);
  await page.evaluate(() => (window as unknown as HookPage).__app.signIn());
  // Sign-in leaves the app for the account service and comes back, so the origin is awaited in
  // both directions.
  await page.waitForURL((url) => url.origin === session.env.accountOrigin);
  await page.click('a[data-email="alex@example.com"]');
  await page.waitForURL((url) => url.origin === session.env.appOrigin);
  await expect.poll(topRoute, { timeout: 10_000 }).toBe('/PropertySelector');
  await page.locator('[data-top="true"] .place-row').first().click();
  await expect.poll(topRoute, { timeout: 5000 }).toBe('TasksList');
  const { selectedPropertyId } = await summary();
  if (selectedPropertyId === null) throw new Error('no property was selected');
  const bearer = await listBearer(session);
  expect(bearer).toMatch(/^Bearer .+/);
  return { propertyId: selectedPropertyId, bearer };
}

/** A completed task of the property, asked of the service directly: the app has loaded only open ones. */
async function completedTask(propertyId: string, bearer: string): Promise<WireTask> {
  const tasks = await serviceTasks<WireTask>(session, propertyId, bearer, true);
  // The description is what expectDetailOf looks for in the detail, and a blank one would be found
  // in any text.
  const task = tasks.find((t) => t.description !== null && t.description !== '');
  if (task === undefined) throw new Error(`property ${propertyId} has no completed task with a description`);
  // Guards the premise: if the store already held the task, the detail could open without a fetch.
  const stored = (await summary()).tasks.map((t) => t.id);
  expect(stored).not.toContain(task.id);
  return task;
}

/** The detail shows the fetched task: its description, and the selection is no placeholder. */
async function expectDetailOf(task: WireTask): Promise<void> {
  // An error while reading the text counts as not yet shown, so the poll goes on.
  await expect
    .poll(
      async () =>
        (
          await detail()
            .innerText()
            .catch(() => '')
        ).includes(task.description ?? ''),
      {
        timeout: 10_000,
      },
    )
    .toBe(true);
  expect(await selectedTask()).toEqual({ id: task.id, placeholder: false });
  expect(await stackRoutes()).toEqual(['TasksList', '/TaskDetail']);
}

describe('opened notifications', () => {
  it('on the task list, opens a task not in the store: the placeholder waits for the fetch, then the task shows', async () => {
    const { control } = session;
    const { propertyId, bearer } = await signInToTaskList();
    const task = await completedTask(propertyId, bearer);
    // Held before the notification opens, so the placeholder can be examined before the answer
    // arrives.
    await control.hold(fetchPath);

    await openNotification({ data: { taskId: task.id } });
    await expect.poll(topRoute).toBe('/TaskDetail');
    expect(await stackRoutes()).toEqual(['TasksList', '/TaskDetail']);
    expect(await selectedTask()).toEqual({ id: task.id, placeholder: true });
    expect(await detail().locator('.loading-indicator').count()).toBe(1);
    await expect.poll(async () => (await control.held())[fetchPath] ?? 0).toBe(1);
    expect(await control.bodies(fetchPath)).toEqual([{ id: task.id }]);

    await control.release(fetchPath);
    await expectDetailOf(task);
  });

  it('offline, shows "Task not synced" for a task not in the store', async () => {
    const { context } = session;
    const { propertyId, bearer } = await signInToTaskList();
    const task = await completedTask(propertyId, bearer);
    await context.setOffline(true);
    // The store may learn of the lost connection a little after the browser does; opening earlier
    // could test the online path.
    await expect.poll(async () => (await summary()).offline).toBe(true);

    // The id sits at the top level here, while the online test nests it under data; both shapes
    // have to open the task.
    await openNotification({ taskId: task.id });
    await expect.poll(() => detail().getByText('Task not synced').count()).toBe(1);
    expect(await detail().innerText()).toContain('Please go online to view the task');
    expect(await selectedTask()).toEqual({ id: task.id, placeholder: true });
  });

  it('offline, shows the task once the device is back online', async () => {
    const { context } = session;
    const { propertyId, bearer } = await signInToTaskList();
    const task = await completedTask(propertyId, bearer);
    await context.setOffline(true);
    await expect.poll(async () => (await summary()).offline).toBe(true);
    await openNotification({ taskId: task.id });
    await expect.poll(() => detail().getByText('Task not synced').count()).toBe(1);

    await context.setOffline(false);
    await expect.poll(async () => (await summary()).offline).toBe(false);
    // The notification is not opened again, so the detail has to fill itself after the reconnect.
    await expectDetailOf(task);
  });

  it('a notification opened before the splash has ended opens its task once the app is up', async () => {
    const page = session.page;
    const { propertyId, bearer } = await signInToTaskList();
    const task = await completedTask(propertyId, bearer);

    await page.reload();
    await hookReady(page);
    // The hook comes up with the app view, while the splash page still shows.
    expect(await topRoute()).toBe('');
    // Sent while the splash is still up. expectDetailOf then also checks the stack, so the task
    // list must lie beneath the detail with no splash page left.
    await openNotification({ taskId: task.id });
    await expectDetailOf(task);
  });
});
