/*
 * Sends a comment and attaches a file on a task's detail while the matching service calls are
 * held, and checks that both entries scroll into view marked as waiting until the calls are
 * released. Holding comes before sending, since otherwise the mark could vanish before it is read.
 */
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setUpBrowser } from './harness';
import { twirp } from './queued-app';
import { settled, topRoute, walkToTaskList } from './walk';

const session = setUpBrowser();
const screenshots = path.resolve(import.meta.dirname, '..', 'test-results', 'e2e');

/** Whether the element is wholly inside the detail's scroll view, above the comment bar. */
function inView(page: Page, element: Locator): Promise<boolean> {
  return element.evaluate((shown) => {
    const scroller = shown.closest('.task-detail__scroll') ?? shown.closest('ion-content');
    const bar = document.querySelector('[data-top="true"] .comment-bar');
    if (scroller === null) return false;
    const box = shown.getBoundingClientRect();
    const view = scroller.getBoundingClientRect();
    // The visible area ends at the comment bar when that lies higher than the bottom of the scroll
    // view. With a view bottom of 760 and a bar top of 700, an entry ending at 700.6 passes and
    // one ending at 702 fails; the 1 px slack absorbs rounding. An element without height counts
    // as not in view.
    const bottom = Math.min(view.bottom, bar?.getBoundingClientRect().top ?? view.bottom);
    return box.height > 0 && box.top >= view.top - 1 && box.bottom <= bottom + 1;
  });
}

describe('after sending a comment or attaching a file', () => {
  it('the new entry is scrolled into view and reads "Waiting to send" until the service has it', async () => {
    const { page, control } = session;
    await walkToTaskList(session);
    const top = page.locator('[data-top="true"]');
    await top.locator('.task-row').first().click();
    await expect.poll(() => topRoute(page)).toBe('/TaskDetail');
    await settled(page);
    await control.hold(`${twirp}AddComment`);
    await control.hold(`${twirp}AddAttachment`);

    const bar = top.locator('.comment-bar');
    await bar.locator('textarea').fill('Checked the valve');
    await bar.locator('[aria-label="Send comment"]').click();
    const entry = top.locator('.activity-entry', { hasText: 'Checked the valve' });
    await expect.poll(() => entry.count()).toBe(1);
    await expect.poll(() => inView(page, entry)).toBe(true);
    await expect
      .poll(() => entry.locator('[data-key="WaitingToSend"]').textContent())
      .toBe('Waiting to send');
    await page.screenshot({ path: path.join(screenshots, 'new-comment-in-view.png') });

    // Back to the top, then a file: its row comes into view.
    await top
      .locator('.task-detail__scroll')
      .evaluate((content) =>
        (content as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
      );
    // Listens before the click, as the chooser may open at once; the file is made from a buffer,
    // so none is needed on disk.
    const chooser = page.waitForEvent('filechooser');
    await bar.locator('[aria-label="Attach a file"]').click();
    await (
      await chooser
    ).setFiles({ name: 'quote.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
    const file = top.locator('.task-detail-file', { hasText: 'quote.pdf' });
    await expect.poll(() => file.count()).toBe(1);
    await expect.poll(() => inView(page, file)).toBe(true);
    expect(await file.locator('[data-key="WaitingToSend"]').textContent()).toBe('Waiting to send');

    await control.release(`${twirp}AddComment`);
    await control.release(`${twirp}AddAttachment`);
    // Zero marks on the whole top page covers the comment and the file together.
    await expect.poll(() => top.locator('[data-key="WaitingToSend"]').count(), { timeout: 10_000 }).toBe(0);
  }, 60_000);
});
