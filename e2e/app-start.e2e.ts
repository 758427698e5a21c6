/*
 * Measures how long the splash stays on top when the app starts. A script inside the page records
 * each change of the top route with its time, and the test polls that record until the task list
 * appears, then compares the two times. The script has to be registered before the app is opened,
 * since it runs only in documents loaded afterwards.
 */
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
    const route = document.querySelector('[data-top="true"]')?.getAttribute('data-route') ?? null;
    // An empty route passes the null check and is recorded: that is the splash. Repeated mutations
    // on the same route add nothing.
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
  it('shows the splash first and the task list about 2 s later', async () => {
    await session.page.addInitScript(watchTopRoute);
    await session.openApp();
    const topRoutes = () =>
      session.page.evaluate(() => (window as unknown as { __e2eTopRoutes: TopRoute[] }).__e2eTopRoutes);
    await expect
      .poll(async () => (await topRoutes()).map((r) => r.route), { timeout: 8000 })
      .toContain('TasksList');

    const [splash, ...later] = await topRoutes();
    expect(splash?.route).toBe('');
    const tasksList = later.find((r) => r.route === 'TasksList');
    // With entries at 300 and 2350 this gives 2050, inside the limits below.
    const splashShownMs = (tasksList?.at ?? 0) - (splash?.at ?? 0);
    expect(splashShownMs).toBeGreaterThan(1500);
    expect(splashShownMs).toBeLessThan(4000);
    expect(await session.page.title()).toBe('Tasks');
  });
});
