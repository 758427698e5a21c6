/**
 * Sign-in with the account service: an OAuth 2.0 authorization-code flow with code exchange.
 * The facility differs by platform (system browser and URL scheme on a device, a page
 * redirect in the browser build); the store only asks it for the access token text.
 */
import type { SecretRegistry } from '#/util/secret-registry';
import { operatingSystem } from './os';

/** The address the device build's redirect comes back to, through the app's URL scheme. */
export const DEVICE_REDIRECT_URL = 'co.jolva.tasks:/oauth2redirect';
export const AUTHORIZATION_PATH = '/oauth2/auth';
export const TOKEN_PATH = '/oauth2/token';

export interface AuthorizationCodeRequest {
  /** The installation's device UUID. */
  readonly clientId: string;
  /** The device build's redirect; the browser build comes back to the page it is registered under instead. */
  readonly redirectUrl: string;
  readonly authorizationEndpoint: string;
  readonly tokenEndpoint: string;
  /** Sent with the authorization request, such as {theme: "tasks"}. */
  readonly additionalParameters: Readonly<Record<string, string>>;
}

/**
 * The platform's sign-in: answers the access token text, or null when it got no token response.
 * The flow's verifier, code and token join `secrets` as soon as they are known.
 */
export interface OAuthSignIn {
  authorizeAndExchangeCode(
    request: AuthorizationCodeRequest,
    secrets: SecretRegistry,
  ): Promise<string | null>;
}

/** The account service's address: the management address with every "manage" made "account". */
export function accountAddress(hostname: string): string {
  return hostname.replaceAll('manage', 'account');
}

export function accountEndpoints(hostname: string): { authorizationEndpoint: string; tokenEndpoint: string } {
  const account = accountAddress(hostname);
  return { authorizationEndpoint: account + AUTHORIZATION_PATH, tokenEndpoint: account + TOKEN_PATH };
}

/** The sign-in of the platform the app runs on; the composition root hands it to the store. */
export async function platformOAuthSignIn(): Promise<OAuthSignIn> {
  if (operatingSystem() === 'web') return (await import('./oauth-web')).webOAuthSignIn;
  return (await import('./oauth-device')).deviceOAuthSignIn;
}
