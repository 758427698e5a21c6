/**
 * The crash-report service's notify endpoint: takes report uploads on any host at
 * "/notify", keeps them for tests to read, and can be told to refuse the next uploads.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { DevServerModule, HttpContext } from '../contract';

export const NOTIFY_PATH = '/notify';
export const REPORTS_PATH = '/__notify/reports';
export const FAIL_PATH = '/__notify/fail';

const UPLOAD_HEADERS = [
  'content-type',
  'bugsnag-api-key',
  'bugsnag-payload-version',
  'bugsnag-sent-at',
] as const;

export interface ReceivedReport {
  /** The four upload headers as they came, absent ones as null. */
  readonly headers: Readonly<Record<(typeof UPLOAD_HEADERS)[number], string | null>>;
  readonly body: string;
  /** The body as JSON, null when it was none. */
  readonly report: unknown;
}

interface Failure {
  status: number;
  remaining: number;
}

/**
 * Module-level state shared by the HTTP routes and the exported functions, so code in the same
 * process sees what came in over HTTP.
 */
let received: ReceivedReport[] = [];
let failure: Failure | null = null;

export function receivedReports(): readonly ReceivedReport[] {
  // Hands out the live array, which grows with later uploads. A reset puts a new array in its
  // place, so a reference taken before keeps the old reports.
  return received;
}

/** The next `count` uploads are answered with `status` and not kept. */
export function failUploads(status: number, count: number): void {
  // A new order replaces the one still running rather than adding to it, and a count of 0 cancels
  // it.
  failure = count > 0 ? { status, remaining: count } : null;
}

export function resetNotify(): void {
  received = [];
  failure = null;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function headerValue(request: IncomingMessage, name: string): string | null {
  // Node lower-cases incoming header names, so `name` must be lower case to match.
  const value = request.headers[name];
  return typeof value === 'string' ? value : null;
}

/**
 * The allow-origin header goes on refusals too, so a page on another origin can read their status.
 */
function reply(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, {
    'Content-Type': 'application/json',
    'Access-Control-Allow-Origin': '*',
  });
  response.end(JSON.stringify(body));
}

function answerPreflight(response: ServerResponse): void {
  response.writeHead(204, {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'POST, OPTIONS',
    'Access-Control-Allow-Headers': UPLOAD_HEADERS.join(', '),
    'Access-Control-Max-Age': '600',
  });
  response.end();
}

function takeUpload(request: IncomingMessage, response: ServerResponse, body: string): void {
  if (failure !== null) {
    // Read before the countdown, which may clear `failure`. With a count of 2, remaining goes 2,
    // 1, 0; the second refusal clears it and the third upload is kept.
    const { status } = failure;
    failure.remaining -= 1;
    if (failure.remaining <= 0) failure = null;
    reply(response, status, { errors: [`Refused by the dev service with status ${status}`] });
    return;
  }
  const headers = Object.fromEntries(UPLOAD_HEADERS.map((name) => [name, headerValue(request, name)]));
  received.push({ headers: headers as ReceivedReport['headers'], body, report: parseJson(body) });
  reply(response, 200, 'OK');
}

function armFailure(response: ServerResponse, body: string): void {
  // The cast checks nothing. Invalid JSON arrives as null, which leaves status undefined and ends
  // in the 400 below; a missing count means 1.
  const order = parseJson(body) as { status?: unknown; count?: unknown } | null;
  const status = order?.status;
  const count = order?.count ?? 1;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
    reply(response, 400, { error: 'status must be an HTTP status' });
    return;
  }
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) {
    reply(response, 400, { error: 'count must be a whole number' });
    return;
  }
  failUploads(status, count);
  reply(response, 200, { status, count });
}

async function route(
  request: IncomingMessage,
  response: ServerResponse,
  context: HttpContext,
): Promise<boolean> {
  // request.url is normally just a path, so URL needs a base to parse it; pathname then leaves out
  // any query string.
  const path = new URL(request.url ?? '/', 'http://dev.invalid').pathname;
  if (path === NOTIFY_PATH) {
    if (request.method === 'OPTIONS') answerPreflight(response);
    else if (request.method === 'POST') takeUpload(request, response, context.body);
    else reply(response, 405, { error: 'POST only' });
    return true;
  }
  if (path === REPORTS_PATH && request.method === 'GET') {
    reply(response, 200, received);
    return true;
  }
  if (path === FAIL_PATH && request.method === 'POST') {
    armFailure(response, context.body);
    return true;
  }
  // False means nothing was written and another module may answer. That includes the two /__notify
  // paths with a wrong method, whereas /notify answers 405 itself.
  return false;
}

export const notifyModule: DevServerModule = {
  name: 'notify',
  http: route,
  reset: () => resetNotify(),
};
