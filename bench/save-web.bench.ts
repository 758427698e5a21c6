/**
 * Saves through the web build's real path, in headless Chromium at 1× and 4× CPU slow-down:
 * the main-thread time of a cold save and of a save after one change of the state that the app
 * built from the dev service's large data set (every task, open and closed, loaded through the
 * real List calls), sealed and written to IndexedDB. The floor is `JSON.stringify` of the same
 * document as plain objects (`AppState.toJson`, built beforehand), in the same page and run.
 *
 * "Main thread" is Chromium's own task time of the page (`Performance.getMetrics` TaskDuration)
 * from the save's start until its write has landed; the longest task comes from a `longtask`
 * observer (tasks over 50 ms only).
 *
 *   npx tsx bench/save-web.bench.ts [--runs=5]
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { AppState } from '#/store/app-state';
import { startDevServer } from '../devserver/server';
import {
  buildTestApp,
  type HookPage,
  launchBrowser,
  mainThreadMs,
  median,
  phoneViewport,
  runsFromArgs,
  signInAs,
  spread,
  throttle,
  watchLongTasks,
} from './browser';

type BenchWindow = HookPage & {
  __bench: { state: AppState; tree: unknown };
  __longTasks: [number, number][];
};

interface Measured {
  readonly mainMs: number;
  readonly wallMs: number;
  readonly longestMs: number;
}

/** Runs `step` in the page (a function of the page's `__bench`), timing the main thread until it completes. */
async function measure(page: Page, cdp: CDPSession, step: string): Promise<Measured> {
  // Let the page settle, so that only the step's own tasks fall into the window.
  await page.waitForTimeout(300);
  const longBefore = await page.evaluate(() => (window as unknown as BenchWindow).__longTasks.length);
  const before = await mainThreadMs(cdp);
  const wallMs = await page.evaluate(async (body) => {
    const bench = (window as unknown as BenchWindow).__bench;
    const app = (window as unknown as BenchWindow).__app;
    const run = new Function('bench', 'app', `return (async () => { ${body} })()`) as (
      b: unknown,
      a: unknown,
    ) => Promise<void>;
    // Started from a timer, so that its tasks are the page's own and the long-task observer sees them.
    return new Promise<number>((resolve, reject) =>
      setTimeout(() => {
        const started = performance.now();
        run(bench, app).then(() => resolve(performance.now() - started), reject);
      }, 0),
    );
  }, step);
  const mainMs = (await mainThreadMs(cdp)) - before;
  // Long-task entries reach the observer a little after the task.
  await page.waitForTimeout(200);
  const longestMs = await page.evaluate(
    (from) =>
      (window as unknown as BenchWindow).__longTasks
        .slice(from)
        .reduce((longest, [, d]) => Math.max(longest, d), 0),
    longBefore,
  );
  return { mainMs, wallMs, longestMs };
}

const steps = {
  floor: 'JSON.stringify(bench.tree);',
  // A state of task objects the page has never written: read back from the saved document.
  load: 'bench.state = await app.persistence("app").load(); bench.tree = app.stateTree(bench.state);',
  coldSave: 'await bench.saver.save(bench.state);',
  // The change (the task reducer) is timed apart from the save that follows it.
  change: 'bench.state = app.afterOneChange(bench.state, bench.round++);',
  changeSave: 'await bench.saver.save(bench.state);',
} as const;

async function main(): Promise<void> {
  const runs = runsFromArgs(5);
  const dist = await mkdtemp(path.join(tmpdir(), 'save-web-bench-'));
  const server = await startDevServer({ port: 0, dataset: 'large', staticDir: dist });
  let browser: Browser | null = null;
  try {
    await buildTestApp(dist, { ...process.env, VITE_DEFAULT_HOSTNAME: server.managementOrigin });
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: phoneViewport });
    await context.addInitScript({ content: watchLongTasks });
    const page = await context.newPage();
    await signInAs(page, server.appOrigin!, server.accountOrigin, 'alex@example.com');
    const taskCount = await page.evaluate(async () => {
      const app = (window as unknown as HookPage).__app;
      await app.loadProfile();
      const ids = (await app.loadPlaces()).flatMap((p) => (p.id === null ? [] : [p.id]));
      return (await app.listTasks(ids, false)).length + (await app.listTasks(ids, true)).length;
    });
    await page.waitForFunction(
      async (count) => (await (window as unknown as HookPage).__app.readSavedState())?.tasks.length === count,
      taskCount,
      { timeout: 120_000, polling: 1000 },
    );
    const sizeMiB = await page.evaluate(async () => {
      const app = (window as unknown as BenchWindow).__app;
      (window as unknown as { __bench: object }).__bench = { saver: app.persistence('bench'), round: 0 };
      return ((await app.platform.documents.size('persist_app.json')) ?? 0) / 1048576;
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    const rates = [1, 4] as const;
    const figures = new Map<string, Measured[]>();
    const note = (name: string, m: Measured) => figures.set(name, [...(figures.get(name) ?? []), m]);
    for (let round = -1; round < runs; round++) {
      for (const rate of rates) {
        await throttle(cdp, rate);
        await measure(page, cdp, steps.load);
        const floor = await measure(page, cdp, steps.floor);
        const cold = await measure(page, cdp, steps.coldSave);
        const reducer = await measure(page, cdp, steps.change);
        const change = await measure(page, cdp, steps.changeSave);
        await throttle(cdp, 1);
        if (round < 0) continue;
        note(`floor@${rate}`, floor);
        note(`cold@${rate}`, cold);
        note(`reducer@${rate}`, reducer);
        note(`change@${rate}`, change);
      }
    }

    console.log(
      `${taskCount} tasks of the dev service's large data set, document ${sizeMiB.toFixed(1)} MiB sealed; ` +
        `median (min-max) of ${runs} rounds, ms`,
    );
    const floorOf = (rate: number) => median(figures.get(`floor@${rate}`)!.map((m) => m.mainMs));
    console.table(
      rates.flatMap((rate) =>
        (['floor', 'cold', 'reducer', 'change'] as const).map((name) => {
          const m = figures.get(`${name}@${rate}`)!;
          const main = m.map((x) => x.mainMs);
          return {
            cpu: `${rate}x`,
            what: {
              floor: 'floor: JSON.stringify',
              cold: 'cold save',
              reducer: 'the change itself (reducer)',
              change: 'save after one change',
            }[name],
            'main thread': spread(main),
            'to floor': `${(median(main) / floorOf(rate)).toFixed(2)}x`,
            'longest task': spread(m.map((x) => x.longestMs)),
            wall: spread(m.map((x) => x.wallMs)),
          };
        }),
      ),
    );
    console.log('Target: a save after one change <= 16 ms of main-thread time at 4x.');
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
