import type { Timers } from '#/platform/timers';

/** What `scrollToEnd` moves: a scrolling element, or an Ionic content view that scrolls itself. */
export type ScrollTarget = HTMLElement & { scrollToBottom?: (durationMs?: number) => Promise<void> };

/** A handle on the list's scroll view; empty once the view has gone. */
export interface ScrollController {
  readonly current: ScrollTarget | null;
}

/**
 * After 300 ms on `timers`, jumps (without animation) to the end of the controller's scroll
 * view. When the view has gone by then (the screen was closed), nothing moves.
 */
export function scrollToEnd(controller: ScrollController, timers: Timers): Promise<void> {
  return new Promise((resolve) => {
    timers.once(300, () => {
      const target = controller.current;
      if (target === null || !target.isConnected) return resolve();
      if (typeof target.scrollToBottom === 'function') {
        target.scrollToBottom(0).then(resolve, resolve);
        return;
      }
      target.scrollTop = Math.max(0, target.scrollHeight - target.clientHeight);
      resolve();
    });
  });
}

/** How often, and how many times, `scrollIntoViewWhenShown` looks for its element. */
const lookEveryMs = 100;
const looks = 30;

/**
 * Scrolls the first element of the controller's view that matches `selector` into view, as
 * little as it takes, once it is there: a change drawn a moment after it was made (a new
 * comment, an attachment whose file was first copied) is looked for over about 3 s. Answers
 * whether it was found.
 */
export function scrollIntoViewWhenShown(
  controller: ScrollController,
  selector: string,
  timers: Timers,
): Promise<boolean> {
  return new Promise((resolve) => {
    let left = looks;
    const look = () => {
      const view = controller.current;
      if (view === null || !view.isConnected) return resolve(false);
      const found = view.querySelector(selector);
      if (found !== null) {
        found.scrollIntoView({ block: 'nearest' });
        return resolve(true);
      }
      left -= 1;
      if (left === 0) return resolve(false);
      timers.once(lookEveryMs, look);
    };
    timers.once(0, look);
  });
}
