/*
 * Drives the built app in a browser and checks its pictures, its accessibility, the layout of the
 * task list and its behaviour without a network. Most steps go through the screens as a user
 * would, while the page's test hook reads the store and makes changes directly. The accessibility
 * helper returns findings as strings, so a test compares them with empty lists and a failure names
 * the element. The offline tests depend on order: code must be cached or fetched, and state saved,
 * before the network is cut or the page reloaded.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { workCategoryIconNames } from '#/components/common/assets';
import { setUpBrowser } from './harness';
import type { StoreSummary, TestHook } from './page-hook';
import { savedQueueIs } from './queued-app';
import { chooseProperty, openSignIn, pushRoute, settled, signIn, topRoute, walkToTaskList } from './walk';

const session = setUpBrowser();

type HookPage = Window & { __app: TestHook };

/** Every picture the screens name, as their paths under assets/. */
const namedAssets = [
  ...[
    'cr-star-full',
    'icon-activity',
    'icon-add-comment',
    'icon-add',
    'icon-attachment',
    'icon-back-arrow',
    'icon-calendar',
    'icon-camera',
    'icon-clear-sm',
    'icon-clear',
    'icon-complete-check',
    'icon-description',
    'icon-image',
    'icon-keys',
    'icon-link',
    'icon-logout',
    'icon-page-sm',
    'icon-phone',
    'icon-remove',
    'icon-search',
    'icon-sync-complete',
    'icon-sync-error',
    'icon-sync',
    'icon-time',
    'icon-voicemail',
    'mui-add',
    'mui-ellipses',
    'mui-locked',
    'mui-offline',
  ].map((name) => `assets/common-icons/${name}.svg`),
  ...[
    'icon-check-active',
    'icon-check',
    'icon-checkmark',
    'icon-down',
    'icon-tasks-white',
    'icon-world',
    'park',
    'veraruz-name-logo',
  ].map((name) => `assets/icons/${name}.svg`),
  ...workCategoryIconNames.map((name) => `assets/work-category-icons/${name}.svg`),
];

/**
 * Serious and critical findings of the accessibility checker on the current screen. The
 * brand's own pairings are the design's: white on the primary colour (app bars, the
 * sign-in page) and its reverse, the overdue red on white and its reverse (the solid urgent
 * tag), and the white initials on the avatar colours.
 */
