/*
 * Puts the notify module behind a bare HTTP server on a loopback port and uploads to it with
 * `postReport`, so that sender and receiver are tested against each other. The server collects a
 * request body whole before it calls the module, and the failure orders and the list of reports go
 * over the same origin. Received reports and pending failures live in the module and outlast a
 * test, so they are reset after each one.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { postReport } from '#/error/bugsnag/upload';
import { MemoryDocuments } from '#/platform/documents';
import { SecretRegistry } from '#/util/secret-registry';
import type { HttpContext } from '../contract';
import { FAIL_PATH, NOTIFY_PATH, notifyModule, receivedReports, REPORTS_PATH, resetNotify } from './notify';

const API_KEY = '0123456789abcdef0123456789abcdef';
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      // The host kind is fixed instead of being read from the Host header, so routing by host
      // plays no part in these tests.
      const context: HttpContext = { host: 'other', managementOrigin: '', accountOrigin: '', body };
      void notifyModule.http?.(request, response, context).then((handled) => {
        // A handler that resolves to true has answered the request itself; false leaves the
        // response to be written here.
        if (!handled) response.writeHead(404).end();
      });
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
afterEach(() => resetNotify());

/**
 * `postReport` takes a document path, not the text, so the report is first stored in memory. Store
 * and registry are new for each call, which leaves the server as the only thing that uploads
 * share.
 */
async function uploadReport(text: string) {
  const documents = new MemoryDocuments();
  await documents.writeText('errors/error1', text);
  return postReport(
    documents,
    'errors/error1',
    {
      apiKey: API_KEY,
      notifyUrl: `${origin}${NOTIFY_PATH}`,
      fetch,
    },
    new SecretRegistry(),
  );
}

/**
 * The order is typed `unknown` so that invalid orders can be sent as well.
 */
const failNext = (order: unknown) =>
  fetch(`${origin}${FAIL_PATH}`, { method: 'POST', body: JSON.stringify(order) });

describe('the notify endpoint', () => {
  it('keeps an upload with its headers, readable over HTTP too', async () => {
    const report = '{"apiKey":"0123456789abcdef0123456789abcdef","payloadVersion":"5","events":[]}';
    expect(await uploadReport(report)).toBe('accepted');
    // The sending time differs on each run, so only its shape is checked: six fractional digits
    // and no zone suffix.
    expect(receivedReports()).toEqual([
      {
        headers: {
          'content-type': 'application/json',
          'bugsnag-api-key': API_KEY,
          'bugsnag-payload-version': '5',
          'bugsnag-sent-at': expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}$/),
        },
        body: report,
        report: JSON.parse(report),
      },
    ]);
    const listed = await fetch(`${origin}${REPORTS_PATH}`);
    // The JSON round trip puts the expected value through the same conversion as the HTTP reply.
    expect(await listed.json()).toEqual(JSON.parse(JSON.stringify(receivedReports())));
  });

  it('refuses the given number of uploads with the given status, then takes them again', async () => {
    expect((await failNext({ status: 503, count: 2 })).status).toBe(200);
    // The elements are awaited one after the other, so uploads 1 and 2 use up the count of 2 and
    // upload 3 gets through.
    expect([
      await uploadReport('{"n":1}'),
      await uploadReport('{"n":2}'),
      await uploadReport('{"n":3}'),
    ]).toEqual(['failed', 'failed', 'accepted']);
    expect(receivedReports().map((report) => report.body)).toEqual(['{"n":3}']);
  });

  it.each([[{ status: 99, count: 1 }], [{ status: 'bad', count: 1 }], [{ status: 500, count: -1 }]])(
    'rejects the failure order %j',
    async (order) => {
      expect((await failNext(order)).status).toBe(400);
      // A rejected order must leave no failure behind, so the very next upload is accepted.
      expect(await uploadReport('{}')).toBe('accepted');
    },
  );

  it('answers the browser preflight for the upload headers', async () => {
    const response = await fetch(`${origin}${NOTIFY_PATH}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers':
          'content-type,bugsnag-api-key,bugsnag-payload-version,bugsnag-sent-at',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    // Splitting at a comma and a space pins the separator as well as the names and their order.
    expect(response.headers.get('access-control-allow-headers')?.split(', ')).toEqual([
      'content-type',
      'bugsnag-api-key',
      'bugsnag-payload-version',
      'bugsnag-sent-at',
    ]);
  });

  it('leaves other paths to other modules', async () => {
    expect(
      (await fetch(`${origin}/twirp/task.v1.Task.Service/List`, { method: 'POST', body: '{}' })).status,
    ).toBe(404);
  });
});
