/**
 * Start-up with a saved state, in headless Chromium at 1× and at 4× CPU slow-down: the time from
 * navigation to the first task row of the task list, with the saved state of a large business
 * (every task of the dev service's large data set) against that of one place (about 100 tasks),
 * the longest main-thread task from navigation to the first row (reading the saved state among
 * it), and the longest main-thread task and the main thread's busy time after the first row until
 * the page has been quiet for 3 s.
 *
 * The saved states are the app's own: each case signs in, loads the profile, the places and the
 * tasks through the real calls, selects the business and lets the app save; every run then
 * reloads the page, which reads that document as a phone does after the app was ended.
 *
 *   npx tsx bench/startup.bench.ts [--runs=5]
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startDevServer, type DevServer } from '../devserver/server';
import {
  buildTestApp,
  hookReady,
  launchBrowser,
  longestTaskSince,
  mainThreadMs,
  median,
  phoneViewport,
  runsFromArgs,
  signInAs,
  spread,
  throttle,
  watchLongTasks,
  type HookPage,
} from './browser';

const BUSINESS = 'biz-harbour';
const QUIET_MS = 3000;

type CaseName = 'one place' | 'all places';

/** Notes when the first task row appears in the document, in page time. */
const watchFirstRow = `
(() => {
  window.__firstRowMs = null;
  const observer = new MutationObserver(() => {
    if (document.querySelector('.task-row') !== null) {
      window.__firstRowMs = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true });
})();
`;

/** Fills the context's saved state: signed in, the business selected, the places' tasks loaded. */
async function prepare(page: Page, server: DevServer, which: CaseName): Promise<number> {
  await signInAs(page, server.appOrigin!, server.accountOrigin, 'alex@example.com');
  const taskCount = await page.evaluate(
    async ({ business, all }) => {
      const app = (window as unknown as HookPage).__app;
      await app.loadProfile();
      const places = (await app.loadPlaces()).filter((p) => p.id !== null);
      app.selectBusiness(business);
      const wanted = all ? places : places.filter((p) => p.businessId === business).slice(0, 1);
      const ids = wanted.map((p) => p.id!);
      const open = await app.listTasks(ids, false);
      const closed = await app.listTasks(ids, true);
      return open.length + closed.length;
    },
    { business: BUSINESS, all: which === 'all places' },
  );
  // The document holds the loaded tasks once a save after the last load has landed.
  await page.waitForFunction(
    async (count) => {
      const saved = await (window as unknown as HookPage).__app.readSavedState();
      return saved !== null && saved.tasks.length === count && saved.selectedBusinessId !== null;
    },
    taskCount,
    { timeout: 120_000, polling: 1000 },
  );
  return taskCount;
}

/** The saved document's size on disk, in MiB. */
function documentMiB(page: Page): Promise<number> {
  return page.evaluate(
    async () =>
      ((await (window as unknown as HookPage).__app.platform.documents.size('persist_app.json')) ?? 0) /
      1048576,
  );
}

interface RunFigures {
  readonly firstRowMs: number;
  readonly longestBeforeMs: number;
  readonly longestAfterMs: number;
  /** Chromium's task time of the page from the first row until quiet (the quiet 3 s included). */
  readonly busyAfterMs: number;
}

/** The longest main-thread task that started before `toMs` (page time), 0 when none was over 50 ms. */
function longestTaskBefore(page: Page, toMs: number): Promise<number> {
  return page.evaluate((to) => {
    const tasks = (window as unknown as { __longTasks: [number, number][] }).__longTasks;
    return tasks.filter(([start]) => start < to).reduce((longest, [, d]) => Math.max(longest, d), 0);
  }, toMs);
}

/** Waits until no main-thread task over 50 ms has ended for `QUIET_MS` (at most 90 s). */
async function waitQuiet(page: Page): Promise<void> {
  const deadline = Date.now() + 90_000;
  for (;;) {
    const lastEnd = await page.evaluate(() => {
      const tasks = (window as unknown as { __longTasks: [number, number][] }).__longTasks;
      return { now: performance.now(), end: tasks.reduce((end, [s, d]) => Math.max(end, s + d), 0) };
    });
    if (lastEnd.now - lastEnd.end >= QUIET_MS || Date.now() > deadline) return;
    await page.waitForTimeout(500);
  }
}

