import { describe, expect, it } from 'vitest';
import { setUpBrowser } from './harness';

const session = setUpBrowser();

interface TopRoute {
  readonly route: string | null;
  readonly at: number;
}

/**
 * Watches the top page from the first paint on, so that a page shown only briefly (the task
 * list hands a signed-out user on to the sign-in page) is still seen.
 */
function watchTopRoute(): void {
  const seen: TopRoute[] = [];
  (window as unknown as { __e2eTopRoutes: TopRoute[] }).__e2eTopRoutes = seen;
  const check = () => {
    // The page's own splash, before the app view: noted as the route "page".
    if (seen.length === 0 && document.querySelector('.splash-screen') !== null)
      seen.push({ route: 'page', at: performance.now() });
    const route = document.querySelector('[data-top="true"]')?.getAttribute('data-route') ?? null;
    if (route !== null && seen[seen.length - 1]?.route !== route) seen.push({ route, at: performance.now() });
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['data-top', 'data-route'],
  });
}

describe('app start', () => {
  it('shows the splash from the first paint and the task list 2 s after the app started', async () => {
    await session.page.addInitScript(watchTopRoute);
    await session.openApp();
    const topRoutes = () =>
      session.page.evaluate(() => (window as unknown as { __e2eTopRoutes: TopRoute[] }).__e2eTopRoutes);
    await expect
      .poll(async () => (await topRoutes()).map((r) => r.route), { timeout: 8000 })
      .toContain('TasksList');

    // The page's splash first, then the app view's, which hands over to the task list; the
    // 2 s count from the app's start, so the logo shows for at least that long.
    const [pageSplash, splash, ...later] = await topRoutes();
    expect(pageSplash?.route).toBe('page');
    expect(splash?.route).toBe('');
    const tasksList = later.find((r) => r.route === 'TasksList');
    const splashShownMs = (tasksList?.at ?? 0) - (pageSplash?.at ?? 0);
    expect(splashShownMs).toBeGreaterThan(2000);
    expect(splashShownMs).toBeLessThan(4000);
    expect(await session.page.title()).toBe('Tasks');
  });
});
