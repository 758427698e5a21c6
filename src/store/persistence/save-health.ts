/**
 * Whether the saved state is being kept on the device: the sync bar warns while it is not,
 * since the changes made since then live in memory only until a save lands again.
 */

export class SaveHealth {
  private notSaving = false;
  private readonly listeners = new Set<() => void>();

  /** True from a failed save (or one that lasts for the run only) until a save lands on the device. */
  readonly isNotSaving = (): boolean => this.notSaving;

  /** Calls `listener` whenever `isNotSaving` changes; answers the unsubscribe. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The outcome of the last save: landed on the device, or not. */
  report(landed: boolean): void {
    if (this.notSaving === !landed) return;
    this.notSaving = !landed;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The first retry of a failed save waits this long; each further failure doubles it. */
export const FIRST_SAVE_RETRY_MS = 1000;
/** Retries of a failing save are at most this far apart. */
export const LAST_SAVE_RETRY_MS = 60_000;

/** How long to wait before trying again after `failures` failed saves in a row (1 or more). */
export function saveRetryDelay(failures: number): number {
  return Math.min(LAST_SAVE_RETRY_MS, FIRST_SAVE_RETRY_MS * 2 ** Math.max(0, failures - 1));
}
