/**
 * The dev service: one HTTP server that plays the management service, the account service
 * and whatever else the app talks to, told apart by the Host header. Tests steer it through
 * the control API under /__control/ (on any host; `control-client.ts` wraps it):
 *
 *   GET  requests?path=&host=   recorded requests (not preflights, control calls or app files)
 *   POST clear-requests         forget them
 *   POST reset {dataset?}       reseed every module, forget requests and faults
 *   POST fail {path, status?, body?, times?, match?}   the next `times` (1) calls (whose body
 *                                              contains `match`, when given) answer with this reply
 *   POST refuse-token {token}                  every call with this bearer token gets 401 unauthenticated
 *   POST delay {path, ms, times?}              delay replies (every call until cleared)
 *   POST hold {path} / release {path}          keep replies back until released
 *   POST drop {path, times?}                   close the connection without a reply
 *   POST clear-faults, GET faults              drop every fault; replies held by path
 *
 * A fault path is a request path, a Twirp method key ("task.v1.Task.Service/List") or "*".
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { DevHost, DevServerModule, SeedOptions, TwirpHandler } from './contract';
import { TwirpError } from './contract';
import { FaultTable, type InjectedFailure, normalizeFaultPath } from './faults';
import { modules as defaultModules } from './modules';
import { serveStatic } from './static-files';

/**
 * Taken from SeedOptions, so the control API and the modules share one set of names. isDataset
 * repeats those names by hand and has to follow any change.
 */
export type Dataset = SeedOptions['dataset'];

export interface DevServerOptions {
  /** 0 (the default) takes a free port. */
  readonly port?: number;
  readonly host?: string;
  /**
   * Only the starting set ("sample" when absent); a reset that names another one replaces it.
   */
  readonly dataset?: Dataset;
  /** A built app to serve on hosts other than the fake services. */
  readonly staticDir?: string;
  /** The peers to fake; the registered modules by default. */
  readonly modules?: readonly DevServerModule[];
}

export interface DevServer {
  /**
   * The port really bound, so it differs from the option when that was 0.
   */
  readonly port: number;
  /** e.g. "http://manage.localhost:4100" */
  readonly managementOrigin: string;
  /** e.g. "http://account.localhost:4100" */
  readonly accountOrigin: string;
  /** Origin of the control API (and of the app when one is served): "http://127.0.0.1:4100". */
  readonly controlOrigin: string;
  /**
   * Present only when staticDir was given, and then equal to controlOrigin.
   */
  readonly appOrigin?: string;
  /**
   * Drops the faults, stops listening and cuts open connections; resolves once the server has
   * closed.
   */
  close(): Promise<void>;
}

/**
 * One call as it arrived, stored before faults are looked up, so refused, dropped and held calls
 * are listed too.
 */
export interface RecordedRequest {
  /**
   * Starts at 1 and keeps counting through clear-requests and reset, so an id is not reused while
   * the server lives.
   */
  readonly id: number;
  readonly method: string;
  readonly path: string;
  /** The query text without "?", empty when there is none. */
  readonly query: string;
  /**
   * What hostKind made of the Host header; the header's own text is in `headers.host`.
   */
  readonly host: DevHost;
  /** Header names lower-cased. */
  readonly headers: Readonly<Record<string, string>>;
  /**
   * Decoded as UTF-8, so bytes that are not valid UTF-8 cannot be recovered from it.
   */
  readonly body: string;
  /** ISO 8601 time at which the request was read. */
  readonly time: string;
}

const controlPrefix = '/__control/';
const twirpPrefix = '/twirp/';
/**
 * Once this many calls are stored, each new one pushes out the oldest.
 */
const maxRecorded = 10_000;
const maxBodyBytes = 64 * 1024 * 1024;

/** Tells the fake hosts apart: "manage.localhost:4100" is the management service. */
export function hostKind(hostHeader: string | undefined): DevHost {
  if (hostHeader === undefined) return 'other';
  // "Manage.localhost:4100" becomes "manage.localhost" here, so neither the port nor the case
  // matters below.
  const hostname = hostHeader.replace(/:\d+$/, '').toLowerCase();
  const firstLabel = hostname.split('.')[0];
  // The dot is required: a bare "manage" is 'other', while "manage." followed by any domain counts
  // as the management service.
  if (hostname.includes('.') && firstLabel === 'manage') return 'manage';
  if (hostname.includes('.') && firstLabel === 'account') return 'account';
  return 'other';
}

