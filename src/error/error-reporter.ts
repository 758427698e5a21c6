import type { AppStore } from '../store/store';
import { logger } from '../util/logger';

const log = logger('ErrorReporter');

/** Entry of every uncaught error of the run. */
export const ErrorReporter = {
  async reportError(error: unknown, stack: string | null, _store: AppStore | null): Promise<void> {
    log.e(`Uncaught error${stack === null ? '' : ''}`, error);
  },
  async sendQueuedErrors(): Promise<void> {},
};
