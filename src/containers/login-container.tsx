import { useEffect, useMemo, useRef } from 'react';
import { useStore } from 'react-redux';
import type { Profile } from '#/api/user.twirp';
import { LoginForm } from '#/components/account/login-form';
import { settings } from '#/config/settings';
import { mapToAction as appAuthLogin } from '#/store/account/app-auth-login';
import { mapToAction as clearSessionError } from '#/store/account/clear-error';
import { mapToAction as currentProfile, type RouteValues } from '#/store/account/current-profile';
import { mapToAction as logout } from '#/store/account/logout';
import { mapToAction as registerDeviceToken } from '#/store/account/register-device-token';
import { Session } from '#/store/account/session';
import type { AppAction } from '#/store/app-action';
import type { AppState } from '#/store/app-state';
import { bindSession, type SessionStore } from '#/store/bind-session';
import { mapToAction as setHostname } from '#/store/set-hostname';
import { mapToAction as setOnlineStatus } from '#/store/task/sync/set-online-status';
import type { AppError } from '#/util/app-error';
import { logger } from '#/util/logger';
import {
  displayDialogError,
  displaySnackBarError,
  type ErrorDisplayContext,
  useErrorDisplayContext,
} from './common/display-error';
import { useSlices } from './common/use-slices';

const log = logger('Login');

export const COULD_NOT_LOGIN_TITLE = 'Could not login';
export const COULD_NOT_LOGIN_MESSAGE =
  'You do not belong to any businesses with Tasks enabled.\n\nContact your VerarUz Account Manager to learn more.';

/** What the sign-in page reads from the store and the creators it calls. */
export interface LoginViewModel {
  /** The session holds a bearer token. */
  readonly signedIn: boolean;
  /** The instance address the session names; it becomes the host name. */
  readonly instanceUrl: string | null;
  readonly hostname: string;
  readonly setHostname: (hostname: string | null) => void;
  /** Called with the host name and token current at the call. */
  readonly currentProfile: (route?: RouteValues) => Promise<Profile>;
  readonly signIn: (hostname: string) => void;
  readonly setOnline: () => void;
  readonly profile: Profile | null;
  readonly profileLoading: boolean;
  readonly sessionLoading: boolean;
  readonly sessionError: AppError | null;
  readonly profileError: string;
  readonly clearError: () => void;
  readonly logout: () => void;
  /** Called with the host name and token current at the call. */
  readonly registerDevice: () => Promise<void>;
}

/** The slices the sign-in page reads. */
const loginSlices = ['hostname', 'sessionState', 'profileState'] as const;
export type LoginSlices = Pick<AppState, (typeof loginSlices)[number]>;

export function loginViewModel(state: LoginSlices, store: SessionStore): LoginViewModel {
  const { sessionState, profileState } = state;
  const { dispatch } = store;
  const bind = bindSession(store);
  return {
    signedIn: Session.isSignedIn(sessionState.session),
    instanceUrl: sessionState.session.instanceUrl,
    hostname: state.hostname,
    setHostname: setHostname(dispatch),
    currentProfile: bind(currentProfile),
    signIn: appAuthLogin(dispatch),
    setOnline: setOnlineStatus(dispatch),
    profile: profileState.profile,
    profileLoading: profileState.profileLoading,
    sessionLoading: sessionState.loading,
    sessionError: sessionState.error,
    profileError: profileState.error,
    clearError: clearSessionError(dispatch),
    logout: logout(dispatch),
    registerDevice: bind(registerDeviceToken),
  };
}

/** A new session whose follow-up (host name, device, profile) has not started yet. */
export function signInNeedsFollowUp(vm: LoginViewModel): boolean {
  return (
    vm.signedIn &&
    !vm.profileLoading &&
    vm.profile === null &&
    vm.profileError === '' &&
    vm.sessionError === null
  );
}

/**
 * After a successful sign-in: the session's instance becomes the host name, the device goes
 * online and registers for push, and the profile is fetched; once it has a tasks-enabled
 * business the property selector opens with the task list below it.
 */
export function followUpSignIn(vm: LoginViewModel): void {
  // An instance address of none or "" leaves the host name, and the calls go there.
  vm.setHostname(vm.instanceUrl);
  vm.setOnline();
  vm.registerDevice().catch((error: unknown) => log.e('Device registration failed', error));
  vm.currentProfile({
    routeName: '/PropertySelector',
    routeBelowName: 'TasksList',
    replaceRoute: false,
  }).catch(() => undefined); // the profile slice keeps the failure
}

/**
 * Why the sign-in could not be finished: the profile fetch after it failed. The page says so;
 * signing in again clears it and runs the follow-up again.
 */
export function signInFailure(vm: LoginViewModel): string | null {
  return vm.signedIn && !vm.profileLoading && vm.profileError !== '' ? vm.profileError : null;
}

/** A signed-in user whose profile has no business with the tasks feature. */
export function hasNoTasksBusiness(vm: LoginViewModel): boolean {
  return (
    vm.signedIn &&
    !vm.profileLoading &&
    vm.profile !== null &&
    vm.sessionError === null &&
    vm.profile.businesses.length === 0
  );
}

/** Refuses the user: the "Could not login" dialog, and signing out at once. */
export function refuseSignIn(vm: LoginViewModel, context: ErrorDisplayContext): void {
  displayDialogError(context, COULD_NOT_LOGIN_TITLE, COULD_NOT_LOGIN_MESSAGE, 'OK', (close) => close());
  vm.logout();
}

/** Runs the page's reactions to a new view model. */
export function onLoginViewModel(vm: LoginViewModel, context: ErrorDisplayContext): void {
  if (hasNoTasksBusiness(vm)) refuseSignIn(vm, context);
  if (vm.sessionError !== null && displaySnackBarError(context, true, vm.sessionError)) vm.clearError();
  if (signInNeedsFollowUp(vm)) followUpSignIn(vm);
}

/** The sign-in page's connector: the form, and the steps after a sign-in. */
export function Login({ openSettings }: { readonly openSettings: () => void }) {
  const store = useStore<AppState, AppAction>();
  const state = useSlices(loginSlices);
  const vm = useMemo(() => loginViewModel(state, store), [state, store]);
  const context = useErrorDisplayContext();
  const contextRef = useRef(context);
  useEffect(() => {
    contextRef.current = context;
  }, [context]);

  useEffect(() => onLoginViewModel(vm, contextRef.current), [vm]);

  return (
    <LoginForm
      hostname={vm.hostname}
      signIn={vm.signIn}
      busy={vm.sessionLoading || vm.profileLoading}
      openSettings={openSettings}
      accessCode={settings.connectionSettingsCode}
      failure={signInFailure(vm)}
    />
  );
}
