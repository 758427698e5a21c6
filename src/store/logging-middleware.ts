import { logger } from '#/util/logger';
import type { AppMiddleware } from './app-action';
import { isFutureAction } from './future-action';

const log = logger('LoggingMiddleware');

/** Logs every failed future action once, by its type name. */
export const loggingMiddleware: AppMiddleware = () => (next) => (action) => {
  if (isFutureAction(action) && action.error) log.e(action.type, action.payload);
  return next(action);
};
