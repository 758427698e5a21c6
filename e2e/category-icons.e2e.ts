/*
 * Opens one task from the list and checks the pictures of categories in two places: the header of
 * its detail, then the sheet that opens from the category field. Both steps share one page, and
 * the sheet can only be opened once the detail is on top and has settled.
 */
import { describe, expect, it } from 'vitest';
import { setUpBrowser } from './harness';
import { settled, topRoute, walkToTaskList } from './walk';

const session = setUpBrowser();

describe('a category whose icon name is empty', () => {
  it('shows the generic picture in the detail header and every category of the sheet has a picture', async () => {
    const page = session.page;
    await walkToTaskList(session);
    const top = page.locator('[data-top="true"]');
    const row = top.locator('.task-row', { hasText: 'Pipe burst' }).first();
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await expect.poll(() => topRoute(page)).toBe('/TaskDetail');
    await settled(page);
    const header = top.locator('.task-summary__category-icon img');
    expect(await header.getAttribute('src')).toMatch(/work-category-icons\/generic\.svg$/);

    await top.locator('[data-field="category"]').click();
    const items = page.locator('.bottom-sheet .select-menu-item');
    // Without this wait the search below could run over no items at all and pass with an empty
    // result.
    await expect.poll(() => items.count()).toBeGreaterThan(0);
    // Gathers the texts of the items that lack a picture, so a failure names them.
    const withoutPicture = await items.evaluateAll((entries) =>
      entries
        .filter((entry) => entry.querySelector('.select-menu-item__icon img') === null)
        .map((entry) => entry.textContent),
    );
    expect(withoutPicture).toEqual([]);
  }, 60_000);
});
