/*
 * Drives the fake account host over real HTTP, from the authorization request through the redirect
 * to the token exchange. One server serves the whole file, so its state is reset before each test.
 * The helpers build requests that succeed by default, and a test overrides just the fields it is
 * about. A code must first be obtained by picking a user, then exchanged with the verifier whose
 * hash opened the flow.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevServer, startDevServer } from '../server';
import { send, twirpPost } from '../test-http';

let server: DevServer;
let accountHost: string;

beforeAll(async () => {
  server = await startDevServer();
  accountHost = `account.localhost:${server.port}`;
});
afterAll(() => server.close());
// The server outlives a single test, so the reset drops the codes and device ids that the test
// before left in the account module.
beforeEach(() => send(server.port, { host: '127.0.0.1', path: '/__control/reset', body: '{}' }));

/**
 * 43 + 20 = 63 characters, within the 43 to 128 that the token endpoint accepts.
 */
const verifier = 'v'.repeat(43) + '-verifier_0123456789';
/**
 * A SHA-256 digest is 32 bytes, which is 43 base64url characters without padding, the exact length
 * the authorization endpoint demands.
 */
const challenge = createHash('sha256').update(verifier).digest('base64url');
const redirect = 'co.jolva.tasks:/oauth2redirect';

/**
 * Overrides are spread last, so they replace defaults. Without a `user` entry the host answers
 * with the sign-in page instead of a redirect.
 */
function authPath(overrides: Record<string, string> = {}): string {
  const query = new URLSearchParams({
    client_id: 'device-1',
    redirect_uri: redirect,
    response_type: 'code',
    code_challenge: challenge,
    code_challenge_method: 'S256',
    state: 'state-1',
    theme: 'tasks',
    ...overrides,
  });
  return `/oauth2/auth?${query}`;
}

/**
 * Naming the user in the query skips the page, as following its link would. Refusals may also
 * answer 302, so the status alone does not prove that a code was issued.
 */
async function codeFor(userId: string, overrides: Record<string, string> = {}): Promise<URL> {
  const reply = await send(server.port, {
    host: accountHost,
    method: 'GET',
    path: authPath({ user: userId, ...overrides }),
  });
  expect(reply.status).toBe(302);
  return new URL(String(reply.headers.location));
}

function exchange(form: Record<string, string>) {
  return send(server.port, {
    host: accountHost,
    path: '/oauth2/token',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: 'http://localhost:5173' },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      client_id: 'device-1',
      redirect_uri: redirect,
      code_verifier: verifier,
      ...form,
    }).toString(),
  });
}

describe('account host', () => {
  it('lists the seeded users on the sign-in page, each link carrying the flow on', async () => {
    const page = await send(server.port, { host: accountHost, method: 'GET', path: authPath() });
    expect(page.status).toBe(200);
    expect(page.body).toContain('data-email="alex@example.com"');
    expect(page.body).toContain('data-email="sam@example.com"');
    expect(page.body).toContain('state=state-1');
  });

  it('redirects back with a code and the state, and exchanges the code once for a session token', async () => {
    const back = await codeFor('user-sam');
    // Protocol and path are compared without the query, which holds the code and state.
    expect(`${back.protocol}${back.pathname}`).toBe(redirect);
    expect(back.searchParams.get('state')).toBe('state-1');
    const code = back.searchParams.get('code')!;

    const reply = await exchange({ code });
    expect(reply.status).toBe(200);
    expect(reply.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    const body = JSON.parse(reply.body) as { access_token: string; token_type: string };
    expect(body.token_type).toBe('bearer');
    const session = JSON.parse(Buffer.from(body.access_token, 'base64').toString('utf8')) as Record<
      string,
      string
    >;
    expect(session).toMatchObject({ u: 'sam@example.com', uid: 'user-sam', url: server.managementOrigin });
    // Device ids are decimal text counted up from 1001.
    expect(session.did).toMatch(/^\d+$/);

    const profile = await twirpPost(server.port, 'account.v1.User.Service/CurrentProfile', '{}', {
      Authorization: `Bearer ${session.t}`,
    });
    expect(profile.status).toBe(200);
    expect(JSON.parse(profile.body)).toMatchObject({ user_id: 'user-sam' });

    // The first exchange deleted the code, so an otherwise identical request fails.
    expect((await exchange({ code })).status).toBe(400);
  });

  it.each([
    ['a wrong verifier', { code_verifier: 'w'.repeat(43) }],
    ['another client id', { client_id: 'device-2' }],
    ['another redirect address', { redirect_uri: 'http://localhost:5173/' }],
    ['an unknown code', { code: 'made-up' }],
  ])('refuses an exchange with %s', async (_label, form) => {
    // Each case starts from a valid code and spoils one field; `form` comes after `code`, so the
    // made-up code replaces the real one.
    const code = (await codeFor('user-sam')).searchParams.get('code')!;
    const reply = await exchange({ code, ...form });
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body)).toEqual({ error: 'invalid_grant' });
  });

  it.each([
    ['a redirect to another site', { redirect_uri: 'https://evil.example/cb' }, 400],
    ['a plain challenge', { code_challenge_method: 'plain' }, 302],
  ])('refuses %s', async (_label, overrides, status) => {
    const reply = await send(server.port, {
      host: accountHost,
      method: 'GET',
      path: authPath({ user: 'user-sam', ...overrides }),
    });
    // A disallowed redirect address gets a direct 400, since the browser must not be sent there;
    // later errors travel back in the redirect's query.
    expect(reply.status).toBe(status);
    if (status === 302)
      expect(new URL(String(reply.headers.location)).searchParams.get('error')).toBe('invalid_request');
  });
});
