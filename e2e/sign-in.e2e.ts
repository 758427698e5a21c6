/*
 * Drives the sign-in page through three outcomes: a user who gets in, a user who is turned away,
 * and a change of host behind a held logo and a code. Each test first opens the app and waits for
 * `/login`, and the first two then go through the account page on its own address and back. What
 * the screen shows is checked through the DOM, while the session, host and page stack are read
 * from the app's `__app` hook inside the page.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { TestHook } from '#/test-hook';
import { setUpBrowser } from './harness';

const session = setUpBrowser();
const screenshots = path.resolve(import.meta.dirname, '..', 'test-results', 'e2e');

const topRoute = (page: Page) =>
  page.evaluate(() => document.querySelector('[data-top="true"]')?.getAttribute('data-route') ?? null);

/**
 * Lists the stack from the bottom page to the top one, and gives an empty list while there is no
 * navigator, so that polling can go on.
 */
const stackRoutes = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __app: TestHook }).__app.navigator?.routes.map((r) => r.name) ?? [],
  );

/**
 * Holds plain values only, because the result of `page.evaluate` is serialised on its way out of
 * the page. `businessIds` is null when no profile is loaded, while a null inside the list stands
 * for a business entry without an id.
 */
interface SignedIn {
  readonly hostname: string;
  readonly authToken: string | null;
  readonly email: string | null;
  readonly businessIds: readonly (string | null)[] | null;
  readonly offline: boolean;
}

const signedIn = (page: Page) =>
  page.evaluate((): SignedIn | null => {
    const state = (window as unknown as { __app: TestHook }).__app.store?.getState();
    if (state === undefined) return null;
    return {
      hostname: state.hostname,
      authToken: state.sessionState.session.authToken,
      email: state.sessionState.session.email,
      businessIds: state.profileState.profile?.businesses.map((b) => b?.id ?? null) ?? null,
      offline: state.taskState.syncState.offline,
    };
  });

async function openSignInPage(page: Page): Promise<void> {
  await session.openApp();
  await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('/login');
}

/**
 * The wait for the "Sign in" text keeps the click from landing while the button shows something
 * else. Being back on the app's origin does not mean the sign-in has finished, so callers poll for
 * its result.
 */
async function signInAs(page: Page, email: string): Promise<void> {
  const button = page.locator('[data-top="true"] [data-key="AppAuthLoginButton"]');
  await expect.poll(() => button.textContent()).toBe('Sign in');
  await button.click();
  await page.waitForURL((url) => url.pathname === '/oauth2/auth', { timeout: 8000 });
  await page.locator(`a[data-email="${email}"]`).click();
  await page.waitForURL((url) => url.origin === session.env.appOrigin, { timeout: 8000 });
}

