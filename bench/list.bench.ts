/**
 * The task list on a phone-sized page in headless Chromium, at 1× and at 4× CPU slow-down
 * (CDP `Emulation.setCPUThrottlingRate`), with the dev service's large data set (a business of
 * 5,000 tasks). Three measures, each for the whole business (2,000+ rows under "Anyone") and,
 * as the baseline of the same run, for one property of that business (about a hundred tasks):
 *
 * - scroll: the list's scroll element moved by a fixed step on every animation frame over the
 *   whole list (the short list goes down and up again for the same number of frames); the
 *   frame times are the intervals between those frames;
 * - key-to-paint: one keystroke in the search field (typing "leak" one key at a time), from the
 *   key event's time stamp to the first paint after the list has taken the new term;
 * - filter switch: the assignee menu's "Anyone" tapped while "Me" is shown, from the click's
 *   time stamp to the first paint after it.
 *
 * Both event measures also give the time to the end of the event's handling (the store
 * updated and the list drawn again), which leaves out the save of the state that the action
 * schedules and that runs before the paint. Each step starts after the loads have ended and the
 * page has run no task of 50 ms or more for a second, so no earlier save overlaps it.
 *
 * Left out: the reload that the filter switch starts (its replies arrive and are drawn later),
 * touch-driven scrolling (the step is set by script, so the compositor's own fling is not part
 * of it), the GPU (headless Chromium draws in software) and a real phone's browser engine.
 *
 *   npx tsx bench/list.bench.ts [--rounds=5] [--dataset=large|huge]
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { buildTestApp, launchBrowser, phoneViewport, profiled, throttle } from './browser';

const BUSINESS = 'biz-harbour';
const SEARCH = 'leak';
const SCROLL_STEP_PX = 200;
/** About the height of a row, for the number of scroll frames. */
const ROW_PX = 80;

type CaseName = 'business' | 'property';

/** `--steps=switch,scroll,search` (all by default) and `--rates=1,4`: the steps and CPU rates measured. */
function listArg(name: string, fallback: string): string[] {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  return (arg === undefined ? fallback : arg.slice(name.length + 3)).split(',');
}
const steps = listArg('steps', 'switch,scroll,search');
const rates = listArg('rates', '1,4').map(Number);

/** `--profile=scroll|search|switch`: a CPU profile of that step (business case, 4×), its top functions printed. */
const profileStep = process.argv.find((a) => a.startsWith('--profile='))?.slice('--profile='.length) ?? null;

/** Time from an event to the end of its handling (the list drawn again), and to the paint after it. */
interface EventTimes {
  readonly handled: number;
  readonly painted: number;
}

interface CaseFigures {
  rows: number;
  frames: number[];
  keys: EventTimes[];
  switches: EventTimes[];
}

function progress(text: string): void {
  process.stderr.write(`${text}\n`);
}

/** `--dataset=huge`: the business holds the 20,000 tasks of the huge data set (its places are those of large). */
function datasetFromArgs(): 'large' | 'huge' {
  const arg = process.argv.find((a) => a.startsWith('--dataset='))?.slice('--dataset='.length) ?? 'large';
  if (arg !== 'large' && arg !== 'huge') throw new Error('--dataset must be large or huge');
  return arg;
}

function roundsFromArgs(): number {
  const arg = process.argv.find((a) => a.startsWith('--rounds='));
  const rounds = arg === undefined ? 5 : Number(arg.slice('--rounds='.length));
  if (!Number.isInteger(rounds) || rounds < 1) throw new Error('--rounds must be a positive whole number');
  return rounds;
}

/**
 * The page side, as plain script text (functions of this file would reach the page with the
 * TypeScript loader's helpers). `arm` sets `painted` to a promise of, once the event of
 * `startType` and then one of `afterType` have come, the time from the first event's time stamp to the end of the
 * next frame: the work the events started runs before that frame, and the timer set from the
 * frame's callback runs once it has been painted.
 */
