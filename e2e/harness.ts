/**
 * Shared set-up of the browser tests: one Chromium per test file, a fresh phone-sized
 * context per test, the dev service's control API, and the page's console and uncaught
 * errors (an uncaught error, or anything the page's content policy refused, fails the test). A failed test leaves a screenshot and the
 * console lines in test-results/.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { DevServerControl } from '../devserver/control-client';
import { type E2eEnv, readE2eEnv } from './env';

export const phoneViewport = { width: 390, height: 844 } as const;

const resultsDir = path.resolve(import.meta.dirname, '..', 'test-results', 'e2e');

export function browserArgs(isRoot: boolean): string[] {
  return [
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
    ...(isRoot ? ['--no-sandbox'] : []),
  ];
}

export function launchChromium(executablePath: string, extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath, args: [...browserArgs(process.getuid?.() === 0), ...extraArgs] });
}

export interface BrowserSession {
  readonly env: E2eEnv;
  readonly control: DevServerControl;
  /** The page of the running test. */
  readonly page: Page;
  readonly context: BrowserContext;
  /** Console lines of the running test's page, as "[type] text". */
  readonly consoleLines: readonly string[];
  /** Opens a path of the served test app, e.g. "/" or "/TaskDetail". */
  openApp(urlPath?: string): Promise<void>;
  /** The running test throws this uncaught error on purpose: it must occur, and fails nothing. */
  expectPageError(message: string): void;
  /** Uncaught errors of this form may occur in the running test (a page it leaves on purpose); they fail nothing. */
  allowPageErrors(pattern: RegExp): void;
}

function fileSafe(name: string): string {
  return name
    .replace(/[^a-z0-9-]+/gi, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 120);
}

export interface BrowserOptions {
  /** More Chromium flags for the test file's browser. */
  readonly extraArgs?: readonly string[];
}

/**
 * Registers the hooks of a test file and returns the session they fill in. The dev service
 * is reset before each test.
 */
export function setUpBrowser(options: BrowserOptions = {}): BrowserSession {
  const env = readE2eEnv();
  const control = new DevServerControl(env.controlOrigin);
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let consoleLines: string[] = [];
  let pageErrors: Error[] = [];
  let expectedPageErrors: string[] = [];
  let allowedPageErrors: RegExp[] = [];

  beforeAll(async () => {
    browser = await launchChromium(env.chromePath, options.extraArgs);
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    if (browser === undefined) throw new Error('Chromium did not start');
    await control.reset();
    consoleLines = [];
    pageErrors = [];
    expectedPageErrors = [];
    allowedPageErrors = [];
    context = await browser.newContext({
      viewport: phoneViewport,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    page = await context.newPage();
    page.on('console', (message) => consoleLines.push(`[${message.type()}] ${message.text()}`));
    page.on('pageerror', (error) => pageErrors.push(error));
  });

  afterEach(async ({ task }) => {
    const pageErrorMessages = pageErrors
      .map((error) => error.message)
      .filter((message) => !allowedPageErrors.some((pattern) => pattern.test(message)));
    // The test build carries the page's Content-Security-Policy: nothing the app does may break it.
    const refused = consoleLines.filter((line) => /Content Security Policy/i.test(line));
    const failed =
      task.result?.state === 'fail' ||
      pageErrorMessages.join('\n') !== expectedPageErrors.join('\n') ||
      refused.length > 0;
    if (failed && page !== undefined) {
      await mkdir(resultsDir, { recursive: true });
      const base = path.join(resultsDir, fileSafe(`${task.file.name}-${task.name}`));
      await page.screenshot({ path: `${base}.png`, fullPage: true }).catch(() => undefined);
      const errors = pageErrors.map((error) => `[pageerror] ${error.stack ?? error.message}`);
      await writeFile(`${base}.console.txt`, [...consoleLines, ...errors].join('\n'));
    }
    await context?.close();
    context = undefined;
    page = undefined;
    expect(pageErrorMessages, 'uncaught errors in the page').toEqual(expectedPageErrors);
    expect(refused, "what the page's content policy refused").toEqual([]);
  });

  const current = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`no ${what}: use the session inside a test`);
    return value;
  };

  return {
    env,
    control,
    get page() {
      return current(page, 'page');
    },
    get context() {
      return current(context, 'browser context');
    },
    get consoleLines() {
      return consoleLines;
    },
    async openApp(urlPath = '/') {
      await current(page, 'page').goto(`${env.appOrigin}${urlPath}`);
    },
    allowPageErrors(pattern) {
      allowedPageErrors.push(pattern);
    },
    expectPageError(message) {
      expectedPageErrors.push(message);
    },
  };
}
