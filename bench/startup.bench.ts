/**
 * Start-up with a saved state, in headless Chromium at 1× and at 4× CPU slow-down: the time from
 * navigation to the first task row of the task list, with the saved state of a large business
 * (every task of the dev service's large data set) against that of one place (about 100 tasks),
 * the longest main-thread task from navigation to the first row (reading the saved state among
 * it), and the longest main-thread task and the main thread's busy time after the first row until
 * the page has been quiet for 3 s; also when the splash page shows, and the first row less the
 * splash page's fixed 2 s (the app's own time to it: the saved state is read before the splash). A third case holds the 20,000 tasks of the huge data set.
 *
 * The saved states are the app's own: each case signs in, loads the profile, the places and the
 * tasks through the real calls, selects the business (one place: only that place) and lets the
 * app save; every run then starts a browser process of its own on that profile, which reads the
 * document as a phone does after the app was ended, with no code compiled by an earlier run.
 *
 *   npx tsx bench/startup.bench.ts [--runs=5] [--rate=4] [--trace | --trace-only]
 *
 * With `--trace`, one more run (with `--trace-only`, only that run, on code built unminified) of each case at 4× is traced, and the main thread's tasks over
 * 50 ms and the functions with the most self time after the first row are printed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { DevServerControl } from '../devserver/control-client';
import { type DevServer, startDevServer } from '../devserver/server';
import {
  buildTestApp,
  type HookPage,
  hookReady,
  launchProfile,
  longestTaskSince,
  mainThreadMs,
  median,
  runsFromArgs,
  signInAs,
  spread,
  throttle,
  watchLongTasks,
} from './browser';
import { firstAndLastRun, longTasks, startTrace, topFunctions } from './trace-summary';

const BUSINESS = 'biz-harbour';
const QUIET_MS = 3000;
/** The splash page's time, as `SPLASH_MS` of src/screens/splash-screen.tsx. */
const SPLASH_MS = 2000;

type CaseName = 'one place' | 'all places' | 'huge, all places';

/** The case's saved state and the data set the dev service holds while it is measured. */
const CASES: readonly { readonly name: CaseName; readonly dataset: 'large' | 'huge' }[] = [
  { name: 'one place', dataset: 'large' },
  { name: 'all places', dataset: 'large' },
  { name: 'huge, all places', dataset: 'huge' },
];

/** Notes when the first task row appears in the document, in page time. */
const watchFirstRow = `
(() => {
  window.__firstRowMs = null;
  const observer = new MutationObserver(() => {
    if (document.querySelector('.task-row') !== null) {
      window.__firstRowMs = performance.now();
      window.__firstRows = document.querySelectorAll('.task-row').length;
      performance.mark('first-row');
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true });
})();
`;

/** Notes when the splash page first shows, in page time. */
const watchSplashShown = `
(() => {
  window.__splashShownMs = null;
  const observer = new MutationObserver(() => {
    if (document.querySelector('.splash-screen') !== null) {
      window.__splashShownMs = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true });
})();
`;

/**
 * Fills the profile's saved state: signed in, the places' tasks loaded, and the business selected
 * (all places) or only its first place (one place), so that start-up reloads no more than that.
 */
