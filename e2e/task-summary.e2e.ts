import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setUpBrowser } from './harness';
import type { StoreSummary, TestHook } from './page-hook';
import { drained, goOffline, savedQueueIs, syncTicksPass } from './queued-app';
import { revealTaskRow, taskRowGroups } from './task-rows';

// The reloaded app is answered by a test route and so counts as a public page; it must still
// reach the dev service on loopback.
const session = setUpBrowser({ extraArgs: ['--disable-features=LocalNetworkAccessChecks'] });

const twirp = '/twirp/task.v1.Task.Service/';
const changePaths = ['SetPriority', 'SetStatus', 'SetAssignee', 'SetLocation', 'SetDueDate'].map(
  (method) => `${twirp}${method}`,
);

type HookPage = Window & { __app: TestHook };

/** A stored task as the detail's editors need it. */
interface ShownTask {
  readonly id: string;
  readonly status: string | null;
  readonly priority: string | null;
  readonly dueAt: string | null;
  readonly assigneeId: string | null;
  readonly locationId: string | null;
  readonly phones: readonly string[];
}

interface PlaceData {
  readonly propertyId: string;
  readonly tasks: readonly ShownTask[];
  readonly users: readonly { id: string; fullName: string }[];
  readonly locations: readonly { id: string; name: string }[];
}

async function hookReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Partial<HookPage>).__app !== undefined);
}

const summary = () =>
  session.page.evaluate((): StoreSummary => (window as unknown as HookPage).__app.summary());

/** The selected property's open tasks and reference lists, once they have all arrived. */
function placeData(page: Page): Promise<PlaceData | null> {
  return page.evaluate((): PlaceData | null => {
    const state = (window as unknown as HookPage).__app.store?.getState();
    const propertyId = state?.taskState.viewFilters.selectedProperty?.id;
    if (state == null || propertyId == null) return null;
    const open = state.taskState.tasks.get(propertyId)?.get('open');
    const users = state.taskReferenceState.users.get(propertyId);
    const locations = state.taskReferenceState.locations.get(propertyId);
    if (open === undefined || users === undefined || locations === undefined) return null;
    return {
      propertyId,
      tasks: open.map((task) => ({
        id: task.id ?? '',
        status: task.status,
        priority: task.priority,
        dueAt: task.dueAt,
        assigneeId: task.assignee?.id ?? null,
        locationId: task.location?.id ?? null,
        phones: [task.reportingResident, ...task.occupyingResidents]
          .map((resident) => resident?.phone ?? '')
          .filter((phone) => phone !== ''),
      })),
      users: users.map((user) => ({ id: user.id ?? '', fullName: user.fullName ?? '' })),
      locations: locations.map((location) => ({ id: location.id ?? '', name: location.name ?? '' })),
    };
  });
}

/** Signs in through the account page and picks the business's first property in the selector. */
async function signInAndPickProperty(email: string, businessId: string): Promise<PlaceData> {
  const page = session.page;
  await session.openApp();
  await hookReady(page);
  const login = page.locator('[data-top="true"] [data-key="AppAuthLoginButton"]');
  await login.click({ timeout: 10_000 });
  await page.locator(`a[data-email="${email}"]`).click();
  await page.waitForURL((url) => url.origin === session.env.appOrigin);
  await hookReady(page);
  const place = page.locator(
    `[data-top="true"] .business-block[data-business="${businessId}"] button.place-row`,
  );
  await place.first().click({ timeout: 15_000 });
  let data: PlaceData | null = null;
  await expect
    .poll(async () => (data = await placeData(page)) !== null && data.tasks.length > 0, { timeout: 15_000 })
    .toBe(true);
  return data as unknown as PlaceData;
}

const detail = (page: Page) => page.locator('[data-top="true"][data-route="/TaskDetail"]');
const sheet = (page: Page) => page.locator('.bottom-sheet');

