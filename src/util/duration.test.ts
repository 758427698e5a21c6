/*
 * Checks formatDuration around its unit boundaries, where the second unit is left out when it is
 * zero.
 */
import { describe, expect, it } from 'vitest';
import { formatDuration } from './duration';

const s = 1000;

describe('formatDuration', () => {
  // At -90 minutes no larger unit is positive, so the text falls through to whole seconds: -5400.
  it.each([
    [0, '0 sec'],
    [45 * s, '45 sec'],
    [59 * s, '59 sec'],
    [60 * s, '1 min'],
    [90 * s, '1 min, 30 sec'],
    [3_600 * s, '1 hr'],
    [3_660 * s, '1 hr, 1 min'],
    [2 * 3_600 * s + 5 * 60 * s + 59 * s, '2 hr, 5 min'],
    [86_400 * s, '1 day'],
    [90_000 * s, '1 day, 1 hr'],
    [2 * 86_400 * s + 30 * 60 * s, '2 days'],
    [3 * 86_400 * s + 4 * 3_600 * s, '3 days, 4 hr'],
    [999, '0 sec'],
    [-90 * 60 * s, '-5400 sec'],
    [-500, '0 sec'],
  ])('%i ms reads %j', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
