/*
 * Throws uncaught errors in the running app and follows the resulting reports through the error
 * folders to the notify endpoint. One test makes an upload fail and checks the queue and the
 * resend; the other puts used credentials into the error text and searches uploads, logs and error
 * files for them. Both act through the test hook on window, which each page load sets up anew, so
 * the hook has to be awaited after every navigation. An expected error is announced to the session
 * before it is thrown.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { E2E_BUGSNAG_API_KEY } from './env';
import { setUpBrowser } from './harness';
import type { TestHook } from './page-hook';

const session = setUpBrowser();

interface ReceivedReport {
  readonly headers: Record<string, string | null>;
  readonly report: { events?: { exceptions?: { errorClass?: string; message?: string }[] }[] } | null;
}

type HookPage = Window & { __app: TestHook };

async function openStartedApp(page: Page): Promise<void> {
  await session.openApp();
  await page.waitForFunction(() => (window as unknown as Partial<HookPage>).__app !== undefined);
}

/**
 * The function runs inside the page and cannot see this file's variables, so the folder name is
 * handed over as an argument.
 */
const listFolder = (folder: string) =>
  session.page.evaluate(
    (name) => (window as unknown as HookPage).__app.platform.documents.list(name),
    folder,
  );

/**
 * Without a body neither the header nor the body is set. Any status but 200 fails the test with
 * the method and path as its message; the type of the answer is taken on trust from the caller.
 */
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
    // One failure only: the first upload gets the 503 and the resend below goes through.
    await notifyControl('POST', '/__notify/fail', { status: 503, count: 1 });
    session.expectPageError('Pump room flooded');

    await page.evaluate(() => (window as unknown as HookPage).__app.throwUncaught('Pump room flooded'));
    const queued = await listFolder('errors/queue');
    // After the failed upload the report lies in the queue, under a name made of "error" and a UTC
    // time with six decimals, and no copy remains in the folder above.
    expect(queued).toEqual([expect.stringMatching(/^error\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/)]);
    expect((await listFolder('errors')).filter((name) => name.startsWith('error'))).toEqual([]);
    expect(await receivedReports()).toEqual([]);

    await page.evaluate(() => (window as unknown as HookPage).__app.sendQueuedErrors());
    // Split so that a second upload fails the test here, before the first is looked at in detail.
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

    // The queue is empty now, so sending again must add nothing: the endpoint still holds the same
    // single report.
    await page.evaluate(() => (window as unknown as HookPage).__app.sendQueuedErrors());
    expect(await receivedReports()).toEqual([upload]);
  });

  it('keep the credentials of earlier runs redacted after a re-sign-in and after a sign-out and a reload', async () => {
    const { page, control } = session;
    const isSignedIn = () => page.evaluate(() => (window as unknown as HookPage).__app.summary().signedIn);
    // Leaves the app for the account page and comes back, which loads the app afresh. The hook
    // must therefore be there again before the signed-in state can be asked for.
    const signInAsAlex = async () => {
      await page.evaluate(() => (window as unknown as HookPage).__app.signIn());
      await page.waitForURL((url) => url.origin === session.env.accountOrigin);
      await page.click('a[data-email="alex@example.com"]');
      await page.waitForURL((url) => url.origin === session.env.appOrigin);
      await page.waitForFunction(() => (window as unknown as Partial<HookPage>).__app !== undefined);
      await expect.poll(() => isSignedIn(), { timeout: 10_000 }).toBe(true);
    };
    /** Every credential the service has seen so far: bearer tokens, OAuth codes and verifiers. */
    const credentials = async () => {
      const found = new Set<string>();
      for (const request of await control.requests()) {
        // Calls without a bearer token yield undefined and are skipped. The set keeps a token used
        // by many calls just once.
        const bearer = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
        if (bearer !== undefined) found.add(bearer);
        if (request.path === '/oauth2/token') {
          const form = new URLSearchParams(request.body);
          // A field that a token request does not carry goes in as an empty string. That is taken
          // out at the end, because every text contains it and it would count as a leak.
          for (const name of ['code', 'code_verifier']) found.add(form.get(name) ?? '');
        }
      }
      found.delete('');
      return [...found];
    };
    const crashWith = async (secrets: readonly string[]) => {
      // Puts each credential in twice, plain and in base64, so that both forms have to be
      // redacted. Three credentials make six such strings in one message.
      const message = `stale ${secrets.map((secret) => `${secret} (${btoa(secret)})`).join(', ')}`;
      session.expectPageError(message);
      await page.evaluate((text) => (window as unknown as HookPage).__app.throwUncaught(text), message);
    };

    await openStartedApp(page);
    await signInAsAlex();
    // The code, its verifier and the bearer token of the first call.
    await expect
      .poll(async () => (await credentials()).length, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(3);
    // Kept before the second sign-in, so that the next crash names only what the earlier run used.
    const firstRun = await credentials();

    // A web sign-in reloads the page: the new run must still know the first run's credentials.
    await signInAsAlex();
    await crashWith(firstRun);

    // Signed out, the saved state names no token at all.
    await expect
      .poll(async () => (await credentials()).length, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(6);
    // Six are two sign-ins with a code, a verifier and a bearer token each. The list is taken
    // before the sign-out and covers both runs.
    const signedIn = await credentials();
    await page.evaluate(() =>
      (window as unknown as HookPage).__app.store?.dispatch({ type: 'LogoutAction' }),
    );
    await expect.poll(() => isSignedIn()).toBe(false);
    // Flushed before the reload ends this run, and once more after the crash, so that the files
    // read below hold the lines of both.
    await page.evaluate(() => (window as unknown as HookPage).__app.flushLogs());
    await page.reload();
    await page.waitForFunction(() => (window as unknown as Partial<HookPage>).__app !== undefined);
    await crashWith(signedIn);
    await page.evaluate(() => (window as unknown as HookPage).__app.flushLogs());

    const uploads = (await receivedReports()).map((upload) => JSON.stringify(upload.report));
    // One upload for each of the two crashes; with fewer, the search for leaks would cover too
    // little.
    expect(uploads).toHaveLength(2);
    const files = await page.evaluate(async () => {
      const documents = (window as unknown as HookPage).__app.platform.documents;
      const texts: string[] = [];
      // The empty name stands for the top folder and adds no slash: a log there is read as
      // "log_1.txt", a report as "errors/" and its name.
      for (const folder of ['', 'errors', 'errors/queue']) {
        for (const name of await documents.list(folder)) {
          if (/^log_\d+\.txt$|^error/.test(name))
            texts.push((await documents.readText(`${folder ? `${folder}/` : ''}${name}`)) ?? '');
        }
      }
      return texts;
    });
    const texts = [...uploads, ...files];
    // Proves that the crash texts did arrive and were redacted in both forms, since texts without
    // them would pass the leak check as well.
    expect(texts.join('\n')).toContain('stale [redacted] ([redacted])');
    // Looks for each credential, plain and in base64, in every upload and file. What is found
    // stays in the list, so a failure shows which form got through.
    const leaks = signedIn
      .flatMap((secret) => [secret, btoa(secret)])
      .filter((form) => texts.some((text) => text.includes(form)));
    expect(leaks).toEqual([]);
  });
});
