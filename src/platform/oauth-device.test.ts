/*
 * Drives the device sign-in flow with a fake browser and a fake token endpoint. Each test starts a
 * flow without awaiting it, waits for the sign-in page, reads the state from that page's URL, and
 * then plays a redirect or a browser close. The promise kept from the start shows how the flow
 * ended, and the recorded request bodies show whether a code was exchanged.
 */
import { describe, expect, it } from 'vitest';
import { SecretRegistry } from '#/util/secret-registry';
import type { AuthorizationCodeRequest } from './oauth';
import { createDeviceOAuthSignIn, type DeviceBrowser, SignInCancelledError } from './oauth-device';

const request: AuthorizationCodeRequest = {
  clientId: 'device-uuid',
  redirectUrl: 'co.jolva.tasks:/oauth2redirect',
  authorizationEndpoint: 'https://account.jolva.co/oauth2/auth',
  tokenEndpoint: 'https://account.jolva.co/oauth2/token',
  additionalParameters: { theme: 'tasks' },
};

class FakeBrowser implements DeviceBrowser {
  opened: URL[] = [];
  closed = 0;
  urlListeners = new Set<(url: string) => void>();
  finishedListeners = new Set<() => void>();
  async open(url: string) {
    this.opened.push(new URL(url));
  }
  async close() {
    this.closed++;
  }
  /**
   * The returned function removes the listener again, so the size of the set tells how many flows
   * are still listening.
   */
  async onAppUrlOpen(listener: (url: string) => void) {
    this.urlListeners.add(listener);
    return () => this.urlListeners.delete(listener);
  }
  async onBrowserFinished(listener: () => void) {
    this.finishedListeners.add(listener);
    return () => this.finishedListeners.delete(listener);
  }
  /**
   * Loops over a copy, so listeners that unsubscribe while being called don't change who hears
   * this URL.
   */
  openApp(url: string) {
    for (const listener of [...this.urlListeners]) listener(url);
  }
  finish() {
    for (const listener of [...this.finishedListeners]) listener();
  }
  /**
   * The page opens some time after the flow starts, so this polls, for at most 50 short waits. It
   * returns at once if an earlier page is still in the list, so a test with several flows must
   * empty `opened` between them.
   */
  async opening(): Promise<URL> {
    for (let i = 0; i < 50 && this.opened.length === 0; i++) await new Promise((r) => setTimeout(r, 1));
    return this.opened.at(-1)!;
  }
}

/**
 * Keeps each request's form body for the assertions and builds a new Response per call, since a
 * response body can be read only once.
 */
function tokenEndpoint() {
  const bodies: URLSearchParams[] = [];
  const fetch = async (_url: RequestInfo | URL, init?: RequestInit) => {
    bodies.push(new URLSearchParams(String(init?.body)));
    return new Response(JSON.stringify({ access_token: 'the-token', token_type: 'Bearer' }), {
      headers: { 'content-type': 'application/json' },
    });
  };
  return { bodies, fetch: fetch as typeof globalThis.fetch };
}

