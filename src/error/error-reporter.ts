import type { AppStore } from '../store/store';
import { logger } from '../util/logger';

const log = logger('ErrorReporter');

/** Entry of every uncaught error of the run. */
export const ErrorReporter = {
  async reportError(error: unknown, _stack: string | null, _store: AppStore | null): Promise<void> {
    log.e('Uncaught error', error);
  },
  async sendQueuedErrors(): Promise<void> {},
};
