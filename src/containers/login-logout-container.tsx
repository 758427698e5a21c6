import { useSelector, useStore } from 'react-redux';
import { LogoutIcon } from '#/components/account/logos';
import { mapToAction as logout } from '#/store/account/logout';
import { mapToAction as unregisterDeviceToken } from '#/store/account/unregister-device-token';
import type { AppAction, AppDispatch } from '#/store/app-action';
import type { AppState } from '#/store/app-state';
import { withSession } from '#/store/bind-session';
import { displayDialogError, type ErrorDisplayContext, useErrorDisplayContext } from './common/display-error';

export interface LogoutViewModel {
  readonly logout: () => void;
  /** With the host name and token of the state the view model was built from. */
  readonly unregisterDevice: () => void;
  readonly searchBarOpen: boolean;
  /** Queued task changes not yet accepted by the service (waiting or being sent). */
  readonly unsentChanges: number;
}

export function logoutViewModel(state: AppState, dispatch: AppDispatch): LogoutViewModel {
  return {
    logout: logout(dispatch),
    unregisterDevice: withSession(() => state, unregisterDeviceToken(dispatch)),
    searchBarOpen: state.taskState.viewFilters.searchBarOpen,
    unsentChanges:
      state.taskState.syncState.pendingQueue.length + state.taskState.syncState.processingQueue.length,
  };
}

/** The confirmation's text; signing out empties the queue, so changes not yet sent are named. */
export function logoutMessage(unsentChanges: number): string {
  const question = 'Are you sure you want to log out?';
  if (unsentChanges === 0) return question;
  const changes =
    unsentChanges === 1 ? '1 change has not been sent' : `${unsentChanges} changes have not been sent`;
  return `${question}\n\n${changes} and will be lost.`;
}

/**
 * Signs out, then unregisters the device with the host name and token read before the reset.
 * The dialog stays: the task list's session guard replaces every route by the sign-in page.
 */
export function confirmLogout(vm: LogoutViewModel): void {
  vm.logout();
  vm.unregisterDevice();
}

export function askToLogout(vm: LogoutViewModel, context: ErrorDisplayContext): void {
  displayDialogError(
    context,
    'Log Out',
    logoutMessage(vm.unsentChanges),
    'Confirm',
    () => confirmLogout(vm),
    'Cancel',
    (close) => close(),
    { firstDestructive: true },
  );
}

/** The task list app bar's log-out button; nothing while the search bar is open. */
export function LogoutContainer() {
  const store = useStore<AppState, AppAction>();
  const searchBarOpen = useSelector((state: AppState) => state.taskState.viewFilters.searchBarOpen);
  const context = useErrorDisplayContext();
  if (searchBarOpen) return null;
  return (
    <button
      type="button"
      className="logout-button"
      data-key="LogoutButton"
      aria-label="Log Out"
      // The session to unregister is the one signed in when the button is tapped.
      onClick={() => askToLogout(logoutViewModel(store.getState(), store.dispatch), context)}
    >
      <LogoutIcon />
    </button>
  );
}
