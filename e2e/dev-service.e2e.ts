/*
 * Checks what the app's page gets from the dev service when it calls a method that does not exist,
 * and when a fault is set for that path. The calls are made by `fetch` inside the page, so the
 * browser's cross-origin rules apply to them. The control API sets the faults and shows what the
 * service recorded.
 */
import { describe, expect, it } from 'vitest';
import { setUpBrowser } from './harness';

const session = setUpBrowser();
const unknownMethod = '/twirp/task.v1.Task.Service/NoSuchMethod';

/**
 * Holds either the three reply fields or `error` alone, depending on whether `fetch` got an
 * answer.
 */
interface PageReply {
  readonly status?: number;
  readonly contentType?: string | null;
  readonly body?: string;
  readonly error?: string;
}

/** A Twirp-shaped call made by the page itself, across origins as the app makes them. */
function callFromPage(url: string): Promise<PageReply> {
  return session.page.evaluate(async (target) => {
    try {
      const response = await fetch(target, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Bearer e2e-token' },
        body: JSON.stringify({ id: 'task-1' }),
      });
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        body: await response.text(),
      };
    } catch (error) {
      // A failed connection makes `fetch` reject; returning the text lets the test compare it as
      // data.
      return { error: String(error) };
    }
  }, url);
}

describe('dev service seen from the page', () => {
  it('answers an unknown method with bad_route and records the call', async () => {
    await session.openApp();
    // Drops what was recorded while the app opened.
    await session.control.clearRequests();
    const reply = await callFromPage(`${session.env.managementOrigin}${unknownMethod}`);
    expect(reply).toMatchObject({ status: 404, contentType: 'application/json' });
    expect(JSON.parse(reply.body ?? '')).toMatchObject({ code: 'bad_route' });

    const [call, ...rest] = await session.control.requests({ path: unknownMethod });
    // The JSON type and the Authorization header make the browser send a preflight first; the
    // record must hold the POST alone.
    expect(rest).toEqual([]);
    expect(call).toMatchObject({ method: 'POST', host: 'manage', body: '{"id":"task-1"}' });
    expect(call?.headers).toMatchObject({
      authorization: 'Bearer e2e-token',
      'content-type': 'application/json; charset=utf-8',
      origin: session.env.appOrigin,
    });
  });

  it.each([
    {
      name: 'an injected error reply',
      // A function, because the table is built before the tests run and the reset before each test
      // would come after a fault set here.
      fault: () =>
        session.control.fail(unknownMethod, { status: 503, body: { code: 'unavailable', msg: 'down' } }),
      expected: { status: 503, body: '{"code":"unavailable","msg":"down"}' },
    },
    {
      name: 'a dropped connection',
      fault: () => session.control.drop(unknownMethod),
      expected: { error: 'TypeError: Failed to fetch' },
    },
  ])('gives the page $name', async ({ fault, expected }) => {
    await session.openApp();
    await fault();
    expect(await callFromPage(`${session.env.managementOrigin}${unknownMethod}`)).toMatchObject(expected);
  });
});
