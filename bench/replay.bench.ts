/**
 * Replay of the offline queue in headless Chromium at 1× and at 4× CPU slow-down against the dev
 * service running in its own process, with a fixed service latency per SetStatus call:
 * 150 status changes over 50 tasks (3 each) made offline, timed from going online until both
 * queues are empty. The store holds the tasks of one place of the large data set (about 100), of
 * all its places (5,000) or of all places of the huge one (20,000): the same changes, the same
 * calls, a store of another size behind them. The floor is the per-task chain of latencies: each
 * task's 3 calls one after another, all tasks at once, limited by the transport: over HTTP/1.1
 * Chromium opens at most 6 connections to one host, so at most 6 calls are in flight. Each case
 * replays alone and while the task list is scrolled 200 px a frame (its frame times printed).
 *
 * "Main thread per change" is Chromium's task time of the page (TaskDuration) from going online
 * until the queues are empty, over the number of changes.
 *
 *   npx tsx bench/replay.bench.ts [--runs=3] [--latency=50] [--rates=1,4] [--cases=one,all,huge]
 *     [--profile=one|all|huge [--scrolling] [--trace]]
 *
 * `--profile` prints the top functions of a CPU profile of the warm-up replay of that case at 4× (not in the figures).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { DevServerControl } from '../devserver/control-client';
import {
  buildTestApp,
  type HookPage,
  launchBrowser,
  mainThreadMs,
  median,
  phoneViewport,
  profiled,
  root,
  runsFromArgs,
  signInAs,
  spread,
  throttle,
  watchLongTasks,
} from './browser';

const TASKS = 50;
const CHANGES_PER_TASK = 3;
const CONNECTIONS_PER_HOST = 6;
const SET_STATUS = '/twirp/task.v1.Task.Service/SetStatus';

function latencyFromArgs(): number {
  const arg = process.argv.find((a) => a.startsWith('--latency='));
  const ms = arg === undefined ? 50 : Number(arg.slice('--latency='.length));
  if (!Number.isInteger(ms) || ms < 10)
    throw new Error('--latency must be a whole number of ms, at least 10');
  return ms;
}

function listFromArgs(name: string, fallback: string): string[] {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  return (arg === undefined ? fallback : arg.slice(name.length + 3)).split(',');
}

interface Origins {
  readonly management: string;
  readonly account: string;
  readonly control: string;
  readonly app: string;
}

/** Starts `devserver/main.ts` in a process of its own and reads its origins from what it prints. */
function startServiceProcess(staticDir: string): Promise<{ child: ChildProcess; origins: Origins }> {
  const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
  const child = spawn(
    tsx,
    ['devserver/main.ts', '--port', '0', '--dataset', 'large', '--static', staticDir],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.on('error', reject);
    child.on('exit', (code) => reject(new Error(`the dev service ended with ${code}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const origin = (label: string) => new RegExp(`${label}:\\s+(\\S+?)/?$`, 'm').exec(out)?.[1];
      const management = origin('management service');
      const account = origin('account service');
      const control = origin('control API')?.replace(/\/__control$/, '');
      const app = origin('app');
      if (management && account && control && app)
        resolve({ child, origins: { management, account, control, app } });
    });
  });
}

function progress(text: string): void {
  process.stderr.write(`${text}\n`);
}

/** Resolves once the page has run no task of 50 ms or more for `ms`, and no load is running. */
async function quiet(page: Page, ms: number): Promise<void> {
  await page.waitForFunction(
    (quietMs) => {
      const app = (window as unknown as HookPage).__app;
      const tasks = (window as unknown as { __longTasks: [number, number][] }).__longTasks;
      const lastEnd = tasks.reduce((end, [start, duration]) => Math.max(end, start + duration), 0);
      return !app.store!.getState().taskState.loading && performance.now() - lastEnd >= quietMs;
    },
    ms,
    { timeout: 120_000, polling: 100 },
  );
}

/** Queues the changes offline; answers the tasks changed. */
async function queueChanges(page: Page): Promise<string[]> {
  return page.evaluate(
    async ({ tasks, perTask }) => {
      const app = (window as unknown as HookPage).__app;
      app.store!.dispatch({ type: 'SetOfflineStatusAction' });
      const chosen = app
        .summary()
        .tasks.filter((task) => task.list === 'open' && task.id !== null)
        .slice(0, tasks);
      for (let round = 0; round < perTask; round++) {
        for (const task of chosen) await app.setStatus(task.id!, round % 2 === 0 ? 'ON_HOLD' : 'OPEN');
      }
      return chosen.map((task) => task.id!);
    },
    { tasks: TASKS, perTask: CHANGES_PER_TASK },
  );
}

interface Drained {
  readonly ms: number;
  /** Intervals between the frames while scrolling, ms; empty when not scrolling. */
  readonly frames: readonly number[];
  /** The page's requests during the replay, by the last part of their path. */
  readonly calls: Readonly<Record<string, number>>;
}

/**
 * Goes online and waits until nothing is queued; answers the time it took. While `scrolling`,
 * the task list's scroll element moves 200 px a frame, down and up again, until then.
 */
function drain(page: Page, scrolling: boolean): Promise<Drained> {
  // A text, not a function: the bench's loader would wrap the inner functions in a helper of its own.
  return page.evaluate(`(async (scrolling) => {
    const store = window.__app.store;
    const frames = [];
    let draining = true;
    if (scrolling) {
      const scroller = await document.querySelector('[data-top="true"] .task-list').getScrollElement();
      let direction = 1;
      let last = performance.now();
      const tick = (now) => {
        if (!draining) return;
        frames.push(now - last);
        last = now;
        const end = scroller.scrollHeight - scroller.clientHeight;
        if (direction > 0 && scroller.scrollTop >= end - 1) direction = -1;
        else if (direction < 0 && scroller.scrollTop <= 0) direction = 1;
        scroller.scrollTop += direction * 200;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame((now) => {
        last = now;
        requestAnimationFrame(tick);
      });
    }
    const callsBefore = performance.getEntriesByType('resource').length;
    const started = performance.now();
    store.dispatch({ type: 'SetOnlineStatusAction' });
    for (;;) {
      const sync = store.getState().taskState.syncState;
      if (sync.pendingQueue.length === 0 && sync.processingQueue.length === 0) {
        draining = false;
        const calls = {};
        for (const entry of performance.getEntriesByType('resource').slice(callsBefore)) {
          const name = new URL(entry.name).pathname.split('/').pop();
          calls[name] = (calls[name] || 0) + 1;
        }
        return { ms: performance.now() - started, frames, calls };
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })(${JSON.stringify(scrolling)})`) as Promise<Drained>;
}

/** Shows the task list of the place or the business, its loads done. */
async function showList(page: Page, all: boolean): Promise<void> {
  await page.evaluate(
    ({ all, business }) => {
      const app = (window as unknown as HookPage).__app;
      const state = app.store!.getState();
      const first = state.folderPropertyState.folderProperties.find((p) => p.businessId === business)!;
      if (all) app.selectBusiness(business);
      else app.selectProperty(first.id!);
      void app.navigator?.replace('TasksList');
    },
    { all, business: BUSINESS },
  );
  await page.waitForFunction(
    () =>
      document.querySelector('[data-top="true"] .task-row') !== null &&
      !(window as unknown as HookPage).__app.store!.getState().taskState.loading,
    undefined,
    { timeout: 120_000, polling: 100 },
  );
}

type CaseName = 'one place' | 'all places' | 'huge, all places';
const ALL_CASES: readonly {
  readonly name: CaseName;
  readonly flag: string;
  readonly dataset: 'large' | 'huge';
  readonly all: boolean;
}[] = [
  { name: 'one place', flag: 'one', dataset: 'large', all: false },
  { name: 'all places', flag: 'all', dataset: 'large', all: true },
  { name: 'huge, all places', flag: 'huge', dataset: 'huge', all: true },
];
const chosenCases = listFromArgs('cases', 'one,all,huge');
// The one-place case stays in: the other figures are given against it.
const CASES = ALL_CASES.filter((c) => c.flag === 'one' || chosenCases.includes(c.flag));
const profileCase = process.argv.find((a) => a.startsWith('--profile='))?.slice('--profile='.length) ?? null;
const profileMode = process.argv.includes('--scrolling') ? 'while scrolling' : 'alone';
const BUSINESS = 'biz-harbour';

/** Loads the profile, the places and the tasks of one place or of all; answers the tasks in the store. */
function loadTasks(page: Page, all: boolean): Promise<number> {
  return page.evaluate(
    async ({ all, business }) => {
      const app = (window as unknown as HookPage).__app;
      await app.loadProfile();
      const places = (await app.loadPlaces()).filter((p) => p.id !== null);
      const ids = (all ? places : [places.find((p) => p.businessId === business)!]).map((p) => p.id!);
      const open = await app.listTasks(ids, false);
      const closed = await app.listTasks(ids, true);
      return open.length + closed.length;
    },
    { all, business: BUSINESS },
  );
}

async function main(): Promise<void> {
  const runs = runsFromArgs(3);
  const latency = latencyFromArgs();
  const dist = await mkdtemp(path.join(tmpdir(), 'replay-bench-'));
  let service: ChildProcess | null = null;
  let browser: Browser | null = null;
  try {
    const started = await startServiceProcess(dist);
    service = started.child;
    const { origins } = started;
    await buildTestApp(dist, { ...process.env, VITE_DEFAULT_HOSTNAME: origins.management });
    const control = new DevServerControl(origins.control);
    browser = await launchBrowser();
    const rates = listFromArgs('rates', '1,4').map(Number);
    const times = new Map<string, number[]>();
    const perChange = new Map<string, number[]>();
    const frameTimes = new Map<string, number[]>();
    const modes = ['alone', 'while scrolling'] as const;
    const storeSizes = new Map<CaseName, number>();
    // One warm-up round, then the cases and rates in turn.
    for (let round = -1; round < runs; round++) {
      for (const rate of rates) {
        for (const { name, flag, dataset, all } of CASES)
          for (const mode of modes) {
            await control.reset(dataset);
            const context = await browser.newContext({ viewport: phoneViewport });
            await context.addInitScript({
              content: `${watchLongTasks}; performance.setResourceTimingBufferSize(100000);`,
            });
            const page = await context.newPage();
            await signInAs(page, origins.app, origins.account, 'alex@example.com');
            storeSizes.set(name, await loadTasks(page, all));
            // The list is shown in both modes, its screen's own loads done, so that they stay out of the replay.
            await showList(page, all);
            const changed = await queueChanges(page);
            if (changed.length !== TASKS) throw new Error(`only ${changed.length} open tasks to change`);
            await control.clearRequests();
            await control.delay(SET_STATUS, latency);
            const cdp = await context.newCDPSession(page);
            // What the sign-in, the loads and the changes started (loads of reference data, saves)
            // is over before the replay starts, so that only the replay's own work is timed.
            await quiet(page, 1000);
            await cdp.send('Performance.enable');
            await throttle(cdp, rate);
            const busyBefore = await mainThreadMs(cdp);
            const took = await profiled(
              cdp,
              round === -1 && rate === 4 && profileCase === flag && profileMode === mode,
              () => drain(page, mode === 'while scrolling'),
            );
            const busy = (await mainThreadMs(cdp)) - busyBefore;
            const others = Object.entries(took.calls).filter(([name]) => name !== 'SetStatus');
            if (others.length > 0)
              progress(`${name} ${mode} ${rate}x: other requests ${JSON.stringify(others)}`);
            await throttle(cdp, 1);
            await control.clearFaults();
            // Every change reached the service once, each task's in the order made.
            const calls = (await control.bodies(SET_STATUS)) as { id: string; status: string }[];
            if (calls.length !== TASKS * CHANGES_PER_TASK) throw new Error(`${calls.length} SetStatus calls`);
            for (const id of changed) {
              const statuses = calls.filter((call) => call.id === id).map((call) => call.status);
              if (statuses.join() !== 'ON_HOLD,OPEN,ON_HOLD')
                throw new Error(`task ${id} got ${statuses.join()}`);
            }
            await context.close();
            const key = `${name}@${rate}@${mode}`;
            if (round >= 0) {
              times.set(key, [...(times.get(key) ?? []), took.ms]);
              perChange.set(key, [...(perChange.get(key) ?? []), busy / (TASKS * CHANGES_PER_TASK)]);
              frameTimes.set(key, [...(frameTimes.get(key) ?? []), ...took.frames]);
            }
          }
      }
    }
    const chain = CHANGES_PER_TASK * latency;
    const limited = Math.max(chain, Math.ceil((TASKS * CHANGES_PER_TASK) / CONNECTIONS_PER_HOST) * latency);
    console.log(
      `${TASKS * CHANGES_PER_TASK} changes over ${TASKS} tasks, ${latency} ms per SetStatus call, ` +
        `dev service in its own process over HTTP/1.1; median (min-max) of ${runs} runs, ms; ` +
        `floor (chains under ${CONNECTIONS_PER_HOST} connections per host) ${limited} ms`,
    );
    console.table(
      rates.flatMap((rate) =>
        CASES.flatMap(({ name }) =>
          modes.map((mode) => {
            const of = times.get(`${name}@${rate}@${mode}`)!;
            const base = times.get(`one place@${rate}@alone`)!;
            const ratios = of.map((t, i) => t / base[i]!);
            const frames = [...(frameTimes.get(`${name}@${rate}@${mode}`) ?? [])].sort((a, b) => a - b);
            const p90 = frames[Math.floor(frames.length * 0.9)];
            return {
              cpu: `${rate}x`,
              store: `${name} (${storeSizes.get(name)} tasks)`,
              mode,
              'going online to empty queues': spread(of),
              'main thread per change': spread(perChange.get(`${name}@${rate}@${mode}`)!, 1),
              'to the floor': `${(median(of) / limited).toFixed(2)}x`,
              'to one place, alone': `${(median(of) / median(base)).toFixed(2)}x (${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)})`,
              'frame ms: median (90th)':
                frames.length === 0 ? '' : `${median(frames).toFixed(1)} (${p90!.toFixed(1)})`,
              'frames per second':
                frames.length === 0
                  ? ''
                  : ((frames.length * 1000) / frames.reduce((sum, f) => sum + f, 0)).toFixed(1),
              'frames over 50 ms':
                frames.length === 0 ? '' : `${frames.filter((f) => f > 50).length} of ${frames.length}`,
            };
          }),
        ),
      ),
    );
    console.log('target: <= 1.3x the floor');
  } finally {
    await browser?.close();
    service?.removeAllListeners('exit');
    service?.kill('SIGTERM');
    await rm(dist, { recursive: true, force: true });
    // The build keeps its source maps beside the served folder.
    await rm(`${dist}-sourcemaps`, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
