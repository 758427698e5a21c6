/*
 * Walks through the app as a user would and uses the browser's own Back to leave pages, sheets and
 * dialogs again. Each test first walks to the task list, opens something on top of it, goes back
 * and polls the top route until the expected page is there. Where the stack is counted or another
 * page is to follow, settled usually comes in between. Comparing the address's origin with the
 * app's shows that Back was handled inside the app and did not leave it.
 */
import { describe, expect, it } from 'vitest';
import { setUpBrowser } from './harness';
import { pushRoute, settled, stackRoutes, topRoute, walkToTaskList } from './walk';

const session = setUpBrowser();

describe("the browser's Back", () => {
  it('returns to the task list from the sync queue, "/CreateTask" and "/photo", staying in the app', async () => {
    const { page } = session;
    await walkToTaskList(session);
    for (const [route, kind] of [
      ['/SyncQueue', 'plain'],
      ['/CreateTask', 'plain'],
      ['/photo', 'photo'],
    ] as const) {
      // The rounds share one page, so each must end with the task list alone on the stack; a
      // leftover page would sit under the next route and spoil its result.
      await pushRoute(page, route, kind);
      await page.goBack();
      await expect.poll(() => topRoute(page), { message: route }).toBe('TasksList');
      await settled(page);
      expect(await stackRoutes(page)).toEqual(['TasksList']);
      expect(new URL(page.url()).origin).toBe(session.env.appOrigin);
    }
  });

  it('pops the detail opened from a row, and a second page above it one at a time', async () => {
    const { page } = session;
    await walkToTaskList(session);
    await page.locator('[data-top="true"] .task-row').first().click();
    await expect.poll(() => topRoute(page)).toBe('/TaskDetail');
    await settled(page);
    await pushRoute(page, '/photo', 'photo');

    // The stack is now list, detail, photo. The first Back must stop at the detail and only the
    // second may reach the list, so the detail is checked in between.
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/TaskDetail');
    await settled(page);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('TasksList');
    await settled(page);
    expect(await stackRoutes(page)).toEqual(['TasksList']);

    // The app's own back button keeps the history in step: Back afterwards still stays.
    await page.locator('[data-top="true"] .task-row').first().click();
    await expect.poll(() => topRoute(page)).toBe('/TaskDetail');
    await settled(page);
    await page.evaluate(() => (window as unknown as { __app: { pressBack(): void } }).__app.pressBack());
    await expect.poll(() => topRoute(page)).toBe('TasksList');
    await pushRoute(page, '/SyncQueue');
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('TasksList');
    expect(new URL(page.url()).origin).toBe(session.env.appOrigin);
  });

  it('closes a sheet or a dialog open on the task list before anything else, then leaves the app', async () => {
    const { page } = session;
    await walkToTaskList(session);
    await page.locator('[data-top="true"] .view-filter-chip').first().click();
    const sheet = page.locator('ion-modal.bottom-sheet');
    await expect.poll(() => sheet.count()).toBe(1);

    // At once, while the sheet may still be sliding in: it closes all the same.
    await page.goBack();
    await expect.poll(() => sheet.count()).toBe(0);
    // The Back was used up by the sheet: it is gone, and the page under it has not changed.
    expect(await topRoute(page)).toBe('TasksList');
    expect(new URL(page.url()).origin).toBe(session.env.appOrigin);

    // A dialog likewise, and Escape closes it too; its buttons read as written.
    const dialog = page.locator('ion-alert', { hasText: 'Are you sure you want to log out?' });
    // Each round opens the dialog anew and closes it in its own way. The count must be 0 before
    // the next click on the logout button, so that a round never meets the dialog of the round
    // before.
    for (const close of [() => page.goBack(), () => page.keyboard.press('Escape')]) {
      await page.locator('[data-top="true"] [data-key="LogoutButton"]').click();
      await expect.poll(() => dialog.locator('.alert-title').isVisible()).toBe(true);
      expect(await dialog.locator('button').allInnerTexts()).toEqual(['Confirm', 'Cancel']);
      await close();
      await expect.poll(() => dialog.count()).toBe(0);
      expect(await topRoute(page)).toBe('TasksList');
    }
    expect(new URL(page.url()).origin).toBe(session.env.appOrigin);

    // Nothing is open now and the list is the only page, so this Back has nothing left to close.
    // The wait ends only when the address has another origin.
    await page.goBack();
    await page.waitForURL((url) => url.origin !== session.env.appOrigin);
  });

  it('starts at the splash after a reload, and Back still pops pages', async () => {
    const { page } = session;
    await walkToTaskList(session);
    await page.reload();
    // The reload does not bring the old stack back: one page with a null route is all there is.
    // The splash stays for more than 2 s before the list, hence the longer limit on the next poll.
    await expect.poll(() => stackRoutes(page)).toEqual([null]);
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('TasksList');
    await settled(page);
    await page.locator('[data-top="true"] .task-row').first().click();
    await expect.poll(() => topRoute(page)).toBe('/TaskDetail');
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('TasksList');
    expect(new URL(page.url()).origin).toBe(session.env.appOrigin);
  });
});