async function accessibilityFindings(page: Page): Promise<string[]> {
  // Each pair is text colour, slash, background colour, in lower-case hex. The lookup compares
  // whole strings, so a pairing allowed both ways round needs two entries.
  const designPairs = new Set(['#ffffff/#ff7033', '#ff7033/#ffffff', '#ee5243/#ffffff', '#ffffff/#ee5243']);
  // Used only for backgrounds under white text. The anchors make the whole colour match, so a
  // missing background, passed as an empty string, is not excused.
  const avatarColours = /^#(be81a3|ed847b|f0a950|d9c879|56ba88|4391aa|49abd9|437dc0|8e81cf|dea2fe|eceeef)$/;
  const results = await new AxeBuilder({ page }).analyze();
  const findings: string[] = [];
  // Text the checker could not settle alone (over the activity log's drawn timeline, under
  // sticky headers) is left for review: measured here against its nearest opaque background.
  const unsureTargets = results.incomplete
    .filter((entry) => entry.id === 'color-contrast')
    .flatMap((entry) => entry.nodes)
    .filter(
      (node) => (node.any[0]?.data as { messageKey?: string } | undefined)?.messageKey === 'pseudoContent',
    )
    .map((node) => node.target.join(' '));
  // This function runs inside the page and cannot reach variables of the test. The selectors
  // therefore go in as an argument, the colour helpers are defined within it, and the results come
  // back as plain data.
  const unsure = await page.evaluate((selectors) => {
    // Pulls the numbers out of a computed colour: `rgb(255, 112, 51)` gives three, `rgba(0, 0, 0,
    // 0)` gives four, the last being the alpha.
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Each channel is made
    // linear before weighting, and an alpha value is ignored.
    const luminance = (colour: string) => {
      const [r = 0, g = 0, b = 0] = channels(colour).map((value) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // `rgb(255, 112, 51)` becomes `#ff7033`. The padding keeps two digits per channel, so 5 gives
    // `05`, and the result has the same form as the entries in `designPairs`.
    const hex = (colour: string) =>
      '#' +
      channels(colour)
        .slice(0, 3)
        .map((value) => value.toString(16).padStart(2, '0'))
        .join('');
    // Returning a list lets a selector add nothing: an element that has gone from the page and one
    // with enough contrast both yield an empty list.
    return selectors.flatMap((selector) => {
      const element = document.querySelector(selector);
      if (element === null) return [];
      let background: Element | null = element;
      // Climbs past elements whose background has an alpha of exactly 0. A colour without a fourth
      // number counts as alpha 1 and ends the climb. If even the root is transparent, white is
      // assumed below.
      while (background !== null && (channels(getComputedStyle(background).backgroundColor)[3] ?? 1) === 0)
        background = background.parentElement;
      const fg = getComputedStyle(element).color;
      const bg = background === null ? 'rgb(255, 255, 255)' : getComputedStyle(background).backgroundColor;
      // Sorting puts the larger luminance first, so the ratio is at least 1 whichever of text and
      // background is lighter. Black on white gives (1 + 0.05) / (0 + 0.05) = 21. The limit of 4.5
      // applies here to text of any size.
      const [light, dark] = [luminance(fg), luminance(bg)].sort((a, b) => b - a);
      const ratio = (light! + 0.05) / (dark! + 0.05);
      return ratio < 4.5 ? [{ selector, fgColor: hex(fg), bgColor: hex(bg) }] : [];
    });
  }, unsureTargets);
  // Missing data makes the key `undefined/undefined`, which is in no set, so a finding without
  // colours is reported and not excused.
  const designed = (data: { fgColor?: string; bgColor?: string } | undefined) =>
    designPairs.has(`${data?.fgColor}/${data?.bgColor}`) ||
    (data?.fgColor === '#ffffff' && avatarColours.test(data.bgColor ?? ''));
  for (const found of unsure) {
    if (!designed(found))
      findings.push(`color-contrast: ${found.selector} ${found.fgColor}/${found.bgColor}`);
  }
  for (const violation of results.violations) {
    // Findings of lower impact are dropped here. The measured texts above skip this filter, so
    // each one that falls short and is not a design pairing is reported.
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast') {
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        const pair = `${data?.fgColor}/${data?.bgColor}`;
        // Skips this node alone: other nodes of the same violation can have different colours and
        // are still examined.
        if (designPairs.has(pair)) continue;
        if (data?.fgColor === '#ffffff' && avatarColours.test(data.bgColor ?? '')) continue;
      }
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      const colours = violation.id === 'color-contrast' ? ` ${data?.fgColor}/${data?.bgColor}` : '';
      findings.push(`${violation.id}: ${node.target.join(' ')}${colours}`);
    }
  }
  return findings;
}

/**
 * Asks the page afresh on each call, so a poll around it sees the store change.
 */
const summary = () =>
  session.page.evaluate((): StoreSummary => (window as unknown as HookPage).__app.summary());

/** The page on top of the navigator's stack, once it has come in. */
const shownPage = (page: Page) => page.locator('.nav-page[data-top="true"]:not(.nav-page--entering)');

/** Back from a screen opened over the task list, through the app's navigator. */
async function backToTheList(page: Page): Promise<void> {
  // `void` discards what `pop` returns, so this call does not wait for the navigation to finish.
  // The two waits below do that: first for the route, then for the slide to end.
  await page.evaluate(() => void (window as unknown as HookPage).__app.navigator?.pop());
  await expect.poll(() => topRoute(page)).toBe('TasksList');
  await settled(page);
}