/** Opens the detail of a stored task as a tap on its row does, whether the list shows it or not. */
async function openTask(page: Page, propertyId: string, id: string): Promise<Locator> {
  await page.evaluate(
    ({ place, taskId }) => {
      const app = (window as unknown as HookPage).__app;
      const open = app.store?.getState().taskState.tasks.get(place)?.get('open');
      const task = open?.find((candidate) => candidate.id === taskId);
      if (task === undefined) throw new Error(`no stored task ${taskId}`);
      app.store?.dispatch({ type: 'SelectTaskAction', task });
      void app.navigator?.push('/TaskDetail');
    },
    { place: propertyId, taskId: id },
  );
  const shown = detail(page);
  await shown.locator('[data-section="summary"]').waitFor({ timeout: 10_000 });
  return shown;
}

/** Picks an entry of a sheet's menu by its label, searching for it first. */
async function choose(page: Page, label: string): Promise<void> {
  const menu = sheet(page);
  await menu.locator('input').fill(label);
  await menu
    .locator('[role="option"]')
    .filter({ has: page.getByText(label, { exact: true }) })
    .first()
    .click();
  await expect.poll(() => menu.count()).toBe(0);
}

/** Turns the due-date wheel to a day, column by column as a tap on each row does, and confirms it. */
async function chooseDay(page: Page, day: Date): Promise<void> {
  const menu = sheet(page);
  const month = day.toLocaleString('en-US', { month: 'long' });
  for (const [label, text] of [
    ['year', String(day.getFullYear())],
    ['month', month],
    ['day', String(day.getDate())],
  ] as const) {
    const column = menu.locator(`ion-picker-column[aria-label="Select a ${label}"]`);
    // The tap's own event: a pointer aimed at a row of a turning wheel may land on its neighbour;
    // a column that is still settling from the previous turn may take a second tap.
    const option = column
      .locator('ion-picker-column-option')
      .filter({ hasText: new RegExp(`^${text}$`) })
      .locator('.picker-column-option-button');
    const slider = menu.getByRole('slider', { name: `Select a ${label}` });
    await expect
      .poll(async () => {
        await option.dispatchEvent('click');
        return slider.getAttribute('aria-valuetext');
      })
      .toBe(text);
  }
  const wanted = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  await expect
    .poll(() =>
      menu
        .locator('ion-datetime')
        .evaluate((element) => (element as HTMLElement & { value?: unknown }).value),
    )
    .toBe(wanted);
  await menu.getByText('Done').click();
  await expect.poll(() => menu.count()).toBe(0);
}

