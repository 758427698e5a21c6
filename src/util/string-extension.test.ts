/*
 * Checks toTitleCase against a table of inputs and expected titles, including one-character and
 * empty text.
 */
import { describe, expect, it } from 'vitest';
import { toTitleCase } from './string-extension';

describe('toTitleCase', () => {
  it.each([
    ['me', 'Me'],
    ['ANYONE', 'Anyone'],
    ['others', 'Others'],
    ['x', 'X'],
    ['', ''],
  ])('%j gives %j', (text, title) => {
    expect(toTitleCase(text)).toBe(title);
  });
});