describe('the web build', () => {
  it('serves every picture the screens name as an SVG, and a missing one as a 404, not the app', async () => {
    const origin = session.env.appOrigin;
    const replies = await Promise.all(
      namedAssets.map(async (asset) => {
        const reply = await fetch(`${origin}/${asset}`);
        const body = await reply.text();
        // The path comes first in the tuple so that a failed comparison shows which picture it
        // was. The body is checked as well as the header, since a page of HTML could be sent under
        // an SVG content type.
        return [asset, reply.status, reply.headers.get('content-type'), body.trimStart().startsWith('<svg')];
      }),
    );
    expect(
      replies.filter(([, status, type, svg]) => status !== 200 || type !== 'image/svg+xml' || !svg),
    ).toEqual([]);
    // Three kinds of miss: an unknown file in a real folder, the folder itself, and a path with no
    // extension.
    for (const missing of [
      'assets/work-category-icons/no-such-icon.svg',
      'assets/work-category-icons/',
      'assets/x',
    ]) {
      const reply = await fetch(`${origin}/${missing}`);
      expect([missing, reply.status, (await reply.text()).includes('<html')]).toEqual([missing, 404, false]);
    }
  });

  it('has no serious accessibility faults on the splash, sign-in, selector, open and completed list, sync queue, detail and activity log', async () => {
    const { page } = session;
    await session.openApp();
    // The splash has the empty string as its route. It has to be examined now, before `openSignIn`
    // waits for the sign-in page to replace it.
    await expect.poll(() => page.locator('[data-top="true"][data-route=""] .tasks-logo').count()).toBe(1);
    const findings: Record<string, string[]> = { splash: await accessibilityFindings(page) };
    await openSignIn(session);
    findings.signIn = await accessibilityFindings(page);
    await signIn(session);
    findings.selector = await accessibilityFindings(page);
    // The business headers line up with the rows below them.
    const lefts = await page.evaluate(() =>
      ['.business-block__name', '.place-row__name'].map(
        (selector) =>
          document.querySelector(`[data-top="true"] ${selector}`)?.getBoundingClientRect().left ?? -1,
      ),
    );
    // A selector that matches nothing gives -1. Without this lower bound, two missing elements
    // would compare equal below and pass.
    expect(lefts[0]).toBeGreaterThanOrEqual(16);
    expect(lefts[0]).toBe(lefts[1]);
    await chooseProperty(session);
    findings.list = await accessibilityFindings(page);
    await pushRoute(page, '/SyncQueue');
    findings.syncQueue = await accessibilityFindings(page);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('TasksList');
    await page.locator('[data-top="true"] .task-row').first().click();
    await expect.poll(() => topRoute(page)).toBe('/TaskDetail');
    await settled(page);
    await expect
      .poll(() => page.locator('[data-top="true"] .task-detail').count(), { timeout: 8000 })
      .toBe(1);
    findings.detail = await accessibilityFindings(page);
    await page.locator('[data-top="true"] .activity-log-date').last().scrollIntoViewIfNeeded();
    findings.activityLog = await accessibilityFindings(page);
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('TasksList');
    await settled(page);
    // The anchored pattern matches a chip whose text is exactly "Open", not one that merely
    // contains the word.
    await page.locator('[data-top="true"] .view-filter-chip', { hasText: /^Open$/ }).click();
    await page.locator('.select-menu-item[data-id="TaskStatusFilter.Complete"]').click();
    await expect
      .poll(() => page.locator('[data-top="true"] .task-row').count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    findings.completedList = await accessibilityFindings(page);
    // All screens are compared at once at the end, so a single run reports the findings of every
    // screen and not just those of the first that has some.
    expect(findings).toEqual({
      splash: [],
      signIn: [],
      selector: [],
      list: [],
      syncQueue: [],
      detail: [],
      activityLog: [],
      completedList: [],
    });
  });

  it('draws the task list as a phone user needs it: wide search, visible back arrow, categories to filter by', async () => {
    const { page } = session;
    await walkToTaskList(session);

    await page.locator('[data-top="true"] .search-view-filter__open').click();
    const field = page.locator('[data-top="true"] .search-view-filter__field');
    const width = (await field.boundingBox())?.width ?? 0;
    // On a viewport 400 pixels wide the field must be at least 240. A field that is not drawn
    // counts as width 0.
    expect(width).toBeGreaterThanOrEqual(0.6 * (page.viewportSize()?.width ?? 0));
    await page.locator('[data-top="true"] .search-view-filter__back').click();

    await page.locator('[data-top="true"] .view-filter-chip', { hasText: 'Category' }).click();
    const labels = page.locator('.bottom-sheet .select-menu-item__label');
    await expect.poll(() => labels.count()).toBeGreaterThan(0);
    expect(await labels.allTextContents()).toEqual(expect.arrayContaining(['Leak', 'Pool', 'Smoke alarm']));
    expect(await accessibilityFindings(page)).toEqual([]);
    await page.goBack();
    await expect.poll(() => page.locator('.bottom-sheet').count()).toBe(0);

    await pushRoute(page, '/SyncQueue');
    // The icon is painted through a CSS mask, so its presence in the document does not show that
    // anything is visible. The mask's SVG is fetched and its shapes are examined instead.
    const drawing = await page.evaluate(async () => {
      const icon = document.querySelector('[data-top="true"] .sync-queue__back .app-icon');
      if (icon === null) return null;
      const mask = getComputedStyle(icon).getPropertyValue('mask-image');
      const url = /url\("?([^")]+)"?\)/.exec(mask)?.[1];
      if (url === undefined) return null;
      const svg = new DOMParser().parseFromString(await (await fetch(url)).text(), 'image/svg+xml');
      const shapes = Array.from(svg.querySelectorAll('path, circle, rect, polyline, line'));
      const drawn = shapes.filter((shape) => {
        const stroke = shape.getAttribute('stroke');
        const fill = shape.getAttribute('fill');
        // A shape with no `fill` attribute is painted black by default, so null counts as drawn.
        // Only a shape with `fill="none"` and no stroke of its own counts as undrawn.
        return (stroke !== null && stroke !== 'none') || fill !== 'none';
      });
      return { shapes: shapes.length, drawn: drawn.length, box: icon.getBoundingClientRect().width };
    });
    expect(drawing).toEqual({ shapes: expect.any(Number), drawn: expect.any(Number), box: 24 });
    expect(drawing?.drawn).toBeGreaterThan(0);
  });

  it('starts offline from the service worker, with the saved tasks and the changes waiting to be sent, and opens the screens that load when first used', async () => {
    const { page, context } = session;
    await walkToTaskList(session);
    await session.openApp('/?offline-start');
    // A controller means the worker now handles this page's requests, which the offline reload
    // further down relies on.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
      timeout: 15_000,
    });
    await expect.poll(() => topRoute(page), { timeout: 8000 }).toBe('TasksList');
    const before = await summary();
    const task = before.tasks.find((t) => t.propertyId === before.selectedPropertyId && t.list === 'open');
    if (task?.id == null) throw new Error('the chosen property has no open task');

    await context.setOffline(true);
    // The store must know it is offline before the change is made, so that the change stays in the
    // pending queue and is not sent.
    await expect.poll(async () => (await summary()).offline).toBe(true);
    // Picks a status the task does not have: one on hold is opened, any other is put on hold.
    await page.evaluate(({ id, status }) => (window as unknown as HookPage).__app.setStatus(id, status), {
      id: task.id,
      status: task.status === 'ON_HOLD' ? 'OPEN' : 'ON_HOLD',
    });
    expect((await summary()).pendingQueue).toEqual([{ type: 'SetStatusAction', taskID: task.id }]);
    // The state is saved on a zero-delay timer after each change.
    await savedQueueIs(page, [{ type: 'SetStatusAction', taskID: task.id }]);

    await page.reload();
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('TasksList');
    await settled(page);
    await expect.poll(() => page.locator('[data-top="true"] .task-row').count()).toBeGreaterThan(0);
    expect(await page.locator('[data-top="true"] .offline-sync-bar').innerText()).toContain(
      'Offline - Tasks pending sync',
    );
    // The reload discarded the store in memory, so this entry can only have come from the saved
    // state.
    expect((await summary()).pendingQueue).toEqual([{ type: 'SetStatusAction', taskID: task.id }]);

    // The detail, creation and sync queue screens load their code when first opened: in this
    // offline page from the service worker's copy.
    const topPage = shownPage(page);
    const goBack = () => backToTheList(page);
    await topPage.locator('.task-row').first().click();
    await expect.poll(() => topRoute(page)).toBe('/TaskDetail');
    await topPage.locator('.task-detail-screen').waitFor();
    await goBack();
    await topPage.locator('[data-key="CreateTaskButton"]').click();
    await expect.poll(() => topRoute(page)).toBe('/CreateTask');
    await topPage.locator('.create-task-screen').waitFor();
    await goBack();
    await pushRoute(page, '/SyncQueue');
    await topPage.locator('.sync-queue-screen').waitFor();
    expect(await topPage.locator('.sync-queue-screen').innerText()).toContain('SetStatus');
  }, 60_000);

  it('opens the later screens, the date picker, the text editor and an attachment offline once the idle page has fetched them', async () => {
    const { page, context } = session;
    await walkToTaskList(session);
    await page.waitForFunction(
      () => performance.getEntriesByName('later-screens-fetched').length > 0,
      undefined,
      {
        timeout: 15_000,
      },
    );
    // No service worker here (the test build registers none without "?offline-start"): offline,
    // a script or style sheet that the idle page did not fetch cannot come (pictures do not
    // either, but a phone has them in the app's bundle).
    const unfetched: string[] = [];
    // Registered before the network is cut, so no failure is missed. Testing the pathname alone
    // keeps a query string from hiding the file extension.
    page.on('requestfailed', (request) => {
      if (/^\/assets\/.*\.(js|css)$/.test(new URL(request.url()).pathname)) unfetched.push(request.url());
    });
    await context.setOffline(true);
    await expect.poll(async () => (await summary()).offline).toBe(true);

    const topPage = shownPage(page);
    const goBack = () => backToTheList(page);
    await topPage.locator('.task-row').first().click();
    await expect.poll(() => topRoute(page)).toBe('/TaskDetail');
    await expect.poll(() => topPage.locator('.task-detail').getAttribute('data-view')).toBe('detail');
    await topPage.locator('[data-field="due"]').click();
    // The wheel of month, day and year: the picker's element is defined and drawn.
    await expect.poll(() => page.locator('.date-selector ion-picker-column').count()).toBe(3);
    await page.locator('.date-selector').getByText('Cancel').click();
    await expect.poll(() => page.locator('.date-selector').count()).toBe(0);
    await topPage.locator('.task-detail__description').click();
    await page.locator('.set-text-field textarea').waitFor();
    await page.locator('.set-text-field').getByText('Cancel').click();
    await expect.poll(() => page.locator('.set-text-field').count()).toBe(0);

    // A file attached offline is queued with the media type its name gives (from the table).
    const chooser = page.waitForEvent('filechooser');
    // The wait for the chooser began before this tap. Started afterwards, it could miss the event.
    await topPage.locator('.comment-bar [aria-label="Attach a file"]').click();
    // The declared type is deliberately at odds with the name: if the app used `text/plain`, the
    // check below would fail.
    await (
      await chooser
    ).setFiles({ name: 'quote.docx', mimeType: 'text/plain', buffer: Buffer.from('quote') });
    // Any other kind of queued change appears under its type name, so a stray one makes the list
    // differ.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as HookPage).__app.store
            ?.getState()
            .taskState.syncState.pendingQueue.map((change) =>
              change.type === 'AddAttachmentAction' ? change.addAttachmentRequest?.mediaType : change.type,
            ),
        ),
      )
      .toEqual(['application/vnd.openxmlformats-officedocument.wordprocessingml.document']);
    await expect.poll(() => topPage.locator('[data-row="files"]').textContent()).toContain('quote.docx');
    await goBack();

    await topPage.locator('[data-key="CreateTaskButton"]').click();
    await expect.poll(() => topRoute(page)).toBe('/CreateTask');
    await topPage.locator('.create-task-screen').waitFor();
    await goBack();
    await pushRoute(page, '/SyncQueue');
    await topPage.locator('.sync-queue-screen').waitFor();
    // Checked last, after every screen has been opened, and compared as a list so that a failure
    // shows the addresses that could not load.
    expect(unfetched).toEqual([]);
  }, 60_000);
});
