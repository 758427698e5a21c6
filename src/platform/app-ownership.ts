/**
 * Which page of the app loads, saves and sends. Every page of one origin shares the saved state,
 * so only one of them may run the app at a time: two pages would save over each other's
 * document and send the same queued changes twice. On a device there is one web view, which
 * always owns the app.
 */

/** Whether this page got the app at start ("owner") or another page runs it ("elsewhere"). */
export type OwnershipClaim = 'owner' | 'elsewhere';

/** How this page came to lose the app. */
export interface HandOver {
  /**
   * True when another page asked for the app and waits for this page's last save; false when
   * this page found it had already lost the app (its lease ran out while it was held up), and
   * another page may already be writing the saved state.
   */
  readonly saveFirst: boolean;
}

export interface AppOwnership {
  /**
   * Asks for the app at start: "owner" when no other page runs it (also when the page that ran
   * it is going away, as on a reload), "elsewhere" when one does.
   */
  claim(): Promise<OwnershipClaim>;
  /** Asks the running page to hand the app over and completes once this page owns it. */
  takeOver(): Promise<void>;
  /** After this page has lost the app: starts it again here and takes the app over. */
  restartHere(): void;
  /**
   * Installs what this page does when it loses the app: save (when asked to) and stop. The app
   * passes on only once the returned promise has settled. A request that came before this was
   * installed is handled at once. The answer uninstalls it.
   */
  onHandOver(handOver: (how: HandOver) => Promise<void>): () => void;
}

/** The one web view of a device: it always owns the app. */
export const soleOwnership: AppOwnership = {
  claim: async () => 'owner',
  takeOver: async () => undefined,
  restartHere: () => undefined,
  onHandOver: () => () => undefined,
};

/** Starts the page again, asking it to take the app over as it starts. */
export interface PageRestart {
  /** Marks the next start of this page as one that takes over, then reloads the page. */
  restart(): void;
  /** Whether this start was asked to take over; the mark is used up. */
  takeMark(): boolean;
}

const TAKE_OVER_MARK = 'tasks.takeOverOnStart';

/** Restarts by reloading, with the mark in the page's session storage. */
export function reloadingRestart(storage: Storage | null, reload: () => void): PageRestart {
  return {
    restart() {
      try {
        storage?.setItem(TAKE_OVER_MARK, '1');
      } catch {
        // Without the mark the restarted page asks again with "Use here".
      }
      reload();
    },
    takeMark() {
      try {
        const marked = storage?.getItem(TAKE_OVER_MARK) === '1';
        if (marked) storage?.removeItem(TAKE_OVER_MARK);
        return marked;
      } catch {
        return false;
      }
    },
  };
}
