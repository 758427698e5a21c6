/**
 * What decoding a large task list costs the page's main thread, on the background-worker path
 * and on the same-thread path: builds the test app, serves it with a management host whose
 * List answers 2,000 tasks with activity logs and attachments, and makes the call N times per
 * path in headless Chromium. Main-thread time is Chromium's own count of the page's task time.
 *
 *   npx tsx bench/worker.bench.ts [--runs=10]
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { richTaskJson } from '#/api/task-fixtures';
import type { CallOutcome, ServiceCall, TestHook } from '#/test-hook';
import type { JsonObject } from '#/util/json';
import type { DevServerModule } from '../devserver/contract';
import { startDevServer } from '../devserver/server';
import { buildTestApp, launchBrowser, runsFromArgs } from './browser';

const TASKS = 2000;
/** Activity entries per task, taken in turn from the full log so every kind appears. */
const ACTIVITIES_PER_TASK = 3;
const WARM_UP_RUNS = 2;

type RunnerMode = 'worker' | 'same-thread';

type BenchPage = Window & {
  __app: TestHook;
  __jobRunner: {
    stats: { workerJobs: number; sameThreadJobs: number };
    setMode(mode: RunnerMode): void;
  };
};

interface PathFigures {
  readonly mode: RunnerMode;
  /** Main-thread task time per reply. */
  readonly mainThreadMs: number;
  /** Longest single main-thread task seen while the calls ran. */
  readonly longestTaskMs: number;
  /** From the call to its result, per reply. */
  readonly wallMs: number;
  /** Jobs that ran on each path during the measured calls. */
  readonly workerJobs: number;
  readonly sameThreadJobs: number;
}

/** A List reply as the service sends it: ~5 MB of tasks with logs, attachments and nested records. */
function largeTaskList(count = TASKS): JsonObject {
  const tasks = Array.from({ length: count }, (_, n) => {
    const task = richTaskJson(n);
    const log = task.activity_log as JsonObject[];
    const activityLog = Array.from(
      { length: ACTIVITIES_PER_TASK },
      (_, i) => log[(n * ACTIVITIES_PER_TASK + i) % log.length]!,
    );
    return { ...task, activity_log: activityLog };
  });
  return { tasks };
}

/** The page's main-thread task time so far, in ms. */
async function mainThreadTaskMs(session: CDPSession): Promise<number> {
  const { metrics } = await session.send('Performance.getMetrics');
  const taskDuration = metrics.find((metric) => metric.name === 'TaskDuration');
  if (taskDuration === undefined) throw new Error('Chromium gave no TaskDuration metric');
  return taskDuration.value * 1000;
}

async function openCdp(page: Page): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  return session;
}

async function measurePath(
  page: Page,
  cdp: CDPSession,
  mode: RunnerMode,
  call: ServiceCall,
  runs: number,
): Promise<PathFigures> {
  await page.evaluate((m) => (window as unknown as BenchPage).__jobRunner.setMode(m), mode);
  const callOnce = () =>
    page.evaluate(async (given): Promise<{ outcome: CallOutcome; ms: number }> => {
      const started = performance.now();
      const outcome = await (window as unknown as BenchPage).__app.callService(given);
      return { outcome, ms: performance.now() - started };
    }, call);
  const check = (outcome: CallOutcome) => {
    if (!outcome.ok || outcome.reply.kind !== 'tasks' || outcome.reply.tasks.length !== TASKS) {
      throw new Error(`the ${mode} path gave ${JSON.stringify(outcome).slice(0, 300)}`);
    }
  };
  for (let i = 0; i < WARM_UP_RUNS; i++) check((await callOnce()).outcome);

  await page.evaluate(() => {
    const longest = { ms: 0 };
    (window as unknown as { __benchLongest: typeof longest }).__benchLongest = longest;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest.ms = Math.max(longest.ms, entry.duration);
    }).observe({ type: 'longtask' });
  });
  const statsBefore = await page.evaluate(() => ({ ...(window as unknown as BenchPage).__jobRunner.stats }));
  const taskMsBefore = await mainThreadTaskMs(cdp);
  let wallMs = 0;
  for (let i = 0; i < runs; i++) {
    const { outcome, ms } = await callOnce();
    check(outcome);
    wallMs += ms;
  }
  const taskMsAfter = await mainThreadTaskMs(cdp);
  const statsAfter = await page.evaluate(() => ({ ...(window as unknown as BenchPage).__jobRunner.stats }));
  const longestTaskMs = await page.evaluate(
    () => (window as unknown as { __benchLongest: { ms: number } }).__benchLongest.ms,
  );
  return {
    mode,
    mainThreadMs: (taskMsAfter - taskMsBefore) / runs,
    longestTaskMs,
    wallMs: wallMs / runs,
    workerJobs: statsAfter.workerJobs - statsBefore.workerJobs,
    sameThreadJobs: statsAfter.sameThreadJobs - statsBefore.sameThreadJobs,
  };
}

