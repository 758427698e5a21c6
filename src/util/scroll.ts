import type { Timers } from '../platform/timers';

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
