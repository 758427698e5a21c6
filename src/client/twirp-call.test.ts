/*
 * Pins down what `twirpCall` promises, using a fake `fetch` in place of the network: the request
 * it builds, the order of encoding, exchange and decoding, and the kind of failure each bad
 * outcome gives. `network` supplies the fake and keeps the requests it saw, while `call` fills in
 * a complete call of which a test overrides only what it is about. The closing group tests how
 * `TasksClient` sets headers, without a call around it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testJobRunner } from '#/testing/test-jobs';
import { ResourcePool } from '#/util/resource-pool';
import type { ConnectivityProbe } from './connectivity';
import { isNoInternetException } from './exception-translation';
import { passThroughQueue, type Queue } from './queue';
import { RequestSender } from './request-sender';
import {
  DecodeException,
  HostnameException,
  RpcException,
  RpcJsonException,
  SocketException,
} from './rpc-exception';
import { type Fetch, TasksClient } from './tasks-client';
import type { Echo } from './test-decoders';
import { DEFAULT_TIME_LIMIT_MS, type TwirpCall, twirpCall, UPLOAD_TIME_LIMIT_MS } from './twirp-call';

// Vitest moves this call above the imports, so modules that import the decoder registry get the
// test table, with ids such as `test/echoServiceDecode`.
vi.mock('#/api/decoders', () => import('./test-decoders'));

const unpooled = testJobRunner().unpooled;

interface Answer {
  readonly status?: number;
  readonly body?: string | Uint8Array<ArrayBuffer> | null;
  readonly contentType?: string;
}

/** A fake network: records every request and answers each with `answer`. */
function network(answer: Answer | (() => Promise<Response>) = { body: '{"id":"t1"}' }) {
  const requests: Request[] = [];
  const fetch: Fetch = (request) => {
    requests.push(request);
    // A function answers for itself, which lets a test reject or never settle; a plain object is
    // made into a new `Response` for each request, since a response body can be read only once.
    if (typeof answer === 'function') return answer();
    const { status = 200, body = null, contentType = 'application/json' } = answer;
    return Promise.resolve(new Response(body, { status, headers: { 'Content-Type': contentType } }));
  };
  return { requests, fetch };
}

/**
 * The cast to `Echo` holds for the default decoder; a test that overrides `decoder` gets another
 * shape under the same type.
 */
function call(
  fetch: Fetch,
  overrides: Partial<TwirpCall> = {},
  hasConnection?: ConnectivityProbe,
): Promise<Echo | null> {
  return twirpCall({
    hostname: 'https://manage.jolva.co',
    pathPrefix: '/twirp/task.v1.Task.Service/',
    method: 'SetStatus',
    body: { task_id: 't1', status: 'OPEN' },
    sender: new RequestSender(TasksClient.withBearer('token-1', fetch), [], { hasConnection }),
    apiQueue: passThroughQueue,
    isolate: unpooled,
    decoder: 'test/echoServiceDecode',
    ...overrides,
  }) as Promise<Echo | null>;
}

// Runs after failed tests too, so the fake clock of the time limit test cannot leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

