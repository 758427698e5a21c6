import { useCallback } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { isAcceptedHostname } from '#/client/hostname';
import { AppConfigWidget } from '#/components/settings/app-config';
import type { AppDispatch } from '#/store/app-action';
import type { AppState } from '#/store/app-state';
import { mapToAction as setHostname } from '#/store/set-hostname';
import { useErrorDisplayContext } from './common/display-error';

export const HOSTNAME_REFUSED_MESSAGE =
  'The Base URL was not changed: enter an https:// address with no path, such as https://manage.example.com';

/**
 * What a changed Base URL does: "" keeps the host name (the store ignores it); an address
 * that calls could not safely go to is refused; anything else becomes the host name.
 */
export function hostnameChange(text: string): 'set' | 'refuse' {
  return text === '' || isAcceptedHostname(text) ? 'set' : 'refuse';
}

/** The connection-settings drawer's connector. */
export function AppConfigContainer() {
  const hostname = useSelector((state: AppState) => state.hostname);
  const dispatch = useDispatch<AppDispatch>();
  const context = useErrorDisplayContext();
  const save = useCallback(
    (text: string) => {
      if (hostnameChange(text) === 'set') setHostname(dispatch)(text);
      else context.showSnackBar({ message: HOSTNAME_REFUSED_MESSAGE, light: true });
    },
    [dispatch, context],
  );
  return <AppConfigWidget hostname={hostname} setHostname={save} />;
}
