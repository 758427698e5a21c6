/**
 * Shared steps of the benchmarks that run the built test app in headless Chromium: building it,
 * launching the browser, signing in through the account service's page, slowing the CPU, and
 * reading the renderer's main-thread time.
 */
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import type { TestHook } from '#/test-hook';
import { ensureChromium } from '../scripts/chromium';

export const root = path.resolve(import.meta.dirname, '..');
export const phoneViewport = { width: 390, height: 844 } as const;

export type HookPage = Window & { __app: TestHook };

/**
 * Builds the test app into `outDir`. `--app-root=<dir>` on the bench's command line builds the
 * app of another checkout instead (an older commit, for figures before and after a change);
 * `minify: false` or `--unminified` keeps the code's own names, for reading a profile.
 */
export function buildTestApp(
  outDir: string,
  env: NodeJS.ProcessEnv,
  { minify = true }: { readonly minify?: boolean } = {},
): Promise<void> {
  const appRoot = process.argv.find((a) => a.startsWith('--app-root='))?.slice('--app-root='.length) ?? root;
  const vite = path.join(appRoot, 'node_modules', '.bin', 'vite');
  const args = ['build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'];
  if (!minify || process.argv.includes('--unminified')) args.push('--minify', 'false');
  return new Promise((resolve, reject) => {
    const child = spawn(vite, args, { cwd: appRoot, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build ended with ${code}`))));
  });
}

const browserArgs = () => [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: ensureChromium(), args: browserArgs() });
}

/**
 * A browser process of its own on the profile in `userDataDir`, phone-sized: what a page saved
 * there (IndexedDB) is read from disk by a renderer that has compiled none of the app's code.
 */
export function launchProfile(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: ensureChromium(),
    args: browserArgs(),
    viewport: phoneViewport,
  });
}

export async function hookReady(page: Page, timeout = 60_000): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Partial<HookPage>).__app !== undefined, undefined, {
    timeout,
  });
}

/** Signs in as the user of `email` through the account service's sign-in page. */
export async function signInAs(
  page: Page,
  appOrigin: string,
  accountOrigin: string,
  email: string,
): Promise<void> {
  await page.goto(appOrigin);
  await hookReady(page);
  await page.evaluate(() => (window as unknown as HookPage).__app.signIn());
  await page.waitForURL((url) => url.origin === accountOrigin);
  await page.click(`a[data-email="${email}"]`);
  await page.waitForURL((url) => url.origin === appOrigin);
  await hookReady(page);
  await page.waitForFunction(() => (window as unknown as HookPage).__app.summary().signedIn, undefined, {
    timeout: 10_000,
  });
}

/** Chromium's CPU slow-down for the page's renderer (1 = none). */
export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The renderer main thread's busy time so far (Chromium's TaskDuration), in ms. */
export async function mainThreadMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

export function median(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
}

/** "median (min–max)" of a list of figures. */
export function spread(values: readonly number[], digits = 0): string {
  if (values.length === 0) return '-';
  const f = (v: number) => v.toFixed(digits);
  return `${f(median(values))} (${f(Math.min(...values))}-${f(Math.max(...values))})`;
}

export function runsFromArgs(fallback: number): number {
  const arg = process.argv.find((a) => a.startsWith('--runs='));
  const runs = arg === undefined ? fallback : Number(arg.slice('--runs='.length));
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a positive whole number');
  return runs;
}

/** Notes every main-thread task over 50 ms from the page's start, as [start, duration] pairs. */
export const watchLongTasks = `
(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
})();
`;

/** The longest main-thread task that started at or after `fromMs` (page time), 0 when none was over 50 ms. */
export function longestTaskSince(page: Page, fromMs: number): Promise<number> {
  return page.evaluate((from) => {
    const tasks = (window as unknown as { __longTasks: [number, number][] }).__longTasks;
    return tasks.filter(([start]) => start >= from).reduce((longest, [, d]) => Math.max(longest, d), 0);
  }, fromMs);
}

interface ProfileNode {
  readonly id: number;
  readonly callFrame: { readonly functionName: string; readonly url: string; readonly lineNumber: number };
  readonly children?: readonly number[];
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly dur?: number;
  readonly tid: number;
  readonly args?: { readonly name?: string };
}

/** The main thread's trace events of the step, their durations summed by name. */
async function traced<T>(cdp: CDPSession, step: () => Promise<T>): Promise<T> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  const result = await step();
  await cdp.send('Tracing.end');
  await done;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')?.tid;
  const sums = new Map<string, number>();
  for (const event of events) {
    if (event.tid !== main || event.ph !== 'X' || event.dur === undefined) continue;
    sums.set(event.name, (sums.get(event.name) ?? 0) + event.dur / 1000);
  }
  console.log('Main-thread trace events, summed (nested events count in their parents too):');
  for (const [name, time] of [...sums].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`${time.toFixed(1).padStart(9)} ms  ${name}`);
  }
  return result;
}

/**
 * Runs `step`; when `on`, under a CPU profile whose top self times are printed (with `--trace` on
 * the command line, the main thread's trace events summed by name instead).
 */
export async function profiled<T>(cdp: CDPSession, on: boolean, step: () => Promise<T>): Promise<T> {
  if (!on) return step();
  if (process.argv.includes('--trace')) return traced(cdp, step);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const result = await step();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  const saveTo = process.argv.find((a) => a.startsWith('--profile-out='))?.slice('--profile-out='.length);
  if (saveTo !== undefined) writeFileSync(saveTo, JSON.stringify(profile));
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parentOf = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node.id);
  const nameOf = (frame: ProfileNode['callFrame'] | undefined) =>
    frame === undefined
      ? '?'
      : `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}`;
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  profile.samples.forEach((id, index) => {
    const ms = (profile.timeDeltas[index] ?? 0) / 1000;
    const name = nameOf(byId.get(id)?.callFrame);
    self.set(name, (self.get(name) ?? 0) + ms);
    // Each function on the sample's stack counts once, however often it recurs there.
    const onStack = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parentOf.get(at)) {
      onStack.add(nameOf(byId.get(at)?.callFrame));
    }
    for (const held of onStack) total.set(held, (total.get(held) ?? 0) + ms);
  });
  const sampled = [...self.values()].reduce((a, b) => a + b, 0);
  console.log(`CPU profile, ${sampled.toFixed(0)} ms sampled; top self times:`);
  for (const [name, time] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 30)) {
    console.log(`${time.toFixed(1).padStart(9)} ms  ${name}`);
  }
  console.log('top total times (the function and what it called):');
  for (const [name, time] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 60)) {
    console.log(`${time.toFixed(1).padStart(9)} ms  ${name}`);
  }
  return result;
}
