/**
 * Opening the task list on a place that holds an open task of the signed-in user: the tests of
 * the task detail start there.
 */
import { expect } from 'vitest';
import type { BrowserSession } from './harness';
import { type HookPage, hookReady, signedInAs, summary, twirp } from './queued-app';

/** The fields of a listed task that every caller reads. */
export interface WireTask {
  readonly id: string;
  readonly status: string;
  readonly assignee: { readonly id: string | null } | null;
}

/** The open tasks of a place as the service lists them to the signed-in user. */
export function openTasksOf<T extends WireTask>(session: BrowserSession, propertyId: string): Promise<T[]> {
  return session.page.evaluate(
    async ({ url, json }) => {
      const token = (window as unknown as HookPage).__app.store?.getState().sessionState.session.authToken;
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token ?? ''}` },
        body: json,
      });
      if (response.status !== 200) throw new Error(`List answered ${response.status}`);
      return ((await response.json()) as { tasks: T[] }).tasks;
    },
    {
      url: `${session.env.managementOrigin}${twirp}List`,
      json: JSON.stringify({ property_ids: [propertyId], closed: false }),
    },
  );
}

const topRoute = (session: BrowserSession) =>
  session.page.evaluate(
    () => document.querySelector('[data-top="true"]')?.getAttribute('data-route') ?? null,
  );

/**
 * Signs in, selects the first place of the business that has an open task of the user's that
 * the test can use, and reloads onto the task list of that place (which lists the user's own
 * tasks at first). Answers the task's id.
 */
export async function openListWithTask<T extends WireTask>(
  session: BrowserSession,
  email: string,
  businessId: string,
  usable: (task: T) => boolean = () => true,
): Promise<string> {
  await signedInAs(session, email);
  const page = session.page;
  await page.evaluate(() => (window as unknown as HookPage).__app.loadProfile());
  const places = await page.evaluate(() => (window as unknown as HookPage).__app.loadPlaces());
  const { userId } = await summary(page);
  const mine = (task: T) => task.status === 'OPEN' && task.assignee?.id === userId && usable(task);
  let found: { propertyId: string; taskId: string } | null = null;
  for (const place of places.filter((p) => p.businessId === businessId)) {
    if (place.id === null) continue;
    const task = (await openTasksOf<T>(session, place.id)).find(mine);
    if (task !== undefined) {
      found = { propertyId: place.id, taskId: task.id };
      break;
    }
  }
  if (found === null) throw new Error(`no usable open task in ${businessId}`);
  const { propertyId, taskId } = found;
  await page.evaluate(
    async ({ business, place }) => {
      const hook = (window as unknown as HookPage).__app;
      hook.selectBusiness(business);
      hook.selectProperty(place);
      await hook.listTasks([place], false);
    },
    { business: businessId, place: propertyId },
  );
  await expect
    .poll(
      async () =>
        (await page.evaluate(() => (window as unknown as HookPage).__app.readSavedState()))
          ?.selectedPropertyId,
    )
    .toBe(propertyId);
  await page.reload();
  await hookReady(page);
  await expect.poll(() => topRoute(session), { timeout: 10_000 }).toBe('TasksList');
  await session.page
    .locator('.nav-page[data-top="true"]:not(.nav-page--entering)')
    .locator(`.task-row[data-key="${taskId}"]`)
    .waitFor();
  return taskId;
}
