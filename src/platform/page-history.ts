import { Emitter } from './emitter';

/**
 * The host's record of the pages the user went through. In a browser tab it is the tab's
 * history: the Back button and a phone browser's back gesture are the system back button
 * there. The native shells have a real back button and keep no history of their own.
 */
export interface PageHistory {
  /** Keeps one history entry for each page on the navigator's stack (at least one). */
  follow(pages: number): void;
  /** Reports presses of the browser's Back; the app handles them as system back presses. */
  onBack(listener: () => void): () => void;
  /** Leaves the app, as a back press on the first page does. */
  leave(): void;
}

/** The native shells: the back button arrives through the app lifecycle. */
export const nativePageHistory: PageHistory = {
  follow() {},
  onBack: () => () => undefined,
  leave() {},
};

/** The part of `window.history` this needs. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

export interface PopStateSource {
  addEventListener(type: 'popstate', listener: (event: { readonly state: unknown }) => void): void;
}

/** How long after leaving a page that is still shown counts as having stayed. */
const STAY_CHECK_MS = 500;

interface EntryMark {
  /** Which run of the app made the entry: entries left by an earlier load are not ours. */
  readonly tasksRun: string;
  /** 0: the entry the app was opened on; n: the n-th page of the stack. */
  readonly tasksDepth: number;
}

function isEntryMark(value: unknown): value is EntryMark {
  if (typeof value !== 'object' || value === null) return false;
  const mark = value as Partial<EntryMark>;
  return typeof mark.tasksRun === 'string' && typeof mark.tasksDepth === 'number';
}

/**
 * How many entries of the tab's history come before the one the running app was opened on,
 * the current entry being the last one.
 */
export function entriesBeforeApp(history: Pick<HistoryLike, 'state'> & { readonly length: number }): number {
  const depth = isEntryMark(history.state) ? history.state.tasksDepth : 0;
  return history.length - 1 - depth;
}

function newRunId(): string {
  return typeof crypto !== 'undefined' && 'randomUUID' in crypto
    ? crypto.randomUUID()
    : `${Date.now()}-${Math.random()}`;
}

/**
 * The tab's history follows the navigator. Above the entry the app was opened on there is
 * one entry per page, so the first page has one too: Back on any page, the first included,
 * reaches the app as a press, and the app decides (sheets close, pages pop, the first page
 * leaves). The URL never changes, so a reload starts the app afresh.
 *
 * Invariant: outside a traversal of its own, the current entry's depth equals the number of
 * pages after every press has been handled.
 */
export class BrowserPageHistory implements PageHistory {
  private readonly presses = new Emitter<void>();
  private readonly run = newRunId();
  private started = false;
  /** Depth of the current entry, as far as this knows. */
  private depth = 0;
  private wanted = 0;
  /** A `go` of ours is on its way; its popstate must not count as a press. */
  private traversing = false;
  /** A press is being handled: the stack settles before the history does. */
  private pressing = false;
  private leaving = false;
  private stayCheck: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly history: HistoryLike,
    private readonly events: PopStateSource,
    /** Entries of other pages between the app's first entry and what came before the app. */
    private readonly entriesBehind: () => number = () => 0,
  ) {}

  follow(pages: number): void {
    this.start();
    const wanted = Math.max(1, pages);
    if (wanted !== this.wanted) this.leaving = false;
    this.wanted = wanted;
    if (!this.pressing) this.settle();
  }

  onBack(listener: () => void): () => void {
    return this.presses.listen(listener);
  }

  leave(): void {
    this.leaving = true;
    // Past the entry the app was opened on, to whatever the tab showed before it.
    this.history.go(-(this.depth + 1 + this.entriesBehind()));
    this.checkStayed();
  }

  /** A tab with nothing before the app stays; the app then keeps its entries as before. */
  private checkStayed(): void {
    clearTimeout(this.stayCheck);
    this.stayCheck = setTimeout(() => {
      if (!this.leaving) return;
      this.leaving = false;
      this.settle();
    }, STAY_CHECK_MS);
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    this.history.replaceState(this.mark(0), '');
    this.events.addEventListener('popstate', (event) => this.popped(event.state));
  }

  private mark(depth: number): EntryMark {
    return { tasksRun: this.run, tasksDepth: depth };
  }

  private popped(state: unknown): void {
    const ours = isEntryMark(state) && state.tasksRun === this.run;
    if (this.leaving && !ours) {
      // Entries of an earlier load of the app: keep going back past them.
      this.history.go(-1);
      this.checkStayed();
      return;
    }
    const depth = ours ? state.tasksDepth : 0;
    if (this.traversing) {
      this.traversing = false;
      this.depth = depth;
      this.settle();
      return;
    }
    const wentBack = depth < this.depth;
    this.depth = depth;
    if (wentBack) {
      this.pressing = true;
      try {
        this.presses.emit();
      } finally {
        this.pressing = false;
      }
    }
    this.settle();
  }

  private settle(): void {
    if (this.traversing || this.leaving) return;
    if (this.depth < this.wanted) {
      for (let depth = this.depth + 1; depth <= this.wanted; depth++) {
        this.history.pushState(this.mark(depth), '');
      }
      this.depth = this.wanted;
    } else if (this.depth > this.wanted) {
      this.traversing = true;
      this.history.go(this.wanted - this.depth);
    }
  }
}
