/*
 * Checks BrowserPageHistory against an in-memory tab whose entries and index the tests can read.
 * `appOn` wires a small page stack to it the way a navigator would, and each test moves the tab
 * with `traverse`, then calls `settle` so that the traversals the code asked for land. The
 * expectations compare presses, pages and the tab's position, which must agree again once
 * everything has landed.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserPageHistory, type HistoryLike, type PopStateSource } from './page-history';

/** A tab's session history: `go` lands later, with a popstate, as in a browser. */
class FakeTab implements HistoryLike, PopStateSource {
  entries: unknown[] = [{ before: true }, null];
  index = 1;
  private listeners: ((event: { state: unknown }) => void)[] = [];
  private pending: number[] = [];

  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    // A push drops the forward entries, as a browser does, so the new entry is the last one.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  go(delta: number): void {
    // Only queued: the index moves when `settle` runs, so code that counted on `go` acting at once
    // would fail here.
    this.pending.push(delta);
  }
  addEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void): void {
    this.listeners.push(listener);
  }
  /** The user's Back (negative) or Forward (positive). */
  traverse(delta: number): void {
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length) return;
    this.index = target;
    const state = this.entries[target];
    if (typeof state === 'object' && state !== null && 'before' in state) return; // another page: no popstate
    for (const listener of this.listeners) listener({ state: this.state });
  }
  /** Lands the traversals the page asked for. */
  settle(): void {
    // A popstate handler may ask for another `go` while this runs, so the queue is read again
    // after each landing.
    while (this.pending.length > 0) this.traverse(this.pending.shift()!);
  }
  /** Entries above the one the app was opened on. */
  get depth(): number {
    return this.index - 1;
  }
}

/** A stack that pops on a press unless `refuse` says no, as the navigator does. */
function appOn(tab: FakeTab, pages = 1) {
  const history = new BrowserPageHistory(tab, tab);
  const app = { pages, refuse: false, presses: 0 };
  history.onBack(() => {
    app.presses += 1;
    if (app.refuse) return;
    // Called during a press, `follow` only records the new count; the entries are adjusted after
    // the listener returns.
    if (app.pages > 1) history.follow(--app.pages);
    else history.leave();
  });
  history.follow(app.pages);
  const setPages = (next: number) => {
    app.pages = next;
    history.follow(next);
    tab.settle();
  };
  return { app, setPages };
}

describe('BrowserPageHistory', () => {
  it('keeps one entry per page as pages are pushed and popped in the app', () => {
    const tab = new FakeTab();
    const { app, setPages } = appOn(tab);
    expect(tab.depth).toBe(1);
    setPages(3);
    expect(tab.depth).toBe(3);
    setPages(2);
    expect(tab.depth).toBe(2);
    expect(app.presses).toBe(0);
  });

  it('turns Back into one press: a popped page stays popped, a refused press keeps the entry', () => {
    const tab = new FakeTab();
    const { app, setPages } = appOn(tab);
    setPages(3);
    tab.traverse(-1);
    tab.settle();
    expect([app.presses, app.pages, tab.depth]).toEqual([1, 2, 2]);

    app.refuse = true;
    // Back lands on depth 1 while two pages remain, so the refused press pushes a fresh entry for
    // depth 2.
    tab.traverse(-1);
    tab.settle();
    expect([app.presses, app.pages, tab.depth]).toEqual([2, 2, 2]);
  });

  it('leaves the app on Back from the first page, past the entry it was opened on', () => {
    const tab = new FakeTab();
    const { app } = appOn(tab);
    tab.traverse(-1);
    tab.settle();
    expect(app.presses).toBe(1);
    expect(tab.index).toBe(0);
  });

  it('keeps its entries when the tab has nothing before the app to leave to', () => {
    // Must come before the press, since leaving starts the 500 ms check with `setTimeout`.
    vi.useFakeTimers();
    try {
      const tab = new FakeTab();
      tab.entries = [null];
      tab.index = 0;
      const { app } = appOn(tab);
      tab.traverse(-1);
      // The queued step from index 0 would land on -1, so the tab stays put until the check pushes
      // the first page's entry again.
      tab.settle();
      expect([app.presses, tab.index]).toEqual([1, 0]);
      vi.advanceTimersByTime(500);
      expect(tab.index).toBe(1);
      tab.traverse(-1);
      expect(app.presses).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('counts a jump of several entries as one press and undoes Forward without a press', () => {
    const tab = new FakeTab();
    const { app, setPages } = appOn(tab);
    setPages(4);
    // From depth 4 to 1 is a single popstate: one page pops, leaving 3, and entries 2 and 3 are
    // pushed again.
    tab.traverse(-3);
    tab.settle();
    expect([app.presses, app.pages, tab.depth]).toEqual([1, 3, 3]);

    tab.traverse(-1);
    tab.settle();
    // Forward reaches the old entry of depth 3 with two pages open; the code goes back by one, and
    // that popstate is not counted.
    tab.traverse(1);
    tab.settle();
    expect([app.presses, app.pages, tab.depth]).toEqual([2, 2, 2]);
  });

  it('takes the entry it is opened on as its base, whatever an earlier load left there', () => {
    const tab = new FakeTab();
    tab.entries[1] = { tasksRun: 'earlier', tasksDepth: 5 };
    const { app, setPages } = appOn(tab);
    setPages(2);
    tab.traverse(-1);
    tab.settle();
    expect([app.presses, app.pages, tab.depth]).toEqual([1, 1, 1]);
  });
});
