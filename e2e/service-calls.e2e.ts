/*
 * Sends calls through the app's own call layer inside the page and compares the outcome with a
 * plain fetch of the same endpoint, with the request the dev service recorded, and with the
 * counters of the page's job runner. The counters and the request log keep growing, so each test
 * takes its starting point just before the call it measures. Nobody signs in here: the token is
 * passed with each call.
 */
import { describe, expect, it } from 'vitest';
import { setUpBrowser } from './harness';
import type { CallOutcome, ServiceCall, TestHook } from './page-hook';

const session = setUpBrowser();

const userId = 'user-sam';
const token = `dev-token-${userId}`;
const profilePath = '/twirp/account.v1.User.Service/CurrentProfile';
const listPath = '/twirp/task.v1.Task.Service/List';

type HookPage = Window & {
  __app: TestHook;
  /**
   * Counts of decoding jobs by where they ran; the tests compare differences, not totals.
   */
  __jobRunner: { stats: { workerJobs: number; sameThreadJobs: number } };
};

interface JobStats {
  readonly workerJobs: number;
  readonly sameThreadJobs: number;
}

interface WireProfile {
  readonly access_controls: { id: string }[];
}

/**
 * The reply's own field names, as sent. Both lists may be missing or null, and the tests read
 * either as empty.
 */
interface WireTask {
  readonly id: string;
  readonly status: string;
  readonly access_control_id: string;
  readonly activity_log?: { id: string }[] | null;
  readonly attachments?: { id: string }[] | null;
}

async function openStartedApp(): Promise<void> {
  await session.openApp();
  await session.page.waitForFunction(() => (window as unknown as Partial<HookPage>).__app !== undefined);
}

/**
 * The spread copies the counters, so a snapshot taken before a call stays as it was while the page
 * counts on.
 */
const jobStats = () =>
  session.page.evaluate((): JobStats => ({ ...(window as unknown as HookPage).__jobRunner.stats }));

/** A call of the signed-in user to the dev service's management host. */
type CallOf<C> = C extends ServiceCall ? Omit<C, 'hostname' | 'token'> : never;

/**
 * Adds the host and the token, so a test names just the method and its arguments. The token goes
 * in bare; the `Bearer` prefix seen in the recorded request is put on by the call layer. The cast
 * is needed because TypeScript cannot match the spread to one member of the union.
 */
function callService(call: CallOf<ServiceCall>): Promise<CallOutcome> {
  const full = { hostname: session.env.managementOrigin, token, ...call } as ServiceCall;
  return session.page.evaluate((given) => (window as unknown as HookPage).__app.callService(given), full);
}

