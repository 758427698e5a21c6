import type { AppAction, AppMiddleware } from '#/store/app-action';
import type { AppState } from '#/store/app-state';
import { logger } from '#/util/logger';
import { isPromiseLike } from '#/util/promise-like';
import {
  type BugsnagMetadataAction,
  bugsnagMetadataActions,
  isBugsnagMetadataAction,
} from './metadata-actions';
import { NativeMethodCalls } from './native-method-calls';
import { actionFuture } from './state-access';

const log = logger('BugsnagMiddleware');

/** Sends the action's metadata section to the native crash reporter; the call is not waited for. */
export function logMetadata(action: BugsnagMetadataAction, state: AppState): void {
  const entry = bugsnagMetadataActions[action.type];
  void NativeMethodCalls.bugsnagAddMetadata(entry.section, entry.entries(action, state));
}

function carriesResult(action: AppAction): boolean {
  const { error, payload } = actionFuture(action);
  return !error && payload !== null && payload !== undefined && !isPromiseLike(payload);
}

/**
 * The last middleware: once the reducers have run, tells the native crash reporter about
 * the new state after the actions of the metadata table (future actions only once their
 * result has arrived).
 */
export const bugsnagMiddleware: AppMiddleware = (store) => (next) => (action) => {
  const result = next(action);
  const appAction = action as AppAction;
  if (!isBugsnagMetadataAction(appAction)) return result;
  if (bugsnagMetadataActions[appAction.type].future && !carriesResult(appAction)) return result;
  try {
    logMetadata(appAction, store.getState() as AppState);
  } catch (error) {
    log.w(`Crash metadata of ${appAction.type} not sent`, error);
  }
  return result;
};
