/*
 * Pins down how AppError is read from its saved form, which inputs make the read throw, and the
 * exact text it is written as.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from './app-error';

describe('AppError.fromJson', () => {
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

  // Each row is spread into arguments, hence the extra brackets around the array [1, 2].
  it.each([[{ errorCode: 3 }], [{ suppressError: 'yes' }], [[1, 2]]])('fails on %j', (json) => {
    expect(() => AppError.fromJson(json)).toThrow();
  });

  // The order comes from toJson, not from create. Reading this text back gives errorRoute ''
  // rather than null.
  it('writes its keys in order with a none route as null', () => {
    const text = AppError.toString(AppError.create({ errorMessage: 'm' }));
    expect(text).toBe('{"errorCode":"","errorMessage":"m","errorRoute":null,"suppressError":false}');
  });
});