/** The same call made by a plain fetch of the page, for the reply the call layer should have decoded. */
function wireReply<T>(path: string, body: object): Promise<T> {
  const url = `${session.env.managementOrigin}${path}`;
  return session.page.evaluate(
    async ({ target, bearer, json }) => {
      const response = await fetch(target, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}` },
        body: json,
      });
      // Throws on any other status, so an error body cannot become the expected value of a
      // comparison.
      if (response.status !== 200) throw new Error(`${target} answered ${response.status}`);
      return (await response.json()) as T;
    },
    { target: url, bearer: token, json: JSON.stringify(body) },
  );
}

describe('service calls from the page', () => {
  it('decode the current profile on a background worker and send the call as the service expects', async () => {
    await openStartedApp();
    const wire = await wireReply<WireProfile>(profilePath, {});
    // The plain fetch above hit the same path and was recorded too. Without clearing, `others`
    // below would hold a second request and the test would fail.
    await session.control.clearRequests();
    const before = await jobStats();

    const outcome = await callService({ method: 'currentProfile' });
    expect(outcome).toEqual({
      ok: true,
      reply: {
        kind: 'profile',
        userId,
        fullName: 'Sam Patel',
        email: 'sam@example.com',
        businessIds: ['biz-harbour'],
        accessControlIds: wire.access_controls.map((control) => control.id),
      },
    });

    const after = await jobStats();
    // At least one more job on a worker and not one more on the page's own thread: together they
    // show where the reply was decoded.
    expect(after.workerJobs).toBeGreaterThan(before.workerJobs);
    expect(after.sameThreadJobs).toBe(before.sameThreadJobs);
    expect(session.page.workers().map((worker) => worker.url())).toContainEqual(
      expect.stringMatching(/decode-worker/),
    );

    const [request, ...others] = await session.control.requests({ path: profilePath });
    // Exactly one request was sent, so a silent retry would fail here.
    expect(others).toEqual([]);
    expect(request).toMatchObject({ method: 'POST', host: 'manage', body: '{}' });
    // The charset tells this request from the plain fetch, which sends `application/json` alone.
    expect(request?.headers).toMatchObject({
      authorization: `Bearer ${token}`,
      'content-type': 'application/json; charset=utf-8',
    });
  });

  it('decode a task list with its activity logs and attachments on a background worker', async () => {
    await openStartedApp();
    const profile = await callService({ method: 'currentProfile' });
    if (!profile.ok || profile.reply.kind !== 'profile') throw new Error('no profile');
    // The ids come typed as nullable; the type guard narrows them to the strings that both calls
    // take.
    const propertyIds = profile.reply.accessControlIds.filter((id): id is string => id !== null);
    const expected = await wireReply<{ tasks: WireTask[] }>(listPath, {
      property_ids: propertyIds,
      closed: false,
    });
    // Makes sure the sample data has at least one log entry and one attachment; otherwise the
    // comparison below could pass with empty lists throughout.
    expect(expected.tasks.some((wire) => (wire.activity_log ?? []).length > 0)).toBe(true);
    expect(expected.tasks.some((wire) => (wire.attachments ?? []).length > 0)).toBe(true);
    await session.control.clearRequests();
    const before = await jobStats();

    const outcome = await callService({ method: 'listTasks', propertyIds, closed: false });
    // The expected tasks are built from the plain reply in its order, so a lost, added or
    // reordered task, log entry or attachment fails.
    expect(outcome).toEqual({
      ok: true,
      reply: {
        kind: 'tasks',
        tasks: expected.tasks.map((wire) => ({
          id: wire.id,
          status: wire.status,
          accessControlId: wire.access_control_id,
          activityIds: (wire.activity_log ?? []).map((entry) => entry.id),
          attachmentIds: (wire.attachments ?? []).map((attachment) => attachment.id),
        })),
      },
    });
    const after = await jobStats();
    expect(after.workerJobs).toBeGreaterThan(before.workerJobs);
    expect(after.sameThreadJobs).toBe(before.sameThreadJobs);
    // Every key of the request, in order; the one this client never fills goes as null.
    const [request, ...others] = await session.control.requests({ path: listPath });
    expect(others).toEqual([]);
    // Compared as text, not as an object, because key order and the explicit null are part of what
    // is checked.
    expect(request?.body).toBe(
      JSON.stringify({ property_ids: propertyIds, closed: false, access_control_ids: null }),
    );
  });

  // Each row gives a fault to set up, the failure the page should get and whether a worker job is
  // expected. `fault` is a function so that it takes effect inside its own test, not while the
  // table is built.
  it.each([
    {
      name: 'an error reply',
      fault: () =>
        session.control.fail(profilePath, {
          status: 403,
          body: { code: 'permission_denied', msg: 'No access' },
        }),
      failure: { errorName: 'RpcJsonException', code: 'permission_denied', translated: 'No access' },
      decoded: false,
    },
    {
      name: 'an HTML error page',
      fault: () => session.control.fail(profilePath, { status: 502, body: '<h1>Bad gateway</h1>' }),
      failure: { errorName: 'RpcException', code: null, translated: '<h1>Bad gateway</h1>' },
      decoded: false,
    },
    {
      name: 'a dropped connection',
      fault: () => session.control.drop(profilePath),
      failure: {
        errorName: 'SocketException',
        code: null,
        translated: 'No connection to the service',
      },
      decoded: false,
    },
    {
      name: 'a 200 reply that is not JSON',
      // The one row with `decoded: true`: status 200 sends the body to the worker, and reading it
      // as JSON fails there. The other three fail before any decoding.
      fault: () => session.control.fail(profilePath, { status: 200, body: '<p>Welcome</p>' }),
      failure: {
        errorName: 'Exception',
        code: null,
        translated: 'The reply of the service could not be read',
      },
      decoded: true,
    },
  ])('hand the page $name as its failure', async ({ fault, failure, decoded }) => {
    await openStartedApp();
    // Set after the app has opened and before the counters are read, so the measured call is the
    // one that meets it.
    await fault();
    const before = await jobStats();

    expect(await callService({ method: 'currentProfile' })).toEqual({
      ok: false,
      noInternet: false,
      ...failure,
    });
    const after = await jobStats();
    // Compares a yes or no with the row: with 4 jobs before and 4 after, `4 > 4` is false, which
    // matches `decoded: false`.
    expect(after.workerJobs > before.workerJobs).toBe(decoded);
    expect(after.sameThreadJobs).toBe(before.sameThreadJobs);
  });
});
