/**
 * Shared set-up of the WebKit browser tests: one Xvfb display and one WebKitGTK WebDriver per
 * test file, a fresh MiniBrowser session per test (its data store lives for the session only,
 * as a private window's does), the dev service's control API, and the page's uncaught errors,
 * which the test build records (an uncaught error fails the test). A failed test leaves a
 * screenshot in test-results/.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Builder, By, type WebDriver, type WebElement } from 'selenium-webdriver';
import { DriverService } from 'selenium-webdriver/remote';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { PAGE_ERRORS_KEY } from '#/test-page-errors';
import { DevServerControl } from '../devserver/control-client';
import { type E2eEnv, readE2eEnv } from './env';

const resultsDir = path.resolve(import.meta.dirname, '..', 'test-results', 'e2e');

/** The window's inner size asked for; the MiniBrowser's window keeps a minimum width of its own. */
const phoneWindow = { width: 390, height: 844 } as const;

export interface WebKitSession {
  readonly env: E2eEnv;
  readonly control: DevServerControl;
  /** The driver of the running test's browser. */
  readonly driver: WebDriver;
  /** Opens a path of the served test app, e.g. "/". */
  openApp(urlPath?: string): Promise<void>;
  /**
   * Runs `fn` in the page with `arg` and answers its result (awaited when it is a promise). Like
   * any page script, `fn` sees only its argument: it is sent to the page as text.
   */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  /** Elements of the top screen (the page that has slid in) matching a CSS selector. */
  top(selector: string): Promise<WebElement[]>;
  /** The running test throws this uncaught error on purpose: it must occur, and fails nothing. */
  expectPageError(message: string): void;
}

/** Starts Xvfb on a free display; answers it with the process. */
function startDisplay(xvfb: string): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    let errors = '';
    let number = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      number += chunk.toString();
      if (number.includes('\n')) resolve({ display: `:${number.trim()}`, process: child });
    });
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`Xvfb opened no display within 10 s: ${errors.trim()}`));
    }, 10_000);
    child.once('exit', () => clearTimeout(timer));
    child.stdio[3]?.once('data', () => clearTimeout(timer));
    child.on('error', (error) => reject(new Error(`Xvfb did not start: ${error.message}`)));
    child.on('exit', (code) =>
      reject(new Error(`Xvfb ended with ${code ?? 'a signal'} before opening a display: ${errors.trim()}`)),
    );
  });
}

function fileSafe(name: string): string {
  return name
    .replace(/[^a-z0-9-]+/gi, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 120);
}

/**
 * The page script that runs a function, given as its source, with the script's first
 * argument, and hands back its outcome.
 */
function evaluateScript(source: string): string {
  return `
    const done = arguments[arguments.length - 1];
    Promise.resolve()
      .then(() => (${source})(arguments[0]))
      .then((value) => done({ ok: true, value: value === undefined ? null : value }),
            (error) => done({ ok: false, message: String((error && error.stack) || error) }));
  `;
}

type Outcome = { ok: true; value: unknown } | { ok: false; message: string };

/**
 * Registers the hooks of a test file and returns the session they fill in. The dev service
 * is reset before each test.
 */
export function setUpWebKit(): WebKitSession {
  const env = readE2eEnv();
  const control = new DevServerControl(env.controlOrigin);
  let display: ChildProcess | undefined;
  let service: DriverService | undefined;
  let serverUrl = '';
  let driver: WebDriver | undefined;
  let expectedPageErrors: string[] = [];

  beforeAll(async () => {
    const started = await startDisplay(env.xvfb);
    display = started.process;
    service = new DriverService.Builder(env.webkitDriver)
      .setLoopback(true)
      .setEnvironment({ ...process.env, DISPLAY: started.display })
      .build();
    try {
      serverUrl = await service.start(15_000);
    } catch (error) {
      throw new Error(`WebKitWebDriver did not start on ${started.display}: ${String(error)}`);
    }
  });

  afterAll(async () => {
    await service?.kill();
    display?.kill();
  });

  beforeEach(async () => {
    await control.reset();
    expectedPageErrors = [];
    try {
      driver = await new Builder()
        .usingServer(serverUrl)
        .withCapabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: env.webkitBrowser, args: ['--automation'] },
        })
        .build();
    } catch (error) {
      throw new Error(`WebKit's MiniBrowser did not start (${env.webkitBrowser}): ${String(error)}`);
    }
    await driver.manage().setTimeouts({ script: 30_000, pageLoad: 30_000 });
    await driver.manage().window().setRect(phoneWindow);
  });

  afterEach(async ({ task }) => {
    const current = driver;
    driver = undefined;
    if (current === undefined) return;
    let pageErrors: string[] = [];
    try {
      const url = new URL(await current.getCurrentUrl());
      if (url.origin === env.appOrigin) {
        const text = await current.executeScript<string | null>(
          'return window.sessionStorage.getItem(arguments[0])',
          PAGE_ERRORS_KEY,
        );
        pageErrors = text === null ? [] : (JSON.parse(text) as string[]);
      }
      const failed = task.result?.state === 'fail' || pageErrors.join('\n') !== expectedPageErrors.join('\n');
      if (failed) {
        await mkdir(resultsDir, { recursive: true });
        const base = path.join(resultsDir, fileSafe(`webkit-${task.file.name}-${task.name}`));
        await writeFile(`${base}.png`, await current.takeScreenshot(), 'base64').catch(() => undefined);
        const state = await current
          .executeScript<string>(
            'return JSON.stringify({ url: location.href, readyState: document.readyState, hook: "__app" in window, root: document.getElementById("root")?.childElementCount ?? null })',
          )
          .catch((error: unknown) => String(error));
        await writeFile(`${base}.errors.txt`, [`page: ${state}`, ...pageErrors].join('\n'));
      }
    } finally {
      await current.quit();
    }
    expect(pageErrors, 'uncaught errors in the page').toEqual(expectedPageErrors);
  });

  const currentDriver = (): WebDriver => {
    if (driver === undefined) throw new Error('no browser: use the session inside a test');
    return driver;
  };

  return {
    env,
    control,
    get driver() {
      return currentDriver();
    },
    async openApp(urlPath = '/') {
      await currentDriver().get(`${env.appOrigin}${urlPath}`);
    },
    async evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
      const outcome = await currentDriver().executeAsyncScript<Outcome>(
        evaluateScript(fn.toString()),
        arg ?? null,
      );
      if (!outcome.ok) throw new Error(`In the page: ${outcome.message}`);
      return outcome.value as R;
    },
    top(selector) {
      return currentDriver().findElements(
        By.css(`.nav-page[data-top="true"]:not(.nav-page--entering) ${selector}`),
      );
    },
    expectPageError(message) {
      expectedPageErrors.push(message);
    },
  };
}