function headerRecord(request: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined) continue;
    // Node hands over a few headers, such as set-cookie, as arrays; they are joined so that every
    // value in the record is one string.
    headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

/**
 * Collects the whole body before anything is decided about the call, because recording, fault
 * matching and the handlers all need the full text.
 */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Checked before the chunk is kept, so memory stays within the limit; a body of exactly
      // maxBodyBytes still passes.
      if (size > maxBodyBytes) {
        // Rejecting comes before destroying: a promise settles once, so an error event caused by
        // the destroy cannot replace this message.
        reject(new Error('request body too large'));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Joined first and decoded afterwards, since a character of several bytes may be split between
    // two chunks.
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/** CORS headers for replies to a page on another origin (the app runs on its own). */
function corsHeaders(request: IncomingMessage): Record<string, string> {
  // The caller's origin is echoed when there is one, and Vary then tells caches that the reply
  // differs by origin.
  const origin = request.headers.origin;
  return origin === undefined
    ? { 'Access-Control-Allow-Origin': '*' }
    : { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

/** Request headers a page may send: the bearer token, the content type and crash-report headers. */
export function allowedRequestHeaders(requested: string | undefined): string {
  // These two are granted even when not asked for. Asking for "x-test, bugsnag-sent-at" gives
  // "Authorization, Content-Type, bugsnag-sent-at": other names are dropped silently.
  const allowed = new Set(['Authorization', 'Content-Type']);
  for (const name of (requested ?? '').split(',')) {
    const trimmed = name.trim();
    if (/^bugsnag-[a-z0-9-]+$/i.test(trimmed)) allowed.add(trimmed);
  }
  return [...allowed].join(', ');
}

function sendJson(
  request: IncomingMessage,
  response: ServerResponse,
  status: number,
  body: unknown,
  extra: Record<string, string> = {},
): void {
  // JSON.stringify(undefined) gives no string, which would make Buffer.byteLength throw, so a
  // missing body becomes {}. A null body stays "null". The length is counted in bytes because
  // non-ASCII characters take more than one.
  const text = JSON.stringify(body === undefined ? {} : body);
  response.writeHead(status, {
    ...corsHeaders(request),
    ...extra,
    'Content-Type': 'application/json',
    'Content-Length': Buffer.byteLength(text),
  });
  response.end(text);
}

/**
 * Puts the error in the { code, msg } shape, which is also the shape of the default body of an
 * injected failure.
 */
function sendTwirpError(
  request: IncomingMessage,
  response: ServerResponse,
  status: number,
  code: string,
  msg: string,
): void {
  sendJson(request, response, status, { code, msg });
}

function sendInjected(request: IncomingMessage, response: ServerResponse, failure: InjectedFailure): void {
  // A string body goes out unquoted as an HTML page; any other body is sent as JSON.
  if (typeof failure.body === 'string') {
    response.writeHead(failure.status, {
      ...corsHeaders(request),
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': Buffer.byteLength(failure.body),
    });
    response.end(failure.body);
    return;
  }
  sendJson(request, response, failure.status, failure.body);
}

/**
 * Merges the Twirp methods of all modules into one lookup. A key claimed twice throws, and because
 * startDevServer calls this before listening, the start fails without taking a port.
 */
function twirpHandlers(modules: readonly DevServerModule[]): Map<string, TwirpHandler> {
  const handlers = new Map<string, TwirpHandler>();
  for (const module of modules) {
    for (const [key, handler] of Object.entries(module.twirp ?? {})) {
      if (handlers.has(key)) throw new Error(`Twirp method ${key} is registered twice (${module.name})`);
      handlers.set(key, handler);
    }
  }
  return handlers;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isRecord(value: unknown): value is Record<string, unknown> {
  // Arrays and null also have typeof 'object', so both are ruled out explicitly.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isDataset(value: unknown): value is Dataset {
  return value === 'sample' || value === 'large' || value === 'huge' || value === 'empty';
}

/** `times` of a control request: absent means once, null means until cleared. */
function timesOf(body: Record<string, unknown>, fallback: number | null): number | null {
  // The caller decides what absence means: fail and drop pass 1, delay passes null and so lasts
  // until cleared. 0, -1 and 1.5 are refused.
  const times = body.times;
  if (times === null) return null;
  if (times === undefined) return fallback;
  if (typeof times === 'number' && Number.isInteger(times) && times > 0) return times;
  throw new ControlError('"times" must be a positive integer or null');
}

/**
 * Marks a bad control call. The catch in `handle` answers 400 to whatever `control` throws, so a
 * JSON syntax error ends the same way.
 */
class ControlError extends Error {}

function requirePath(body: Record<string, unknown>): string {
  if (typeof body.path !== 'string' || body.path === '') throw new ControlError('"path" is required');
  return body.path;
}

/**
 * Builds the handler table, listens, reads the port, fills in the origins and then seeds the
 * modules. The promise resolves only after seeding, so a caller can send requests at once.
 */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const modules = options.modules ?? defaultModules;
  const handlers = twirpHandlers(modules);
  const faults = new FaultTable();
  let dataset: Dataset = options.dataset ?? 'sample';
  let recorded: RecordedRequest[] = [];
  let nextId = 1;
  // Empty until the port is known. The handlers spread this variable at each call, so they see the
  // values assigned after listening.
  let origins = { managementOrigin: '', accountOrigin: '' };

  // Returns modules, records and faults to a fresh state and remembers the dataset for the next
  // reset that names none. Modules without a reset are skipped.
  const reset = (seed: Dataset) => {
    dataset = seed;
    recorded = [];
    faults.clear();
    for (const module of modules) module.reset?.({ dataset: seed });
  };

  const control = async (request: IncomingMessage, response: ServerResponse, url: URL, text: string) => {
    const action = url.pathname.slice(controlPrefix.length);
    let body: Record<string, unknown> = {};
    // A blank body counts as {}, so calls such as GET requests or POST clear-faults need not send
    // one.
    if (text.trim() !== '') {
      const parsed: unknown = JSON.parse(text);
      if (!isRecord(parsed)) throw new ControlError('the body must be a JSON object');
      body = parsed;
    }
    // Method and action are matched together: "POST fail" is known, while "GET fail" falls through
    // to the 404.
    switch (`${request.method} ${action}`) {
      case 'GET requests': {
        const pathFilter = url.searchParams.get('path');
        const hostFilter = url.searchParams.get('host');
        // The filter is normalized first and must then equal the recorded path exactly; it is not
        // a prefix search.
        const wanted = pathFilter === null ? null : normalizeFaultPath(pathFilter);
        const requests = recorded.filter(
          (r) => (wanted === null || r.path === wanted) && (hostFilter === null || r.host === hostFilter),
        );
        return sendJson(request, response, 200, { requests });
      }
      case 'DELETE requests':
      case 'POST clear-requests':
        recorded = [];
        return sendJson(request, response, 200, {});
      case 'POST reset': {
        // Without a dataset the current one is seeded again: after a reset to "large", a plain
        // reset gives "large", not "sample".
        const seed = body.dataset ?? dataset;
        if (!isDataset(seed)) throw new ControlError('"dataset" must be sample, large, huge or empty');
        reset(seed);
        return sendJson(request, response, 200, { dataset: seed });
      }
      case 'POST fail': {
        // Success codes are accepted too, so "fail" can also plant a made-up successful reply.
        const status = body.status ?? 500;
        if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
          throw new ControlError('"status" must be an HTTP status');
        }
        // A null body also gets this default, because ?? treats null as absent; an empty string is
        // kept and sent as an empty page.
        const reply = body.body ?? { code: 'internal', msg: 'injected failure' };
        const match = body.match ?? null;
        // An empty text is refused because every body contains it.
        if (match !== null && (typeof match !== 'string' || match === '')) {
          throw new ControlError('"match" must be a text');
        }
        // requirePath and timesOf run as arguments, so a bad value throws before the fault table
        // is touched.
        faults.fail(requirePath(body), { status, body: reply }, timesOf(body, 1), match);
        return sendJson(request, response, 200, {});
      }
      case 'POST refuse-token': {
        if (typeof body.token !== 'string' || body.token === '')
          throw new ControlError('"token" is required');
        faults.refuseToken(body.token);
        return sendJson(request, response, 200, {});
      }
      case 'POST delay': {
        const ms = body.ms;
        if (typeof ms !== 'number' || ms < 0) throw new ControlError('"ms" must be a number of milliseconds');
        faults.delay(requirePath(body), ms, timesOf(body, null));
        return sendJson(request, response, 200, {});
      }
      case 'POST hold':
        // This call itself is answered at once; it is later requests to the path that wait.
        // Control calls skip the faults, so a release always gets through.
        faults.hold(requirePath(body));
        return sendJson(request, response, 200, {});
      case 'POST release':
        return sendJson(request, response, 200, { released: faults.release(requirePath(body)) });
      case 'POST drop':
        faults.drop(requirePath(body), timesOf(body, 1));
        return sendJson(request, response, 200, {});
      case 'POST clear-faults':
        faults.clear();
        return sendJson(request, response, 200, {});
      case 'GET faults':
        return sendJson(request, response, 200, { held: faults.heldCounts() });
      default:
        return sendJson(request, response, 404, {
          error: `unknown control call ${request.method} ${action}`,
        });
    }
  };

  // Checks method, handler, content type and JSON in that order, and the first one that fails
  // decides the error reply.
  const twirp = async (request: IncomingMessage, response: ServerResponse, path: string, text: string) => {
    // "/twirp/task.v1.Task.Service/List" gives the key "task.v1.Task.Service/List".
    const key = path.slice(twirpPrefix.length);
    const handler = handlers.get(key);
    if (request.method !== 'POST') {
      return sendTwirpError(request, response, 404, 'bad_route', `unsupported method ${request.method}`);
    }
    if (handler === undefined) {
      return sendTwirpError(request, response, 404, 'bad_route', `no handler for path "${path}"`);
    }
    // Parameters are cut off, so "application/json; charset=utf-8" is accepted.
    const contentType = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
    if (contentType !== 'application/json') {
      return sendTwirpError(
        request,
        response,
        404,
        'bad_route',
        `unexpected Content-Type: "${request.headers['content-type'] ?? ''}"`,
      );
    }
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      return sendTwirpError(
        request,
        response,
        400,
        'malformed',
        `the json request could not be decoded: ${reason}`,
      );
    }
    try {
      // The reply is awaited before any header is written, so a handler that throws can still be
      // answered with an error status.
      const reply = await handler(body, { headers: headerRecord(request), ...origins });
      sendJson(request, response, 200, reply);
    } catch (error) {
      // A TwirpError keeps its own status and code; anything else thrown becomes a 500 "internal"
      // carrying its message.
      if (error instanceof TwirpError)
        return sendTwirpError(request, response, error.status, error.code, error.message);
      const reason = error instanceof Error ? error.message : String(error);
      sendTwirpError(request, response, 500, 'internal', reason);
    }
  };

  const other = async (
    request: IncomingMessage,
    response: ServerResponse,
    kind: DevHost,
    path: string,
    text: string,
  ) => {
    for (const module of modules) {
      if (module.http === undefined) continue;
      // Modules are asked in order and the first to return true ends the search. One that has
      // answered must return true, or the next would write to the same response.
      if (await module.http(request, response, { host: kind, body: text, ...origins })) return;
    }
    // Comes after the modules, so a module's route wins over an app file with the same path.
    if (kind === 'other' && options.staticDir !== undefined) {
      if (await serveStatic(options.staticDir, request, response, path)) return;
    }
    response.writeHead(404, { ...corsHeaders(request), 'Content-Type': 'text/plain; charset=utf-8' });
    response.end(`Not found: ${path}`);
  };

  const handle = async (request: IncomingMessage, response: ServerResponse) => {
    // request.url normally holds just the path and query, so the URL parser needs a base; its host
    // name is not used.
    const url = new URL(request.url ?? '/', 'http://dev.invalid');
    const path = url.pathname;
    const kind = hostKind(request.headers.host);
    // Preflights are answered before recording and faults, so a fault on "*" hits the real call
    // and not the browser's question before it.
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        ...corsHeaders(request),
        'Access-Control-Allow-Methods': 'POST, GET, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': allowedRequestHeaders(
          request.headers['access-control-request-headers'],
        ),
        'Access-Control-Max-Age': '600',
      });
      response.end();
      return;
    }
    const text = await readBody(request);
    // Comes before recording and faults, which keeps the control API reachable while every path is
    // failing.
    if (path.startsWith(controlPrefix)) {
      try {
        await control(request, response, url, text);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        sendJson(request, response, 400, { error: message });
      }
      return;
    }
    // Files of the served app are neither recorded nor faulted: "fail every call" must not
    // keep the app itself from loading.
    const isAsset = kind === 'other' && options.staticDir !== undefined && request.method === 'GET';
    // With a staticDir, any GET on an 'other' host takes this way, whether or not such a file
    // exists; a HEAD does not.
    if (isAsset) return other(request, response, kind, path, text);
    recorded.push({
      id: nextId++,
      method: request.method ?? '',
      path,
      query: url.search.replace(/^\?/, ''),
      host: kind,
      headers: headerRecord(request),
      body: text,
      time: new Date().toISOString(),
    });
    // At 10,001 entries this removes one from the front, so the newest 10,000 remain.
    if (recorded.length > maxRecorded) recorded.splice(0, recorded.length - maxRecorded);
    // Checked before the plan is made, so a call with a refused token never reaches faults.plan.
    if (faults.refuses(request.headers.authorization)) {
      return sendInjected(request, response, {
        status: 401,
        body: { code: 'unauthenticated', msg: 'the bearer token has expired' },
      });
    }
    const plan = faults.plan(path, text);
    if (plan.kind === 'drop') {
      // Nothing has been written yet, so the client sees the connection end without any reply.
      request.socket.destroy();
      return;
    }
    if (plan.kind !== 'pass') {
      // Holding and delaying add up: with a 200 ms delay, a held call waits for its release and
      // then 200 ms more.
      if (plan.held) await faults.waitForRelease(path);
      if (plan.delayMs > 0) await sleep(plan.delayMs);
      // The client may have gone during the wait; then neither the injected reply nor a handler
      // runs. Handlers run after the wait, so they see the data as it is then.
      if (response.destroyed) return;
      if (plan.kind === 'reply') return sendInjected(request, response, plan.failure);
    }
    if (kind === 'manage' && path.startsWith(twirpPrefix)) return twirp(request, response, path, text);
    return other(request, response, kind, path, text);
  };

  const server = createServer((request, response) => {
    // One request per connection: a browser silently retries a request whose reused
    // connection drops, which would hide the dropped-connection fault.
    response.setHeader('Connection', 'close');
    // Catches what `handle` did not answer itself, such as an oversized body. The headersSent
    // check is needed because a second writeHead would throw.
    handle(request, response).catch((error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      if (!response.headersSent) {
        response.writeHead(500, { ...corsHeaders(request), 'Content-Type': 'text/plain; charset=utf-8' });
      }
      response.end(`dev service failure: ${message}`);
    });
  });

  await new Promise<void>((resolve, reject) => {
    // Listening problems, such as a port in use, arrive as an event; this turns them into a
    // rejected start. The listener is removed once listening works.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  // hostKind reads the first label back from the Host header, so "manage" and "account" here must
  // match the names it tests for.
  origins = {
    managementOrigin: `http://manage.localhost:${port}`,
    accountOrigin: `http://account.localhost:${port}`,
  };
  reset(dataset);
  const controlOrigin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    port,
    ...origins,
    controlOrigin,
    ...(options.staticDir !== undefined ? { appOrigin: controlOrigin } : {}),
    close: async () => {
      faults.clear();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // server.close alone waits for open connections to end, and an unfinished reply would keep
        // it waiting.
        server.closeAllConnections();
      });
    },
  };
}
