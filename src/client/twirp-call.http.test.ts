/*
 * Runs `twirpCall` with the platform's own `fetch` against an HTTP server on the loopback address,
 * so that the path, headers and UTF-8 bytes are tested as they really travel. The server is
 * started once for the file, notes each request in `received` and picks its reply by the end of
 * the path. Each test makes its call and then looks at the outcome, at the last noted request, or
 * at both.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testJobRunner } from '#/testing/test-jobs';
import { createServicePools } from './isolate-pool';
import { RequestSender } from './request-sender';
import { RpcJsonException, SocketException } from './rpc-exception';
import { TasksClient } from './tasks-client';
import { type TwirpCall, twirpCall } from './twirp-call';

vi.mock('#/api/decoders', () => import('./test-decoders'));

/** The little of node:http this test uses; the app's type program carries no Node types. */
interface IncomingRequest {
  readonly method?: string;
  readonly url?: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  on(event: 'data', listener: (chunk: Uint8Array) => void): void;
  on(event: 'end', listener: () => void): void;
}
interface OutgoingReply {
  writeHead(status: number, headers: Record<string, string>): void;
  end(body?: string): void;
}
interface Server {
  listen(port: number, host: string, done: () => void): void;
  close(done: () => void): void;
  address(): { readonly port: number };
}
interface NodeHttp {
  createServer(listener?: (request: IncomingRequest, reply: OutgoingReply) => void): Server;
}
/**
 * Kept in a constant rather than written inside `import()`: TypeScript resolves only literal
 * module names, so it asks for no Node types here, and the cast to `NodeHttp` supplies the shape
 * instead.
 */
const httpModule = 'node:http';
const { createServer } = (await import(/* @vite-ignore */ httpModule)) as NodeHttp;

interface Received {
  readonly method: string | undefined;
  readonly url: string | undefined;
  readonly headers: IncomingRequest['headers'];
  readonly body: string;
}

/**
 * Shared by the tests and never emptied, so a test reads the newest entry, after its own call has
 * ended.
 */
const received: Received[] = [];
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    let body = '';
    // A chunk may end in the middle of a multi-byte character, such as the "é" of "évier";
    // `stream: true` holds the unfinished bytes until the next chunk.
    request.on('data', (chunk) => (body += decoder.decode(chunk, { stream: true })));
    request.on('end', () => {
      // The last `decode()` flushes the decoder; being fatal, it throws if the body stopped inside
      // a character.
      body += decoder.decode();
      received.push({ method: request.method, url: request.url, headers: request.headers, body });
      // Only a call of the method `Missing` gets the error reply; any other path is answered with
      // the task.
      if (request.url?.endsWith('/Missing')) {
        response.writeHead(404, { 'Content-Type': 'application/json' });
        response.end('{"code":"not_found","msg":"Tâche introuvable"}');
        return;
      }
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ id: 'task-1', note: 'é' }));
    });
  });
  // Port 0 lets the system choose a free port, so `origin` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${server.address().port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const pools = createServicePools(testJobRunner());

/**
 * `hostname` defaults to `origin`, which is read at each call and not when the function is
 * defined, so `beforeAll` has set it by then.
 */
function call(method: string, hostname = origin): Promise<unknown> {
  const options: TwirpCall = {
    hostname,
    pathPrefix: '/twirp/task.v1.Task.Service/',
    method,
    body: { task_id: 'task-1', comment: 'Fuite sous l’évier' },
    sender: new RequestSender(TasksClient.withBearer('secret-token'), [], { hasConnection: () => true }),
    apiQueue: pools.apiPull.queue,
    isolate: pools.isolatePull,
    decoder: 'test/echoServiceDecode',
  };
  return twirpCall(options);
}

describe('twirpCall over loopback HTTP', () => {
  it('sends the path, headers and UTF-8 body and decodes the reply', async () => {
    await expect(call('AddComment')).resolves.toEqual({ id: 'task-1', note: 'é' });
    const request = received.at(-1)!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/twirp/task.v1.Task.Service/AddComment');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers['authorization']).toBe('Bearer secret-token');
    expect(JSON.parse(request.body)).toEqual({ task_id: 'task-1', comment: 'Fuite sous l’évier' });
  });

  it('fails with the Twirp error of an error reply, its JSON read as UTF-8', async () => {
    const failure = await call('Missing').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RpcJsonException);
    expect([(failure as RpcJsonException).code, (failure as RpcJsonException).message]).toEqual([
      'not_found',
      'Tâche introuvable',
    ]);
  });

  it('fails a refused connection as a socket failure', async () => {
    const closed = createServer();
    // Listening and closing again yields a port number that was free a moment ago and has no
    // listener now, so the connection is refused.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = closed.address().port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const failure = await call('AddComment', `http://127.0.0.1:${port}`).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SocketException);
    // The probe given to the sender says the device is online, so the refusal is not marked as a
    // missing connection. The body carries no file either, so `twirpCall` passes the failure on
    // unchanged.
    expect((failure as SocketException).noConnection).toBe(false);
  });
});