async function measureRun(page: Page, cdp: CDPSession, appOrigin: string): Promise<RunFigures> {
  await cdp.send('Performance.enable');
  await page.goto(appOrigin);
  await page.waitForFunction(
    () => (window as unknown as { __firstRowMs: number | null }).__firstRowMs !== null,
    undefined,
    {
      timeout: 120_000,
      polling: 50,
    },
  );
  // Read within one poll of the first row.
  const busyAtFirstRow = await mainThreadMs(cdp);
  const firstRowMs = await page.evaluate(() => (window as unknown as { __firstRowMs: number }).__firstRowMs);
  await hookReady(page);
  await waitQuiet(page);
  const busyAfterMs = (await mainThreadMs(cdp)) - busyAtFirstRow;
  return {
    firstRowMs,
    longestBeforeMs: await longestTaskBefore(page, firstRowMs),
    longestAfterMs: await longestTaskSince(page, firstRowMs),
    busyAfterMs,
  };
}

async function main(): Promise<void> {
  const runs = runsFromArgs(5);
  const dist = await mkdtemp(path.join(tmpdir(), 'startup-bench-'));
  const server = await startDevServer({ port: 0, dataset: 'large', staticDir: dist });
  let browser: Browser | null = null;
  try {
    await buildTestApp(dist, { ...process.env, VITE_DEFAULT_HOSTNAME: server.managementOrigin });
    browser = await launchBrowser();
    const cases = ['one place', 'all places'] as const;
    const pages = new Map<CaseName, Page>();
    const taskCounts = new Map<CaseName, number>();
    const sizes = new Map<CaseName, number>();
    for (const which of cases) {
      const context = await browser.newContext({ viewport: phoneViewport });
      const page = await context.newPage();
      taskCounts.set(which, await prepare(page, server, which));
      sizes.set(which, await documentMiB(page));
      await page.addInitScript({ content: watchFirstRow + watchLongTasks });
      pages.set(which, page);
    }

    const rates = [1, 4] as const;
    const figures = new Map<string, RunFigures[]>();
    // One warm-up run of each, then the cases and rates in turn, so that both see the same machine.
    for (let round = -1; round < runs; round++) {
      for (const rate of rates) {
        for (const which of cases) {
          const page = pages.get(which)!;
          const cdp = await page.context().newCDPSession(page);
          await throttle(cdp, rate);
          const run = await measureRun(page, cdp, server.appOrigin!);
          await throttle(cdp, 1);
          await cdp.detach();
          if (round >= 0) figures.set(`${which}@${rate}`, [...(figures.get(`${which}@${rate}`) ?? []), run]);
        }
      }
    }

    console.log(
      `saved states: ${cases.map((c) => `${c} = ${taskCounts.get(c)} tasks, ${sizes.get(c)!.toFixed(1)} MiB sealed`).join(', ')}; ` +
        `median (min-max) of ${runs} runs, ms; a longest task of 0 is none over 50 ms`,
    );
    const rows = rates.flatMap((rate) =>
      cases.map((which) => {
        const runsOf = figures.get(`${which}@${rate}`)!;
        return {
          cpu: `${rate}x`,
          'saved state': `${which} (${taskCounts.get(which)} tasks)`,
          'first row': spread(runsOf.map((r) => r.firstRowMs)),
          'longest task to it': spread(runsOf.map((r) => r.longestBeforeMs)),
          'longest task after it': spread(runsOf.map((r) => r.longestAfterMs)),
          'main thread after it': spread(runsOf.map((r) => r.busyAfterMs)),
        };
      }),
    );
    console.table(rows);
    for (const rate of rates) {
      const small = figures.get(`one place@${rate}`)!.map((r) => r.firstRowMs);
      const large = figures.get(`all places@${rate}`)!.map((r) => r.firstRowMs);
      const ratios = large.map((value, i) => value / small[i]!);
      console.log(
        `${rate}x: first row, large to small: ${(median(large) / median(small)).toFixed(2)}x ` +
          `(per round ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}x; target <= 1.5x at 4x)`,
      );
    }
  } finally {
    await browser?.close();
    await server.close();
    await rm(dist, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
