/**
 * Sign-in in the browser build: the page goes to the account service and comes back to the
 * address the build is registered under. The PKCE verifier and the state wait in
 * sessionStorage across the round trip; on load the app completes a flow whose redirect
 * the address carries. One redirect is accepted per started flow.
 */
import { settings } from '#/config/settings';
import type { SecretRegistry } from '#/util/secret-registry';
import type { AuthorizationCodeRequest, OAuthSignIn } from './oauth';
import {
  beginAuthorization,
  completeAuthorization,
  isRedirectOf,
  type PendingAuthorization,
} from './oauth-flow';
import { entriesBeforeApp } from './page-history';
import { askToKeepStorage } from './storage-keeping';

const PENDING_KEY = 'oauth.pendingAuthorization';
const REDIRECT_PARAMETERS = ['code', 'state', 'error', 'error_description', 'error_uri', 'iss'];

/** The parts of the browser the flow uses; tests give fakes. */
export interface WebEnvironment {
  /** The page's address, as location.href. */
  currentUrl(): string;
  /** Goes to another page (the account service's sign-in). */
  navigate(url: string): void;
  /** Replaces the page's address without loading it (drops the redirect's parameters). */
  replaceUrl(url: string): void;
  readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** The number of entries of the tab's history before the one the running app was opened on; none without a tab. */
  entriesBeforeApp?(): number;
}

/** The entries that were before the app's load (and its own sign-ins) when a sign-in left for the account service. */
const HISTORY_BEFORE_KEY = 'oauth.historyBefore';
/**
 * Entries between the one the app was opened on and what the tab showed before the app: the
 * earlier load of the app that started the sign-in and the account service's pages.
 */
export const SIGN_IN_ENTRIES_KEY = 'tasks.signInEntries';

export const browserEnvironment: WebEnvironment = {
  currentUrl: () => window.location.href,
  entriesBeforeApp: () => entriesBeforeApp(window.history),
  navigate: (url) => window.location.assign(url),
  replaceUrl: (url) => window.history.replaceState(window.history.state, '', url),
  get storage() {
    return window.sessionStorage;
  },
};

/** The address the web build comes back to: the setting, else this page without query. */
export function webRedirectUrl(env: WebEnvironment = browserEnvironment): string {
  if (settings.webOauthRedirect !== '') return settings.webOauthRedirect;
  const here = new URL(env.currentUrl());
  return here.origin + here.pathname;
}

function readPending(env: WebEnvironment): PendingAuthorization | null {
  const text = env.storage.getItem(PENDING_KEY);
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<Record<keyof PendingAuthorization, unknown>>;
    const keys = [
      'clientId',
      'redirectUrl',
      'authorizationEndpoint',
      'tokenEndpoint',
      'state',
      'codeVerifier',
    ];
    if (keys.every((key) => typeof value[key as keyof PendingAuthorization] === 'string')) {
      return value as PendingAuthorization;
    }
  } catch {
    // unreadable: no flow is pending
  }
  return null;
}

/**
 * Back on the app's first page leaves the app: past the account service's pages and the load
 * that started the sign-in too, which are no place to go back to.
 */
function noteSignInEntries(env: WebEnvironment): void {
  const stored = env.storage.getItem(HISTORY_BEFORE_KEY);
  const before = Number(stored);
  const now = env.entriesBeforeApp?.();
  env.storage.removeItem(HISTORY_BEFORE_KEY);
  if (stored === null || now === undefined || !Number.isInteger(before) || before < 0 || now <= before)
    return;
  env.storage.setItem(SIGN_IN_ENTRIES_KEY, String(now - before));
}

/** The entries the sign-in left behind the app's first page (see `noteSignInEntries`); 0 without one. */
export function signInEntries(storage: Pick<Storage, 'getItem'>): number {
  const entries = Number(storage.getItem(SIGN_IN_ENTRIES_KEY));
  return Number.isInteger(entries) && entries > 0 ? entries : 0;
}

export function createWebOAuthSignIn(env: WebEnvironment) {
  const signIn: OAuthSignIn = {
    async authorizeAndExchangeCode(request: AuthorizationCodeRequest, secrets): Promise<string | null> {
      const { pending, authorizationUrl } = await beginAuthorization(
        { ...request, redirectUrl: webRedirectUrl(env) },
        secrets,
      );
      env.storage.setItem(PENDING_KEY, JSON.stringify(pending));
      // What lies behind this load: the entries before it, less those a sign-in left there.
      const before = env.entriesBeforeApp?.();
      if (before !== undefined) {
        env.storage.setItem(HISTORY_BEFORE_KEY, String(before - signInEntries(env.storage)));
      }
      env.navigate(authorizationUrl.toString());
      // The page unloads; the flow ends in completePendingSignIn on the next load.
      return new Promise<never>(() => undefined);
    },
  };

  /**
   * When the page's address is the redirect of the pending flow, completes it and answers the
   * access token; null when no flow of this page is coming back. The redirect's parameters are
   * removed from the address either way, and the pending flow is used up.
   */
  function completePendingSignIn(
    secrets: SecretRegistry,
    options: { fetch?: typeof fetch } = {},
  ): Promise<string> | null {
    const redirect = env.currentUrl();
    const here = new URL(redirect);
    if (!REDIRECT_PARAMETERS.some((name) => here.searchParams.has(name))) return null;
    for (const name of REDIRECT_PARAMETERS) here.searchParams.delete(name);
    env.replaceUrl(here.toString());
    noteSignInEntries(env);
    const pending = readPending(env);
    if (pending === null || !isRedirectOf(pending, redirect)) return null;
    env.storage.removeItem(PENDING_KEY);
    return completeAuthorization(pending, redirect, secrets, options);
  }

  return { signIn, completePendingSignIn };
}

const browserSignIn = createWebOAuthSignIn(browserEnvironment);

export const webOAuthSignIn: OAuthSignIn = browserSignIn.signIn;

/** Start-up calls this once on load: completes a pending sign-in when the address carries its redirect. */
export function completePendingWebSignIn(secrets: SecretRegistry): Promise<string> | null {
  if (typeof window === 'undefined') return null;
  const token = browserSignIn.completePendingSignIn(secrets);
  // Signed in: from now on the saved state holds what the user would lose if the browser
  // cleared the site's storage.
  token?.then(
    () => askToKeepStorage(),
    () => undefined,
  );
  return token;
}
