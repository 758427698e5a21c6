import { isAcceptedHostname } from '#/client/hostname';
import { accountEndpoints, DEVICE_REDIRECT_URL } from '#/platform/oauth';
import { completePendingWebSignIn } from '#/platform/oauth-web';
import { operatingSystem } from '#/platform/os';
import type { AppDispatch } from '#/store/app-action';
import { type FutureAction, futurePhase, registerFutureActionTypes } from '#/store/future-action';
import { type StoreFacilities, storeFacilities } from '#/store/store-facilities';
import { logger } from '#/util/logger';
import type { SecretRegistry } from '#/util/secret-registry';
import { Session } from './session';
import { SessionState } from './state';

export interface AppAuthLoginAction extends FutureAction {
  readonly type: 'AppAuthLoginAction';
}

registerFutureActionTypes('AppAuthLoginAction');

export function appAuthLoginAction(payload: Promise<Session>): AppAuthLoginAction {
  return { type: 'AppAuthLoginAction', error: false, payload };
}

const log = logger('AppAuthLogin');

export const NO_SESSION_MESSAGE = 'No session loaded from AppAuth.';
export const LOGIN_ERROR_MESSAGE = 'Login error, or the user cancelled the login flow.';

/**
 * A failed sign-in. It carries only the class name of what went wrong: the original failure
 * may quote the token response, so neither the log nor the action's payload holds it.
 */
export class SignInFailure extends Error {
  override readonly name = 'SignInFailure';
  readonly failureClass: string;
  constructor(message: string, failureClass: string) {
    super(message);
    this.failureClass = failureClass;
  }
  override toString(): string {
    return `${this.name}: ${this.message} (${this.failureClass})`;
  }
}

function classOf(failure: unknown): string {
  if (failure instanceof Error) return failure.name;
  return failure === null ? 'null' : typeof failure;
}

/**
 * The session of an access token text. Its "url" becomes the host name of every later call,
 * so it must pass the same check as any host name.
 */
export function sessionOfAccessToken(accessToken: string, secrets: SecretRegistry): Session {
  secrets.remember(accessToken);
  const session = Session.fromAccessToken(accessToken);
  secrets.remember(session.authToken);
  // None or "" leaves the host name as it is.
  const url = session.instanceUrl;
  if (url !== null && url !== '' && !isAcceptedHostname(url)) {
    throw new SignInFailure('The instance address is not accepted', 'HostnameException');
  }
  return session;
}

/** Turns whatever ended a sign-in into the one logged failure the action carries. */
function signInFailed(failure: unknown): never {
  const failureClass = failure instanceof SignInFailure ? failure.failureClass : classOf(failure);
  const safe = new SignInFailure(LOGIN_ERROR_MESSAGE, failureClass);
  log.e(LOGIN_ERROR_MESSAGE, safe);
  throw safe;
}

/** Completes a token response of the platform into the session, or fails as a sign-in does. */
export async function sessionOfTokenResponse(
  accessToken: Promise<string | null>,
  secrets: SecretRegistry,
): Promise<Session> {
  try {
    const token = await accessToken;
    if (token === null) {
      log.e(NO_SESSION_MESSAGE);
      throw new SignInFailure(NO_SESSION_MESSAGE, 'NoTokenResponse');
    }
    return sessionOfAccessToken(token, secrets);
  } catch (failure) {
    return signInFailed(failure);
  }
}

/** The authorization-code sign-in against the account service of `hostname`. */
export function _signInWithAutoCodeExchange(
  hostname: string,
  facilities: Pick<StoreFacilities, 'deviceUUID' | 'oauthSignIn' | 'secrets'>,
): Promise<Session> {
  return sessionOfTokenResponse(
    (async () => {
      const endpoints = accountEndpoints(hostname);
      const clientId = await facilities.deviceUUID();
      const signIn = await facilities.oauthSignIn();
      return signIn.authorizeAndExchangeCode(
        {
          clientId,
          redirectUrl: DEVICE_REDIRECT_URL,
          ...endpoints,
          additionalParameters: { theme: 'tasks' },
        },
        facilities.secrets,
      );
    })(),
    facilities.secrets,
  );
}

export function mapToAction(dispatch: AppDispatch): (hostname: string) => void {
  return (hostname) => {
    dispatch(appAuthLoginAction(_signInWithAutoCodeExchange(hostname, storeFacilities(dispatch))));
  };
}

/**
 * The browser build's sign-in ends on the next page load: when the page's address carries
 * the redirect of a pending flow, dispatches its sign-in and answers true.
 */
export function completePendingSignIn(dispatch: AppDispatch): boolean {
  if (operatingSystem() !== 'web') return false;
  const { secrets } = storeFacilities(dispatch);
  const accessToken = completePendingWebSignIn(secrets);
  if (accessToken === null) return false;
  dispatch(appAuthLoginAction(sessionOfTokenResponse(accessToken, secrets)));
  return true;
}

export function isSession(payload: unknown): payload is Session {
  return (
    typeof payload === 'object' && payload !== null && 'authToken' in payload && 'instanceUrl' in payload
  );
}

export function appAuthLoginReducer(state: SessionState, action: AppAuthLoginAction): SessionState {
  const phase = futurePhase(action, isSession);
  switch (phase.kind) {
    case 'success':
      return SessionState.clearError(SessionState.copyWith(state, false, phase.result));
    case 'failure':
      return SessionState.copyWith(state, false);
    case 'pending':
      return SessionState.clearError(SessionState.copyWith(state, true));
  }
}
