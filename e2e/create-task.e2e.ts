/*
 * Drives the task form in a real browser page and compares what the form shows, what the page's
 * store holds and what the dev service receives. The tests reach the store through `__app` on the
 * window, which a page load discards, so `hookReady` has to run again after a load before the page
 * is queried. `signInAndPickProperty` starts the tests on the task list of one known place.
 * Reference data can arrive later than that list, so a test that chooses a resident waits for it
 * first. Where a sent body is checked, the recorded requests are cleared beforehand.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setUpBrowser } from './harness';
import type { StoreSummary, TestHook } from './page-hook';
import { drained, goOffline, savedQueueIs } from './queued-app';

// The reloaded app is answered by a test route; see offline-queue.e2e.ts.
const session = setUpBrowser({ extraArgs: ['--disable-features=LocalNetworkAccessChecks'] });

const twirp = '/twirp/task.v1.Task.Service/';
const createPath = `${twirp}Create`;
const setStatusPath = `${twirp}SetStatus`;
const addCommentPath = `${twirp}AddComment`;
const usersPath = '/twirp/account.v1.User.Service/ListWithAccess';
const propertyId = 'prop-harbour-01';
const propertyName = 'Old Oak Court';

type HookPage = Window & { __app: TestHook };

/**
 * Waits for the hook to appear on the window. Reading `__app` earlier gives undefined, and the
 * helpers that call through it would then throw inside the page.
 */
async function hookReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Partial<HookPage>).__app !== undefined);
}

/**
 * Reads `session.page` at call time, not when the file loads: the page is replaced for each test,
 * and the getter throws outside one.
 */
const summary = () =>
  session.page.evaluate((): StoreSummary => (window as unknown as HookPage).__app.summary());

/** What the form's place has in the store: ids and names of its residents and locations. */
interface PlaceReference {
  readonly users: number | null;
  readonly residents: { id: string; name: string; home: string | null }[] | null;
  readonly locations: { id: string; name: string }[] | null;
}

/**
 * Copies the needed fields into plain objects inside the page, because the result must be
 * serialized to reach the test. Null and empty mean different things: a place without an entry in
 * the store gives null, while an entry that holds no users gives 0.
 */
function placeReference(id: string): Promise<PlaceReference> {
  return session.page.evaluate((place) => {
    const reference = (window as unknown as HookPage).__app.store!.getState().taskReferenceState;
    const residents = reference.residents.get(place);
    const locations = reference.locations.get(place);
    return {
      users: reference.users.get(place)?.length ?? null,
      residents:
        residents?.map((r) => ({
          id: r.id ?? '',
          name: r.fullName ?? '',
          home: r.currentOccupancyLocationId,
        })) ?? null,
      locations: locations?.map((l) => ({ id: l.id ?? '', name: l.name ?? '' })) ?? null,
    };
  }, id);
}

/** Online first, then the test route goes once the files it is serving have been answered. */
async function goOnline(): Promise<void> {
  // The order matters: with the route removed while the device is still offline, a file the page
  // asks for in between would have nothing to answer it.
  await session.context.setOffline(false);
  await session.context.unrouteAll({ behavior: 'wait' });
}

/**
 * Matches just the page marked as top, so a page of the same route elsewhere in the DOM is not
 * picked up. The locator is resolved anew on each use and can be made before the page is shown.
 */
const topPage = (page: Page, route: string) => page.locator(`[data-top="true"][data-route="${route}"]`);

/**
 * Signs Sam in through the account service, picks the first property in the place selector
 * (which prefetches the reference data) and waits on the task list.
 */
async function signInAndPickProperty(): Promise<Page> {
  const page = session.page;
  await session.openApp();
  await hookReady(page);
  // Signing in navigates to the account origin and back. The app that returns is a new document
  // with a new `__app`, hence the second `hookReady` after the app's origin is reached.
  await page.evaluate(() => (window as unknown as HookPage).__app.signIn());
  await page.waitForURL((url) => url.origin === session.env.accountOrigin);
  await page.click('a[data-email="sam@example.com"]');
  await page.waitForURL((url) => url.origin === session.env.appOrigin);
  await hookReady(page);
  const selector = topPage(page, '/PropertySelector');
  await selector.locator('.place-row', { hasText: propertyName }).click({ timeout: 15_000 });
  await topPage(page, 'TasksList').waitFor();
  // The row is found by name but the tests look up the store by id, so this confirms that the two
  // constants belong to the same place.
  expect((await summary()).selectedPropertyId).toBe(propertyId);
  return page;
}

