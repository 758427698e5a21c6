import type { DownloadCache } from '#/platform/download-cache';
import type { AppDispatch } from '#/store/app-action';
import { AppState } from '#/store/app-state';
import { storeFacilities } from '#/store/store-facilities';

export interface LogoutAction {
  readonly type: 'LogoutAction';
}

export function logoutAction(): LogoutAction {
  return { type: 'LogoutAction' };
}

/** Signs out and deletes the downloaded files: residents' recordings must not outlive the session. */
export function mapToAction(
  dispatch: AppDispatch,
  downloads: () => DownloadCache = () => storeFacilities(dispatch).platform.downloads,
): () => void {
  return () => {
    dispatch(logoutAction());
    void downloads().clear();
  };
}

/** Signing out keeps the host name and discards everything else, queued changes included. */
export function logoutReducer(state: AppState, _action: LogoutAction): AppState {
  return AppState.initialState({ hostname: state.hostname });
}
