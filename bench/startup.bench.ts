/**
 * Start-up time of the test app in headless Chromium, from navigation to the first render of
 * the app view (the splash page appearing), with no saved state and with a saved state of
 * 5,000 tasks and 200 queued changes. Each run opens a fresh browser context, lets the app
 * start once, puts the saved document in place (or removes it) through the test hook, and
 * times the next navigation.
 *
 *   npx tsx bench/startup.bench.ts [--runs=7]
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { DevServerControl } from '../devserver/control-client';
import { startDevServer } from '../devserver/server';
import { ensureChromium } from '../scripts/chromium';
import type { StoreSummary, TestHook } from '../src/test-hook';

const root = path.resolve(import.meta.dirname, '..');
const SAVED_FILE = 'bench-saved-state.json';
const DOCUMENT = 'persist_app.json';
const USER = { userId: 'user-sam', email: 'sam@example.com', authToken: 'dev-token-user-sam' };

type BenchPage = Window & {
  __app: TestHook;
  __benchStart?: { splashMs: number | null; hookMs: number | null };
};

type CaseName = 'empty' | 'saved';

interface RunFigures {
  /** Navigation start to the splash page in the document. */
  readonly splashMs: number;
  /** Navigation start to the end of start-up (the test hook installed). */
  readonly startedMs: number;
  readonly tasks: number;
  readonly queued: number;
  readonly parts: LoadParts | null;
}

interface LoadParts {
  readonly readMs: number;
  readonly parseMs: number;
  readonly loadMs: number;
}

interface StartupCase {
  readonly TASKS: number;
  readonly ACTIVITIES: number;
  readonly QUEUED: number;
  savedDocumentText(user: typeof USER & { hostname: string }): string;
}

function runsFromArgs(): number {
  const arg = process.argv.find((a) => a.startsWith('--runs='));
  const runs = arg === undefined ? 7 : Number(arg.slice('--runs='.length));
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a positive whole number');
  return runs;
}

