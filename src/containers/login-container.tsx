import { useEffect, useMemo, useRef } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { Profile } from '../api/user.twirp';
import { LoginForm } from '../components/account/login-form';
import { settings } from '../config/settings';
import type { AppDispatch } from '../store/app-action';
import type { AppState } from '../store/app-state';
import { mapToAction as appAuthLogin } from '../store/account/app-auth-login';
import { mapToAction as clearSessionError } from '../store/account/clear-error';
import { mapToAction as currentProfile, type RouteValues } from '../store/account/current-profile';
import { mapToAction as logout } from '../store/account/logout';
import { mapToAction as registerDeviceToken } from '../store/account/register-device-token';
import type { Session } from '../store/account/session';
import { mapToAction as setHostname } from '../store/set-hostname';
import { mapToAction as setOnlineStatus } from '../store/task/sync/set-online-status';
import type { AppError } from '../util/app-error';
import { logger } from '../util/logger';
import {
  displayDialogError,
  displaySnackBarError,
  useErrorDisplayContext,
  type ErrorDisplayContext,
} from './common/display-error';

const log = logger('Login');

export const COULD_NOT_LOGIN_TITLE = 'Could not login';
export const COULD_NOT_LOGIN_MESSAGE =
  'You do not belong to any businesses with Tasks enabled.\n\nContact your VerarUz Account Manager to learn more.';

/** What the sign-in page reads from the store and the creators it calls. */
export interface LoginViewModel {
  readonly session: Session;
  readonly hostname: string;
  readonly setHostname: (hostname: string | null) => void;
  readonly currentProfile: (
    hostname: string,
    authToken: string | null,
    route?: RouteValues,
  ) => Promise<Profile>;
  readonly signIn: (hostname: string) => void;
  readonly setOnline: () => void;
  readonly profile: Profile | null;
  readonly profileLoading: boolean;
  readonly sessionLoading: boolean;
  readonly sessionError: AppError | null;
  readonly profileError: string;
  readonly clearError: () => void;
  readonly logout: () => void;
  readonly registerDevice: (hostname: string, authToken: string | null) => Promise<void>;
}

export function loginViewModel(state: AppState, dispatch: AppDispatch): LoginViewModel {
  const { sessionState, profileState } = state;
  return {
    session: sessionState.session,
    hostname: state.hostname,
    setHostname: setHostname(dispatch),
    currentProfile: currentProfile(dispatch),
    signIn: appAuthLogin(dispatch),
    setOnline: setOnlineStatus(dispatch),
    profile: profileState.profile,
    profileLoading: profileState.profileLoading,
    sessionLoading: sessionState.loading,
    sessionError: sessionState.error,
    profileError: profileState.error,
    clearError: clearSessionError(dispatch),
    logout: logout(dispatch),
    registerDevice: registerDeviceToken(dispatch),
  };
}

function hasToken(session: Session): boolean {
  return session.authToken !== null && session.authToken !== '';
}

/** A new session whose follow-up (host name, device, profile) has not started yet. */
export function signInNeedsFollowUp(vm: LoginViewModel): boolean {
  return (
    hasToken(vm.session) &&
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
  const { instanceUrl, authToken } = vm.session;
  // An instance address of none or "" leaves the host name, and the calls go there.
  const hostname = instanceUrl !== null && instanceUrl !== '' ? instanceUrl : vm.hostname;
  vm.setHostname(instanceUrl);
  vm.setOnline();
  vm.registerDevice(hostname, authToken).catch((error: unknown) =>
    log.e('Device registration failed', error),
  );
  vm.currentProfile(hostname, authToken, {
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
  return hasToken(vm.session) && !vm.profileLoading && vm.profileError !== '' ? vm.profileError : null;
}

/** A signed-in user whose profile has no business with the tasks feature. */
export function hasNoTasksBusiness(vm: LoginViewModel): boolean {
  return (
    hasToken(vm.session) &&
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
  const state = useSelector((s: AppState) => s);
  const dispatch = useDispatch<AppDispatch>();
  const vm = useMemo(() => loginViewModel(state, dispatch), [state, dispatch]);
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
