/*
 * Gives the tab a page of its own first, then walks through sign-in to the task list, and checks
 * that one step back returns to that first page.
 */
import { describe, expect, it } from 'vitest';
import { setUpBrowser } from './harness';
import { walkToTaskList } from './walk';

const session = setUpBrowser();

describe('Back on the task list after signing in', () => {
  it('leaves the app for what the tab showed before it, not for the sign-in pages behind it', async () => {
    const page = session.page;
    await page.goto('data:text/html,<title>before</title>');
    await walkToTaskList(session);
    await page.goBack();
    await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(/^data:text\/html/);
  }, 60_000);
});
