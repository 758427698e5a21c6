/*
 * Checks details of the first screens after a cold start: what is drawn before sign-in, how the
 * property selector loads and searches, and how large the touch targets on the task list are. The
 * tests go through the real sign-in pages, and measure the page by watching its DOM or by asking
 * which element lies at a point.
 */
import { describe, expect, it } from 'vitest';
import { setUpBrowser } from './harness';
import { openSignIn, settled, signIn, topRoute } from './walk';

const session = setUpBrowser();

const placesPath = 'property.v1.Property.Service/ListAccessible';

describe('small things a field worker meets', () => {
  it('starts on the sign-in page without an empty task list flashing by first', async () => {
    const page = session.page;
    // An init script runs before the page's own scripts, so the observer is in place for the first
    // thing the app draws. It watches `document` because the body may not exist yet. Any sighting
    // is kept, even if the element is gone a moment later, which polling from outside could miss.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __listSeen: string[] }).__listSeen = seen;
      new MutationObserver(() => {
        if (document.querySelector('.task-list-screen .view-filters, .task-list__empty') !== null)
          seen.push(document.querySelector('[data-top="true"]')?.getAttribute('data-route') ?? '');
      }).observe(document, { childList: true, subtree: true });
    });
    await openSignIn(session);
    expect(await page.evaluate(() => (window as unknown as { __listSeen: string[] }).__listSeen)).toEqual([]);
  });

  it('keys the selector’s loading, finds places by region and business, names a folders business, focuses the search', async () => {
    const { page, control } = session;
    await openSignIn(session);
    // Set before the sign-in starts, so the list of places is slow enough for the loading row to
    // be seen below.
    await control.delay(placesPath, 1500, 1);
    const button = page.locator('[data-top="true"] [data-key="AppAuthLoginButton"]');
    await button.click();
    await page.waitForURL((url) => url.pathname === '/oauth2/auth');
    await page.locator('a[data-email="alex@example.com"]').click();
    await page.waitForURL((url) => url.origin === session.env.appOrigin);
    await page.locator('[data-top="true"] [data-key="__propertiesLoading__"]').waitFor({ timeout: 10_000 });
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/PropertySelector');
    // A locator is looked up anew at each use, so after the move to the task list this same
    // constant means that page.
    const selector = page.locator('[data-top="true"]');
    const rowsOf = (business: string) => selector.locator(`[data-business="${business}"] .place-row`);
    await expect.poll(() => rowsOf('biz-harbour').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // The unfiltered count is the yardstick: the search must leave fewer harbour places than this,
    // but not none.
    const harbourPlaces = await rowsOf('biz-harbour').count();

    await selector.locator('.search-input input').fill('north');
    // A region ("North Shore") and a business ("Northside Maintenance") hold the term.
    await expect.poll(() => rowsOf('biz-harbour').count()).toBeLessThan(harbourPlaces);
    expect(await rowsOf('biz-harbour').count()).toBeGreaterThan(0);
    expect(await rowsOf('biz-northside').count()).toBeGreaterThan(0);
    await selector.locator('.search-input input').fill('');

    // The search was cleared first, so the whole business is chosen from the unfiltered list.
    await selector.locator('[data-business="biz-northside"] .business-block__all').click();
    await expect.poll(() => topRoute(page)).toBe('TasksList');
    await settled(page);
    expect(await selector.locator('.property-dropdown__title').textContent()).toBe('All Folders');

    await selector.locator('.search-view-filter__open').click();
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.classList.contains('search-view-filter__field')),
      )
      .toBe(true);
  });

  it('takes a tap just above a filter chip, and the search button is 44 px', async () => {
    const page = session.page;
    await openSignIn(session);
    await signIn(session);
    await page.locator('[data-top="true"] .place-row').first().click();
    await expect.poll(() => topRoute(page)).toBe('TasksList');
    await settled(page);
    const chip = page.locator('[data-top="true"] .view-filter-chip').first();
    // The point tried lies 5 px above the drawn box: for a chip whose top is at y = 100, it is y =
    // 95. The chip can only answer there if its touch area reaches beyond its box.
    const box = (await chip.boundingBox())!;
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('.view-filter-chip') !== null,
      { x: box.x + box.width / 2, y: box.y - 5 },
    );
    expect(hit).toBe(true);
    const search = (await page.locator('[data-top="true"] .search-view-filter__open').boundingBox())!;
    expect([search.width, search.height].every((side) => side >= 44)).toBe(true);
  });
});
