/**
 * Shared steps of the benchmarks that run the built test app in headless Chromium: building it,
 * launching the browser, signing in through the account service's page, slowing the CPU, and
 * reading the renderer's main-thread time.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { ensureChromium } from '../scripts/chromium';
import type { TestHook } from '../src/test-hook';

export const root = path.resolve(import.meta.dirname, '..');
export const phoneViewport = { width: 390, height: 844 } as const;

export type HookPage = Window & { __app: TestHook };

/** Builds the test app; `minify: false` keeps the code's own names, for reading a profile. */
export function buildTestApp(
  outDir: string,
  env: NodeJS.ProcessEnv,
  { minify = true }: { readonly minify?: boolean } = {},
): Promise<void> {
  const vite = path.join(root, 'node_modules', '.bin', 'vite');
  const args = ['build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'];
  if (!minify) args.push('--minify', 'false');
  return new Promise((resolve, reject) => {
    const child = spawn(vite, args, { cwd: root, env, stdio: 'inherit' });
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