describe('task summary', () => {
  it('changes made from the detail offline survive a reload and reach the service once each, in order', async () => {
    const { page, context, control } = session;
    const data = await signInAndPickProperty('alex@example.com', 'biz-harbour');
    const calm = data.tasks.filter((task) => task.status === 'OPEN' && task.priority === 'NORMAL');
    // The second goes to Alex, so that the list, which shows Alex's own tasks, shows it then.
    const second = calm.find((task) => task.assigneeId !== 'user-alex' && task.locationId !== null);
    const first = calm.find((task) => task !== second);
    if (first === undefined || second === undefined) throw new Error('too few calm open tasks');
    const assignee = data.users.find((user) => user.id === 'user-alex');
    const location = data.locations.find((place) => place.id !== second.locationId && place.name !== '');
    if (assignee === undefined || location === undefined) throw new Error('nothing else to choose');
    // Five days ahead is in the "Later" group whatever the day of the week.
    const later = new Date();
    later.setDate(later.getDate() + 5);

    await goOffline(session);
    await control.clearRequests();

    // The first task becomes urgent and goes on hold.
    let shown = await openTask(page, data.propertyId, first.id);
    await shown.locator('[data-tag="urgent"] button').click();
    await shown.locator('[data-tag="onHold"] button').click();
    await expect.poll(() => shown.locator('[data-tag="onHold"] button').textContent()).toBe('ON HOLD');
    await page.evaluate(() => (window as unknown as HookPage).__app.pressBack());
    // The old page deselects its task when it is gone; only then is the next one selected.
    await expect.poll(() => page.locator('[data-route="/TaskDetail"]').count()).toBe(0);

    // The second is reassigned, moved and given a new due date.
    shown = await openTask(page, data.propertyId, second.id);
    await shown.locator('[data-field="assignee"]').click();
    await choose(page, assignee.fullName);
    await shown.locator('[data-field="location"]').click();
    await choose(page, location.name);
    await shown.locator('[data-field="due"]').click();
    await chooseDay(page, later);
    await expect.poll(() => shown.locator('[data-field="location"]').innerText()).toContain(location.name);
    // The button is named by the initials it shows, then the full name (Alex Morgan).
    await expect
      .poll(() => shown.locator('[data-field="assignee"]').getAttribute('aria-label'))
      .toBe(`AM, ${assignee.fullName}`);

    const queued = [
      { type: 'SetPriorityAction', taskID: first.id },
      { type: 'SetStatusAction', taskID: first.id },
      { type: 'SetAssigneeAction', taskID: second.id },
      { type: 'SetLocationAction', taskID: second.id },
      { type: 'SetDueDateAction', taskID: second.id },
    ];
    expect((await summary()).pendingQueue).toEqual(queued);
    await savedQueueIs(page, queued);

    await page.reload();
    await hookReady(page);
    expect(await summary()).toMatchObject({ offline: true, pendingQueue: queued });
    await syncTicksPass(page, 3);
    expect(await control.requests()).toEqual([]);

    await context.unroute(`${session.env.appOrigin}/**`);
    await context.setOffline(false);
    await drained(page, 10_000);
    const sent = (await control.requests())
      .filter((request) => changePaths.includes(request.path))
      .map((request) => ({
        path: request.path.slice(twirp.length),
        body: JSON.parse(request.body) as unknown,
      }));
    const dueDate = new Date(later);
    dueDate.setHours(23, 59, 59, 0);
    const ofFirst = sent.filter((change) => (change.body as { id: string }).id === first.id);
    const ofSecond = sent.filter((change) => (change.body as { id: string }).id === second.id);
    expect(ofFirst).toEqual([
      { path: 'SetPriority', body: { id: first.id, priority: 'URGENT' } },
      { path: 'SetStatus', body: { id: first.id, status: 'ON_HOLD' } },
    ]);
    expect(ofSecond).toEqual([
      { path: 'SetAssignee', body: { id: second.id, user_id: assignee.id } },
      { path: 'SetLocation', body: { id: second.id, location_id: location.id } },
      { path: 'SetDueDate', body: { id: second.id, due_date: dueDate.toISOString() } },
    ]);
    expect(sent).toHaveLength(5);

    // The list files the second task under its new due date.
    await expect
      .poll(
        async () => {
          await revealTaskRow(page, second.id, 1000);
          return taskRowGroups(page, second.id);
        },
        { timeout: 10_000 },
      )
      .toEqual(['Later']);
  });

  it("tapping a resident's phone on the web shows the number in a dialog", async () => {
    const page = session.page;
    const data = await signInAndPickProperty('alex@example.com', 'biz-harbour');
    const withPhone = data.tasks.find((task) => task.phones.some((phone) => /^\+?[\d\s\-().]+$/.test(phone)));
    if (withPhone === undefined) throw new Error('no task with a resident to call');
    const shown = await openTask(page, data.propertyId, withPhone.id);
    const button = shown.locator('button.phone-button').first();
    const stored = (await button.getAttribute('data-phone')) ?? '';
    await button.click();
    const dialog = page.locator('ion-alert', { hasText: 'Phone: ' });
    await expect.poll(() => dialog.locator('.alert-message').isVisible(), { timeout: 5000 }).toBe(true);
    const message = await dialog.locator('.alert-message').innerText();
    expect(message).toMatch(/^Phone: \*?\d*\+?\d+$/);
    expect(message.replace(/^Phone: (\*67)?\+?/, '')).toBe(stored.replace(/[\s\-().+]/g, ''));
    await dialog.locator('button', { hasText: 'Close' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
  });
});
