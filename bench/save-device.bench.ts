/**
 * The device storage path in headless Chromium at 1× and at 4× CPU slow-down: saves and the read
 * at start-up of the large state of bench/large-state.ts through `createCapacitorDocuments` and
 * `StatePersistence` over the fake bridge (bench/fake-bridge.ts, its native side on a worker),
 * in two variants on the same state and key in the same page (bench/device-page.ts): "now", as
 * the app runs on a device, against "before", the paths it falls back to (sealing on the page,
 * the file read at once as one Base64 text). No garbage collection is forced.
 *
 *   npx tsx bench/save-device.bench.ts [--runs=5]
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer as createHttpServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession } from 'playwright-core';
import { build } from 'vite';
import { sourceAlias } from '../scripts/source-alias';
import { launchBrowser, mainThreadMs, median, root, runsFromArgs, spread, throttle } from './browser';
import type { Step, Variant } from './device-page';

/**
 * Content types by file extension. Browsers refuse a module script that is not served with a
 * JavaScript type, so `.js` has to be listed; an extension missing here goes out as
 * `application/octet-stream`.
 */
const types: Readonly<Record<string, string>> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
};

/**
 * Bundles the bench page into `outDir` with every setting given inline, as `configFile: false`
 * keeps Vite from reading a config file. The HTML keeps its path relative to `root`, which is why
 * `main` opens `/bench/device-page.html`.
 */
async function buildPage(outDir: string): Promise<void> {
  await build({
    root,
    configFile: false,
    logLevel: 'error',
    define: { __TEST_HOOK__: 'false' },
    // `#/…` names a module of src/, as in the app's build.
    resolve: { alias: [sourceAlias()] },
    worker: { format: 'es' },
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: path.join(root, 'bench', 'device-page.html') },
    },
  });
}

/**
 * Serves the built files over HTTP and resolves only once the server is listening, so the origin
 * can be used at once. A path that cannot be read is answered with 404.
 */
function serve(dir: string): Promise<{ server: Server; origin: string }> {
  const server = createHttpServer((request, response) => {
    const file = path.join(dir, path.normalize(new URL(request.url ?? '/', 'http://x').pathname));
    if (!file.startsWith(dir)) return void response.writeHead(404).end();
    readFile(file).then(
      (body) =>
        response
          .writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' })
          .end(body),
      () => response.writeHead(404).end(),
    );
  });
  // Port 0 lets the system pick a free port, which is known only inside the listen callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      // `address()` is typed as possibly a string or null, so the port is read only after
      // narrowing to the object form.
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      resolve({ server, origin: `http://127.0.0.1:${port}` });
    }),
  );
}

type StepName = 'cold save' | 'save after one change' | 'read at start-up';
/**
 * What the page reports about a step, joined with the main-thread time read from outside the page
 * over CDP.
 */
interface Figure extends Step {
  readonly mainMs: number;
}

/**
 * The fields used of a Chromium trace event. `ts` and `dur` are in microseconds, and `dur` comes
 * with complete events, those whose `ph` is `X`.
 */
interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { name?: string; data?: { functionName?: string } };
}

/** With --trace: the main thread's tasks over 50 ms of the step, each with its events over 5 ms. */
async function traced<T>(cdp: CDPSession, label: string, step: () => Promise<T>): Promise<T> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  // Subscribed before tracing starts, so that the completion event cannot arrive unheard.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8,v8.gc',
    transferMode: 'ReportEvents',
  });
  const result = await step();
  // The end command returns before the buffered events are delivered; the listener must stay
  // attached until `done` resolves, or the tail of the trace would be lost.
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', collect);
  // Thread ids differ from run to run, so the main thread is found by the metadata event that
  // names it.
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')?.tid;
  const onMain = events.filter((e) => e.tid === main && e.ph === 'X' && e.dur !== undefined);
  for (const task of onMain.filter((e) => e.name === 'RunTask' && e.dur! > 50_000)) {
    // Keeps the events lying wholly within the task's time span. For a task at 1,000 lasting
    // 80,000, an event at 2,000 lasting 60,000 ends at 62,000, before 81,000, and is printed as 60
    // ms.
    const inside = onMain
      .filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur! && e.dur! > 5_000)
      .map(
        (e) =>
          `${e.name}${e.args?.data?.functionName ? ` ${e.args.data.functionName}` : ''} ${(e.dur! / 1000).toFixed(0)}`,
      );
    console.log(`${label}: task of ${(task.dur! / 1000).toFixed(0)} ms: ${inside.join(', ')}`);
  }
  return result;
}

/**
 * Takes the main-thread time as the difference of two readings around the step. With `--trace` the
 * starting and stopping of the trace fall between those readings too, so compare figures only
 * between runs made the same way.
 */
async function timed(cdp: CDPSession, label: string, run: () => Promise<Step>): Promise<Figure> {
  const before = await mainThreadMs(cdp);
  const step = process.argv.includes('--trace') ? await traced(cdp, label, run) : await run();
  return { ...step, mainMs: (await mainThreadMs(cdp)) - before };
}

