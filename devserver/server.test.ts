/*
 * Starts one dev server on a free port with a single test module and checks it over real HTTP:
 * routing by host, Twirp replies, recording, faults, CORS and static files. Service calls go to
 * one port and are told apart by their Host header, while `DevServerControl` sets faults and reads
 * the recorded requests through the control origin. Server, record and faults are shared by the
 * tests, so a reset runs before each one. A fault has to be set before the call that it should
 * affect.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DevServerModule, type SeedOptions, TwirpError } from './contract';
import { DevServerControl } from './control-client';
import { allowedRequestHeaders, type DevServer, hostKind, startDevServer } from './server';
import { send, twirpPost } from './test-http';

/**
 * Written without the `/twirp/` prefix, which is the form that handler keys and the path arguments
 * of the control client use; recorded paths carry the prefix.
 */
const echo = 'test.v1.Echo.Service/Echo';
/**
 * Collects the options of each reseed. The reset before each test adds an entry too, so a test
 * that reads the list has to empty it first.
 */
const seeds: SeedOptions[] = [];

const testModule: DevServerModule = {
  name: 'test',
  twirp: {
    // Returns what the handler was given, so that a test can check it from the reply. A missing
    // header becomes null because JSON would drop an undefined property.
    [echo]: (body, context) => ({
      echo: body,
      authorization: context.headers.authorization ?? null,
      management: context.managementOrigin,
    }),
    'test.v1.Echo.Service/Deny': () => {
      // A `TwirpError` brings its own code, message and status to the reply, whereas the plain
      // `Error` of the next handler ends up as a 500 with code `internal`.
      throw new TwirpError('permission_denied', 'not yours', 403);
    },
    'test.v1.Echo.Service/Crash': () => {
      throw new Error('handler broke');
    },
    'test.v1.Echo.Service/Later': async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      return { late: true };
    },
  },
  http: async (request, response, context) => {
    // Declining comes before anything is written, so the response is still untouched for whoever
    // answers next. The prefix test also lets `/whoami?x=1` through, since `request.url` includes
    // the query.
    if (!request.url?.startsWith('/whoami')) return false;
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify({ host: context.host, body: context.body, account: context.accountOrigin }));
    return true;
  },
  reset: (options) => seeds.push(options),
};

let server: DevServer;
let control: DevServerControl;
let staticDir: string;

