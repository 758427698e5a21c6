/**
 * Sign-in on a device: the account service's page opens in the system browser and comes
 * back through the app's URL scheme. Each started flow accepts one redirect, the one that
 * carries its own state; any other URL the app is opened with is left alone.
 */
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import type { AuthorizationCodeRequest, OAuthSignIn } from './oauth';
import {
  beginAuthorization,
  completeAuthorization,
  isRedirectOf,
  type PendingAuthorization,
} from './oauth-flow';

/** How long a closed browser waits for a redirect that may still be on its way. */
const CLOSE_GRACE_MS = 1500;

export class SignInCancelledError extends Error {
  override readonly name = 'SignInCancelledError';
  constructor() {
    super('The sign-in was cancelled');
  }
}

/** The system facilities the flow uses; tests give fakes. */
export interface DeviceBrowser {
  open(url: string): Promise<void>;
  close(): Promise<void>;
  /** Calls back with every URL the app is opened with; answers how to stop listening. */
  onAppUrlOpen(listener: (url: string) => void): Promise<() => void>;
  /** Calls back when the user closes the browser. */
  onBrowserFinished(listener: () => void): Promise<() => void>;
}

export const capacitorBrowser: DeviceBrowser = {
  open: (url) => Browser.open({ url }),
  close: () => Browser.close(),
  onAppUrlOpen: async (listener) => {
    const handle = await App.addListener('appUrlOpen', (event) => listener(event.url));
    return () => void handle.remove();
  },
  onBrowserFinished: async (listener) => {
    const handle = await Browser.addListener('browserFinished', listener);
    return () => void handle.remove();
  },
};

export function createDeviceOAuthSignIn(
  browser: DeviceBrowser,
  options: { closeGraceMs?: number; fetch?: typeof fetch } = {},
) {
  const graceMs = options.closeGraceMs ?? CLOSE_GRACE_MS;
  /** Ends the flow under way, if any, as cancelled. */
  let cancelCurrent: (() => void) | null = null;

  const signIn: OAuthSignIn = {
    async authorizeAndExchangeCode(request: AuthorizationCodeRequest, secrets): Promise<string | null> {
      cancelCurrent?.();
      const { pending, authorizationUrl } = await beginAuthorization(request, secrets);
      const redirect = await waitForRedirect(pending, authorizationUrl);
      return completeAuthorization(
        pending,
        redirect,
        secrets,
        options.fetch !== undefined ? { fetch: options.fetch } : {},
      );
    },
  };

  function waitForRedirect(pending: PendingAuthorization, authorizationUrl: URL): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      let settled = false;
      let graceTimer: ReturnType<typeof setTimeout> | null = null;
      const stops: (() => void)[] = [];
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        if (graceTimer !== null) clearTimeout(graceTimer);
        for (const stop of stops) stop();
        if (cancelCurrent === cancel) cancelCurrent = null;
        outcome();
      };
      const cancel = () => finish(() => reject(new SignInCancelledError()));
      cancelCurrent = cancel;

      const listening = Promise.all([
        browser.onAppUrlOpen((url) => {
          if (settled || !isRedirectOf(pending, url)) return;
          finish(() => resolve(url));
          void browser.close().catch(() => undefined);
        }),
        browser.onBrowserFinished(() => {
          if (settled || graceTimer !== null) return;
          graceTimer = setTimeout(cancel, graceMs);
        }),
      ]);
      listening
        .then((handles) => {
          if (settled) {
            for (const stop of handles) stop();
            return;
          }
          stops.push(...handles);
          return browser.open(authorizationUrl.toString());
        })
        .catch((failure: unknown) => finish(() => reject(failure)));
    });
  }

  return signIn;
}

export const deviceOAuthSignIn: OAuthSignIn = createDeviceOAuthSignIn(capacitorBrowser);
