/*
 * Walks one browser page from the task list into a task's detail and checks, through markup,
 * cursor and a real tap, that the fields shown there offer no way to edit them. The screen carries
 * over between steps, so the assignee chip is checked on the list before the first row is opened.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { setUpBrowser } from './harness';
import { settled, topRoute, walkToTaskList } from './walk';

const session = setUpBrowser();
const screenshots = path.resolve(import.meta.dirname, '..', 'test-results', 'e2e');

describe('fields a technician may not change', () => {
  it('are plain text that a tap leaves alone, and the fixed assignee chip has no arrow', async () => {
    const page = session.page;
    await walkToTaskList(session, 'sam@example.com');
    // Locators are looked up again at each use, so `top` means the list's screen here and the
    // detail's screen once the route has changed.
    const top = page.locator('[data-top="true"]');
    const chip = top.locator('.view-filter-chip', { hasText: 'Assigned to Me' });
    expect(await chip.isDisabled()).toBe(true);
    expect(await chip.locator('.view-filter-chip__icon').count()).toBe(0);

    await top.locator('.task-row').first().click();
    await expect.poll(() => topRoute(page)).toBe('/TaskDetail');
    await settled(page);
    await page.screenshot({ path: path.join(screenshots, 'read-only-detail.png') });
    for (const field of ['category', 'assignee', 'location', 'due']) {
      const shown = top.locator(`[data-field="${field}"]`);
      // The field name goes along as the message of each expect, so a failure in the loop tells
      // which field broke.
      expect(await shown.evaluate((element) => element.tagName), field).not.toBe('BUTTON');
      expect(await shown.getAttribute('data-readonly'), field).toBe('true');
      expect(await shown.locator('.task-summary__chevron').count(), field).toBe(0);
      expect(await shown.evaluate((element) => getComputedStyle(element).cursor), field).not.toBe('pointer');
      await shown.click();
      expect(await page.locator('.bottom-sheet').count(), field).toBe(0);
    }
  }, 60_000);
});