beforeAll(async () => {
  // A fresh temporary directory stands for the built app, so the expected file contents are known
  // exactly and no build is needed.
  staticDir = await mkdtemp(path.join(tmpdir(), 'devserver-static-'));
  await mkdir(path.join(staticDir, 'assets'));
  await writeFile(path.join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(path.join(staticDir, 'assets', 'main-abc.js'), 'console.log(1);');
  await writeFile(path.join(staticDir, 'assets', 'worker-def.js'), 'self.onmessage = () => {};');
  await writeFile(path.join(staticDir, 'assets', 'font.woff2'), 'x');
  // Port 0 asks the system for a free port, so the control client can be created only after the
  // start has finished.
  server = await startDevServer({ port: 0, dataset: 'empty', modules: [testModule], staticDir });
  control = new DevServerControl(server.controlOrigin);
});

afterAll(async () => {
  // The server stops before its static directory is removed, so no request can find the files half
  // deleted.
  await server.close();
  await rm(staticDir, { recursive: true, force: true });
});

// Tests that count requests rely on this: the one for dropped connections expects exactly three
// recorded calls, although earlier tests have called the same method.
beforeEach(async () => {
  await control.reset('empty');
});

describe('hostKind', () => {
  // Only the full names `manage.localhost` and `account.localhost` count, whatever the port or
  // letter case. A bare `manage`, the longer `manager.localhost` and a missing header are all
  // `other`.
  it.each([
    ['manage.localhost:4100', 'manage'],
    ['MANAGE.localhost', 'manage'],
    ['account.localhost:4100', 'account'],
    ['127.0.0.1:4100', 'other'],
    ['localhost:4100', 'other'],
    ['manage', 'other'],
    ['manager.localhost:4100', 'other'],
    [undefined, 'other'],
  ] as const)('%s is %s', (header, kind) => {
    expect(hostKind(header)).toBe(kind);
  });
});

describe('routing by host', () => {
  it('gives the origins of the fake hosts', () => {
    expect(server.managementOrigin).toBe(`http://manage.localhost:${server.port}`);
    expect(server.accountOrigin).toBe(`http://account.localhost:${server.port}`);
    expect(server.appOrigin).toBe(`http://127.0.0.1:${server.port}`);
  });

  it('dispatches Twirp calls on the management host to the module handler', async () => {
    const reply = await twirpPost(server.port, echo, '{"id":"t1"}', { Authorization: 'Bearer abc' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json');
    expect(JSON.parse(reply.body)).toEqual({
      echo: { id: 't1' },
      authorization: 'Bearer abc',
      management: server.managementOrigin,
    });
  });

  it('awaits handlers that answer later', async () => {
    const reply = await twirpPost(server.port, 'test.v1.Echo.Service/Later', '{}');
    expect(JSON.parse(reply.body)).toEqual({ late: true });
  });

  // The table is built while tests are being collected, before `beforeAll` has started the server,
  // so the port is filled in later through the PORT placeholder.
  it.each([
    ['account', `account.localhost:PORT`],
    ['other', `127.0.0.1:PORT`],
  ])('offers other requests to the http routes with the %s host', async (kind, host) => {
    const reply = await send(server.port, {
      host: host.replace('PORT', String(server.port)),
      path: '/whoami',
      body: 'grant_type=authorization_code',
    });
    // An http route gets the body as raw text, here form data, while a Twirp handler gets parsed
    // JSON.
    expect(JSON.parse(reply.body)).toEqual({
      host: kind,
      body: 'grant_type=authorization_code',
      account: server.accountOrigin,
    });
  });

  it('does not serve Twirp calls on the account host', async () => {
    const reply = await send(server.port, {
      host: `account.localhost:${server.port}`,
      path: `/twirp/${echo}`,
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(reply.status).toBe(404);
    // The echo handler's reply would have a lower-case `echo` key. The method path has only `Echo`
    // with a capital, so an error message that quotes the path would not trip this check.
    expect(reply.body).not.toContain('echo');
  });

  it('refuses a module list that registers one method twice', async () => {
    // The copy has another name but the same Twirp keys, so the clash is between methods and not
    // between module names.
    await expect(startDevServer({ modules: [testModule, { ...testModule, name: 'again' }] })).rejects.toThrow(
      /registered twice/,
    );
  });
});

describe('Twirp error replies', () => {
  it.each([
    {
      name: 'unknown method',
      method: 'test.v1.Echo.Service/Nope',
      body: '{}',
      status: 404,
      code: 'bad_route',
    },
    { name: 'bad JSON', method: echo, body: '{"id":', status: 400, code: 'malformed' },
    { name: 'empty body', method: echo, body: '', status: 400, code: 'malformed' },
    {
      name: 'handler error',
      method: 'test.v1.Echo.Service/Deny',
      body: '{}',
      status: 403,
      code: 'permission_denied',
    },
    {
      name: 'handler crash',
      method: 'test.v1.Echo.Service/Crash',
      body: '{}',
      status: 500,
      code: 'internal',
    },
  ])('$name gives $status $code', async ({ method, body, status, code }) => {
    const reply = await twirpPost(server.port, method, body);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe('application/json');
    const json = JSON.parse(reply.body) as { code: unknown; msg: unknown };
    // The code is compared exactly, but the message only has to be a string, so its wording can
    // change without breaking these cases.
    expect(json.code).toBe(code);
    expect(typeof json.msg).toBe('string');
  });

  it('keeps the message of a handler error', async () => {
    const reply = await twirpPost(server.port, 'test.v1.Echo.Service/Deny', '{}');
    expect(JSON.parse(reply.body)).toEqual({ code: 'permission_denied', msg: 'not yours' });
  });

  it.each([
    { name: 'GET', method: 'GET', headers: {} as Record<string, string> },
    { name: 'a non-JSON content type', method: 'POST', headers: { 'Content-Type': 'text/plain' } },
  ])('answers $name with bad_route', async ({ method, headers }) => {
    // The request is built with `send` because method and content type are what varies here. The
    // path names a method that exists, so `bad_route` comes from the kind of request and not from
    // an unknown name.
    const reply = await send(server.port, {
      host: `manage.localhost:${server.port}`,
      method,
      path: `/twirp/${echo}`,
      headers,
      body: method === 'GET' ? undefined : '{}',
    });
    expect(reply.status).toBe(404);
    expect(JSON.parse(reply.body)).toMatchObject({ code: 'bad_route' });
  });
});

describe('recording', () => {
  it('records method, path, host, headers and body, filtered by path', async () => {
    await twirpPost(server.port, echo, '{"n":1}', { Authorization: 'Bearer t' });
    await send(server.port, { host: `account.localhost:${server.port}`, path: '/whoami?x=1', body: 'a=b' });
    // The filter matches although the recorded path has the `/twirp/` prefix. The empty rest shows
    // that the `/whoami` call was left out.
    const [call, ...rest] = await control.requests({ path: echo });
    expect(rest).toEqual([]);
    // The record keeps the body as the text that was sent; `control.bodies` further down gives the
    // parsed value. The content type carries a charset parameter, so Twirp routing has to accept
    // more than the bare `application/json`.
    expect(call).toMatchObject({
      method: 'POST',
      path: `/twirp/${echo}`,
      host: 'manage',
      body: '{"n":1}',
      headers: expect.objectContaining({
        authorization: 'Bearer t',
        'content-type': 'application/json; charset=utf-8',
      }) as unknown,
    });
    expect(Date.parse(call?.time ?? '')).not.toBeNaN();
    const [account] = await control.requests({ host: 'account' });
    // The query is stored apart from the path and without its question mark.
    expect(account).toMatchObject({ path: '/whoami', query: 'x=1', body: 'a=b' });
    expect(await control.bodies(echo)).toEqual([{ n: 1 }]);
  });

  it('keeps the order of arrival and forgets everything on clear', async () => {
    // Each call is awaited before the next is sent, which makes 1, 2, 3 the order of arrival.
    for (const n of [1, 2, 3]) await twirpPost(server.port, echo, `{"n":${n}}`);
    expect(await control.bodies(echo)).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
    await control.clearRequests();
    expect(await control.requests()).toEqual([]);
  });

  it('does not record preflights, control calls or app files', async () => {
    await send(server.port, {
      host: `manage.localhost:${server.port}`,
      method: 'OPTIONS',
      path: `/twirp/${echo}`,
    });
    await send(server.port, { host: `127.0.0.1:${server.port}`, method: 'GET', path: '/assets/main-abc.js' });
    // Any control call would do here; its result is not used.
    await control.held();
    expect(await control.requests()).toEqual([]);
  });

  it('reseeds every module with the given dataset, or the last one', async () => {
    // Drops the entry made by the reset before this test, in place, because the module's `reset`
    // pushes to this same array.
    seeds.length = 0;
    await control.reset('large');
    await control.reset();
    // The second reset names no dataset and repeats `large`, so the module gets the resolved name
    // and not an empty option.
    expect(seeds).toEqual([{ dataset: 'large' }, { dataset: 'large' }]);
  });

  it('rejects bad control calls', async () => {
    // The cast gets an unknown dataset name past the type checker, so that the refusal at run time
    // can be seen.
    await expect(control.reset('giant' as 'large')).rejects.toThrow(/400/);
    await expect(control.fail('', {})).rejects.toThrow(/path/);
    await expect(control.delay(echo, -1)).rejects.toThrow(/ms/);
  });
});

describe('faults', () => {
  it('fails the next N calls with the given status and body, then answers again', async () => {
    await control.fail(echo, { status: 503, body: { code: 'unavailable', msg: 'down' }, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await twirpPost(server.port, echo, '{}')).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('sends a text body as a page and keeps failing with times null until cleared', async () => {
    // The pattern `*` covers every method, which the loop samples with two of them. With `times`
    // null the fault is not used up by calls, so it has to be cleared explicitly.
    await control.fail('*', { status: 502, body: '<html>Bad gateway</html>', times: null });
    for (const method of [echo, 'test.v1.Echo.Service/Later']) {
      const reply = await twirpPost(server.port, method, '{}');
      expect(reply).toMatchObject({ status: 502, body: '<html>Bad gateway</html>' });
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
    }
    await control.clearFaults();
    expect((await twirpPost(server.port, echo, '{}')).status).toBe(200);
  });

  it('fails only the calls whose body contains the match, and counts only those', async () => {
    // The quotes are part of the match, so it finds the whole JSON string and would not find
    // `task-20`.
    await control.fail(echo, {
      status: 400,
      body: { code: 'invalid_argument', msg: 'bad task' },
      times: 2,
      match: '"task-2"',
    });
    const statuses = [];
    for (const id of ['task-1', 'task-2', 'task-1', 'task-2', 'task-2']) {
      statuses.push((await twirpPost(server.port, echo, JSON.stringify({ id }))).status);
    }
    // Calls 2 and 4 use up the two failures. Call 5 also contains `task-2` but passes, and the
    // `task-1` calls in between take nothing off the count.
    expect(statuses).toEqual([200, 400, 200, 400, 200]);
  });

  it('refuses a bearer token as unauthenticated until the faults are cleared', async () => {
    await control.refuseToken('expired-1');
    const call = (token: string) => twirpPost(server.port, echo, '{}', { Authorization: `Bearer ${token}` });
    const refused = await call('expired-1');
    expect(refused.status).toBe(401);
    expect(JSON.parse(refused.body)).toMatchObject({ code: 'unauthenticated' });
    // The refusal is tied to the one token, so a call with another token to the same method still
    // succeeds.
    expect((await call('fresh-2')).status).toBe(200);
    await control.clearFaults();
    expect((await call('expired-1')).status).toBe(200);
  });

  it('fails by default with a Twirp internal error, once', async () => {
    await control.fail(echo);
    const reply = await twirpPost(server.port, echo, '{}');
    expect(reply.status).toBe(500);
    expect(JSON.parse(reply.body)).toMatchObject({ code: 'internal' });
    expect((await twirpPost(server.port, echo, '{}')).status).toBe(200);
  });

  it('delays the replies of a method only', async () => {
    // Told apart by order, not by the clock: the delayed call arrives first and answers last.
    await control.delay(echo, 1_000);
    const answers: string[] = [];
    const delayed = twirpPost(server.port, echo, '{}').then(() => answers.push('delayed'));
    // Waiting until the delayed call is recorded makes sure that it arrived before the other one
    // is sent; otherwise the order of answers would prove nothing.
    await control.waitForRequest(echo);
    // This handler takes about 5 ms against a delay of 1000 ms, so it answers first by a wide
    // margin.
    await twirpPost(server.port, 'test.v1.Echo.Service/Later', '{}').then(() => answers.push('other'));
    expect(answers).toEqual(['other']);
    await delayed;
    expect(answers).toEqual(['other', 'delayed']);
  });

  it('holds replies until released', async () => {
    await control.hold(echo);
    let answered = false;
    // The call is not awaited here, since its reply cannot come before the release further down
    // and the test would hang.
    const pending = twirpPost(server.port, echo, '{"held":true}').then((reply) => {
      answered = true;
      return reply;
    });
    await control.waitForRequest(echo);
    // Being recorded does not by itself show that a reply is being held, so the count is polled
    // until it reaches 1. The keys are full paths with the `/twirp/` prefix.
    await vi.waitFor(async () => expect(await control.held()).toEqual({ [`/twirp/${echo}`]: 1 }));
    expect(answered).toBe(false);
    // The result is the number of replies let go, here the single pending one.
    expect(await control.release(echo)).toBe(1);
    const reply = await pending;
    expect(JSON.parse(reply.body)).toMatchObject({ echo: { held: true } });
    // Releasing also ends the hold itself: a later call to the method is answered without another
    // release.
    expect((await twirpPost(server.port, echo, '{}')).status).toBe(200);
  });

  it('drops the connection of the next N calls', async () => {
    await control.drop(echo, 2);
    // Node words the error differently depending on how the client sees the connection end, so
    // either message will do.
    await expect(twirpPost(server.port, echo, '{}')).rejects.toThrow(/socket hang up|ECONNRESET/);
    await expect(twirpPost(server.port, echo, '{}')).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect((await twirpPost(server.port, echo, '{}')).status).toBe(200);
    // Dropped calls are recorded too: two dropped and one answered make three.
    expect(await control.requests({ path: echo })).toHaveLength(3);
  });

  it('lets held replies go on reset', async () => {
    await control.hold('*');
    const pending = twirpPost(server.port, echo, '{}');
    await control.waitForRequest(echo);
    await control.reset();
    // Without the release by the reset this await would run into the test timeout. The held call
    // gets its normal reply, not an error.
    expect((await pending).status).toBe(200);
  });
});

describe('CORS', () => {
  it('answers a preflight with the origin, POST and the allowed headers', async () => {
    const reply = await send(server.port, {
      host: `manage.localhost:${server.port}`,
      method: 'OPTIONS',
      path: `/twirp/${echo}`,
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,bugsnag-api-key,bugsnag-sent-at',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    expect(reply.headers['access-control-allow-methods']).toContain('POST');
    // The two fixed names come first in their own spelling, even though the request wrote them in
    // lower case. The `bugsnag-` names follow as they were requested.
    expect(reply.headers['access-control-allow-headers']).toBe(
      'Authorization, Content-Type, bugsnag-api-key, bugsnag-sent-at',
    );
  });

  // Of the requested names only those starting with `bugsnag-` are added, in any letter case.
  // `x-secret` is left out, and so is `bugsnag-x y`, because a header name cannot contain a space.
  it.each([
    [undefined, 'Authorization, Content-Type'],
    ['x-secret, Bugsnag-Payload-Version', 'Authorization, Content-Type, Bugsnag-Payload-Version'],
    ['bugsnag-x y', 'Authorization, Content-Type'],
  ])('allows %s as %s', (requested, allowed) => {
    expect(allowedRequestHeaders(requested)).toBe(allowed);
  });

  // An error reply needs the origin header as well, or the browser would keep its code and message
  // from the page.
  it.each([
    ['a reply', echo],
    ['an error reply', 'test.v1.Echo.Service/Deny'],
  ])('lets the page read %s', async (_name, method) => {
    const reply = await twirpPost(server.port, method, '{}', { Origin: 'http://localhost:5173' });
    expect(reply.headers['access-control-allow-origin']).toBe('http://localhost:5173');
  });
});

describe('static app', () => {
  const get = (urlPath: string) =>
    send(server.port, { host: `127.0.0.1:${server.port}`, method: 'GET', path: urlPath });

  // `/TaskDetail` matches no file and still gets the index page with status 200, so a route of the
  // app can be opened directly by its address.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/assets/main-abc.js', 200, 'text/javascript; charset=utf-8', 'console.log(1);'],
    ['/assets/worker-def.js', 200, 'text/javascript; charset=utf-8', 'self.onmessage = () => {};'],
    ['/assets/font.woff2', 200, 'font/woff2', 'x'],
    ['/TaskDetail', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
  ])('serves %s', async (urlPath, status, type, body) => {
    const reply = await get(urlPath);
    expect(reply).toMatchObject({ status, body });
    expect(reply.headers['content-type']).toBe(type);
  });

  // Missing paths below `/assets/` get no index page, or a script request would be answered with
  // HTML. The `..` paths point outside the static directory, once plainly and once
  // percent-encoded. The last path ends in a cut-off escape that `decodeURIComponent` throws on,
  // and it has to give 404 as well.
  it.each([
    '/assets/missing.js',
    '/assets/work-category-icons/unknown.svg',
    '/assets/work-category-icons/',
    '/assets/icons',
    '/../package.json',
    '/%2e%2e/package.json',
    '/%E0%A4%A',
  ])('answers %s with 404', async (urlPath) => {
    expect((await get(urlPath)).status).toBe(404);
  });

  it('serves the app only on hosts other than the fake services', async () => {
    const reply = await send(server.port, {
      host: `manage.localhost:${server.port}`,
      method: 'GET',
      path: '/',
    });
    expect(reply.status).toBe(404);
  });
});
