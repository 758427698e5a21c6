import { useDispatch, useSelector } from 'react-redux';
import { LogoutIcon } from '../components/account/logos';
import type { AppDispatch } from '../store/app-action';
import type { AppState } from '../store/app-state';
import { mapToAction as logout } from '../store/account/logout';
import { mapToAction as unregisterDeviceToken } from '../store/account/unregister-device-token';
import { displayDialogError, useErrorDisplayContext, type ErrorDisplayContext } from './common/display-error';

export interface LogoutViewModel {
  readonly logout: () => void;
  readonly unregisterDevice: (hostname: string, authToken: string | null) => void;
  readonly hostname: string;
  readonly authToken: string | null;
  readonly searchBarOpen: boolean;
}

/** What the log-out button reads from the state. */
export interface LogoutState {
  readonly hostname: string;
  readonly authToken: string | null;
  readonly searchBarOpen: boolean;
}

export function logoutState(state: AppState): LogoutState {
  return {
    hostname: state.hostname,
    authToken: state.sessionState.session.authToken,
    searchBarOpen: state.taskState.viewFilters.searchBarOpen,
  };
}

export function logoutViewModel(state: LogoutState, dispatch: AppDispatch): LogoutViewModel {
  return { logout: logout(dispatch), unregisterDevice: unregisterDeviceToken(dispatch), ...state };
}

/**
 * Signs out, then unregisters the device with the host name and token read before the reset.
 * The dialog stays: the task list's session guard replaces every route by the sign-in page.
 */
export function confirmLogout(vm: LogoutViewModel): void {
  vm.logout();
  vm.unregisterDevice(vm.hostname, vm.authToken);
}

export function askToLogout(vm: LogoutViewModel, context: ErrorDisplayContext): void {
  displayDialogError(
    context,
    'Log Out',
    'Are you sure you want to log out?',
    'Confirm',
    () => confirmLogout(vm),
    'Cancel',
    (close) => close(),
  );
}

/** The task list app bar's log-out button; nothing while the search bar is open. */
export function LogoutContainer() {
  const hostname = useSelector((state: AppState) => state.hostname);
  const authToken = useSelector((state: AppState) => state.sessionState.session.authToken);
  const searchBarOpen = useSelector((state: AppState) => state.taskState.viewFilters.searchBarOpen);
  const dispatch = useDispatch<AppDispatch>();
  const model = logoutViewModel({ hostname, authToken, searchBarOpen }, dispatch);
  const context = useErrorDisplayContext();
  if (model.searchBarOpen) return null;
  return (
    <button
      type="button"
      className="logout-button"
      data-key="LogoutButton"
      aria-label="Log Out"
      onClick={() => askToLogout(model, context)}
    >
      <LogoutIcon />
    </button>
  );
}