describe('device sign-in', () => {
  it('opens the sign-in page with PKCE and state, ignores stray URLs, exchanges the code of its own redirect', async () => {
    const browser = new FakeBrowser();
    const endpoint = tokenEndpoint();
    const signIn = createDeviceOAuthSignIn(browser, { fetch: endpoint.fetch });
    const result = signIn.authorizeAndExchangeCode(request, new SecretRegistry());
    const page = await browser.opening();
    const query = page.searchParams;
    expect(page.origin + page.pathname).toBe('https://account.jolva.co/oauth2/auth');
    expect(Object.fromEntries(query)).toMatchObject({
      client_id: 'device-uuid',
      redirect_uri: 'co.jolva.tasks:/oauth2redirect',
      response_type: 'code',
      code_challenge_method: 'S256',
      theme: 'tasks',
    });
    const state = query.get('state')!;
    expect(state.length).toBeGreaterThanOrEqual(32);

    // The first URL has the right path but a foreign state, the second the right state but another
    // path. The third matches in both and completes the flow; the fourth matches too but comes too
    // late, so just one body with the code "good" is expected.
    browser.openApp(`co.jolva.tasks:/oauth2redirect?code=forged&state=someone-else`);
    browser.openApp(`co.jolva.tasks:/other?code=forged&state=${state}`);
    browser.openApp(`co.jolva.tasks:/oauth2redirect?code=good&state=${state}`);
    browser.openApp(`co.jolva.tasks:/oauth2redirect?code=second&state=${state}`);

    expect(await result).toBe('the-token');
    expect(endpoint.bodies).toHaveLength(1);
    const body = endpoint.bodies[0]!;
    expect(body.get('code')).toBe('good');
    expect(body.get('grant_type')).toBe('authorization_code');
    expect(body.get('client_id')).toBe('device-uuid');
    // Recomputes the S256 challenge from the verifier sent to the token endpoint: the 32-byte
    // digest gives 44 Base64 characters, and 43 once the padding is dropped. Equality with the
    // page's challenge ties the exchange to the page that was opened.
    const digest = new Uint8Array(
      await crypto.subtle.digest('SHA-256', new TextEncoder().encode(body.get('code_verifier')!)),
    );
    const challenge = btoa(String.fromCharCode(...digest))
      .replaceAll('+', '-')
      .replaceAll('/', '_')
      .replace(/=+$/, '');
    expect(challenge).toBe(query.get('code_challenge'));
    expect(browser.urlListeners.size).toBe(0);
    expect(browser.closed).toBe(1);
  });

  // The redirects are functions because the state exists only once the page is open. Both carry
  // the right state, so they count as replies to this flow and not as stray URLs.
  it.each([
    [
      'an error reply',
      (state: string) => `co.jolva.tasks:/oauth2redirect?error=access_denied&state=${state}`,
    ],
    ['a reply without code', (state: string) => `co.jolva.tasks:/oauth2redirect?state=${state}`],
  ])('fails on %s without exchanging', async (_label, redirect) => {
    const browser = new FakeBrowser();
    const endpoint = tokenEndpoint();
    const result = createDeviceOAuthSignIn(browser, { fetch: endpoint.fetch }).authorizeAndExchangeCode(
      request,
      new SecretRegistry(),
    );
    const page = await browser.opening();
    browser.openApp(redirect(page.searchParams.get('state')!));
    await expect(result).rejects.toThrow();
    expect(endpoint.bodies).toHaveLength(0);
  });

  it('is cancelled when the browser closes without a redirect, or when a new flow starts', async () => {
    const browser = new FakeBrowser();
    // No fetch is given because none of these flows gets as far as an exchange.
    const signIn = createDeviceOAuthSignIn(browser, { closeGraceMs: 5 });
    const closed = signIn.authorizeAndExchangeCode(request, new SecretRegistry());
    await browser.opening();
    browser.finish();
    await expect(closed).rejects.toBeInstanceOf(SignInCancelledError);

    const first = signIn.authorizeAndExchangeCode(request, new SecretRegistry());
    // Drops the page of the flow that was just closed; otherwise `opening` would return without
    // waiting and `firstState` would be read from the wrong flow.
    browser.opened = [];
    await browser.opening();
    const firstState = browser.opened[0]!.searchParams.get('state')!;
    browser.opened = [];
    const second = signIn.authorizeAndExchangeCode(request, new SecretRegistry());
    await expect(first).rejects.toBeInstanceOf(SignInCancelledError);
    await browser.opening();
    // The first flow's redirect no longer completes anything.
    browser.openApp(`co.jolva.tasks:/oauth2redirect?code=old&state=${firstState}`);
    // One listener is left, that of the second flow. Its later cancellation also shows that the
    // old redirect did not complete it.
    expect(browser.urlListeners.size).toBe(1);
    browser.finish();
    await expect(second).rejects.toBeInstanceOf(SignInCancelledError);
  });
});
