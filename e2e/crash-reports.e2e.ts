/*
 * Follows one uncaught error from the page to the notify service. The first upload is made to
 * fail, so the report has to wait in the app's queue folder; a resend must then deliver it, and a
 * further resend must add nothing. The page is driven through `window.__app`, the service through
 * its `/__notify/` control paths.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { TestHook } from './page-hook';
import { E2E_BUGSNAG_API_KEY } from './env';
import { setUpBrowser } from './harness';

const session = setUpBrowser();

interface ReceivedReport {
  readonly headers: Record<string, string | null>;
  readonly report: { events?: { exceptions?: { errorClass?: string; message?: string }[] }[] } | null;
}

type HookPage = Window & { __app: TestHook };

async function openStartedApp(page: Page): Promise<void> {
  await session.openApp();
  // The calls that follow go through the hook, so they must wait until the app's script has set
  // it.
  await page.waitForFunction(() => (window as unknown as Partial<HookPage>).__app !== undefined);
}

/**
 * The folder travels as an argument because the callback runs in the page and cannot see variables
 * of this module.
 */
const listFolder = (folder: string) =>
  session.page.evaluate(
    (name) => (window as unknown as HookPage).__app.platform.documents.list(name),
    folder,
  );

async function notifyControl<T>(method: 'GET' | 'POST', path: string, body?: object): Promise<T> {
  const response = await fetch(`${session.env.controlOrigin}${path}`, {
    method,
    ...(body === undefined
      ? {}
      : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
  });
  expect(response.status, `${method} ${path}`).toBe(200);
  return (await response.json()) as T;
}

const receivedReports = () => notifyControl<ReceivedReport[]>('GET', '/__notify/reports');

describe('crash reports', () => {
  it('queue a report whose upload fails and resend it once the service is back', async () => {
    const { page } = session;
    await openStartedApp(page);
    // Set before the crash and for a count of one: the upload tried at the crash uses it up, and
    // the resend gets through.
    await notifyControl('POST', '/__notify/fail', { status: 503, count: 1 });
    // The harness compares the page's uncaught errors with this list after the test, so the
    // deliberate one has to be announced.
    session.expectPageError('Pump room flooded');

    await page.evaluate(() => (window as unknown as HookPage).__app.throwUncaught('Pump room flooded'));
    const queued = await listFolder('errors/queue');
    expect(queued).toEqual([expect.stringMatching(/^error\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/)]);
    expect((await listFolder('errors')).filter((name) => name.startsWith('error'))).toEqual([]);
    expect(await receivedReports()).toEqual([]);

    await page.evaluate(() => (window as unknown as HookPage).__app.sendQueuedErrors());
    const [upload, ...more] = await receivedReports();
    expect(more).toEqual([]);
    expect(upload?.headers).toEqual({
      'content-type': 'application/json',
      'bugsnag-api-key': E2E_BUGSNAG_API_KEY,
      'bugsnag-payload-version': '5',
      'bugsnag-sent-at': expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?$/),
    });
    expect(upload?.report?.events?.[0]?.exceptions?.[0]).toMatchObject({
      errorClass: 'Error',
      message: 'Error: Pump room flooded',
    });
    expect(await listFolder('errors/queue')).toEqual([]);

    await page.evaluate(() => (window as unknown as HookPage).__app.sendQueuedErrors());
    // Still the same single report, so the second call resent nothing.
    expect(await receivedReports()).toEqual([upload]);
  });
});
