import { describe, expect, it } from 'vitest';
import { setUpBrowser } from './harness';

const session = setUpBrowser();

describe('app start', () => {
  it('shows the splash, then the task list', async () => {
    await session.openApp();
    await session.page.waitForSelector('[data-top="true"][data-route=""]', { timeout: 5000 });
    const splashSeen = Date.now();
    await session.page.waitForSelector('[data-top="true"][data-route="TasksList"]', { timeout: 8000 });
    const splashShownMs = Date.now() - splashSeen;
    expect(splashShownMs).toBeGreaterThan(1000);
    expect(splashShownMs).toBeLessThan(6000);
    expect(await session.page.title()).toBe('Tasks');
  });
});
