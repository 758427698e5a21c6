/**
 * Steps of the WebKit browser tests: the walk a field worker takes through the app's screens
 * (sign in on the account service's page, choose a property, open a task) and the store and
 * saved document read through the page's test hook.
 */
import { By, type WebElement } from 'selenium-webdriver';
import { expect } from 'vitest';
import type { StoreSummary, TestHook } from './page-hook';
import type { WebKitSession } from './webkit-harness';

export type HookPage = Window & { __app: TestHook };

export const twirp = '/twirp/task.v1.Task.Service/';

/** The route of the top screen. */
export function topRoute(session: WebKitSession): Promise<string | null> {
  return session.evaluate(
    () => document.querySelector('[data-top="true"]')?.getAttribute('data-route') ?? null,
  );
}

/** Waits until the top screen is `route` and nothing slides in or out any more. */
export async function onRoute(session: WebKitSession, route: string, timeout = 10_000): Promise<void> {
  await expect.poll(() => topRoute(session), { timeout }).toBe(route);
  await expect
    .poll(() =>
      session.evaluate(() => document.querySelectorAll('.nav-page--entering, .nav-page--leaving').length),
    )
    .toBe(0);
}

export async function hookReady(session: WebKitSession): Promise<void> {
  await expect
    .poll(() => session.evaluate(() => (window as unknown as Partial<HookPage>).__app !== undefined), {
      timeout: 10_000,
    })
    .toBe(true);
}

export function summary(session: WebKitSession): Promise<StoreSummary> {
  return session.evaluate((): StoreSummary => (window as unknown as HookPage).__app.summary());
}

export function savedSummary(session: WebKitSession): Promise<StoreSummary | null> {
  return session.evaluate(() => (window as unknown as HookPage).__app.readSavedState());
}

/** Queued changes in both queues. */
export async function queued(session: WebKitSession): Promise<StoreSummary['pendingQueue']> {
  const { pendingQueue, processingQueue } = await summary(session);
  return [...processingQueue, ...pendingQueue];
}

/** The one element of the top screen that matches, once there is one. */
export async function topElement(
  session: WebKitSession,
  selector: string,
  timeout = 10_000,
): Promise<WebElement> {
  await expect.poll(async () => (await session.top(selector)).length, { timeout }).toBeGreaterThan(0);
  const [element] = await session.top(selector);
  if (element === undefined) throw new Error(`no ${selector} on the top screen`);
  return element;
}

/**
 * Does `act` to the element `find` answers once the element takes it: an element that is
 * still sliding or fading in is not interactable yet, and it is tried again.
 */
async function whenReady(
  find: () => Promise<WebElement>,
  act: (element: WebElement) => Promise<void>,
  timeout = 10_000,
): Promise<void> {
  const done = async () => {
    try {
      await act(await find());
      return true;
    } catch {
      return false;
    }
  };
  await expect.poll(done, { timeout }).toBe(true);
}

export function tapWhenReady(find: () => Promise<WebElement>): Promise<void> {
  return whenReady(find, (element) => element.click());
}

export function typeWhenReady(find: () => Promise<WebElement>, text: string): Promise<void> {
  return whenReady(find, (element) => element.sendKeys(text));
}

/** Taps an element of the top screen. */
export async function tap(session: WebKitSession, selector: string): Promise<void> {
  await tapWhenReady(() => topElement(session, selector));
}

/**
 * Taps the entry of the open sheet whose own text is `label` until the sheet has gone: a tap
 * while the sheet still slides in can land beside the entry.
 */
export async function pickInSheet(session: WebKitSession, label: string): Promise<void> {
  // A sheet is Ionic's modal: its dialog role is drawn in its shadow root, its content is its own.
  const entry = `//ion-modal//*[normalize-space(text())=${JSON.stringify(label)}]`;
  const dialogs = async () => (await session.driver.findElements(By.css('ion-modal'))).length;
  await expect.poll(dialogs).toBeGreaterThan(0);
  const picked = async () => {
    try {
      await session.driver.findElement(By.xpath(entry)).click();
    } catch {
      // Not there or not interactable yet, or the sheet has gone meanwhile.
    }
    return dialogs();
  };
  await expect.poll(picked, { timeout: 10_000 }).toBe(0);
}

/**
 * Chooses a file in the next file input the page opens. Under automation WebKit answers a
 * file input's chooser at once, as cancelled, unless the driver is setting its files: so the
 * input's own click opens nothing here, and the driver then sets the file as the user's choice.
 */
