import { isPromiseLike } from '#/util/promise-like';
import type { AppMiddleware } from './app-action';
import { isFutureAction } from './future-action';

/**
 * Resolves the future a future action carries into two further dispatches of the same
 * object: pending at once, then completed, stamped with the time it completed. The dispatch
 * that carried the future ends here.
 */
export const futureMiddleware: AppMiddleware = (store) => (next) => (action) => {
  if (!isFutureAction(action) || !isPromiseLike(action.payload)) return next(action);
  const future = action.payload;
  action.payload = undefined;
  store.dispatch(action);
  // The failure handler follows the success handler, so a throwing success dispatch
  // becomes one failure dispatch carrying what it threw.
  future
    .then((result) => {
      action.payload = result;
      action.settledAt = Date.now();
      store.dispatch(action);
    })
    .then(undefined, (failure: unknown) => {
      action.error = true;
      action.payload = failure;
      action.settledAt = Date.now();
      store.dispatch(action);
    });
  return undefined;
};
