/*
 * Checks how AppError is read from its saved form, written back as text and built from the failure
 * of a remote call. The failure cases depend on an operating system override shared by the whole
 * module, so it is cleared after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RpcJsonException, RpcException, SocketException } from '../client/rpc-exception';
import { setOperatingSystemForTest } from '../platform/os';
import { AppError } from './app-error';

describe('AppError.fromJson', () => {
  // An absent route reads as an empty text, not as the null that AppError.create fills in.
  it.each([
    ['a JSON text', 'oops', null],
    ['none', null, { errorCode: '', errorMessage: '', errorRoute: '', suppressError: false }],
    [
      'an object without a route',
      { errorCode: 'x', errorMessage: 'm', suppressError: true },
      { errorCode: 'x', errorMessage: 'm', errorRoute: '', suppressError: true },
    ],
    [
      'a full object',
      { errorCode: 'c', errorMessage: 'm', errorRoute: '/TaskDetail', suppressError: false },
      { errorCode: 'c', errorMessage: 'm', errorRoute: '/TaskDetail', suppressError: false },
    ],
  ])('reads %s', (_label, json, expected) => {
    expect(AppError.fromJson(json)).toEqual(expected);
  });

  // Each row is spread into arguments, so the array case needs its extra brackets to arrive as [1,
  // 2].
  it.each([[{ errorCode: 3 }], [{ suppressError: 'yes' }], [[1, 2]]])('fails on %j', (json) => {
    expect(() => AppError.fromJson(json)).toThrow();
  });

  // The comparison is on the exact text, so reordering the keys in toJson fails here.
  it('writes its keys in order with a none route as null', () => {
    const text = AppError.toString(AppError.create({ errorMessage: 'm' }));
    expect(text).toBe('{"errorCode":"","errorMessage":"m","errorRoute":null,"suppressError":false}');
  });
});

describe('AppError.fromFailure', () => {
  afterEach(() => setOperatingSystemForTest(null));

  it('keeps the code of a service error reply', () => {
    const error = AppError.fromFailure(
      new RpcJsonException('permission_denied', 'no'),
      'Cannot load tasks: ',
      'x',
    );
    expect(error).toMatchObject({ errorCode: 'permission_denied', errorMessage: 'Cannot load tasks: no' });
  });

  it('suppresses a failure that means no internet', () => {
    setOperatingSystemForTest('android');
    const error = AppError.fromFailure(new SocketException('down', 7), 'Cannot load tasks: ', 'x');
    expect(error).toMatchObject({
      errorCode: '',
      errorMessage: 'Cannot load tasks: No internet connection available.',
      suppressError: true,
    });
  });

  // A plain string is no Error, so the fixed text stands alone without the prefix. RpcException
  // takes the other path: prefix plus translated text, with 'f' left unused.
  it('uses the fixed text for what is not an exception', () => {
    expect(AppError.fromFailure('odd', 'p: ', 'Cannot load tasks.').errorMessage).toBe('Cannot load tasks.');
    expect(AppError.fromFailure(new RpcException('<html>'), 'p: ', 'f').errorMessage).toBe('p: <html>');
  });
});
