/*
 * Tables what is dialled for a mask and a stored number, null meaning that nothing is.
 */
import { describe, expect, it } from 'vitest';
import { dialledText } from './phone-number';

describe('dialledText', () => {
  // With the mask, "+1 555-0100" loses its "+" as well; an empty number gives null, never a bare
  // "*67".
  it.each([
    ['', '5550100', '5550100'],
    ['', '+1 555-0100', '+15550100'],
    ['', '(555) 010.0100', '5550100100'],
    ['*67', '+1 555-0100', '*6715550100'],
    ['*67', '5550100', '*675550100'],
    ['', '**21*5550100#', null],
    ['', '555,1234', null],
    ['', '555;1234', null],
    ['', 'javascript:x', null],
    ['', '+1+5550100', null],
    ['*67', '', null],
    ['', '', null],
  ])('mask %j, number %j dials %j', (mask, number, dialled) => {
    expect(dialledText(mask, number)).toBe(dialled);
  });
});
