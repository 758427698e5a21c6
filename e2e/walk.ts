/** The walk a new user takes in the browser: sign in, choose a property, reach the task list. */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { BrowserSession } from './harness';
import type { TestHook } from './page-hook';

type HookPage = Window & { __app: TestHook };

export const topRoute = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-top="true"]')?.getAttribute('data-route') ?? null);

export const stackRoutes = (page: Page) =>
  page.evaluate(() => (window as unknown as HookPage).__app.navigator?.routes.map((r) => r.name) ?? []);

/** Resolves once no page is sliding in or out. */
export async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.nav-page--entering, .nav-page--leaving').count()).toBe(0);
}

/** Opens the app and waits for the sign-in page. */
export async function openSignIn(session: BrowserSession): Promise<void> {
  await session.openApp();
  await expect.poll(() => topRoute(session.page), { timeout: 8000 }).toBe('/login');
  await settled(session.page);
}

/** Signs in through the account service's page and waits for the property selector. */
export async function signIn(session: BrowserSession, email = 'alex@example.com'): Promise<void> {
  const page = session.page;
  const button = page.locator('[data-top="true"] [data-key="AppAuthLoginButton"]');
  await expect.poll(() => button.textContent()).toBe('Sign in');
  await button.click();
  await page.waitForURL((url) => url.pathname === '/oauth2/auth', { timeout: 8000 });
  await page.locator(`a[data-email="${email}"]`).click();
  await page.waitForURL((url) => url.origin === session.env.appOrigin, { timeout: 8000 });
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/PropertySelector');
  await settled(page);
}

/** Chooses the first property of the business named `business` and waits for its task list. */
export async function chooseProperty(session: BrowserSession, business = 'biz-harbour'): Promise<void> {
  const page = session.page;
  const block = page.locator(`[data-top="true"] .business-block[data-business="${business}"]`);
  const row = block.locator('.place-row').first();
  await expect.poll(() => row.count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await row.click();
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('TasksList');
  await settled(page);
  await expect
    .poll(() => page.locator('[data-top="true"] .task-row').count(), { timeout: 10_000 })
    .toBeGreaterThan(0);
}

/** Signs in and opens the task list of a property. */
export async function walkToTaskList(session: BrowserSession, email?: string): Promise<void> {
  await openSignIn(session);
  await signIn(session, email);
  await chooseProperty(session);
}

/** Pushes a route by name, as the app's own controls do. */
export async function pushRoute(page: Page, name: string, kind: 'plain' | 'photo' = 'plain'): Promise<void> {
  await page.evaluate(
    ({ route, photo }) => {
      const navigator = (window as unknown as HookPage).__app.navigator;
      const args = photo
        ? {
            imageId: 'a1',
            imageUrl: '/assets/icons/app-icon.svg',
            canRemoveAttachment: false,
            removeAttachment: () => undefined,
          }
        : undefined;
      void navigator?.push(route, args);
    },
    { route: name, photo: kind === 'photo' },
  );
  await expect.poll(() => topRoute(page)).toBe(name);
  await settled(page);
}