const pageTools = `
let lastLongTask = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) lastLongTask = Math.max(lastLongTask, entry.startTime + entry.duration);
}).observe({ type: 'longtask', buffered: true });
window.__bench = {
  painted: null,
  /** Resolves once no task of 50 ms or more has run for \`ms\` (a save of the state may still be running). */
  quiet(ms) {
    return new Promise((resolve) => {
      const check = () => (performance.now() - lastLongTask >= ms ? resolve() : setTimeout(check, 100));
      check();
    });
  },
  arm(startType, afterType) {
    this.painted = new Promise((resolve) => {
      let start = null;
      const onStart = (event) => {
        if (start === null) start = event.timeStamp;
      };
      const onAfter = () => {
        document.removeEventListener(startType, onStart, true);
        document.removeEventListener(afterType, onAfter, true);
        // This timer is set before the app handles the event, so it runs before any timer the
        // app sets meanwhile (the save of the state): it marks the end of the handling itself.
        setTimeout(() => {
          const handled = performance.now() - start;
          requestAnimationFrame(() => setTimeout(() => resolve({ handled, painted: performance.now() - start }), 0));
        }, 0);
      };
      document.addEventListener(startType, onStart, true);
      document.addEventListener(afterType, onAfter, true);
    });
  },
  async scroller() {
    return document.querySelector('[data-top="true"] .task-list').getScrollElement();
  },
  async scroll(step, frames) {
    const scroller = await this.scroller();
    scroller.scrollTop = 0;
    await new Promise(requestAnimationFrame);
    await new Promise(requestAnimationFrame);
    const times = [];
    let direction = 1;
    let last = performance.now();
    return new Promise((resolve) => {
      const tick = (now) => {
        times.push(now - last);
        last = now;
        if (times.length > frames) return resolve(times.slice(1));
        const end = scroller.scrollHeight - scroller.clientHeight;
        if (direction > 0 && scroller.scrollTop >= end - 1) direction = -1;
        else if (direction < 0 && scroller.scrollTop <= 0) direction = 1;
        scroller.scrollTop += direction * step;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  },
  settled(business) {
    const state = window.__app.store.getState();
    const places = state.folderPropertyState.folderProperties.filter((place) => place.businessId === business);
    return (
      !state.taskState.loading &&
      places.length > 0 &&
      places.every((place) => state.taskState.tasks.get(place.id)?.has('open') === true)
    );
  },
};
`;

const topRoute = (page: Page) =>
  page.evaluate("document.querySelector('[data-top=\"true\"]')?.getAttribute('data-route') ?? null");

