/*
 * Checks the size limit on requests that carry a file, and which failed sends park a queued
 * change.
 */
import { describe, expect, it } from 'vitest';
import { RequestTooLargeException } from '#/client/request-too-large';
import { SocketException } from '#/client/rpc-exception';
import { shouldPark } from '#/store/task/sync/parked';
import { attachmentRequestBytes } from './attachment-request-bytes';
import { limitedFileRequestBody } from './file-request';
import { setStatusAction } from './set-status';

const MB = 1024 * 1024;

describe('the request of a file', () => {
  it('is refused before the file is encoded when the request, Base64 and JSON included, is over the limit', () => {
    const message = { id: 't1', name: 'walkthrough.mp4', data: null };
    // Base64 writes 4 characters for 3 bytes, so 3 MB becomes exactly 4 MB; the JSON around it
    // takes the request just over, which passes a 5 MB limit but not a 4 MB one.
    const file = new Uint8Array(3 * MB);
    expect(limitedFileRequestBody(message, 'data', file, 5 * MB).size).toBeGreaterThan(4 * MB);
    // Keeps the error so that both its class and its text can be checked; if nothing is thrown,
    // this is undefined and the class check fails.
    const refusal = (() => {
      try {
        limitedFileRequestBody(message, 'data', file, 4 * MB);
      } catch (error) {
        return error;
      }
    })();
    expect(refusal).toBeInstanceOf(RequestTooLargeException);
    expect((refusal as Error).message).toBe('The request is 4 MB, over the 4 MB a request may be.');
  });

  it('of a file of 49 MB is counted as sent: over 65 MB', () => {
    // 49 MB times 4/3 is about 65.33 MB.
    expect(attachmentRequestBytes('site-video.mp4', 49 * MB) / MB).toBeCloseTo(65.3, 1);
  });

  it.each([
    ['over the limit', RequestTooLargeException.overLimit(65 * MB, 50 * MB), 1, true],
    ['answered 413', RequestTooLargeException.refused(40 * MB), 1, true],
    ['dropped while sending, once', RequestTooLargeException.dropped(40 * MB), 1, false],
    [
      'dropped while sending, as often as a refusal for good parks',
      RequestTooLargeException.dropped(40 * MB),
      3,
      true,
    ],
    ['a plain transport failure', new SocketException('connection reset'), 3, false],
  ])('parks a change whose request is %s: %s', (_name, failure, errorCount, parks) => {
    // Only the error count varies: a dropped request parks at 3 but not at 1, while a plain socket
    // failure does not park even at 3.
    const action = setStatusAction({ errorCount });
    expect(shouldPark(action, failure, 3)).toBe(parks);
  });
});