async function prepare(page: Page, server: DevServer, which: CaseName): Promise<number> {
  await signInAs(page, server.appOrigin!, server.accountOrigin, 'alex@example.com');
  const taskCount = await page.evaluate(
    async ({ business, all }) => {
      const app = (window as unknown as HookPage).__app;
      await app.loadProfile();
      const places = (await app.loadPlaces()).filter((p) => p.id !== null);
      const first = places.find((p) => p.businessId === business)!;
      if (all) app.selectBusiness(business);
      else app.selectProperty(first.id!);
      const ids = (all ? places : [first]).map((p) => p.id!);
      const open = await app.listTasks(ids, false);
      const closed = await app.listTasks(ids, true);
      return open.length + closed.length;
    },
    { business: BUSINESS, all: which !== 'one place' },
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
  /** When the splash page showed. */
  readonly splashShownMs: number;
  /** The first row less the splash page's 2 s: the app's own time to it. */
  readonly withoutSplashMs: number;
  readonly longestBeforeMs: number;
  readonly longestAfterMs: number;
  /** Chromium's task time of the page from the first row until quiet (the quiet 3 s included). */
  readonly busyAfterMs: number;
  /** The task rows in the document with the first one, and once quiet. */
  readonly rows: string;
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
  const { firstRowMs, splashShownMs } = await page.evaluate(() => {
    const marks = window as unknown as { __firstRowMs: number; __splashShownMs: number | null };
    return { firstRowMs: marks.__firstRowMs, splashShownMs: marks.__splashShownMs };
  });
  if (splashShownMs === null) throw new Error('The splash page did not show');
  await hookReady(page);
  await waitQuiet(page);
  const busyAfterMs = (await mainThreadMs(cdp)) - busyAtFirstRow;
  const rows = await page.evaluate(
    () =>
      `${(window as unknown as { __firstRows: number }).__firstRows} rows drawn with the first, ` +
      `${document.querySelectorAll('.task-row').length} once quiet`,
  );
  return {
    firstRowMs,
    splashShownMs,
    withoutSplashMs: firstRowMs - SPLASH_MS,
    longestBeforeMs: await longestTaskBefore(page, firstRowMs),
    longestAfterMs: await longestTaskSince(page, firstRowMs),
    busyAfterMs,
    rows,
  };
}

async function main(): Promise<void> {
  const traceOnly = process.argv.includes('--trace-only');
  const runs = traceOnly ? 0 : runsFromArgs(5);
  const dist = await mkdtemp(path.join(tmpdir(), 'startup-bench-'));
  const profiles = await mkdtemp(path.join(tmpdir(), 'startup-profiles-'));
  const server = await startDevServer({ port: 0, dataset: 'large', staticDir: dist });
  const control = new DevServerControl(server.controlOrigin);
  try {
    // Traced only: the code keeps its names, so the profile names the app's own functions.
    await buildTestApp(
      dist,
      { ...process.env, VITE_DEFAULT_HOSTNAME: server.managementOrigin },
      { minify: !traceOnly },
    );
    const taskCounts = new Map<CaseName, number>();
    const sizes = new Map<CaseName, number>();
    const profileOf = (which: CaseName) => path.join(profiles, which.replace(/\W+/g, '-'));
    let dataset: 'large' | 'huge' = 'large';
    const serve = async (wanted: 'large' | 'huge') => {
      if (dataset !== wanted) await control.reset(wanted);
      dataset = wanted;
    };
    for (const { name, dataset: wanted } of CASES) {
      await serve(wanted);
      const context = await launchProfile(profileOf(name));
      const page = context.pages()[0] ?? (await context.newPage());
      taskCounts.set(name, await prepare(page, server, name));
      sizes.set(name, await documentMiB(page));
      await context.close();
    }

    // `--rate=4` measures at that slow-down only.
    const rateArg = process.argv.find((a) => a.startsWith('--rate='));
    const rates = rateArg === undefined ? [1, 4] : [Number(rateArg.slice('--rate='.length))];
    const figures = new Map<string, RunFigures[]>();
    // One warm-up run of each, then the cases and rates in turn, so that all see the same machine.
    // Every run is a browser process of its own: no code compiled by an earlier run is kept.
    for (let round = traceOnly ? 0 : -1; round < runs; round++) {
      for (const rate of rates) {
        for (const { name, dataset: wanted } of CASES) {
          await serve(wanted);
          const context = await launchProfile(profileOf(name));
          await context.addInitScript({ content: watchFirstRow + watchSplashShown + watchLongTasks });
          const page = context.pages()[0] ?? (await context.newPage());
          const cdp = await context.newCDPSession(page);
          await throttle(cdp, rate);
          const run = await measureRun(page, cdp, server.appOrigin!);
          await context.close();
          if (round >= 0) figures.set(`${name}@${rate}`, [...(figures.get(`${name}@${rate}`) ?? []), run]);
        }
      }
    }

    if (traceOnly || process.argv.includes('--trace')) {
      for (const { name, dataset: wanted } of CASES) {
        await serve(wanted);
        const context = await launchProfile(profileOf(name));
        await context.addInitScript({ content: watchFirstRow + watchSplashShown + watchLongTasks });
        const page = context.pages()[0] ?? (await context.newPage());
        const cdp = await context.newCDPSession(page);
        await throttle(cdp, 4);
        const stopTrace = await startTrace(cdp);
        const run = await measureRun(page, cdp, server.appOrigin!);
        const events = await stopTrace();
        await context.close();
        console.log(
          `\n${name} at 4x, traced: first row at ${run.firstRowMs.toFixed(0)} ms (${run.rows}); times from it`,
        );
        // Tasks over 50 ms, and those over 16 ms in the second before the first row.
        for (const task of longTasks(events, 16)) {
          if (task.durationMs <= 50 && (task.startMs < -1200 || task.startMs > 0)) continue;
          const top = task.top.map(([what, ms]) => `${what} ${ms.toFixed(0)}`).join('; ');
          console.log(`  task at ${task.startMs.toFixed(0)} ms, ${task.durationMs.toFixed(0)} ms: ${top}`);
          if (task.inclusive.length > 0)
            console.log(
              `    with callees: ${task.inclusive.map(([what, ms]) => `${what} ${ms.toFixed(0)}`).join('; ')}`,
            );
        }
        const steps = firstAndLastRun(events, [
          'readDocumentOnWorker',
          'readRecords',
          'showApp',
          'TaskListScreen',
        ]);
        console.log(
          `  first and last run: ${steps.map(([what, first, last]) => `${what} ${first.toFixed(0)}..${last.toFixed(0)}`).join('; ')}`,
        );
        const top = topFunctions(events, 0);
        console.log(
          `  after the first row: ${top.map(([what, ms]) => `${what} ${ms.toFixed(0)}`).join('; ')}`,
        );
      }
    }

    if (traceOnly) return;
    const names = CASES.map((c) => c.name);
    console.log(
      `saved states: ${names.map((c) => `${c} = ${taskCounts.get(c)} tasks, ${sizes.get(c)!.toFixed(1)} MiB sealed`).join(', ')}; ` +
        `median (min-max) of ${runs} runs, each in a browser process of its own, ms; a longest task of 0 is none over 50 ms`,
    );
    const rows = rates.flatMap((rate) =>
      names.map((which) => {
        const runsOf = figures.get(`${which}@${rate}`)!;
        return {
          cpu: `${rate}x`,
          'saved state': `${which} (${taskCounts.get(which)} tasks)`,
          'first row': spread(runsOf.map((r) => r.firstRowMs)),
          'splash shown': spread(runsOf.map((r) => r.splashShownMs)),
          'first row less the splash': spread(runsOf.map((r) => r.withoutSplashMs)),
          'longest task to it': spread(runsOf.map((r) => r.longestBeforeMs)),
          'longest task after it': spread(runsOf.map((r) => r.longestAfterMs)),
          'main thread after it': spread(runsOf.map((r) => r.busyAfterMs)),
        };
      }),
    );
    console.table(rows);
    const ratio = (large: number[], small: number[]) => {
      const ratios = large.map((value, i) => value / small[i]!);
      return `${(median(large) / median(small)).toFixed(2)}x (per round ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}x)`;
    };
    for (const rate of rates) {
      const of = (which: CaseName, pick: (r: RunFigures) => number) =>
        figures.get(`${which}@${rate}`)!.map(pick);
      for (const which of ['all places', 'huge, all places'] as const) {
        console.log(
          `${rate}x: ${which} to one place: first row ${ratio(
            of(which, (r) => r.firstRowMs),
            of('one place', (r) => r.firstRowMs),
          )}; ` +
            `less the splash ${ratio(
              of(which, (r) => r.withoutSplashMs),
              of('one place', (r) => r.withoutSplashMs),
            )}`,
        );
      }
    }
    console.log('target at 4x: first row, large to small, <= 1.5x');
  } finally {
    await server.close();
    await rm(dist, { recursive: true, force: true });
    await rm(profiles, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