async function waitFor(what: string, check: () => Promise<boolean>, timeoutMs = 60_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** No load running, every list of the business in the store, and a second without long tasks. */
async function settle(page: Page): Promise<void> {
  // A function, not a text: the page's policy forbids evaluating texts, which a text predicate needs.
  await page.waitForFunction(
    (business) =>
      (window as unknown as { __bench: { settled(b: string): boolean } }).__bench.settled(business),
    BUSINESS,
    { timeout: 120_000, polling: 100 },
  );
  await page.evaluate('window.__bench.quiet(1000)');
}

async function signInAndChooseBusiness(page: Page, appOrigin: string, accountOrigin: string): Promise<void> {
  await page.goto(appOrigin);
  await page.waitForFunction(() => (window as unknown as { __app?: unknown }).__app !== undefined);
  await page.evaluate('window.__app.signIn()');
  await page.waitForURL((url) => url.origin === accountOrigin);
  await page.click('a[data-email="alex@example.com"]');
  await page.waitForURL((url) => url.origin === appOrigin);
  await waitFor('the property selector', async () => (await topRoute(page)) === '/PropertySelector');
  await page.locator(`[data-top="true"] [data-business="${BUSINESS}"] .business-block__all`).click();
  await waitFor('the task list', async () => (await topRoute(page)) === 'TasksList');
  await settle(page);
}

const chip = (page: Page, text: string) =>
  page.locator('[data-top="true"] .view-filter-chip', { hasText: text });

/** Chooses an assignee from the chip's menu; answers the tap-to-paint time. */
async function chooseAssignee(page: Page, current: string, id: 'me' | 'anyone'): Promise<EventTimes> {
  await chip(page, current).click();
  const item = page.locator(`.select-menu-item[data-id="AssignedToFilter.${id}"]`);
  await item.waitFor();
  await page.evaluate("window.__bench.arm('click', 'click')");
  await item.click();
  return (await page.evaluate('window.__bench.painted')) as EventTimes;
}

async function shownRows(page: Page): Promise<number> {
  return (await page.evaluate(`(() => {
    const state = window.__app.store.getState();
    const filters = state.taskState.viewFilters;
    const ids = filters.selectedProperty !== null
      ? [filters.selectedProperty.id]
      : state.folderPropertyState.folderProperties.filter((p) => p.businessId === ${JSON.stringify(BUSINESS)}).map((p) => p.id);
    return ids.flatMap((id) => state.taskState.tasks.get(id)?.get('open') ?? []).filter((t) => t.status !== 'ON_HOLD').length;
  })()`)) as number;
}

interface CaseSetup {
  readonly which: CaseName;
  readonly propertyId: string;
  readonly rounds: number;
  /** Scroll frames of every case: as many as the long list needs from top to bottom. */
  readonly frames: number;
  readonly cdp: CDPSession;
  /** The step to profile in this case, if any. */
  readonly profile: string | null;
}

async function measureCase(page: Page, setup: CaseSetup): Promise<CaseFigures> {
  const { which, propertyId, rounds, frames, cdp } = setup;
  await page.evaluate(
    which === 'business'
      ? `window.__app.selectBusiness(${JSON.stringify(BUSINESS)})`
      : `window.__app.selectProperty(${JSON.stringify(propertyId)})`,
  );
  await settle(page);
  progress(`${which}: filter switch`);
  const figures: CaseFigures = { rows: 0, frames: [], keys: [], switches: [] };

  // The filter switch, from "Me" to "Anyone".
  // Once, not measured, when the switch is not one of the steps: the other steps show "Anyone".
  const switching = steps.includes('switch');
  for (let round = 0; round < (switching ? rounds : 1); round++) {
    if ((await chip(page, 'Assigned to Me').count()) === 0) {
      await chooseAssignee(page, 'Assignee', 'me');
      await settle(page);
    }
    const switched = await profiled(cdp, setup.profile === 'switch' && round === 0, () =>
      chooseAssignee(page, 'Assigned to Me', 'anyone'),
    );
    if (switching) figures.switches.push(switched);
    await settle(page);
  }
  figures.rows = await shownRows(page);

  progress(`${which}: scroll`);
  // Scrolling the "Anyone" list, down and up again where it is short.
  figures.frames = steps.includes('scroll')
    ? await profiled(
        cdp,
        setup.profile === 'scroll',
        async () => (await page.evaluate(`window.__bench.scroll(${SCROLL_STEP_PX}, ${frames})`)) as number[],
      )
    : [];
  await settle(page);

  progress(`${which}: search`);
  // One keystroke at a time into the search field, the field cleared between rounds.
  await page.locator('[data-top="true"] .search-view-filter__open').click();
  const field = page.locator('[data-top="true"] .search-view-filter__field input');
  for (let round = 0; round < (steps.includes('search') ? rounds : 0); round++) {
    await field.click();
    for (const key of SEARCH) {
      await page.evaluate("window.__bench.arm('keydown', 'input')");
      const keyToPaint = await profiled(
        cdp,
        setup.profile === 'search' && round === 0 && key === SEARCH[0],
        async () => {
          await page.keyboard.press(key);
          return (await page.evaluate('window.__bench.painted')) as EventTimes;
        },
      );
      figures.keys.push(keyToPaint);
      await settle(page);
    }
    await page.locator('[data-top="true"] .search-view-filter__field .searchbar-clear-button').click();
    await settle(page);
  }
  await page.locator('[data-top="true"] .search-view-filter__back').click();
  await settle(page);
  return figures;
}

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
}

const ms = (value: number) => (value >= 100 ? value.toFixed(0) : value.toFixed(1));

function spread(values: readonly number[]): string {
  return `${ms(quantile(values, 0.5))} (${ms(quantile(values, 0.1))}–${ms(quantile(values, 0.9))})`;
}

function fps(frames: readonly number[]): number {
  return (frames.length * 1000) / frames.reduce((sum, frame) => sum + frame, 0);
}