/** The open sheet (Ionic's sheet modal). */
const sheet = (page: Page) => page.locator('ion-modal.bottom-sheet');

/** Taps an entry of the open sheet by its text. */
async function pick(page: Page, label: string): Promise<void> {
  // The match is on the whole text: picking "Pool" must not also hit a longer entry that contains
  // the word, as a click needs a single match.
  await sheet(page).getByText(label, { exact: true }).click();
  // Waits for the sheet to leave the DOM. While it is still closing, opening the next sheet could
  // give `sheet` two matches, or let a tap land on the old one.
  await expect.poll(() => sheet(page).count()).toBe(0);
}

/** Waits until the place's users, residents and locations are in the store. */
async function loadedReference(id: string): Promise<PlaceReference> {
  // Residents and locations need at least one entry, since callers go on to choose from them; for
  // users it is enough that the place has an entry. The poll yields just a boolean, so the
  // reference is read once more after it succeeds.
  await expect
    .poll(
      async () => {
        const reference = await placeReference(id);
        return (
          reference.users !== null &&
          (reference.residents?.length ?? 0) > 0 &&
          (reference.locations?.length ?? 0) > 0
        );
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  return placeReference(id);
}

/** A resident at home in the place, by a name no other resident there has. */
function residentAtHome(reference: PlaceReference): { id: string; name: string; home: string | null } {
  // The name must be unique because `pick` finds the sheet entry by its text: with two residents
  // of one name the tap would be ambiguous. The home must be among the place's locations, so that
  // callers can look up its name. When nobody qualifies the result is undefined despite the `!`,
  // and the caller fails on its first use.
  return reference.residents!.find(
    (r) =>
      r.home !== null &&
      reference.locations!.some((l) => l.id === r.home) &&
      reference.residents!.filter((other) => other.name === r.name).length === 1,
  )!;
}

/** The users a task of the place can be assigned to. */
function placeUsers(id: string): Promise<{ id: string; name: string }[]> {
  // Gives an empty list for a place that has not loaded as well as for one without users, so
  // callers wait with `loadedReference` first.
  return session.page.evaluate(
    (place) =>
      (window as unknown as HookPage).__app
        .store!.getState()
        .taskReferenceState.users.get(place)
        ?.map((u) => ({ id: u.id ?? '', name: u.fullName ?? '' })) ?? [],
    id,
  );
}

describe('task creation', () => {
  it('creates a task offline, shows it at once, keeps it over a reload and sends it once, before its later changes', async () => {
    const page = await signInAndPickProperty();
    await expect
      .poll(async () => {
        const reference = await placeReference(propertyId);
        return reference.users !== null && (reference.residents?.length ?? 0) > 0;
      })
      .toBe(true);
    const reference = await placeReference(propertyId);
    // A resident at home in the place, picked by a name no other resident there has.
    const resident = reference.residents!.find(
      (r) =>
        r.home !== null &&
        reference.locations!.some((l) => l.id === r.home) &&
        reference.residents!.filter((other) => other.name === r.name).length === 1,
    )!;
    const home = reference.locations!.find((l) => l.id === resident.home)!;

    await session.control.clearRequests();
    // Offline before the form is opened: the place, the default assignee and the sheet entries
    // must then come from what the app already holds.
    await goOffline(session);
    await page.locator('[data-key="CreateTaskButton"]').click();
    const form = topPage(page, '/CreateTask');
    await form.waitFor();
    await expect.poll(() => form.textContent()).toContain(propertyName);
    // The signed-in user is the default assignee.
    await expect.poll(() => form.locator('[data-key="AssigneeButton"]').textContent()).toContain('Sam Patel');

    await form.locator('[data-key="WorkCategoryButton"]').click();
    await pick(page, 'Pool');
    await form.locator('[data-key="ResidentModalButton"]').click();
    await pick(page, resident.name);
    // The resident's home becomes the location.
    await expect.poll(() => form.locator('[data-key="LocationButton"]').textContent()).toBe(home.name);
    await form.getByText('Enter Description').click();
    await sheet(page).locator('textarea').fill('Pool pump is noisy');
    await sheet(page).getByText('Save', { exact: true }).click();
    await expect.poll(() => form.textContent()).toContain('Pool pump is noisy');

    await form.locator('[data-key="AddTaskButton"]').click();
    const detail = topPage(page, '/TaskDetail');
    await detail.waitFor();
    await expect.poll(() => detail.textContent()).toContain('Pool pump is noisy');

    const created = await summary();
    expect(created.pendingQueue).toHaveLength(1);
    const taskId = created.pendingQueue[0]!.taskID!;
    expect(created.pendingQueue[0]!.type).toBe('CreateTaskAction');
    // The id is made on the device, as no request can be answered yet. It has to be three
    // alphanumeric groups joined by hyphens: "a1-B2-c3" passes, while a UUID with its five groups
    // does not.
    expect(taskId).toMatch(/^[A-Za-z0-9]+-[A-Za-z0-9]+-[A-Za-z0-9]+$/);
    // Collects the selected task and its queued request in one evaluation, so both belong to the
    // same state. `filed` looks the task up under its place and then under 'open', which shows
    // that the list has it and not just the detail page. `dueAt` is kept for the comparison with
    // the body sent after the reload.
    const local = await page.evaluate((id) => {
      const state = (window as unknown as HookPage).__app.store!.getState();
      const task = state.taskState.viewFilters.selectedTask;
      const queued = state.taskState.syncState.pendingQueue[0] as { createRequest?: { dueAt: string } };
      return {
        id: task?.id,
        status: task?.status,
        priority: task?.priority,
        accessControlId: task?.accessControlId,
        requires: [task?.requiresPhoto, task?.requiresComment],
        dueAt: queued.createRequest?.dueAt,
        filed: state.taskState.tasks
          .get(task?.accessControlId ?? '')
          ?.get('open')
          ?.some((t) => t.id === id),
      };
    }, taskId);
    expect(local).toMatchObject({
      id: taskId,
      status: 'OPEN',
      priority: 'NORMAL',
      accessControlId: propertyId,
      requires: [true, true],
      filed: true,
    });

    await page.evaluate(() => (window as unknown as HookPage).__app.pressBack());
    await topPage(page, 'TasksList').waitFor();
    // The list shows it at once, offline.
    await page.locator(`[data-top="true"] [data-key="${taskId}"]`).waitFor();

    // Later changes to the new task wait behind its creation.
    await page.evaluate(async (id) => {
      const app = (window as unknown as HookPage).__app;
      // The calls are awaited one after the other to fix their order in the queue, which the saved
      // queue and the sent requests are both compared with.
      await app.setStatus(id, 'ON_HOLD');
      await app.addComment(id, 'Pump checked, part ordered');
    }, taskId);
    const queued = [
      { type: 'CreateTaskAction', taskID: taskId },
      { type: 'SetStatusAction', taskID: taskId },
      { type: 'AddCommentAction', taskID: taskId },
    ];
    // The saved document catches up before the page goes.
    await savedQueueIs(page, queued);
    await page.reload();
    await hookReady(page);
    const reloaded = await summary();
    expect(reloaded).toMatchObject({ offline: true, selectedPropertyId: propertyId });
    expect(reloaded.pendingQueue).toEqual(queued);
    // The list may hold other tasks, so just this one is looked for. ON_HOLD shows that the status
    // change survived together with the creation it depends on, though neither has been sent.
    expect(reloaded.tasks).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: taskId, status: 'ON_HOLD' })]),
    );
    expect(await session.control.requests({ path: createPath })).toEqual([]);

    await goOnline();
    await drained(session.page, 10_000);
    const sent = (await session.control.requests())
      .filter((r) => [createPath, setStatusPath, addCommentPath].includes(r.path))
      .map((r) => ({ path: r.path, body: r.body }));
    // Comparing the whole list checks order and count together: a creation sent twice would give
    // four paths instead of three, and a status change sent ahead of it would swap the first two.
    expect(sent.map((r) => r.path)).toEqual([createPath, setStatusPath, addCommentPath]);
    const createBody = JSON.parse(sent[0]!.body) as Record<string, unknown>;
    // Comparing entries instead of the object also checks the order of the fields, which `toEqual`
    // ignores on objects. Status and priority go out as null although the local task shows OPEN
    // and NORMAL. The due date must equal the one queued before the reload, so it cannot have been
    // worked out again on sending.
    expect(Object.entries(createBody)).toEqual([
      ['due_at', local.dueAt],
      ['work_category_id', 'wc-harbour-grounds-pool'],
      ['location_id', home.id],
      ['stage_id', null],
      ['inspection_details', null],
      ['status', null],
      ['description', 'Pool pump is noisy'],
      ['permission_to_enter', false],
      ['priority', null],
      ['assignee_id', 'user-sam'],
      ['reporting_resident_id', resident.id],
      ['id', taskId],
    ]);
    expect(JSON.parse(sent[1]!.body)).toEqual({ id: taskId, status: 'ON_HOLD' });
    expect(JSON.parse(sent[2]!.body)).toEqual({ id: taskId, comment: 'Pump checked, part ordered' });
  });

  it('asks to connect for a place whose reference data never loaded, and loads it once online', async () => {
    // Set before signing in, because picking the place is what starts the loading of its users.
    await session.control.fail(usersPath, { times: null });
    const page = await signInAndPickProperty();
    // Without a recorded request, the null checked next could merely mean that the app had not
    // asked yet.
    await expect
      .poll(async () => (await session.control.requests({ path: usersPath })).length)
      .toBeGreaterThan(0);
    expect((await placeReference(propertyId)).users).toBeNull();

    await goOffline(session);
    await page.locator('[data-key="CreateTaskButton"]').click();
    const form = topPage(page, '/CreateTask');
    await form.waitFor();
    await expect.poll(() => form.textContent()).toContain('Please connect to the internet.');
    expect(await form.textContent()).toContain(propertyName);
    expect(await form.locator('[data-key="AddTaskButton"], [data-key="WorkCategoryButton"]').count()).toBe(0);

    // The fault goes before the connection returns; otherwise a load started by reconnecting could
    // fail again. Nothing is tapped or reloaded afterwards, so the open form has to replace its
    // message by itself.
    await session.control.clearFaults();
    await goOnline();
    await form.locator('[data-key="WorkCategoryButton"]').waitFor({ timeout: 10_000 });
    await form.locator('[data-key="AddTaskButton"]').waitFor();
    expect((await placeReference(propertyId)).users).toBeGreaterThan(0);
  });
  it('keeps the resident, assignee and location when the shown place is chosen again in the place prompt', async () => {
    const page = await signInAndPickProperty();
    const reference = await loadedReference(propertyId);
    const resident = residentAtHome(reference);
    const home = reference.locations!.find((l) => l.id === resident.home)!;
    await page.locator('[data-key="CreateTaskButton"]').click();
    const form = topPage(page, '/CreateTask');
    await form.waitFor();
    const assignee = form.locator('[data-key="AssigneeButton"]');
    await expect.poll(() => assignee.textContent()).toContain('Sam Patel');
    await form.locator('[data-key="ResidentModalButton"]').click();
    await pick(page, resident.name);
    await expect.poll(() => form.locator('[data-key="LocationButton"]').textContent()).toBe(home.name);

    await form.locator('.create-task__property').click();
    await pick(page, propertyName);
    // These checks read once without polling, since `pick` has already waited for the sheet to go.
    // Location and assignee are the fields a real change of place would put at risk.
    expect((await summary()).selectedPropertyId).toBe(propertyId);
    expect(await form.locator('.create-task__property').textContent()).toBe(propertyName);
    expect(await assignee.textContent()).toContain('Sam Patel');
    expect(await form.locator('[data-key="ResidentModalButton"]').textContent()).toContain(resident.name);
    expect(await form.locator('[data-key="LocationButton"]').textContent()).toBe(home.name);
  });

  it('sends only what the form shows once the list has moved to another place under a kept draft', async () => {
    const page = await signInAndPickProperty();
    // Candidates are the other places of the same business.
    const places = await page.evaluate(
      (first) =>
        (window as unknown as HookPage).__app
          .store!.getState()
          .folderPropertyState.folderProperties.filter(
            (p) => p.businessId === 'biz-harbour' && p.id !== first,
          )
          .map((p) => p.id ?? ''),
      propertyId,
    );
    const here = await loadedReference(propertyId);
    const resident = residentAtHome(here);
    const hereUsers = await placeUsers(propertyId);
    // Another place of the list, and a user who may be assigned tasks here but not there.
    let other = '';
    let thereUsers: { id: string; name: string }[] = [];
    let onlyHere: { id: string; name: string } | undefined;
    // Nothing here selects the candidate place, so its reference data must reach the store on its
    // own within the wait. Sam is excluded because he is expected as the default in both places
    // and would prove nothing. `other` and `thereUsers` are set before the break, so they describe
    // the place where the search stopped: if the first candidate shares all its users with this
    // place, the loop moves on to the second.
    for (const place of places) {
      await loadedReference(place);
      thereUsers = await placeUsers(place);
      onlyHere = hereUsers.find((u) => u.id !== 'user-sam' && !thereUsers.some((o) => o.id === u.id));
      other = place;
      if (onlyHere !== undefined) break;
    }
    expect(onlyHere, 'a user of the first place only').toBeDefined();
    const there = await placeReference(other);
    // Chosen by a unique name for the same reason as the resident: the sheet entry is tapped by
    // its text.
    const location = there.locations!.find(
      (l) => there.locations!.filter((o) => o.name === l.name).length === 1,
    )!;

    // The draft has no place of its own: the form shows the list's.
    await page.locator('[data-key="CreateTaskButton"]').click();
    let form = topPage(page, '/CreateTask');
    await form.waitFor();
    await form.locator('[data-key="ResidentModalButton"]').click();
    await pick(page, resident.name);
    await form.locator('[data-key="AssigneeButton"]').click();
    await pick(page, onlyHere!.name);
    await expect
      .poll(() => form.locator('[data-key="AssigneeButton"]').textContent())
      .toContain(onlyHere!.name);
    // Leaves the form without adding the task, so the draft still carries a resident and an
    // assignee of the first place when the list moves on.
    await page.evaluate(() => (window as unknown as HookPage).__app.pressBack());
    await topPage(page, 'TasksList').waitFor();

    await page.evaluate((id) => (window as unknown as HookPage).__app.selectProperty(id), other);
    await page.locator('[data-top="true"] [data-key="CreateTaskButton"]').click();
    form = topPage(page, '/CreateTask');
    await form.waitFor();
    await form.locator('[data-key="WorkCategoryButton"]').click();
    await pick(page, 'Pool');
    await form.locator('[data-key="LocationButton"]').click();
    await pick(page, location.name);
    const shownResident = (await form.locator('[data-key="ResidentModalButton"]').textContent()) ?? '';
    const shownAssignee = (await form.locator('[data-key="AssigneeButton"]').textContent()) ?? '';
    expect(shownResident).toContain('Add Resident');
    // Turns the displayed name back into an id among the new place's users: text containing Sam's
    // name gives 'user-sam', and a name unknown there gives null. The sent body is later held
    // against this value, so it is checked against what was on screen.
    const shownAssigneeId = thereUsers.find((u) => shownAssignee.includes(u.name))?.id ?? null;
    // Nobody of the first place is shown; the signed-in user is the new place's default.
    expect(shownAssigneeId).toBe('user-sam');

    // Cleared just before adding, so the creation read below comes from this tap. The app is
    // online here, and `drained` waits until the queue has been sent.
    await session.control.clearRequests();
    await form.locator('[data-key="AddTaskButton"]').click();
    await topPage(page, '/TaskDetail').waitFor();
    await drained(page, 10_000);
    const [sent] = await session.control.requests({ path: createPath });
    const body = JSON.parse(sent!.body) as Record<string, unknown>;
    // The resident is expected as null, not as the first place's id: a value left in the draft but
    // no longer shown must not reach the service.
    expect([body['location_id'], body['reporting_resident_id'], body['assignee_id']]).toEqual([
      location.id,
      null,
      shownAssigneeId,
    ]);
  });
});
