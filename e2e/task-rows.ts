import type { Page } from 'playwright-core';

/**
 * The task list keeps only the rows near its view in the page. These steps scroll the shown
 * list to a task's row before a test looks at it.
 */

type ContentElement = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/**
 * Scrolls the top screen's task list a view at a time (from the top again after the end)
 * until the row of `taskId` is in the page, then brings it into the view. Answers whether it
 * was found within `timeoutMs`.
 */
export async function revealTaskRow(page: Page, taskId: string, timeoutMs = 10_000): Promise<boolean> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const found = await page.evaluate(async (id) => {
      const content = document.querySelector<ContentElement>('[data-top="true"] .task-list');
      if (content === null) return false;
      const row = content.querySelector(`.task-row[data-key="${CSS.escape(id)}"]`);
      if (row !== null) {
        row.scrollIntoView({ block: 'center' });
        return true;
      }
      const scroller = await content.getScrollElement();
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
      scroller.scrollTop = atEnd ? 0 : scroller.scrollTop + scroller.clientHeight;
      for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
      return false;
    }, taskId);
    if (found) return true;
    if (Date.now() > until) return false;
  }
}

/**
 * The group title each row of `taskId` in the top screen's list is listed under: the last
 * group header before it in the page (the header of the row's group sticks above the rows
 * that follow it).
 */
export function taskRowGroups(page: Page, taskId: string): Promise<string[]> {
  return page.evaluate((id) => {
    const content = document.querySelector('[data-top="true"] .task-list');
    if (content === null) return [];
    const groups: string[] = [];
    let group = '';
    for (const element of Array.from(content.querySelectorAll('.task-list__header, .task-row'))) {
      if (element.classList.contains('task-list__header')) group = element.textContent ?? '';
      else if (element.getAttribute('data-key') === id) groups.push(group);
    }
    return groups;
  }, taskId);
}