describe('sign-in', () => {
  it('sends a signed-out user to the sign-in page, signs in through the account service and opens the property selector', async () => {
    const page = session.page;
    await openSignInPage(page);
    await expect.poll(() => page.locator('.nav-page--entering, .nav-page--leaving').count()).toBe(0);
    await page.screenshot({ path: path.join(screenshots, 'sign-in-screen.png') });

    await signInAs(page, 'alex@example.com');

    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/PropertySelector');
    // The selector lies on top of the task list, and `/login` must be gone from the stack. The top
    // page alone would not show that.
    await expect.poll(() => stackRoutes(page), { timeout: 5000 }).toEqual(['TasksList', '/PropertySelector']);
    const state = await signedIn(page);
    expect(state).toMatchObject({
      hostname: session.env.managementOrigin,
      email: 'alex@example.com',
      businessIds: ['biz-harbour', 'biz-northside'],
      offline: false,
    });
    // The token's value is up to the service, so any text that is not empty will do.
    expect(state?.authToken).toMatch(/.+/);
  });

  it('refuses a user without a tasks-enabled business and signs them out', async () => {
    const page = session.page;
    await openSignInPage(page);
    await signInAs(page, 'taylor@example.com');

    const dialog = page.locator('ion-alert', { hasText: 'Could not login' });
    await expect.poll(() => dialog.locator('.alert-title').isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await dialog.locator('.alert-message').innerText()).toBe(
      'You do not belong to any businesses with Tasks enabled.\n\nContact your VerarUz Account Manager to learn more.',
    );
    // Read once, without polling: the session must already be without a token when the dialog is
    // up, not only after OK is pressed.
    expect((await signedIn(page))?.authToken ?? null).toBeNull();
    expect(await topRoute(page)).toBe('/login');

    await dialog.locator('button', { hasText: 'OK' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await topRoute(page)).toBe('/login');
  });

  it('opens the connection settings after holding the logo and entering the code, and changes the host', async () => {
    const page = session.page;
    await openSignInPage(page);
    const logo = page.locator('[data-top="true"] .hold-gesture');
    const lockScreen = page.locator('[data-passcode-screen]');
    // Three ticks and a release: nothing.
    await logo.dispatchEvent('pointerdown');
    // The hold has to last past the third tick and end before the fourth, which would open the
    // code entry.
    await page.waitForTimeout(3500);
    await logo.dispatchEvent('pointerup');
    expect(await lockScreen.count()).toBe(0);

    // Four new ticks open the code entry.
    await logo.dispatchEvent('pointerdown');
    // The pointer stays down until the code entry appears, so the hold itself opens it and not the
    // release.
    await expect.poll(() => lockScreen.count(), { timeout: 8000 }).toBe(1);
    await logo.dispatchEvent('pointerup');
    await page.screenshot({ path: path.join(screenshots, 'sign-in-passcode.png') });

    const enter = async (code: string) => {
      // Each click is awaited, so the digits go in one by one and in order. `hasText` matches part
      // of a text, which works as long as a digit stands on one key only.
      for (const digit of code) await lockScreen.locator('.passcode-key', { hasText: digit }).click();
    };
    await enter('123456');
    // A wrong code empties the dots and leaves the screen open. Waiting for that keeps the next
    // code from being added to leftover digits.
    await expect.poll(() => lockScreen.locator('.passcode-dot--filled').count(), { timeout: 3000 }).toBe(0);
    expect(await lockScreen.count()).toBe(1);
    expect(await page.locator('[data-end-drawer]').count()).toBe(0);

    await enter('000000');
    await expect.poll(() => lockScreen.count()).toBe(0);
    const field = page.locator('[data-end-drawer] input[data-key="BaseUrlField"]');
    expect(await field.inputValue()).toBe(session.env.managementOrigin);
    await page.screenshot({ path: path.join(screenshots, 'sign-in-drawer.png') });

    // An address calls could not safely go to is refused.
    await field.fill('http://manage.example.com');
    // Closing the drawer is what hands in the address; there is no other button to press. The
    // click is placed near the scrim's left edge, since Playwright would otherwise aim at its
    // centre.
    await page.locator('[data-end-drawer-scrim]').click({ position: { x: 20, y: 300 } });
    await expect.poll(() => page.locator('[data-end-drawer]').count()).toBe(0);
    await expect.poll(() => page.locator('ion-toast[data-snack-bar]').count()).toBe(1);
    // The message is already up here, so the refusal has been decided and one read of the host is
    // enough.
    expect((await signedIn(page))?.hostname).toBe(session.env.managementOrigin);

    // Reopen with four taps (each counts as a tick) and the code; change the host.
    for (let i = 0; i < 4; i++) await logo.click();
    // Needs no wait of its own, as each click waits for its key to appear, and `fill` below waits
    // for the drawer's field.
    await enter('000000');
    await field.fill('https://manage.example.com');
    await page.locator('[data-end-drawer-scrim]').click({ position: { x: 20, y: 300 } });
    await expect.poll(async () => (await signedIn(page))?.hostname).toBe('https://manage.example.com');
  });
});
