import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { setUpBrowser } from './harness';
import type { TestHook } from './page-hook';

const session = setUpBrowser();

const listPath = '/twirp/task.v1.Task.Service/List';

type HookPage = Window & { __app: TestHook };
type ContentElement = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/** What the list shows, read from the page. */
interface Shown {
  readonly scrollTop: number;
  /** [position in the whole list, group title or row key] of the items in the page. */
  readonly items: readonly (readonly [number, string])[];
  /** The text at the top edge of the list's view (the header that sticks there). */
  readonly atTop: string | null;
}

async function hookReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Partial<HookPage>).__app !== undefined);
}

const topRoute = () =>
  session.page.evaluate(
    () => document.querySelector('[data-top="true"]')?.getAttribute('data-route') ?? null,
  );

const list = () => session.page.locator('[data-top="true"] .task-list');

/** Signs Alex (a manager) in, chooses the whole Harbour business, and shows every assignee's tasks. */
async function showWholeBusiness(): Promise<void> {
  const page = session.page;
  await session.openApp();
  await hookReady(page);
  await page.evaluate(() => (window as unknown as HookPage).__app.signIn());
  await page.waitForURL((url) => url.origin === session.env.accountOrigin);
  await page.click('a[data-email="alex@example.com"]');
  await page.waitForURL((url) => url.origin === session.env.appOrigin);
  await expect.poll(topRoute, { timeout: 10_000 }).toBe('/PropertySelector');
  await page.locator('[data-top="true"] [data-business="biz-harbour"] .business-block__all').click();
  await expect.poll(topRoute, { timeout: 5000 }).toBe('TasksList');
  await page.locator('[data-top="true"] .view-filter-chip', { hasText: 'Assigned to Me' }).click();
  await page.locator('.select-menu-item[data-id="AssignedToFilter.anyone"]').click();
  await list().locator('.task-row').first().waitFor({ timeout: 20_000 });
  await page.waitForFunction(
    () => {
      // Every place of the business has its open list, and no load is running.
      const state = (window as unknown as HookPage).__app.store!.getState();
      const places = state.folderPropertyState.folderProperties.filter(
        (place) => place.businessId === 'biz-harbour',
      );
      return (
        !state.taskState.loading &&
        places.length > 0 &&
        places.every((place) => state.taskState.tasks.get(place.id ?? '')?.has('open') === true)
      );
    },
    undefined,
    { timeout: 30_000 },
  );
  // The switch to every assignee loads the lists again: wait until no reply has changed the
  // tasks for a second, so the screen has drawn the last of them.
  await page.waitForFunction(
    () => {
      const probe = window as unknown as { __lastTasks?: unknown; __lastTasksAt?: number };
      const tasks = (window as unknown as HookPage).__app.store!.getState().taskState.tasks;
      if (probe.__lastTasks !== tasks) {
        probe.__lastTasks = tasks;
        probe.__lastTasksAt = performance.now();
      }
      return performance.now() - (probe.__lastTasksAt ?? 0) > 1000;
    },
    undefined,
    { timeout: 30_000, polling: 100 },
  );
}

/**
 * The open, not on-hold tasks of the business as the store holds them, in the order and
 * groups the list must show: urgent first, then due today (or overdue, or without a due
 * date), tomorrow and later, each by due date and id.
 */
function expectedItems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const state = (window as unknown as HookPage).__app.store!.getState();
    const places = new Set(
      state.folderPropertyState.folderProperties
        .filter((place) => place.businessId === 'biz-harbour')
        .map((place) => place.id),
    );
    const tasks = [...state.taskState.tasks]
      .filter(([placeId]) => places.has(placeId))
      .flatMap(([, lists]) => [...(lists.get('open') ?? [])])
      .filter((task) => task.status !== 'ON_HOLD');
    const day = 24 * 3600_000;
    const now = Date.now();
    const groupOf = (task: (typeof tasks)[number]) => {
      if ((task.priority ?? '').toLowerCase() === 'urgent') return 'Urgent';
      const d = task.dueAt ? Date.parse(task.dueAt) - now : 0;
      const days = Math.trunc(d / day);
      if (d <= 0 || days < 1) return 'Today';
      return days === 1 ? 'Tomorrow' : 'Later';
    };
    const text = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
    tasks.sort((a, b) => text(a.dueAt ?? '', b.dueAt ?? '') || text(a.id ?? '', b.id ?? ''));
    return ['Urgent', 'Today', 'Tomorrow', 'Later'].flatMap((title) => {
      const members = tasks.filter((task) => groupOf(task) === title).map((task) => task.id ?? '');
      return members.length === 0 ? [] : [title, ...members];
    });
  });
}

/** Scrolls the list's view to `top` (none: leaves it) and reads what it then shows, a few frames later. */
function scrollAndRead(page: Page, top: number | null): Promise<Shown> {
  return page.evaluate(async (offset) => {
    const content = document.querySelector<ContentElement>('[data-top="true"] .task-list')!;
    const scroller = await content.getScrollElement();
    if (offset !== null) scroller.scrollTop = offset;
    for (let frame = 0; frame < 3; frame++) await new Promise(requestAnimationFrame);
    const items = Array.from(
      content.querySelectorAll('.task-list__header, .task-row'),
      (element): [number, string] => [
        Number(element.closest('[data-index]')?.getAttribute('data-index')),
        element.classList.contains('task-row')
          ? (element.getAttribute('data-key') ?? '')
          : (element.textContent ?? ''),
      ],
    );
    const box = scroller.getBoundingClientRect();
    const atTop = document.elementFromPoint(box.left + 24, box.top + 4)?.closest('.task-list__header');
    return { scrollTop: scroller.scrollTop, items, atTop: atTop?.textContent ?? null };
  }, top);
}

