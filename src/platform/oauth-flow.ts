/**
 * The protocol of one authorization-code flow with PKCE (S256) and a random state, the same
 * on every platform: build the authorization address, accept only the redirect of this
 * flow, exchange its code for the token response.
 */
import * as oauth from 'oauth4webapi';
import type { SecretRegistry } from '#/util/secret-registry';
import type { AuthorizationCodeRequest } from './oauth';

/** What a started flow must remember until its redirect comes back. */
export interface PendingAuthorization {
  readonly clientId: string;
  readonly redirectUrl: string;
  readonly authorizationEndpoint: string;
  readonly tokenEndpoint: string;
  readonly state: string;
  readonly codeVerifier: string;
}

/** Plain HTTP is only allowed towards this machine (the dev service). */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
  );
}

function server(pending: PendingAuthorization): oauth.AuthorizationServer {
  return {
    issuer: new URL(pending.authorizationEndpoint).origin,
    authorization_endpoint: pending.authorizationEndpoint,
    token_endpoint: pending.tokenEndpoint,
  };
}

function client(pending: PendingAuthorization): oauth.Client {
  return { client_id: pending.clientId };
}

/** A new flow and the address of the account service's sign-in page for it. */
export async function beginAuthorization(
  request: AuthorizationCodeRequest,
  secrets: SecretRegistry,
): Promise<{ pending: PendingAuthorization; authorizationUrl: URL }> {
  const pending: PendingAuthorization = {
    clientId: request.clientId,
    redirectUrl: request.redirectUrl,
    authorizationEndpoint: request.authorizationEndpoint,
    tokenEndpoint: request.tokenEndpoint,
    state: oauth.generateRandomState(),
    codeVerifier: oauth.generateRandomCodeVerifier(),
  };
  secrets.remember(pending.codeVerifier);
  const url = new URL(request.authorizationEndpoint);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new Error('The account service must be reached over HTTPS');
  }
  const parameters = url.searchParams;
  parameters.set('client_id', request.clientId);
  parameters.set('redirect_uri', request.redirectUrl);
  parameters.set('response_type', 'code');
  parameters.set('code_challenge', await oauth.calculatePKCECodeChallenge(pending.codeVerifier));
  parameters.set('code_challenge_method', 'S256');
  parameters.set('state', pending.state);
  for (const [key, value] of Object.entries(request.additionalParameters)) parameters.set(key, value);
  return { pending, authorizationUrl: url };
}

/** The redirect address and the query of a redirect, or null when it is not a URL. */
function parseRedirect(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

function withoutQuery(url: URL): string {
  return `${url.protocol}//${url.host}${url.pathname}`;
}

/** Whether a redirect belongs to this flow: the registered address and this flow's state. */
export function isRedirectOf(pending: PendingAuthorization, url: string): boolean {
  const redirect = parseRedirect(url);
  const expected = parseRedirect(pending.redirectUrl);
  if (redirect === null || expected === null) return false;
  return (
    withoutQuery(redirect) === withoutQuery(expected) && redirect.searchParams.get('state') === pending.state
  );
}

export interface ExchangeOptions {
  /** The HTTP client of the code exchange; the platform's fetch when not given. */
  readonly fetch?: typeof fetch;
}

/**
 * Checks the redirect (state, error reply) and exchanges its code, sending the PKCE
 * verifier; answers the access token text of the token response.
 */
export async function completeAuthorization(
  pending: PendingAuthorization,
  redirect: string,
  secrets: SecretRegistry,
  options: ExchangeOptions = {},
): Promise<string> {
  const parsed = parseRedirect(redirect);
  // The page that completes a flow may not be the one that began it.
  secrets.remember(pending.codeVerifier);
  secrets.remember(parsed?.searchParams.get('code'));
  if (parsed === null || !isRedirectOf(pending, redirect))
    throw new Error('The redirect is not of this sign-in');
  const as = server(pending);
  const callback = oauth.validateAuthResponse(as, client(pending), parsed.searchParams, pending.state);
  const insecure = new URL(pending.tokenEndpoint).protocol === 'http:';
  const httpOptions: oauth.TokenEndpointRequestOptions = {
    ...(insecure && isLoopbackHost(new URL(pending.tokenEndpoint).hostname)
      ? { [oauth.allowInsecureRequests]: true }
      : {}),
    ...(options.fetch !== undefined ? { [oauth.customFetch]: options.fetch } : {}),
  };
  const response = await oauth.authorizationCodeGrantRequest(
    as,
    client(pending),
    oauth.None(),
    callback,
    pending.redirectUrl,
    pending.codeVerifier,
    httpOptions,
  );
  const token = await oauth.processAuthorizationCodeResponse(as, client(pending), response);
  secrets.remember(token.access_token);
  return token.access_token;
}
