import type { ScrollController, ScrollTarget } from '#/util/scroll';

type TopScrollTarget = ScrollTarget & { scrollToTop?: (durationMs?: number) => Promise<void> };

/** Moves the task list back to its top over 300 ms, when the list is on screen; otherwise nothing. */
export function scrollTaskListToTop(controller: ScrollController | null | undefined): void {
  const target = controller?.current as TopScrollTarget | null | undefined;
  if (target === null || target === undefined || !target.isConnected) return;
  if (typeof target.scrollToTop === 'function') {
    void target.scrollToTop(300);
    return;
  }
  if (typeof target.scrollTo === 'function') target.scrollTo({ top: 0, behavior: 'smooth' });
  else target.scrollTop = 0;
}
