/*
 * Lets the profile request fail during a first sign-in, then signs in again on the same page. The
 * failure is planned once the sign-in page is up and before the button is pressed, so it meets the
 * fetch that follows the account choice. The second sign-in runs the same helper with nothing else
 * reset, which shows that the app recovers by itself.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setUpBrowser } from './harness';
import type { TestHook } from './page-hook';

const session = setUpBrowser();

const screenshots = path.resolve(import.meta.dirname, '..', 'test-results', 'e2e');
const profilePath = '/twirp/account.v1.User.Service/CurrentProfile';

const topRoute = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-top="true"]')?.getAttribute('data-route') ?? null);

const stackRoutes = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __app: TestHook }).__app.navigator?.routes.map((r) => r.name) ?? [],
  );

/**
 * Returns as soon as the browser is back on the app's origin, which is before the app has dealt
 * with the answer. Callers therefore poll for the page or message they expect.
 */
async function signInAs(page: Page, email: string): Promise<void> {
  const button = page.locator('[data-top="true"] [data-key="AppAuthLoginButton"]');
  await expect.poll(() => button.textContent(), { timeout: 8000 }).toBe('Sign in');
  await button.click();
  await page.waitForURL((url) => url.pathname === '/oauth2/auth', { timeout: 8000 });
  await page.locator(`a[data-email="${email}"]`).click();
  await page.waitForURL((url) => url.origin === session.env.appOrigin, { timeout: 8000 });
}

describe('sign-in after a failed profile fetch', () => {
  it('says why on the sign-in page, and signing in again goes on to the property selector', async () => {
    const { page, control } = session;
    await session.openApp();
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/login');
    // Nothing below lifts this failure, so the second sign-in relies on it being used up by the
    // first.
    await control.fail(profilePath, { status: 503, body: { code: 'unavailable', msg: 'try later' } });

    await signInAs(page, 'alex@example.com');
    const failure = page.locator('[data-top="true"] [role="alert"]');
    await expect.poll(() => failure.count(), { timeout: 10_000 }).toBe(1);
    expect(await failure.innerText()).toBe('Cannot retrieve user profile: try later');
    expect(await topRoute(page)).toBe('/login');
    // The slide between pages must be over, or the screenshot would catch two pages halfway.
    await expect.poll(() => page.locator('.nav-page--entering, .nav-page--leaving').count()).toBe(0);
    await page.screenshot({ path: path.join(screenshots, 'sign-in-profile-failed.png') });

    await signInAs(page, 'alex@example.com');
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/PropertySelector');
    await expect.poll(() => stackRoutes(page), { timeout: 5000 }).toEqual(['TasksList', '/PropertySelector']);
  });
});