function report(rate: number, figures: Record<CaseName, CaseFigures>): void {
  const { business, property } = figures;
  const ratio = (pick: (f: CaseFigures) => number) => `${(pick(business) / pick(property)).toFixed(2)}×`;
  console.log(
    `\nCPU ${rate}×: ${business.rows} rows (business) against ${property.rows} rows (one property); ` +
      'ms as median (10th–90th percentile)',
  );
  console.table([
    {
      measure: 'scroll frame ms',
      business: spread(business.frames),
      property: spread(property.frames),
      ratio: ratio((f) => quantile(f.frames, 0.5)),
    },
    {
      measure: 'scroll frames per second (mean)',
      business: fps(business.frames).toFixed(1),
      property: fps(property.frames).toFixed(1),
      ratio: ratio((f) => 1 / fps(f.frames)),
    },
    {
      measure: 'scroll frames over 20 ms',
      business: `${business.frames.filter((f) => f > 20).length} of ${business.frames.length}`,
      property: `${property.frames.filter((f) => f > 20).length} of ${property.frames.length}`,
      ratio: '',
    },
    {
      measure: 'search key: handled ms',
      business: spread(business.keys.map((k) => k.handled)),
      property: spread(property.keys.map((k) => k.handled)),
      ratio: ratio((f) =>
        quantile(
          f.keys.map((k) => k.handled),
          0.5,
        ),
      ),
    },
    {
      measure: 'search key-to-paint ms',
      business: spread(business.keys.map((k) => k.painted)),
      property: spread(property.keys.map((k) => k.painted)),
      ratio: ratio((f) =>
        quantile(
          f.keys.map((k) => k.painted),
          0.5,
        ),
      ),
    },
    {
      measure: 'Me → Anyone tap: handled ms',
      business: spread(business.switches.map((k) => k.handled)),
      property: spread(property.switches.map((k) => k.handled)),
      ratio: ratio((f) =>
        quantile(
          f.switches.map((k) => k.handled),
          0.5,
        ),
      ),
    },
    {
      measure: 'Me → Anyone tap-to-paint ms',
      business: spread(business.switches.map((k) => k.painted)),
      property: spread(property.switches.map((k) => k.painted)),
      ratio: ratio((f) =>
        quantile(
          f.switches.map((k) => k.painted),
          0.5,
        ),
      ),
    },
  ]);
}

async function main(): Promise<void> {
  const rounds = roundsFromArgs();
  const dist = await mkdtemp(path.join(tmpdir(), 'list-bench-'));
  const server = await startDevServer({ port: 0, dataset: datasetFromArgs(), staticDir: dist });
  const appOrigin = server.appOrigin ?? server.controlOrigin;
  const browser = await launchBrowser();
  try {
    await buildTestApp(dist, { ...process.env, VITE_DEFAULT_HOSTNAME: server.managementOrigin });
    const context = await browser.newContext({
      viewport: phoneViewport,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.addInitScript({ content: pageTools });
    progress('signing in and loading the business');
    await signInAndChooseBusiness(page, appOrigin, server.accountOrigin);
    const propertyId = (await page.evaluate(
      `window.__app.store.getState().folderPropertyState.folderProperties.find((p) => p.businessId === ${JSON.stringify(BUSINESS)}).id`,
    )) as string;
    const cdp: CDPSession = await context.newCDPSession(page);
    // Every case scrolls for as many frames as the business's list needs from top to bottom.
    const frames = Math.round(((await shownRows(page)) * ROW_PX) / SCROLL_STEP_PX);
    for (const rate of rates) {
      await throttle(cdp, rate);
      progress(`CPU ${rate}×`);
      const figures = {} as Record<CaseName, CaseFigures>;
      for (const which of ['business', 'property'] as const) {
        figures[which] = await measureCase(page, {
          which,
          propertyId,
          rounds,
          frames,
          cdp,
          profile: which === 'business' && rate === 4 ? profileStep : null,
        });
      }
      report(rate, figures);
    }
    await throttle(cdp, 1);
  } finally {
    await browser.close();
    await server.close();
    await rm(dist, { recursive: true, force: true });
    // The build keeps its source maps beside the served folder.
    await rm(`${dist}-sourcemaps`, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
