/*
 * Checks how a call with a body encoded beforehand ends when its upload goes wrong: as a request
 * that is too large, for certain or perhaps, or as a plain transport failure. `send` runs the call
 * with a given `fetch`, file size and connection state, and the table hands the outcome to a check
 * for the expected failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { testJobRunner } from '#/testing/test-jobs';
import type { ConnectivityProbe } from './connectivity';
import { fileRequestBody } from './file-request-body';
import { passThroughQueue } from './queue';
import { RequestSender } from './request-sender';
import { RequestTooLargeException } from './request-too-large';
import { SocketException } from './rpc-exception';
import { type Fetch, TasksClient } from './tasks-client';
import { LARGE_BODY_BYTES, twirpCall } from './twirp-call';

vi.mock('#/api/decoders', () => import('./test-decoders'));

function send(fetch: Fetch, fileBytes: number, hasConnection?: ConnectivityProbe): Promise<unknown> {
  const message = { id: 't1', name: 'walkthrough.mp4', data: null };
  // `data` stays null here; the file reaches the request only through `encodedBody`, which
  // `prepare` takes in place of `body`.
  return twirpCall({
    hostname: 'https://manage.jolva.co',
    pathPrefix: '/twirp/task.v1.Task.Service/',
    method: 'AddAttachment',
    body: message,
    encodedBody: fileRequestBody(message, 'data', new Uint8Array(fileBytes)),
    sender: new RequestSender(TasksClient.withBearer('token-1', fetch), [], { hasConnection }),
    apiQueue: passThroughQueue,
    isolate: testJobRunner().unpooled,
    decoder: 'test/echoServiceDecode',
  });
}

const dropped: Fetch = () => Promise.reject(new TypeError('Failed to fetch'));

const tooLarge = (certain: boolean) => (failure: unknown) => {
  expect(failure).toBeInstanceOf(RequestTooLargeException);
  expect((failure as RequestTooLargeException).certain).toBe(certain);
};
const transportFailure = (failure: unknown) => expect(failure).toBeInstanceOf(SocketException);

describe('a request that carries a file', () => {
  it('sends the body it was given, whole', async () => {
    let sent = '';
    const fetch: Fetch = async (request) => {
      sent = await request.text();
      return new Response('{"id":"t1"}', { status: 200 });
    };
    await send(fetch, 4);
    // Four zero bytes are 32 bits, which Base64 writes as six characters and two of padding:
    // "AAAAAA==".
    expect(sent).toBe('{"id":"t1","name":"walkthrough.mp4","data":"AAAAAA=="}');
  });

  // A file of exactly `LARGE_BODY_BYTES` passes the strict `size > LARGE_BODY_BYTES` test because
  // the encoded body is measured: 1,048,576 bytes become 1,398,104 Base64 characters, plus the
  // JSON around them.
  it.each<[string, Fetch, number, boolean, (failure: unknown) => void]>([
    [
      'answered 413: too large, for certain',
      () => Promise.resolve(new Response('Payload Too Large', { status: 413 })),
      10,
      true,
      tooLarge(true),
    ],
    [
      'dropped while sending a large body, online: too large, maybe',
      dropped,
      LARGE_BODY_BYTES,
      true,
      tooLarge(false),
    ],
    ['dropped while sending a small body: a transport failure', dropped, 10, true, transportFailure],
    [
      'dropped while sending a large body, offline: a transport failure',
      dropped,
      LARGE_BODY_BYTES,
      false,
      transportFailure,
    ],
  ])('%s', async (_name, fetch, fileBytes, online, check) => {
    // A rejection is turned into a value for `check`; a call that resolved would hand over its
    // reply, which fails the type assertion.
    check(await send(fetch, fileBytes, () => online).catch((error: unknown) => error));
  });
});
