/*
 * Checks the reversed base 62 encoder and the ids built from stamp, counter and device number. The
 * last stamp and counter are module state shared by these tests, so each newJolvaId test uses a
 * later time than the one before it; an earlier time would keep the old stamp and continue its
 * counter.
 */
import { describe, expect, it } from 'vitest';
import { jlvEncodeReversedBase62, newJolvaId } from './jolva-id';

describe('jlvEncodeReversedBase62', () => {
  // 12345 is 199 * 62 + 7, and 199 is 3 * 62 + 13, so the digits 7, 13, 3 read HND. A negative
  // value gives a single digit: -5 wraps to 57, which is "5".
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'a'],
    [61, '9'],
    [62, 'AB'],
    [3844, 'AAB'],
    [62 ** 5, 'AAAAAB'],
    [12345, 'HND'],
    [-5, '5'],
    [-1, '9'],
  ])('%d gives %s', (value, text) => {
    expect(jlvEncodeReversedBase62(value)).toBe(text);
  });

  it('fails on none and on a fraction', () => {
    expect(() => jlvEncodeReversedBase62(null)).toThrow('Unable to encode null value');
    expect(() => jlvEncodeReversedBase62(1.5)).toThrow(TypeError);
  });
});

describe('newJolvaId', () => {
  it('counts ids within one millisecond and starts again in the next', () => {
    const at = 1_700_000_000_000;
    expect([newJolvaId('12345', at), newJolvaId('12345', at), newJolvaId('12345', at)]).toEqual([
      'squym5d-A-HND',
      'squym5d-B-HND',
      'squym5d-C-HND',
    ]);
    expect(newJolvaId('12345', at + 1)).toBe('tquym5d-A-HND');
  });

  it('never repeats an id when the clock steps back', () => {
    const at = 1_700_000_100_000;
    // Both earlier times keep the first stamp, so only the counter tells these ids apart.
    const ids = [newJolvaId('7', at), newJolvaId('7', at - 3_600_000), newJolvaId('7', at - 1)];
    expect(new Set(ids).size).toBe(3);
    expect(ids.map((id) => id.split('-')[1])).toEqual(['A', 'B', 'C']);
  });

  it.each([
    ['0', 'A'],
    // 62^9 + 1 lies beyond 2^53: a floating-point parse would lose the last digit.
    ['13537086546263553', 'BAAAAAAAAB'],
  ])('encodes the device id %s exactly as %s', (deviceId, last) => {
    expect(newJolvaId(deviceId, 1_700_000_200_000).split('-')[2]).toBe(last);
  });

  it.each([
    [null, 'Unable to encode null value'],
    ['not-a-number', 'Unable to encode null value'],
    ['12.5', TypeError],
  ])('fails for the device id %j', (deviceId, failure) => {
    expect(() => newJolvaId(deviceId, 1_700_000_300_000)).toThrow(failure);
  });
});
