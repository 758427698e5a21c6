import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { setUpBrowser } from './harness';
import type { TestHook } from './page-hook';
import { openSignIn, settled, signIn, topRoute } from './walk';

const session = setUpBrowser();

type HookPage = Window & { __app: TestHook };
type ContentElement = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

const profilePath = '/twirp/account.v1.User.Service/CurrentProfile';

/** A place as the selector must list it: its business, region title (none for folders) and name. */
interface ExpectedPlace {
  readonly id: string;
  readonly business: string;
  readonly region: string | null;
  readonly name: string;
}

/**
 * The stored places of the profile's businesses, in the selector's order: by
 * business name, then region name (regions before no region), then name, all lower-cased.
 */
function expectedPlaces(page: Page): Promise<ExpectedPlace[]> {
  return page.evaluate(() => {
    const state = (window as unknown as HookPage).__app.store!.getState();
    const businesses = new Map(
      (state.profileState.profile?.businesses ?? []).map((business) => [business?.id ?? '', business]),
    );
    const text = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
    const places = state.folderPropertyState.folderProperties
      .filter((place) => businesses.has(place.businessId ?? ''))
      .map((place) => {
        const business = businesses.get(place.businessId ?? '');
        const multiFamily = business?.featureFlags?.multiFamily === true;
        return {
          id: place.id ?? '',
          business: business?.name ?? '',
          region: multiFamily ? place.region?.name || 'No Region' : null,
          regionKey: place.region === null ? null : (place.region.name ?? '').toLowerCase(),
          name: place.name ?? '',
        };
      });
    places.sort(
      (a, b) =>
        text(a.business.toLowerCase(), b.business.toLowerCase()) ||
        (a.regionKey === null ? (b.regionKey === null ? 0 : 1) : b.regionKey === null ? -1 : 0) ||
        text(a.regionKey ?? '', b.regionKey ?? '') ||
        text(a.name.toLowerCase(), b.name.toLowerCase()),
    );
    return places.map(({ id, business, region, name }) => ({ id, business, region, name }));
  });
}

/** What the selector shows after its view is scrolled to `top` (none: left where it is). */
interface Shown {
  readonly scrollTop: number;
  /** [position in the whole list, entry] of the entries in the page, not the pinned header. */
  readonly entries: readonly (readonly [number, string])[];
  readonly placeRows: number;
  /** The region header at the top edge of the view, if one is there. */
  readonly atTop: string | null;
}

function scrollAndRead(page: Page, top: number | null): Promise<Shown> {
  return page.evaluate(async (offset) => {
    const content = document.querySelector<ContentElement>('[data-top="true"] .property-selector')!;
    const scroller = await content.getScrollElement();
    if (offset !== null) scroller.scrollTop = offset;
    for (let frame = 0; frame < 3; frame++) await new Promise(requestAnimationFrame);
    const shown = content.querySelectorAll(
      ':is(.business-block__name, .business-block__all, .region__header, .place-row)',
    );
    const entries = Array.from(shown)
      .filter((element) => element.closest('.property-selector__pinned') === null)
      .map((element): [number, string] => {
        const index = Number(element.closest('[data-index]')?.getAttribute('data-index'));
        if (element.classList.contains('place-row'))
          return [index, `place ${element.getAttribute('data-place')}`];
        if (element.classList.contains('business-block__all')) return [index, 'all'];
        const kind = element.classList.contains('region__header') ? 'region' : 'business';
        return [index, `${kind} ${element.textContent}`];
      });
    const box = scroller.getBoundingClientRect();
    const atTop = document.elementFromPoint(box.left + 24, box.top + 4)?.closest('.region__header');
    return {
      scrollTop: scroller.scrollTop,
      entries,
      placeRows: content.querySelectorAll('.place-row').length,
      atTop: atTop?.textContent ?? null,
    };
  }, top);
}

/** The entries the list must hold, in order: each business's name and "All" entry, then its places. */
function expectedEntries(places: readonly ExpectedPlace[]): string[] {
  const entries: string[] = [];
  let business: string | null = null;
  let region: string | null = null;
  for (const place of places) {
    if (place.business !== business) {
      business = place.business;
      region = null;
      entries.push(`business ${business}`, 'all');
    }
    if (place.region !== null && place.region !== region) {
      region = place.region;
      entries.push(`region ${region}`);
    }
    entries.push(`place ${place.id}`);
  }
  return entries;
}

