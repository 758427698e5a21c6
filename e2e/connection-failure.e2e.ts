/*
 * Cuts off single calls of the service and checks that the app reports the lost connection without
 * treating it as a crash. The first half drops the list call while the user changes a filter and
 * reads the message shown; the second drops the profile call and reloads, so that the failure
 * falls into start-up. Crash reports are then looked for both in the app's own folders and at the
 * notify endpoint.
 */
import { describe, expect, it } from 'vitest';
import { setUpBrowser } from './harness';
import { type HookPage, hookReady } from './queued-app';
import { settled, walkToTaskList } from './walk';

const session = setUpBrowser();

const listPath = '/twirp/task.v1.Task.Service/List';
const profilePath = '/twirp/account.v1.User.Service/CurrentProfile';

const crashFiles = () =>
  session.page.evaluate(async () => {
    const documents = (window as unknown as HookPage).__app.platform.documents;
    // A report may lie in either folder, so both are searched; other names in them are ignored.
    const names = [...(await documents.list('errors')), ...(await documents.list('errors/queue'))];
    return names.filter((name) => name.startsWith('error'));
  });

/** Crash reports the notify endpoint of the dev service received. */
async function receivedReports(): Promise<unknown[]> {
  const response = await fetch(`${session.env.controlOrigin}/__notify/reports`);
  return (await response.json()) as unknown[];
}

describe('a service that cannot be reached', () => {
  it('is said in plain words and makes no crash report, during the work or at start-up', async () => {
    const { page, control } = session;
    await walkToTaskList(session);
    await control.drop(listPath, null);
    const bar = page.locator('[data-top="true"] .view-filters');
    // The pattern is anchored so that the chip must read exactly "Open". Choosing another status
    // makes the app load the list again, which now fails.
    await bar.locator('.view-filter-chip', { hasText: /^Open$/ }).click();
    await page.locator('.select-menu-item[data-id="TaskStatusFilter.Complete"]').click();
    await settled(page);
    const toast = page.locator('ion-toast[data-snack-bar]');
    await expect
      .poll(() => toast.evaluate((element) => (element as HTMLElement & { message?: string }).message ?? ''))
      .toBe('Cannot load tasks: No connection to the service');

    // The list works again, so the profile call is the only one dropped during the restart.
    // Clearing the requests ties the last check to the calls made after this point.
    await control.clearFaults();
    await control.drop(profilePath, null);
    await control.clearRequests();
    await page.reload();
    await hookReady(page);
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as HookPage).__app.store!.getState().profileState.error),
      )
      .not.toBeNull();
    // Pushes out anything that was queued, so a report could not go unnoticed between the two
    // checks.
    await page.evaluate(() => (window as unknown as HookPage).__app.sendQueuedErrors());
    expect(await crashFiles()).toEqual([]);
    expect(await receivedReports()).toEqual([]);
    // Shows that the profile call was really attempted; otherwise the empty lists above would
    // prove nothing.
    expect(await control.requests({ path: profilePath })).not.toEqual([]);
  }, 60_000);
});