/**
 * The page's side of the bench. Functions given to `page.evaluate` run in the page and cannot see
 * variables of this module, so the variant and round are passed as arguments.
 */
type Bench = Window & {
  deviceBench: {
    fresh(): number;
    coldSave(variant: Variant): Promise<Step>;
    changeSave(variant: Variant, round: number): Promise<Step>;
    load(variant: Variant): Promise<Step>;
    size(variant: Variant): Promise<number>;
  };
};

async function main(): Promise<void> {
  const runs = runsFromArgs(5);
  const dist = await mkdtemp(path.join(tmpdir(), 'device-bench-'));
  let browser: Browser | null = null;
  let server: Server | null = null;
  try {
    await buildPage(dist);
    const served = await serve(dist);
    server = served.server;
    browser = await launchBrowser();
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${served.origin}/bench/device-page.html`);
    // The steps call `window.deviceBench`, so nothing may run until the page's script has set it.
    await page.waitForFunction(() => 'deviceBench' in window);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');

    const rates = [1, 4] as const;
    const variants = ['before', 'now'] as const;
    const figures = new Map<string, Figure[]>();
    // Appends in round order, which the pairing of rounds in the table relies on.
    const note = (key: string, figure: Figure) => figures.set(key, [...(figures.get(key) ?? []), figure]);
    let tasks = 0;
    for (const rate of rates) {
      await throttle(cdp, rate);
      // One warm-up round at each rate, then the variants in turn, so that both see the same machine.
      for (let round = -1; round < runs; round++) {
        for (const variant of variants) {
          tasks = await page.evaluate(() => (window as unknown as Bench).deviceBench.fresh());
          const steps: [StepName, Figure][] = [];
          steps.push([
            'cold save',
            await timed(cdp, `${rate}x ${variant} cold save`, () =>
              page.evaluate((v) => (window as unknown as Bench).deviceBench.coldSave(v), variant),
            ),
          ]);
          await page.evaluate((v) => (window as unknown as Bench).deviceBench.size(v), variant);
          // The warm-up round is -1 and is passed on as 0, so the page never gets a negative
          // round.
          steps.push([
            'save after one change',
            await timed(cdp, `${rate}x ${variant} save after one change`, () =>
              page.evaluate(([v, r]) => (window as unknown as Bench).deviceBench.changeSave(v, r), [
                variant,
                Math.max(round, 0),
              ] as const),
            ),
          ]);
          const read = await timed(cdp, `${rate}x ${variant} read`, () =>
            page.evaluate((v) => (window as unknown as Bench).deviceBench.load(v), variant),
          );
          steps.push(['read at start-up', read]);
          // Drops the warm-up: with 5 runs the loop makes 6 rounds and each key ends up with 5
          // figures.
          if (round >= 0) for (const [name, figure] of steps) note(`${rate}|${name}|${variant}`, figure);
        }
      }
    }
    await throttle(cdp, 1);

    // The first figure noted, a cold save of the `before` variant at 1x; its document size goes
    // into the heading. At least one measured round is needed.
    const any = figures.values().next().value![0]!;
    console.log(
      `device path over the fake bridge, headless Chromium; ${tasks} tasks, ${any.documentMiB.toFixed(1)} MiB sealed; ` +
        `median (min-max) of ${runs} rounds, ms; a longest task of 0 is none over 50 ms`,
    );
    const steps: StepName[] = ['cold save', 'save after one change', 'read at start-up'];
    const rows = rates.flatMap((rate) =>
      steps.flatMap((name) =>
        variants.map((variant) => {
          const of = figures.get(`${rate}|${name}|${variant}`)!;
          const baseline = figures.get(`${rate}|${name}|before`)!;
          // Pairs each round with the `before` round of the same index. The divisor is at least 1
          // because a step without a long task reports 0: 60 against 200 gives 0.30, and 120
          // against 0 gives 120.
          const ratios = of.map((f, i) => f.longestMs / Math.max(baseline[i]!.longestMs, 1));
          return {
            cpu: `${rate}x`,
            step: name,
            variant,
            'longest task': spread(of.map((f) => f.longestMs)),
            'tasks over 50 ms': spread(of.map((f) => f.longTasks)),
            'main thread': spread(of.map((f) => f.mainMs)),
            'to done': spread(of.map((f) => f.wallMs)),
            'longest, to before': `${median(ratios).toFixed(2)}x (${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)})`,
            'bridge MiB / calls': `${median(of.map((f) => f.bridgeMiB)).toFixed(1)} / ${median(of.map((f) => f.bridgeCalls))}`,
          };
        }),
      ),
    );
    console.table(rows);
    console.log('target at 4x: no task over 50 ms in a device save or read');
  } finally {
    // Runs after a failure as well, when the browser or server may still be null.
    await browser?.close();
    server?.close();
    await rm(dist, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