function buildTestApp(outDir: string, env: NodeJS.ProcessEnv): Promise<void> {
  const vite = path.join(root, 'node_modules', '.bin', 'vite');
  const args = ['build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'];
  return new Promise((resolve, reject) => {
    const child = spawn(vite, args, { cwd: root, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build ended with ${code}`))));
  });
}

/** The case module, through Vite's module loader so the app's modules get their build settings. */
async function loadStartupCase(): Promise<StartupCase> {
  const vite = await createServer({
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    define: { __TEST_HOOK__: 'false' },
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    return (await vite.ssrLoadModule('/bench/startup-case.ts')) as StartupCase;
  } finally {
    await vite.close();
  }
}

/**
 * Notes when the splash page first appears and when start-up installs the test hook. Plain
 * script text: functions of this file would reach the page with the TypeScript loader's helpers.
 */
const watchStartup = `
(() => {
  const marks = { splashMs: null, hookMs: null };
  window.__benchStart = marks;
  let hook;
  Object.defineProperty(window, '__app', {
    configurable: true,
    get() { return hook; },
    set(value) { if (marks.hookMs === null) marks.hookMs = performance.now(); hook = value; },
  });
  const observer = new MutationObserver(() => {
    if (marks.splashMs === null && document.querySelector('[data-route=""]') !== null) {
      marks.splashMs = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
})();
`;

/**
 * The steps of reading the saved document, timed one by one in the started page: the bytes
 * from IndexedDB, `JSON.parse` of the document's text (the plain file the bench served), and
 * the whole load as start-up does it (read, unseal, parse, build the state); best of three.
 */
async function loadParts(page: Page): Promise<LoadParts> {
  return page.evaluate(
    async ({ file, document, rounds }) => {
      const app = (window as unknown as BenchPage).__app;
      const text = await (await fetch(`/${file}`)).text();
      const best = { readMs: Infinity, parseMs: Infinity, loadMs: Infinity };
      // The started app may be saving meanwhile, which holds reads back: the quickest round counts.
      for (let round = 0; round < rounds; round++) {
        let started = performance.now();
        await app.platform.documents.readBytes(document);
        best.readMs = Math.min(best.readMs, performance.now() - started);
        started = performance.now();
        JSON.parse(text);
        best.parseMs = Math.min(best.parseMs, performance.now() - started);
        started = performance.now();
        await app.readSavedState();
        best.loadMs = Math.min(best.loadMs, performance.now() - started);
      }
      return best;
    },
    { file: SAVED_FILE, document: DOCUMENT, rounds: 3 },
  );
}

async function measureRun(browser: Browser, appOrigin: string, which: CaseName): Promise<RunFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(appOrigin);
    await page.waitForFunction(() => (window as unknown as Partial<BenchPage>).__app !== undefined);
    await page.evaluate(
      async ({ kind, file, document }) => {
        const app = (window as unknown as BenchPage).__app;
        if (kind === 'empty') return app.platform.documents.delete(document);
        const json: unknown = await (await fetch(`/${file}`)).json();
        await app.writeSavedState(json);
      },
      { kind: which, file: SAVED_FILE, document: DOCUMENT },
    );
    await page.addInitScript({ content: watchStartup });
    await page.goto(appOrigin);
    await page.waitForFunction(
      () => {
        const marks = (window as unknown as BenchPage).__benchStart;
        return marks !== undefined && marks.splashMs !== null && marks.hookMs !== null;
      },
      undefined,
      { timeout: 60_000 },
    );
    const { marks, summary } = await page.evaluate(() => {
      const bench = window as unknown as BenchPage;
      const state: StoreSummary = bench.__app.summary();
      return {
        marks: bench.__benchStart!,
        summary: {
          tasks: state.tasks.length,
          queued: state.pendingQueue.length + state.processingQueue.length,
        },
      };
    });
    const parts = which === 'saved' ? await loadParts(page) : null;
    return { splashMs: marks.splashMs!, startedMs: marks.hookMs!, ...summary, parts };
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
}

async function main(): Promise<void> {
  const runs = runsFromArgs();
  const startupCase = await loadStartupCase();
  const dist = await mkdtemp(path.join(tmpdir(), 'startup-bench-'));
  const server = await startDevServer({ port: 0, dataset: 'sample', staticDir: dist });
  const appOrigin = server.appOrigin ?? server.controlOrigin;
  const browser = await chromium.launch({
    executablePath: ensureChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    await buildTestApp(dist, { ...process.env, VITE_DEFAULT_HOSTNAME: server.managementOrigin });
    const text = startupCase.savedDocumentText({ ...USER, hostname: server.managementOrigin });
    await writeFile(path.join(dist, SAVED_FILE), text);
    // The replay of the queued changes starts half a second after start-up: its calls are
    // held, so that every change is still queued (pending or in flight) when the run is checked.
    const control = new DevServerControl(server.controlOrigin);
    await control.hold('task.v1.Task.Service/SetStatus');

    const expected: Record<CaseName, { tasks: number; queued: number }> = {
      empty: { tasks: 0, queued: 0 },
      saved: { tasks: startupCase.TASKS, queued: startupCase.QUEUED },
    };
    const figures: Record<CaseName, RunFigures[]> = { empty: [], saved: [] };
    // One warm-up run of each, then the runs of the two cases in turn.
    for (let round = -1; round < runs; round++) {
      for (const which of ['empty', 'saved'] as const) {
        const run = await measureRun(browser, appOrigin, which);
        if (run.tasks !== expected[which].tasks || run.queued !== expected[which].queued) {
          throw new Error(`the ${which} start loaded ${run.tasks} tasks and ${run.queued} queued changes`);
        }
        if (round >= 0) figures[which].push(run);
      }
    }

    console.log(
      `saved state: ${startupCase.TASKS} tasks x ${startupCase.ACTIVITIES} activities, ` +
        `${startupCase.QUEUED} queued changes, ${(Buffer.byteLength(text) / 1024 / 1024).toFixed(1)} MiB of JSON; ` +
        `median of ${runs} runs`,
    );
    console.table(
      (['empty', 'saved'] as const).map((which) => {
        const splash = figures[which].map((f) => f.splashMs);
        return {
          'saved state': which === 'empty' ? 'none' : 'large',
          'first render ms (median)': Math.round(median(splash)),
          'first render ms (min-max)': `${Math.round(Math.min(...splash))}-${Math.round(Math.max(...splash))}`,
          'start-up done ms (median)': Math.round(median(figures[which].map((f) => f.startedMs))),
        };
      }),
    );
    const parts = figures.saved.flatMap((f) => (f.parts === null ? [] : [f.parts]));
    const partMs = (key: keyof LoadParts) => Math.round(median(parts.map((p) => p[key])));
    console.log(
      'Reading the large saved state in the started page (best of three per run, median over the runs, ms):',
    );
    console.table({
      'IndexedDB read of the sealed bytes': partMs('readMs'),
      'JSON.parse of the plain text': partMs('parseMs'),
      'whole load (read, unseal, parse, build the state)': partMs('loadMs'),
    });
  } finally {
    await browser.close();
    await new DevServerControl(server.controlOrigin).clearFaults();
    await server.close();
    await rm(dist, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