function median(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
}

interface Breakdown {
  readonly fetchMs: number;
  readonly parseMs: number;
  readonly cloneMs: number;
}

/**
 * The parts of one reply's cost on the main thread, on the plain reply: reading the body
 * (Chromium's task time, as for the paths), parsing its JSON, and a structured clone of the
 * parsed value, which is about what taking a decoded message back from a worker costs the
 * receiving thread (both timed in the page; medians over the runs).
 */
async function measureBreakdown(
  page: Page,
  cdp: CDPSession,
  call: ServiceCall,
  runs: number,
): Promise<Breakdown> {
  const url = `${call.hostname}/twirp/task.v1.Task.Service/List`;
  const body = JSON.stringify({
    property_ids: call.method === 'listTasks' ? call.propertyIds : [],
    closed: false,
  });
  // Functions declared inside the page script would need a helper of the TypeScript loader.
  const readOnce = (parseToo: boolean) =>
    page.evaluate(
      async ({ target, json, parse }) => {
        const response = await fetch(target, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: json,
        });
        const bytes = new Uint8Array(await response.arrayBuffer());
        if (!parse) return { parseMs: 0, cloneMs: 0 };
        let started = performance.now();
        const parsed: unknown = JSON.parse(new TextDecoder().decode(bytes));
        const parseMs = performance.now() - started;
        started = performance.now();
        structuredClone(parsed);
        return { parseMs, cloneMs: performance.now() - started };
      },
      { target: url, json: body, parse: parseToo },
    );
  const before = await mainThreadTaskMs(cdp);
  for (let i = 0; i < runs; i++) await readOnce(false);
  const fetchMs = ((await mainThreadTaskMs(cdp)) - before) / runs;
  const parses: number[] = [];
  const clones: number[] = [];
  for (let i = 0; i < runs; i++) {
    const { parseMs, cloneMs } = await readOnce(true);
    parses.push(parseMs);
    clones.push(cloneMs);
  }
  return { fetchMs, parseMs: median(parses), cloneMs: median(clones) };
}

async function main(): Promise<void> {
  const runs = runsFromArgs(10);
  const reply = largeTaskList();
  const replyMb = Buffer.byteLength(JSON.stringify(reply)) / 1e6;
  const benchModule: DevServerModule = {
    name: 'bench',
    twirp: { 'task.v1.Task.Service/List': () => reply },
  };
  const dist = await mkdtemp(path.join(tmpdir(), 'worker-bench-'));
  const server = await startDevServer({ port: 0, staticDir: dist, modules: [benchModule] });
  const browser = await launchBrowser();
  try {
    await buildTestApp(dist, { ...process.env, VITE_DEFAULT_HOSTNAME: server.managementOrigin });
    const page = await browser.newPage();
    await page.goto(server.appOrigin ?? server.controlOrigin);
    await page.waitForFunction(() => (window as unknown as Partial<BenchPage>).__app !== undefined);
    const cdp = await openCdp(page);
    const call: ServiceCall = {
      method: 'listTasks',
      hostname: server.managementOrigin,
      token: 'bench-token',
      propertyIds: ['prop-bench'],
      closed: false,
    };
    const figures: PathFigures[] = [];
    for (const mode of ['worker', 'same-thread'] as const) {
      figures.push(await measurePath(page, cdp, mode, call, runs));
    }
    const breakdown = await measureBreakdown(page, cdp, call, runs);

    console.log(`List reply: ${TASKS} tasks, ${replyMb.toFixed(1)} MB of JSON; ${runs} calls per path`);
    console.table(
      figures.map((f) => ({
        path: f.mode,
        'main thread ms/reply': Number(f.mainThreadMs.toFixed(1)),
        'longest main-thread task ms': Number(f.longestTaskMs.toFixed(0)),
        'wall ms/reply': Number(f.wallMs.toFixed(1)),
        'worker jobs': f.workerJobs,
        'same-thread jobs': f.sameThreadJobs,
      })),
    );
    console.log('Main-thread ms of one plain reply:');
    console.table({
      'call and read the body': Number(breakdown.fetchMs.toFixed(1)),
      'JSON.parse': Number(breakdown.parseMs.toFixed(1)),
      'structured clone of the parsed value': Number(breakdown.cloneMs.toFixed(1)),
    });
  } finally {
    await browser.close();
    await server.close();
    await rm(dist, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
