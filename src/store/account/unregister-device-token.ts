import type { EmptyResponse } from '#/api/pushnotification.twirp';
import type { AppDispatch } from '#/store/app-action';
import { type FutureAction, registerFutureActionTypes } from '#/store/future-action';
import { storeFacilities } from '#/store/store-facilities';

export interface UnregisterDeviceTokenAction extends FutureAction {
  readonly type: 'UnregisterDeviceTokenAction';
}

// Runs when the module loads; the text must match the action's `type`.
registerFutureActionTypes('UnregisterDeviceTokenAction');

export function unregisterDeviceTokenAction(
  payload: Promise<EmptyResponse | null>,
): UnregisterDeviceTokenAction {
  return { type: 'UnregisterDeviceTokenAction', error: false, payload };
}

/** Forgets this device's registration with the token of the session that is being closed. */
export function mapToAction(dispatch: AppDispatch): (hostname: string, authToken: string | null) => void {
  return (hostname, authToken) => {
    dispatch(
      unregisterDeviceTokenAction(
        storeFacilities(dispatch).clients({ hostname, authToken }).pushNotification().unregisterDevice({}),
      ),
    );
  };
}
