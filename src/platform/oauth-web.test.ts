/*
 * Drives the browser sign-in through a full round trip against a fake page, with no real
 * navigation or network. One fake page stands for successive loads: the test assigns its address
 * by hand, while its storage lasts and carries the pending flow from departure to return. The
 * steps build on each other, since the state read from the recorded navigation is needed to form
 * the matching redirect.
 */
import { describe, expect, it } from 'vitest';
import { SecretRegistry } from '#/util/secret-registry';
import type { AuthorizationCodeRequest } from './oauth';
import { createWebOAuthSignIn, type WebEnvironment } from './oauth-web';

const request: AuthorizationCodeRequest = {
  clientId: 'device-uuid',
  redirectUrl: 'co.jolva.tasks:/oauth2redirect',
  authorizationEndpoint: 'http://account.localhost:4100/oauth2/auth',
  tokenEndpoint: 'http://account.localhost:4100/oauth2/token',
  additionalParameters: { theme: 'tasks' },
};

interface FakePage {
  url: string;
  navigations: string[];
  env: WebEnvironment;
}

function fakePage(url: string): FakePage {
  const items = new Map<string, string>();
  // Without `entriesBeforeApp` the flow skips its history bookkeeping.
  const page: FakePage = {
    url,
    navigations: [],
    env: {
      // Reads `page.url` at each call, so assigning that field acts as a new load.
      currentUrl: () => page.url,
      navigate: (to: string) => page.navigations.push(to),
      replaceUrl: (to: string) => {
        page.url = to;
      },
      storage: {
        getItem: (key: string) => items.get(key) ?? null,
        setItem: (key: string, value: string) => void items.set(key, value),
        removeItem: (key: string) => void items.delete(key),
      },
    },
  };
  return page;
}

const exchanged: URLSearchParams[] = [];
const fetch = (async (_url: RequestInfo | URL, init?: RequestInit) => {
  // Keeps the form body, so the test can check what was sent for the code.
  exchanged.push(new URLSearchParams(String(init?.body)));
  return Response.json({ access_token: 'web-token', token_type: 'bearer' });
}) as typeof globalThis.fetch;

describe('browser sign-in', () => {
  it('leaves for the account service and completes the flow when the page comes back with its redirect', async () => {
    const page = fakePage('http://localhost:5173/login?keep=1');
    const web = createWebOAuthSignIn(page.env);
    // Not awaited: this promise never settles once the page has navigated away.
    void web.signIn.authorizeAndExchangeCode(request, new SecretRegistry());
    // Navigation happens only after the asynchronous code challenge, hence the polling.
    await expect.poll(() => page.navigations.length).toBe(1);
    const authorization = new URL(page.navigations[0]!);
    expect(authorization.searchParams.get('redirect_uri')).toBe('http://localhost:5173/login');
    const state = authorization.searchParams.get('state')!;

    // The page that comes back is a new run: it learns the flow's secrets as it completes it.
    const secrets = new SecretRegistry();
    // A load without redirect parameters, and a redirect of another flow, complete nothing.
    expect(web.completePendingSignIn(secrets, { fetch })).toBeNull();
    // The wrong state leaves the pending flow stored, so the genuine redirect below can still
    // complete it.
    page.url = 'http://localhost:5173/login?code=forged&state=other';
    expect(web.completePendingSignIn(secrets, { fetch })).toBeNull();
    expect(page.url).toBe('http://localhost:5173/login');

    page.url = `http://localhost:5173/login?code=c1&state=${state}`;
    await expect(web.completePendingSignIn(secrets, { fetch })).resolves.toBe('web-token');
    expect(page.url).toBe('http://localhost:5173/login');
    expect(exchanged.at(-1)?.get('code')).toBe('c1');
    expect(exchanged.at(-1)?.get('redirect_uri')).toBe('http://localhost:5173/login');
    const verifier = exchanged.at(-1)?.get('code_verifier') ?? '';
    expect(verifier).toMatch(/^[A-Za-z0-9_-]{43,}$/);
    // This registry never saw the flow begin, so the verifier is masked only because completion
    // registers it again.
    expect(secrets.redact(`verifier ${verifier}, token web-token`)).toBe(
      'verifier [redacted], token [redacted]',
    );

    // The flow is used up: the same redirect again completes nothing.
    page.url = `http://localhost:5173/login?code=c1&state=${state}`;
    expect(web.completePendingSignIn(secrets, { fetch })).toBeNull();
    // Still one exchange: neither the forged nor the repeated redirect reached the token endpoint.
    expect(exchanged).toHaveLength(1);
  });
});
