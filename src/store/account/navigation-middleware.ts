import type { NavigatorHandle } from '#/components/common/app-navigator';
import type { AppMiddleware } from '#/store/app-action';
import type { AppState } from '#/store/app-state';
import { type CurrentProfileAction, isProfile } from './current-profile';
import { isForCurrentSession } from './session-bound';

function isCurrentProfileAction(action: unknown): action is CurrentProfileAction {
  return (action as { type?: unknown }).type === 'CurrentProfileAction';
}

/**
 * Opens the route a navigation action asks for once its profile has arrived with at least
 * one business (after the reducers ran). With a route below, that route takes the place of
 * the one under the opened route as soon as the opened route has finished sliding in, so
 * that closing it lands there: [sign-in] → [sign-in, property selector] → [task list, property selector].
 */
export function navigationMiddleware(navigatorKey: NavigatorHandle): AppMiddleware {
  return (store) => (next) => (action) => {
    const result = next(action);
    if (
      isCurrentProfileAction(action) &&
      isProfile(action.payload) &&
      action.payload.businesses.length > 0 &&
      action.routeName !== null &&
      action.routeName !== '' &&
      isForCurrentSession(store.getState() as AppState, action)
    ) {
      _navigate(navigatorKey, action);
    }
    return result;
  };
}

export function _navigate(navigatorKey: NavigatorHandle, action: CurrentProfileAction): void {
  const navigator = navigatorKey.current;
  if (navigator === null || action.routeName === null) return;
  if (action.replaceRoute === true) void navigator.replace(action.routeName);
  else void navigator.push(action.routeName);
  const below = action.routeBelowName;
  if (below === null || below === '') return;
  const opened = navigator.top;
  void navigator.whenEntered(opened).then(() => {
    if (navigator.isActive(opened)) navigator.replaceRouteBelow(opened, below);
  });
}
