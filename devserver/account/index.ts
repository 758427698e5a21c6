/**
 * The dev service's fake account host: the OAuth 2.0 authorization-code flow with PKCE that
 * the app signs in through. "/oauth2/auth" shows the seeded users to pick from and sends
 * the browser back to the redirect address with a one-time code and the state;
 * "/oauth2/token" exchanges the code for an access token that carries the session.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DevServerModule, HttpContext } from '../contract';
import { issueToken, signInUsers } from '../management';

/** The redirect of the device builds; the browser build comes back to a page on this machine. */
const DEVICE_REDIRECT = 'co.jolva.tasks:/oauth2redirect';
const CODE_LIFETIME_MS = 5 * 60_000;

interface IssuedCode {
  readonly clientId: string;
  readonly redirectUri: string;
  readonly codeChallenge: string;
  readonly userId: string;
  readonly expiresAt: number;
}

interface AccountState {
  codes: Map<string, IssuedCode>;
  /** Device id of each client id, a whole number in decimal text. */
  deviceIds: Map<string, string>;
}

const state: AccountState = { codes: new Map(), deviceIds: new Map() };

function isLoopbackPage(url: URL): boolean {
  const host = url.hostname;
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    (host === 'localhost' || host.endsWith('.localhost') || host === '127.0.0.1' || host === '[::1]')
  );
}

/** Only the app's own redirect addresses are served: its URL scheme, or a page on this machine. */
export function isAllowedRedirect(uri: string): boolean {
  if (uri === DEVICE_REDIRECT) return true;
  try {
    const url = new URL(uri);
    return isLoopbackPage(url) && url.search === '' && url.hash === '';
  } catch {
    return false;
  }
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

function sendText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(text);
}

/** Token-endpoint replies are read by the app's page on another origin. */
function sendTokenReply(
  request: IncomingMessage,
  response: ServerResponse,
  status: number,
  body: unknown,
): void {
  const origin = request.headers.origin;
  response.writeHead(status, {
    'Content-Type': 'application/json',
    'Cache-Control': 'no-store',
    'Access-Control-Allow-Origin': origin ?? '*',
    ...(origin !== undefined ? { Vary: 'Origin' } : {}),
  });
  response.end(JSON.stringify(body));
}

/** The sign-in page, or the redirect back with a code once a user was picked. */
function authorize(request: IncomingMessage, response: ServerResponse): void {
  const url = new URL(request.url ?? '/', 'http://account.invalid');
  const query = url.searchParams;
  const clientId = query.get('client_id') ?? '';
  const redirectUri = query.get('redirect_uri') ?? '';
  const challenge = query.get('code_challenge') ?? '';
  if (!isAllowedRedirect(redirectUri)) return sendText(response, 400, 'redirect_uri is not registered');
  if (clientId === '') return sendText(response, 400, 'client_id is required');

  const back = new URL(redirectUri);
  const flowState = query.get('state');
  if (flowState !== null) back.searchParams.set('state', flowState);
  const refuse = (error: string) => {
    back.searchParams.set('error', error);
    response.writeHead(302, { Location: back.toString() }).end();
  };
  if (query.get('response_type') !== 'code') return refuse('unsupported_response_type');
  if (query.get('code_challenge_method') !== 'S256' || !/^[A-Za-z0-9_-]{43}$/.test(challenge)) {
    return refuse('invalid_request');
  }

  const userId = query.get('user');
  if (userId === null) return signInPage(response, query);
  if (!signInUsers().some((user) => user.id === userId)) return refuse('access_denied');
  const code = randomBytes(24).toString('base64url');
  state.codes.set(code, {
    clientId,
    redirectUri,
    codeChallenge: challenge,
    userId,
    expiresAt: Date.now() + CODE_LIFETIME_MS,
  });
  back.searchParams.set('code', code);
  response.writeHead(302, { Location: back.toString() }).end();
}

function signInPage(response: ServerResponse, query: URLSearchParams): void {
  const links = signInUsers()
    .map((user) => {
      const pick = new URLSearchParams(query);
      pick.set('user', user.id);
      return (
        `<li><a data-email="${escapeHtml(user.email)}" href="/oauth2/auth?${escapeHtml(pick.toString())}">` +
        `${escapeHtml(user.fullName)} &lt;${escapeHtml(user.email)}&gt;</a></li>`
      );
    })
    .join('\n');
  const html =
    '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
    '<title>Sign in</title></head><body><h1>Sign in</h1><p>Choose the account to sign in as:</p>' +
    `<ul>${links}</ul></body></html>`;
  response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  response.end(html);
}

function deviceIdOf(clientId: string): string {
  let id = state.deviceIds.get(clientId);
  if (id === undefined) {
    id = String(1000 + state.deviceIds.size + 1);
    state.deviceIds.set(clientId, id);
  }
  return id;
}

/** The access token: Base64 of the session's JSON. */
export function accessTokenFor(
  user: { id: string; email: string },
  deviceId: string,
  managementOrigin: string,
): string {
  const session = {
    t: issueToken(user.id),
    did: deviceId,
    u: user.email,
    uid: user.id,
    url: managementOrigin,
  };
  return Buffer.from(JSON.stringify(session), 'utf8').toString('base64');
}

function exchange(request: IncomingMessage, response: ServerResponse, context: HttpContext): void {
  const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (type !== 'application/x-www-form-urlencoded') {
    return sendTokenReply(request, response, 400, { error: 'invalid_request' });
  }
  const form = new URLSearchParams(context.body);
  if (form.get('grant_type') !== 'authorization_code') {
    return sendTokenReply(request, response, 400, { error: 'unsupported_grant_type' });
  }
  const code = form.get('code') ?? '';
  const issued = state.codes.get(code);
  // A code is used once, whatever the outcome.
  state.codes.delete(code);
  const verifier = form.get('code_verifier') ?? '';
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  if (
    issued === undefined ||
    issued.expiresAt < Date.now() ||
    issued.clientId !== form.get('client_id') ||
    issued.redirectUri !== form.get('redirect_uri') ||
    !/^[A-Za-z0-9._~-]{43,128}$/.test(verifier) ||
    challenge !== issued.codeChallenge
  ) {
    return sendTokenReply(request, response, 400, { error: 'invalid_grant' });
  }
  const user = signInUsers().find((candidate) => candidate.id === issued.userId);
  if (user === undefined) return sendTokenReply(request, response, 400, { error: 'invalid_grant' });
  sendTokenReply(request, response, 200, {
    access_token: accessTokenFor(user, deviceIdOf(issued.clientId), context.managementOrigin),
    token_type: 'bearer',
    expires_in: 3600,
  });
}

export const accountModule: DevServerModule = {
  name: 'account',
  http: async (request, response, context) => {
    if (context.host !== 'account') return false;
    const path = new URL(request.url ?? '/', 'http://account.invalid').pathname;
    if (path === '/oauth2/auth' && request.method === 'GET') {
      authorize(request, response);
      return true;
    }
    if (path === '/oauth2/token' && request.method === 'POST') {
      exchange(request, response, context);
      return true;
    }
    return false;
  },
  reset: () => {
    state.codes = new Map();
    state.deviceIds = new Map();
  },
};
