import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setUpBrowser } from './harness';
import type { TestHook } from './page-hook';
import { settled, topRoute, walkToTaskList } from './walk';

const session = setUpBrowser();

type HookPage = Window & { __app: TestHook };

/** An open sheet: Ionic's sheet modal, drawn in the sheet's own part of it. */
const sheet = (page: Page) => page.locator('ion-modal.bottom-sheet');
const sheetBody = (page: Page) => sheet(page).locator('.modal-wrapper');

/** Runs `open` and resolves once the sheet it opens has slid in. */
async function openSheet(page: Page, open: () => Promise<void>): Promise<void> {
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
      ),
  );
  await open();
  await presented;
  expect(await sheet(page).count()).toBe(1);
}

const openStatusSheet = (page: Page) =>
  openSheet(page, () => page.locator('[data-top="true"] .view-filter-chip').first().click());

/** Where the top of the sheet is drawn. */
async function sheetTop(page: Page): Promise<number | undefined> {
  return (await sheetBody(page).boundingBox())?.y;
}

/** The accessible name of the focused element, looking into the shadow roots it sits in. */
function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement != null) active = active.shadowRoot.activeElement;
    return active?.getAttribute('aria-label') ?? active?.textContent ?? null;
  });
}

describe('sheets and the date editor', () => {
  it('closes a sheet dragged down by a thumb, and one the back button, Escape or a tap beside it closes', async () => {
    const { page } = session;
    await walkToTaskList(session);

    await openStatusSheet(page);
    const box = await sheetBody(page).boundingBox();
    if (box === null) throw new Error('the sheet is not drawn');
    // A short pull springs back; a long one closes the sheet.
    await page.mouse.move(box.x + box.width / 2, box.y + 8);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 20, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => sheetTop(page)).toBeCloseTo(box.y, 0);
    expect(await sheet(page).count()).toBe(1);
    await page.mouse.move(box.x + box.width / 2, box.y + 8);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => sheet(page).count()).toBe(0);
    expect(await topRoute(page)).toBe('TasksList');

    await openStatusSheet(page);
    await page.evaluate(() => (window as unknown as HookPage).__app.pressBack());
    await expect.poll(() => sheet(page).count()).toBe(0);
    expect(await topRoute(page)).toBe('TasksList');

    // Escape, and a tap beside the sheet (on the app bar's sign-out button, which hears nothing).
    await openStatusSheet(page);
    await page.keyboard.press('Escape');
    await expect.poll(() => sheet(page).count()).toBe(0);
    await openStatusSheet(page);
    await page.mouse.click(30, 36);
    await expect.poll(() => sheet(page).count()).toBe(0);
    expect(await topRoute(page)).toBe('TasksList');
    expect(await page.locator('ion-alert').count()).toBe(0);
  });

  it("sets a task's due date with the keyboard alone", async () => {
    const { page } = session;
    await walkToTaskList(session);
    // A task with a due date, opened as a tap on its row does.
    const before = await page.evaluate(() => {
      const app = (window as unknown as HookPage).__app;
      const state = app.store?.getState();
      const place = state?.taskState.viewFilters.selectedProperty?.id;
      const task = state?.taskState.tasks
        .get(place ?? '')
        ?.get('open')
        ?.find((t) => t.dueAt != null);
      if (task === undefined) throw new Error('no open task with a due date');
      app.store?.dispatch({ type: 'SelectTaskAction', task });
      void app.navigator?.push('/TaskDetail');
      return task.dueAt!;
    });
    await expect.poll(() => topRoute(page)).toBe('/TaskDetail');
    await settled(page);
    const selectedDue = () =>
      page.evaluate(
        () =>
          (window as unknown as HookPage).__app.store?.getState().taskState.viewFilters.selectedTask?.dueAt,
      );
    const due = page.locator('[data-top="true"] [data-field="due"]');
    await due.focus();
    await openSheet(page, () => page.keyboard.press('Enter'));
    // Tab through the sheet to the day column, turn it by a day, then back to "Done".
    for (let tabs = 0; (await focusedName(page)) !== 'Select a day'; tabs++) {
      if (tabs > 8) throw new Error(`the day column takes no focus (at ${await focusedName(page)})`);
      await page.keyboard.press('Tab');
    }
    const picker = sheet(page).locator('ion-datetime');
    const shown = () => picker.evaluate((element) => (element as HTMLElement & { value?: unknown }).value);
    const start = await shown();
    await page.keyboard.press('ArrowDown');
    // The wheel reports its turn once the column has come to rest.
    await expect.poll(shown).not.toBe(start);
    const picked = String(await shown());
    for (let tabs = 0; (await focusedName(page)) !== 'Done'; tabs++) {
      if (tabs > 8) throw new Error('"Done" takes no focus');
      await page.keyboard.press('Shift+Tab');
    }
    await page.keyboard.press('Enter');
    await expect.poll(() => sheet(page).count()).toBe(0);
    // The keyboard carries on from the row that opened the sheet.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-field')))
      .toBe('due');

    // The day turned to, at 23:59:59 local time; a day next to the one the task had.
    const [expected, apart] = await page.evaluate(
      ({ value, old }) => {
        const [year = 0, month = 1, day = 1] = value.split('-').map(Number);
        const due = new Date(year, month - 1, day, 23, 59, 59);
        return [due.toISOString(), Math.round((due.getTime() - new Date(old).getTime()) / 86_400_000)];
      },
      { value: picked, old: before },
    );
    expect(Math.abs(apart)).toBe(1);
    await expect.poll(selectedDue).toBe(expected);
  });
});
