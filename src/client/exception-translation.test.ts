/*
 * Pins down how a failure becomes the text a user reads. `translateException` picks the text,
 * `isNoInternetException` must agree with it on what counts as having no connection, and
 * `appErrorFromFailure` puts a prefix before the text and decides on the code and suppression.
 * Socket codes mean different things by operating system, so tests that depend on one set the
 * pretended system first.
 */
import { describe, expect, it } from 'vitest';
import type { OperatingSystem } from '#/platform/os';
import { pretendOperatingSystem } from '#/platform/os-testing';
import { appErrorFromFailure, isNoInternetException, translateException } from './exception-translation';
import { DecodeException, RpcException, RpcJsonException, SocketException } from './rpc-exception';

const noInternet = 'No internet connection available.';

describe('translateException', () => {
  // Code 7 means no internet on Android only and code 8 on iOS only; on the web 7 keeps its own
  // message. The `noConnection` mark gives the no-internet text on all three, even with a null
  // code.
  it.each<[OperatingSystem, SocketException, string]>([
    ['android', new SocketException('Network is unreachable', 7), noInternet],
    ['android', new SocketException('No address associated', 8), 'No address associated'],
    ['ios', new SocketException('No address associated', 8), noInternet],
    ['ios', new SocketException('Network is unreachable', 7), 'Network is unreachable'],
    ['web', new SocketException('Network is unreachable', 7), 'Network is unreachable'],
    ['android', new SocketException('Connection reset'), 'Connection reset'],
    ['ios', new SocketException('Connection reset'), 'Connection reset'],
    ['web', new SocketException('No connection to the service', null, { noConnection: true }), noInternet],
    ['android', new SocketException('Connection failed', null, { noConnection: true }), noInternet],
    ['ios', new SocketException('Connection failed', null, { noConnection: true }), noInternet],
    ['web', new SocketException('No connection to the service'), 'No connection to the service'],
  ])('on %s, %s translates to "%s"', (system, error, text) => {
    pretendOperatingSystem(system);
    expect(translateException(error)).toBe(text);
    // The expected text also decides the expected flag, so the two functions cannot drift apart.
    expect(isNoInternetException(error)).toBe(text === noInternet);
  });

  // Decoding details are replaced by one general sentence, while service messages and raw reply
  // bodies pass through unchanged. Other errors read as name and message.
  it.each([
    [new RpcJsonException('permission_denied', 'Not yours'), 'Not yours'],
    [new RpcException('<html>Bad gateway</html>'), '<html>Bad gateway</html>'],
    [
      new DecodeException('FormatException: Task.id: expected a text, got number'),
      'The reply of the service could not be read',
    ],
    [new DecodeException('Worker failed: the worker stopped'), 'The reply of the service could not be read'],
    [new TypeError('bad'), 'TypeError: bad'],
  ])('translates %s', (error, text) => {
    expect(translateException(error)).toBe(text);
    expect(isNoInternetException(error)).toBe(false);
  });
});

describe('appErrorFromFailure', () => {
  // The fallback "x" must not appear, since the reply has a message to put after the prefix.
  it('keeps the code of a service error reply', () => {
    const error = appErrorFromFailure(
      new RpcJsonException('permission_denied', 'no'),
      'Cannot load tasks: ',
      'x',
    );
    expect(error).toMatchObject({ errorCode: 'permission_denied', errorMessage: 'Cannot load tasks: no' });
  });

  // Android has to be set because code 7 counts as no internet only there. The message is still
  // filled in although the error is marked as suppressed.
  it('suppresses a failure that means no internet', () => {
    pretendOperatingSystem('android');
    const error = appErrorFromFailure(new SocketException('down', 7), 'Cannot load tasks: ', 'x');
    expect(error).toMatchObject({
      errorCode: '',
      errorMessage: 'Cannot load tasks: No internet connection available.',
      suppressError: true,
    });
  });

  // A bare string gives the fallback alone, without the prefix "p: ". An exception gives prefix
  // and message, and the fallback "f" goes unused.
  it('uses the fixed text for what is not an exception', () => {
    expect(appErrorFromFailure('odd', 'p: ', 'Cannot load tasks.').errorMessage).toBe('Cannot load tasks.');
    expect(appErrorFromFailure(new RpcException('<html>'), 'p: ', 'f').errorMessage).toBe('p: <html>');
  });
});