/** Adds a window's items to what was seen, by their position in the whole list. */
function join(seen: Map<number, string>, items: Shown['items']): void {
  for (const [index, item] of items) {
    expect(seen.get(index) ?? item, `item ${index}`).toBe(item);
    seen.set(index, item);
  }
}

describe('task list over 5,000 tasks', () => {
  afterAll(() => session.control.reset('sample'));

  it('scrolls through every row in order under its sticky group header and opens the 2,000th', async () => {
    const { page, control } = session;
    await control.reset('large');
    await showWholeBusiness();
    const expected = await expectedItems(page);
    const rows = expected.filter((item) => !['Urgent', 'Today', 'Tomorrow', 'Later'].includes(item));
    expect(rows.length).toBeGreaterThan(2000);
    // Only a window of the rows is in the page.
    expect(await list().locator('.task-row').count()).toBeLessThan(100);

    const seen = new Map<number, string>();
    const headersAtTop = new Set<string>();
    for (let top = 0; ; top += 1000) {
      const shown = await scrollAndRead(page, top);
      join(seen, shown.items);
      if (shown.atTop !== null) headersAtTop.add(shown.atTop);
      if (shown.scrollTop < top) break;
    }
    expect([...seen.keys()].sort((a, b) => a - b)).toEqual(expected.map((_item, index) => index));
    expect([...seen.keys()].sort((a, b) => a - b).map((index) => seen.get(index))).toEqual(expected);
    // Each group's header was at the top of the view while its rows scrolled beneath it.
    expect([...headersAtTop].sort()).toEqual(
      ['Urgent', 'Today', 'Tomorrow', 'Later'].filter((title) => expected.includes(title)).sort(),
    );

    const target = rows[1999]!;
    await page.evaluate(async () => {
      const content = document.querySelector<ContentElement>('[data-top="true"] .task-list')!;
      (await content.getScrollElement()).scrollTop = 0;
    });
    const targetRow = list().locator(`.task-row[data-key="${target}"]`);
    for (let top = 0; (await targetRow.count()) === 0; top += 1000) await scrollAndRead(page, top);
    await targetRow.click();
    await expect.poll(topRoute, { timeout: 5000 }).toBe('/TaskDetail');
    const selected = await page.evaluate(
      () => (window as unknown as HookPage).__app.store?.getState().taskState.viewFilters.selectedTask?.id,
    );
    expect(selected).toBe(target);
  }, 120_000);

  it('goes back to the top on a tab tap and reloads on a pull', async () => {
    const { page, control } = session;
    await control.reset('large');
    await showWholeBusiness();
    const first = (await expectedItems(page)).slice(0, 2);
    await scrollAndRead(page, 40_000);

    await page.locator('[data-top="true"] .view-filter-tabs [role="tab"]', { hasText: /^All$/ }).click();
    await expect.poll(async () => (await scrollAndRead(page, null)).scrollTop, { timeout: 5000 }).toBe(0);
    const top = (await scrollAndRead(page, 0)).items.filter(([index]) => index < 2);
    expect(top.map(([, item]) => item)).toEqual(first);

    await control.clearRequests();
    await page.waitForTimeout(300);
    expect(await control.requests({ path: listPath })).toEqual([]);
    const box = (await list().boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    for (let step = 1; step <= 20; step++) await page.mouse.move(x, box.y + 20 + step * 15);
    await page.mouse.up();
    await expect
      .poll(async () => (await control.requests({ path: listPath })).length, { timeout: 10_000 })
      .toBeGreaterThan(0);
  }, 120_000);

  it('after a reload, draws the first screen of rows together with the first row', async () => {
    const { page, control } = session;
    await control.reset('large');
    await showWholeBusiness();
    await page.waitForFunction(
      async () => ((await (window as unknown as HookPage).__app.readSavedState())?.tasks.length ?? 0) > 100,
      undefined,
      { timeout: 60_000, polling: 500 },
    );
    // How many rows are in the page when the first one is (one at a time: one row drawn to measure it first).
    await page.addInitScript(() => {
      const probe = window as unknown as { __rowsWithFirst?: number };
      const observer = new MutationObserver(() => {
        const rows = document.querySelectorAll('.task-row').length;
        if (rows === 0) return;
        probe.__rowsWithFirst = rows;
        observer.disconnect();
      });
      observer.observe(document, { subtree: true, childList: true });
    });
    await page.reload();
    const rows = await page.waitForFunction(
      () => (window as unknown as { __rowsWithFirst?: number }).__rowsWithFirst,
      undefined,
      { timeout: 30_000 },
    );
    const count = (await rows.jsonValue())!;
    // A phone-sized view holds several rows; the list draws a few hundred pixels beyond it, no more.
    expect(count).toBeGreaterThan(3);
    expect(count).toBeLessThan(30);
  }, 120_000);
});
