/*
 * Drives the task list in a browser through a chain of status, tab and assignee switches and,
 * after each one, compares what is drawn with what the app's test hook says the list should hold.
 * The expected items come from listItems() in the page; the drawn ones are gathered by scrolling
 * the list and reading its headers and rows. The switches build on one another, since a step
 * changes one filter and inherits the rest, so moving a step changes which transitions are
 * covered.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setUpBrowser } from './harness';
import type { TestHook } from './page-hook';
import { openSignIn, settled, signIn, topRoute } from './walk';

const session = setUpBrowser();

type HookPage = Window & { __app: TestHook };
type ContentElement = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

const bar = (page: Page) => page.locator('[data-top="true"] .view-filters');

/**
 * Every item of the shown list from the top, group titles and row keys by their position in
 * the whole list, read a view at a time; the view is left at the top.
 */
function shownItems(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const content = document.querySelector<ContentElement>('[data-top="true"] .task-list');
    if (content === null) return [];
    const scroller = await content.getScrollElement();
    const seen = new Map<number, string>();
    // With a view of 600 px and content of 1500 px the steps are 0, 600 and 1200; the last is
    // clamped to 900, below the asked 1200, which ends the loop. Rows met twice through that
    // overlap land on the same index.
    for (let top = 0; ; top += scroller.clientHeight) {
      scroller.scrollTop = top;
      // Gives the list three frames to draw the rows for the new position before they are read.
      for (let frame = 0; frame < 3; frame++) await new Promise(requestAnimationFrame);
      for (const element of Array.from(content.querySelectorAll('.task-list__header, .task-row'))) {
        const index = Number(element.closest('[data-index]')?.getAttribute('data-index'));
        const item = element.classList.contains('task-row')
          ? (element.getAttribute('data-key') ?? '')
          : (element.textContent ?? '');
        const before = seen.get(index);
        // Two different items at one position: report both, so the comparison fails.
        seen.set(index, before === undefined || before === item ? item : `${before}|${item}`);
      }
      if (scroller.scrollTop < top || top + scroller.clientHeight >= scroller.scrollHeight) break;
    }
    scroller.scrollTop = 0;
    // The map keeps the order of first sighting, so the positions are sorted as numbers; the
    // default sort would put 10 before 2.
    return [...seen.keys()].sort((a, b) => a - b).map((index) => seen.get(index) ?? '');
  });
}

/** The store is idle and the list shows exactly what it holds for the filters. */
async function expectListMatchesStore(page: Page, what: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const idle = await page.evaluate(
          () => !(window as unknown as HookPage).__app.store!.getState().taskState.loading,
        );
        const expected = await page.evaluate(() => (window as unknown as HookPage).__app.listItems());
        const shown = await shownItems(page);
        // Two empty lists do not count as a match, and a mismatch returns both lists so that the
        // failure prints them.
        return idle && expected.length > 0 && JSON.stringify(shown) === JSON.stringify(expected)
          ? 'same'
          : { expected, shown };
      },
      { timeout: 15_000, interval: 300, message: what },
    )
    .toBe('same');
}

async function chooseStatus(page: Page, status: 'Open' | 'Complete' | 'OnHold'): Promise<void> {
  // The chip is labelled with the current choice, so the pattern accepts whichever of the three is
  // showing before the click.
  await bar(page)
    .locator('.view-filter-chip', { hasText: /^(Open|Complete|On Hold)$/ })
    .click();
  await page.locator(`.select-menu-item[data-id="TaskStatusFilter.${status}"]`).click();
  await settled(page);
}

async function chooseAssignee(page: Page, filter: 'anyone' | 'me'): Promise<void> {
  await bar(page)
    .locator('.view-filter-chip', { hasText: /^(Assignee|Assigned to Me|Unassigned)$/ })
    .click();
  await page.locator(`.select-menu-item[data-id="AssignedToFilter.${filter}"]`).click();
  await settled(page);
}

/**
 * Does not wait for the list to settle; the polling comparison after the step absorbs the delay.
 * The anchored pattern keeps "All" from matching a longer label.
 */
async function chooseTab(page: Page, tab: string): Promise<void> {
  await bar(page)
    .locator('.view-filter-tabs [role="tab"]', { hasText: new RegExp(`^${tab}$`) })
    .click();
}

describe('task list between the grouped and the completed list', () => {
  it('shows every row under its header after each switch, in both directions, with every tab and assignee', async () => {
    const page = session.page;
    await openSignIn(session);
    await signIn(session);
    await page.locator('[data-top="true"] [data-business="biz-harbour"] .business-block__all').click();
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('TasksList');
    await settled(page);
    await chooseAssignee(page, 'anyone');
    await expectListMatchesStore(page, 'the first open list');

    // The steps are functions, so a switch starts only when the loop reaches it, after the
    // previous list has been matched.
    const steps: readonly (readonly [string, () => Promise<void>])[] = [
      ['Complete', () => chooseStatus(page, 'Complete')],
      ['Open', () => chooseStatus(page, 'Open')],
      ['Maintenance tab', () => chooseTab(page, 'Maintenance')],
      ['Complete, Maintenance', () => chooseStatus(page, 'Complete')],
      ['Projects tab, Complete', () => chooseTab(page, 'Projects')],
      ['Open, Projects', () => chooseStatus(page, 'Open')],
      ['All tab', () => chooseTab(page, 'All')],
      ['On Hold', () => chooseStatus(page, 'OnHold')],
      ['Complete after On Hold', () => chooseStatus(page, 'Complete')],
      ['Assigned to me, Complete', () => chooseAssignee(page, 'me')],
      ['Open, assigned to me', () => chooseStatus(page, 'Open')],
      ['Anyone, Open', () => chooseAssignee(page, 'anyone')],
    ];
    for (const [what, step] of steps) {
      await step();
      await expectListMatchesStore(page, what);
    }
    expect(session.consoleLines.filter((line) => line.includes('Zero-sized element'))).toEqual([]);
  }, 180_000);
});