describe('twirpCall', () => {
  it('posts the JSON body to host + prefix + method with the JSON type and the bearer token', async () => {
    const { requests, fetch } = network();
    // The reply has no `note`, and the decoded message gives it as null rather than leaving it
    // out.
    await expect(call(fetch)).resolves.toEqual({ id: 't1', note: null });
    const [request] = requests;
    expect(request!.url).toBe('https://manage.jolva.co/twirp/task.v1.Task.Service/SetStatus');
    expect(request!.method).toBe('POST');
    expect(request!.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
    expect(request!.headers.get('Authorization')).toBe('Bearer token-1');
    expect(await request!.text()).toBe('{"task_id":"t1","status":"OPEN"}');
  });

  it('encodes the request when the method is called, before the api queue runs the exchange', async () => {
    const { requests, fetch } = network();
    let release: () => void = () => {};
    // The promise's executor runs as soon as the queue is entered, and `twirpCall` enters it
    // before its first await. `release` is therefore already the real resolver when `call`
    // returns.
    const held: Queue = (job) => new Promise<void>((resolve) => (release = resolve)).then(job);
    const body = { task_id: 't1', comment: 'first' };
    const pending = call(fetch, { body, apiQueue: held });
    // Changing the same object shows when encoding happens: were the body encoded inside the
    // queued job, "changed later" would be sent.
    body.comment = 'changed later';
    release();
    await pending;
    expect(await requests[0]!.text()).toBe('{"task_id":"t1","comment":"first"}');
  });

  it('runs the exchange in the api queue and the decoding in the isolate queue', async () => {
    const { fetch } = network();
    const events: string[] = [];
    const tracing =
      (name: string): Queue =>
      async (job) => {
        events.push(`${name} start`);
        const result = await job();
        events.push(`${name} end`);
        return result;
      };
    // Only the queue of the lane is replaced; the rest of `unpooled` still does the decoding. The
    // api queue must end before the isolate queue starts, so a slow decode does not hold a place
    // meant for exchanges.
    await call(fetch, { apiQueue: tracing('api'), isolate: { ...unpooled, queue: tracing('isolate') } });
    expect(events).toEqual(['api start', 'api end', 'isolate start', 'isolate end']);
  });

  it.each([
    [201, '{"id":"t1"}', RpcException],
    [204, null, RpcException],
    [301, '', RpcException],
    [403, '{"code":"permission_denied","msg":"Not yours"}', RpcJsonException],
    [500, '<html>oops</html>', RpcException],
  ])('fails a %i reply as an error reply', async (status, body, kind) => {
    const { fetch } = network({ status, body });
    const failure = await call(fetch).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    // An error reply that is no Twirp error object keeps its body text as the message; the 204 has
    // no body, so its message is "". The 201 row shows that even another success status with a
    // decodable body is refused.
    expect((failure as RpcException).message).toBe(kind === RpcJsonException ? 'Not yours' : (body ?? ''));
  });

  it.each([
    ['an empty body', '', 'Exception: SyntaxError: '],
    ['text that is not JSON', 'not json', 'Exception: SyntaxError: '],
    ['malformed UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), 'Exception: TypeError'],
    [
      'a value of the wrong kind',
      '{"id":7}',
      'Exception: FormatException: Echo.id: expected a text, got number',
    ],
    [
      'a top value that is no object',
      '[1]',
      'Exception: FormatException: Echo: expected a Echo object, got array',
    ],
    ['JSON null', 'null', 'Exception: FormatException: The reply holds no message'],
  ])('fails a 200 reply with %s as a decoding failure', async (_case, body, text) => {
    const { fetch } = network({ body });
    const failure = await call(fetch).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DecodeException);
    // Only the start is compared, because the rest of a `SyntaxError` or `TypeError` text is
    // worded by the JavaScript engine. In the UTF-8 row the byte 0xff can occur in no valid text,
    // so the fatal decoder throws before any JSON is parsed.
    expect(String(failure).startsWith(text)).toBe(true);
  });

  it('lets the empty reply message decode JSON null to none', async () => {
    const { fetch } = network({ body: 'null' });
    // Both overrides matter: the decoder gives none for null, and `allowsEmptyReply` lets that
    // pass. Without the flag, null fails as in the table above, while "{}" below needs no flag.
    await expect(
      call(fetch, { decoder: 'test/emptyServiceDecode', allowsEmptyReply: true }),
    ).resolves.toBeNull();
    const empty = network({ body: '{}' });
    await expect(call(empty.fetch, { decoder: 'test/emptyServiceDecode' })).resolves.toEqual({});
  });

  it('fails a decoder id that is not registered, not one inherited from Object', async () => {
    const { fetch } = network();
    // A plain object inherits `toString`, so a bare lookup in the decoder table would find a
    // function under that name.
    await expect(call(fetch, { decoder: 'toString' })).rejects.toBeInstanceOf(DecodeException);
  });

  it.each([
    'http://manage.jolva.co',
    'https://user:pw@manage.jolva.co',
    'manage.jolva.co',
    'https://evil.com/x?',
  ])('refuses the host name %s before anything is sent', async (hostname) => {
    const { requests, fetch } = network();
    await expect(call(fetch, { hostname })).rejects.toBeInstanceOf(HostnameException);
    // `prepare` throws before the api queue is entered, so neither a request nor the bearer token
    // leaves the app.
    expect(requests).toEqual([]);
  });

  it.each([
    ['online', true, false],
    ['offline', false, true],
  ])('turns a network failure of fetch into a socket failure (%s)', async (_case, online, noInternet) => {
    const { fetch } = network(() => Promise.reject(new TypeError('Failed to fetch')));
    // The same `TypeError` is used in both rows; only the answer of the probe decides whether the
    // failure counts as having no internet.
    const failure = await call(fetch, {}, () => online).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SocketException);
    expect((failure as SocketException).osErrorCode).toBeNull();
    expect(isNoInternetException(failure)).toBe(noInternet);
  });

  it.each([
    ['the default limit', {}, DEFAULT_TIME_LIMIT_MS],
    ['an upload limit', { timeLimitMs: UPLOAD_TIME_LIMIT_MS }, UPLOAD_TIME_LIMIT_MS],
  ])('fails a hung exchange after %s and gives its pool place back', async (_case, options, limit) => {
    // The fake clock must be in place before the call, since `exchange` sets its timer as soon as
    // the queue lets it run.
    vi.useFakeTimers();
    const signals: AbortSignal[] = [];
    const hung = network(() => new Promise<Response>(() => {}));
    const watching: Fetch = (request) => {
      signals.push(request.signal);
      return hung.fetch(request);
    };
    // With a single place, the hung call keeps `next` waiting, so `next` can finish only if the
    // time limit frees that place.
    const pool = new ResourcePool(1);
    // The rejection is caught at once, because it happens while the clock is being advanced,
    // before `outcome` is awaited.
    const outcome = call(watching, { ...options, apiQueue: pool.queue }, () => false).catch(
      (error: unknown) => error,
    );
    const next = call(network().fetch, { apiQueue: pool.queue });

    // Stops one millisecond short, at 59,999 ms for the default limit, to show that the call is
    // not given up early.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(pool.pending).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(SocketException);
    // The probe says offline, yet running out of time is not reported as missing internet: the
    // timeout builds its own `SocketException`, whose `noConnection` defaults to false.
    expect(isNoInternetException(failure)).toBe(false);
    // Abandoning the wait is not enough; the abort also tells `fetch` to stop the exchange.
    expect(signals[0]!.aborted).toBe(true);
    await expect(next).resolves.toEqual({ id: 't1', note: null });
  });
});

describe('TasksClient', () => {
  it('replaces a header of the same name by its default and keeps the others', async () => {
    const { requests, fetch } = network();
    const client = new TasksClient({ Authorization: 'Bearer fresh' }, fetch);
    await client.send(
      new Request('https://manage.jolva.co/x', {
        method: 'POST',
        headers: { authorization: 'Bearer stale', 'X-Other': 'kept' },
        body: 'abc',
      }),
    );
    // Header names ignore case, so setting "Authorization" replaces the "authorization" given
    // above instead of adding a second value.
    expect(requests[0]!.headers.get('Authorization')).toBe('Bearer fresh');
    expect(requests[0]!.headers.get('X-Other')).toBe('kept');
    expect(await requests[0]!.text()).toBe('abc');
  });
});
