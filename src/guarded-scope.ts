import type { AppStore } from './store/store';

/** Where uncaught errors go: the crash reporter's entry. */
export interface UncaughtErrorReporter {
  reportError(error: unknown, stack: string | null, store: AppStore | null): Promise<void>;
}

export function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

interface ErrorEventTarget {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
}

/**
 * The guarded error scope of the run: every uncaught error (window errors, unhandled
 * rejections, errors of the view tree, failures of the start-up body) is handed to the
 * crash reporter with the store once start-up has made it.
 */
export class GuardedScope {
  store: AppStore | null = null;

  constructor(private readonly reporter: UncaughtErrorReporter) {}

  readonly report = (error: unknown, stack: string | null = stackOf(error)): void => {
    this.reporter.reportError(error, stack, this.store).catch((failure: unknown) => {
      // A failing report must not come back here as an unhandled rejection.
      console.error('Reporting an error failed', failure);
    });
  };

  /** Routes the window's uncaught errors and unhandled rejections into the scope. */
  listen(target: ErrorEventTarget): void {
    target.addEventListener('error', (event) => this.report(event.error ?? new Error(event.message)));
    target.addEventListener('unhandledrejection', (event) => this.report(event.reason));
  }

  /** Error hooks of the view tree's root. */
  rootOptions() {
    return {
      onUncaughtError: (error: unknown) => this.report(error),
      onCaughtError: (error: unknown) => this.report(error),
      onRecoverableError: (error: unknown) => this.report(error),
    };
  }

  /** Runs `body`; a failure ends it and is reported. Answers whether it completed. */
  async run(body: () => Promise<void>): Promise<boolean> {
    try {
      await body();
      return true;
    } catch (error) {
      this.report(error);
      return false;
    }
  }
}