export async function chooseNextFile(
  session: WebKitSession,
  open: () => Promise<void>,
  file: string,
): Promise<void> {
  await session.evaluate(() => {
    const click = HTMLInputElement.prototype.click;
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      if (this.type !== 'file') click.call(this);
    };
  });
  await open();
  await expect
    .poll(async () => (await session.driver.findElements(By.css('input[type="file"]'))).length)
    .toBeGreaterThan(0);
  await session.driver.findElement(By.css('input[type="file"]')).sendKeys(file);
}

/** Waits until the page is on `origin`. */
export async function onOrigin(session: WebKitSession, origin: string, timeout = 10_000): Promise<void> {
  await expect
    .poll(async () => new URL(await session.driver.getCurrentUrl()).origin, { timeout })
    .toBe(origin);
}

/** Opens the app, signs in as `email` on the account service's page and waits for the property selector. */
export async function signInThroughAccountPage(session: WebKitSession, email: string): Promise<void> {
  await session.openApp();
  await onRoute(session, '/login');
  const button = await topElement(session, '[data-key="AppAuthLoginButton"]');
  await expect.poll(() => button.getText()).toBe('Sign in');
  await button.click();
  await onOrigin(session, session.env.accountOrigin);
  await session.driver.findElement(By.css(`a[data-email="${email}"]`)).click();
  await onOrigin(session, session.env.appOrigin);
  await hookReady(session);
  await onRoute(session, '/PropertySelector');
}

/** Chooses a property in the property selector and waits for its task list. */
export async function chooseProperty(session: WebKitSession, propertyId: string): Promise<void> {
  await tap(session, `.place-row[data-place="${propertyId}"]`);
  await onRoute(session, 'TasksList');
  await expect
    .poll(async () => (await session.top('.task-row')).length, { timeout: 10_000 })
    .toBeGreaterThan(0);
}

/** Scrolls the task list to the row of `taskId` and opens the task's detail. */
export async function openTask(session: WebKitSession, taskId: string): Promise<void> {
  const row = await topElement(session, `.task-row[data-key="${taskId}"]`);
  await session.driver.executeScript('arguments[0].scrollIntoView({ block: "center" })', row);
  await row.click();
  await onRoute(session, '/TaskDetail');
  await expect
    .poll(async () => (await topElement(session, '.task-detail')).getAttribute('data-view'))
    .toBe('detail');
}

/** Waits until nothing is pending or in flight. */
export async function drained(session: WebKitSession, timeout = 20_000): Promise<void> {
  await expect.poll(() => queued(session), { timeout }).toEqual([]);
}

/** Waits until the saved document holds `expected` as its pending queue. */
export async function savedQueueIs(
  session: WebKitSession,
  expected: StoreSummary['pendingQueue'],
): Promise<void> {
  await expect.poll(async () => (await savedSummary(session))?.pendingQueue).toEqual(expected);
}

/**
 * The service out of reach: every call to it has its connection closed without a reply, as
 * when the device has no network. The app's own files still load, as they do from the app
 * bundle on a phone. (WebKit's WebDriver cannot take the browser offline.)
 */
export async function serviceUnreachable(session: WebKitSession): Promise<void> {
  await session.control.drop('*', null);
}

export async function serviceReachable(session: WebKitSession): Promise<void> {
  await session.control.clearFaults();
}

/** Reloads the page and waits for the test hook. */
export async function reload(session: WebKitSession): Promise<void> {
  await session.driver.navigate().refresh();
  await hookReady(session);
}

/** A task as the service lists it. */
export interface WireTask {
  readonly id: string;
  readonly status: string;
  readonly assignee: { readonly id: string | null } | null;
  readonly requires_photo?: boolean | null;
  readonly requires_comment?: boolean | null;
  readonly activity_log?: { comment?: { comment: string } | null }[] | null;
}

/** A place's open (or closed) tasks as the service lists them to the signed-in user. */
export function serviceTasks(
  session: WebKitSession,
  propertyId: string,
  closed = false,
): Promise<WireTask[]> {
  return session.evaluate(
    async ({ url, json }) => {
      const token = (window as unknown as HookPage).__app.store?.getState().sessionState.session.authToken;
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token ?? ''}` },
        body: json,
      });
      if (response.status !== 200) throw new Error(`List answered ${response.status}`);
      return ((await response.json()) as { tasks: WireTask[] }).tasks;
    },
    {
      url: `${session.env.managementOrigin}${twirp}List`,
      json: JSON.stringify({ property_ids: [propertyId], closed }),
    },
  );
}

export const commentsOf = (task: WireTask | undefined): string[] =>
  (task?.activity_log ?? []).flatMap((entry) => (entry.comment ? [entry.comment.comment] : []));