describe('property selector over the large data set', () => {
  afterAll(() => session.control.reset('sample'));

  it('lists every place in order under its region header, holds only a window of them, and opens the last', async () => {
    const { page, control } = session;
    await control.reset('large');
    await openSignIn(session);
    await signIn(session);
    const selector = page.locator('[data-top="true"] .property-selector');
    await expect.poll(() => selector.locator('.place-row').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    const places = await expectedPlaces(page);
    expect(places.length).toBeGreaterThanOrEqual(50);

    const first = await scrollAndRead(page, 0);
    expect(first.placeRows).toBeGreaterThan(0);
    expect(first.placeRows).toBeLessThan(places.length / 2);

    // Every entry, read a part of the view at a time, lands where it belongs.
    const expected = expectedEntries(places);
    const seen = new Map<number, string>();
    const regionsAtTop = new Set<string>();
    for (let top = 0; ; top += 300) {
      const shown = await scrollAndRead(page, top);
      for (const [index, entry] of shown.entries) {
        expect(seen.get(index) ?? entry, `entry ${index}`).toBe(entry);
        seen.set(index, entry);
      }
      if (shown.atTop !== null) regionsAtTop.add(shown.atTop);
      // Never all of them: the view and a margin at each edge (the short folder rows fill more).
      expect(shown.placeRows).toBeLessThan(places.length * 0.75);
      if (shown.scrollTop < top) break;
    }
    // The list's positions count a business's empty start as well: compare the order only.
    const inOrder = [...seen.keys()].sort((a, b) => a - b).map((index) => seen.get(index));
    expect(inOrder).toEqual(expected);
    // Each region's header stayed at the top while its properties scrolled beneath it.
    const regions = new Set(places.flatMap((place) => (place.region === null ? [] : [place.region])));
    expect(regions.size).toBeGreaterThan(1);
    expect([...regionsAtTop].sort()).toEqual([...regions].sort());

    const last = places[places.length - 1]!;
    const row = selector.locator(`.place-row[data-place="${last.id}"]`);
    await scrollAndRead(page, 1e6);
    await row.click();
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('TasksList');
    await settled(page);
    const selected = await page.evaluate(
      () =>
        (window as unknown as HookPage).__app.store?.getState().taskState.viewFilters.selectedProperty?.id,
    );
    expect(selected).toBe(last.id);
    await expect
      .poll(() => page.locator('[data-top="true"] .property-dropdown__title').textContent())
      .toContain(last.name);
    // The rows shown are that place's tasks.
    const rowKeys = page.locator('[data-top="true"] .task-row');
    await expect.poll(() => rowKeys.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    const shownIds = await rowKeys.evaluateAll((rows) => rows.map((r) => r.getAttribute('data-key') ?? ''));
    const placeIds = await page.evaluate(
      ({ id, tasks }) => {
        const open = (window as unknown as HookPage).__app.store
          ?.getState()
          .taskState.tasks.get(id)
          ?.get('open');
        const ids = new Set((open ?? []).map((task) => task.id ?? ''));
        return tasks.filter((task) => !ids.has(task));
      },
      { id: last.id, tasks: shownIds },
    );
    expect(placeIds).toEqual([]);
  }, 120_000);

  it('reloads the profile and the places on a pull at the top', async () => {
    const { page, control } = session;
    await openSignIn(session);
    await signIn(session);
    const name = page.locator('[data-top="true"] .property-selector .business-block__name').first();
    await name.waitFor({ timeout: 15_000 });
    await control.clearRequests();
    await page.waitForTimeout(500);
    expect(await control.requests({ path: profilePath })).toEqual([]);
    const box = (await name.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 20; step++) await page.mouse.move(x, y + step * 15);
    await page.mouse.up();
    await expect
      .poll(async () => (await control.requests({ path: profilePath })).length, { timeout: 10_000 })
      .toBeGreaterThan(0);
    expect(await topRoute(page)).toBe('/PropertySelector');
  }, 60_000);
});
